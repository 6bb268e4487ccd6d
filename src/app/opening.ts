import { STUDENT_ONLY, ScreenAddress, nearestScreen, screenAt, stackFor } from '../ui/addresses';

export const NO_SUCH_PAGE = 'That page does not exist in the app.';
export const SIGN_IN_FIRST = 'Please sign in to open that page.';

/** What an address opens: the stack, a note for the student, a screen kept for later. */
export interface Opening {
  stack: ScreenAddress[];
  note?: string;
  /** The student-only screen to open once the student has signed in. */
  afterSignIn?: ScreenAddress;
}

/**
 * The stack an address opens, at start or from a link: its screen with the screens
 * under it; for an address that leads nowhere, the nearest list with a note; for a
 * student-only screen while signed out, the sign-in screen.
 */
export function openingFor(path: string, signedIn: boolean): Opening {
  const address = screenAt(path);
  if (!address) return { stack: stackFor(nearestScreen(path)), note: NO_SUCH_PAGE };
  if (STUDENT_ONLY.has(address.screen) && !signedIn) {
    return { stack: stackFor({ screen: 'SignIn' }), note: SIGN_IN_FIRST, afterSignIn: address };
  }
  return { stack: stackFor(address) };
}
