import { STUDENT_ONLY, nearestScreen, screenAt, stackFor } from '../navigation/address-reader';
import type { SessionStore } from '../services/session';
import type { ScreenAddress } from '../navigation/addresses';
import type { ScreenFeedback } from '../ui/screen-feedback';
import type { StackNavigator } from './navigation';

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

/** Opens what an address names, with its note; waits for the stored sign-in only if it must. */
export async function openAddress(
  path: string,
  session: SessionStore,
  navigator: StackNavigator,
  feedback: ScreenFeedback,
): Promise<void> {
  let opening = openingFor(path, session.signedIn());
  if (opening.afterSignIn) {
    await session.ready;
    opening = openingFor(path, session.signedIn());
  }
  navigator.rememberForSignIn(opening.afterSignIn, () => feedback.closeFailureToast());
  await navigator.setStack(opening.stack);
  if (opening.note) void feedback.showToastMessage(opening.note, 'bottom', 'alert-danger');
}
