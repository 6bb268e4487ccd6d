import type { ScreenName } from './navigation';

/**
 * The web address of every screen (reading one back is in address-reader.ts, loaded
 * when an address other than the root's is opened). Dialogs have none. Paths are relative to
 * the app's base address (`<base href>`), without it: "courses/7", "" for the dashboard.
 */

/** A screen and the ids it is opened with, as read from or written to an address. */
export interface ScreenAddress {
  screen: ScreenName;
  /** Named ids (`courseId`, `postId`), as texts: an address holds nothing else. */
  params?: Record<string, string>;
}

export interface Route {
  screen: ScreenName;
  /** Segments; ":name" takes one id. */
  path: string[];
  /** The screens under it when opened from an address, the nearest first. */
  under?: ScreenName;
}

export const ROUTES: readonly Route[] = [
  { screen: 'Dashboard', path: [] },
  { screen: 'Courses', path: ['courses'], under: 'Dashboard' },
  { screen: 'CourseDetail', path: ['courses', ':courseId'], under: 'Courses' },
  { screen: 'Blog', path: ['blog'], under: 'Dashboard' },
  { screen: 'BlogDetail', path: ['blog', ':postId'], under: 'Blog' },
  { screen: 'Notes', path: ['notes'], under: 'Dashboard' },
  { screen: 'NotesDetail', path: ['notes', ':courseId'], under: 'Notes' },
  { screen: 'Feedback', path: ['feedback'], under: 'Dashboard' },
  { screen: 'Branches', path: ['branches'], under: 'Dashboard' },
  { screen: 'Profile', path: ['profile'], under: 'Dashboard' },
  { screen: 'SignIn', path: ['sign-in'], under: 'Dashboard' },
  { screen: 'Register', path: ['register'], under: 'Dashboard' },
  { screen: 'ProblemsSigningIn', path: ['help'], under: 'SignIn' },
  { screen: 'ForgotPassword', path: ['forgot-password'], under: 'ProblemsSigningIn' },
];

export function routeOf(screen: ScreenName): Route {
  return ROUTES.find((route) => route.screen === screen)!;
}

/** The path of a screen with its ids; a detail screen without its id has its list's. */
export function addressOf(screen: ScreenName, params?: Record<string, unknown>): string {
  const route = routeOf(screen);
  const segments: string[] = [];
  for (const segment of route.path) {
    if (!segment.startsWith(':')) {
      segments.push(segment);
      continue;
    }
    const id = params?.[segment.slice(1)];
    if ((typeof id !== 'string' && typeof id !== 'number') || String(id) === '') {
      return route.under ? addressOf(route.under) : '';
    }
    segments.push(encodeURIComponent(String(id)));
  }
  return segments.join('/');
}
