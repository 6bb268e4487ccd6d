import type { ScreenName } from './navigation';

/**
 * The web address of every screen, both ways. Dialogs have none. Paths are relative to
 * the app's base address (`<base href>`), without it: "courses/7", "" for the dashboard.
 */

/** A screen and the ids it is opened with, as read from or written to an address. */
export interface ScreenAddress {
  screen: ScreenName;
  /** Named ids (`courseId`, `postId`), as texts: an address holds nothing else. */
  params?: Record<string, string>;
}

interface Route {
  screen: ScreenName;
  /** Segments; ":name" takes one id. */
  path: string[];
  /** The screens under it when opened from an address, the nearest first. */
  under?: ScreenName;
}

const ROUTES: Route[] = [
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

/** Screens that show a student's own data: signed out, their address asks for sign-in. */
export const STUDENT_ONLY: ReadonlySet<ScreenName> = new Set<ScreenName>([
  'Notes',
  'NotesDetail',
  'Profile',
]);

// WordPress post ids are whole numbers; anything else names no post.
const ID_RULES: Record<string, RegExp> = { postId: /^[1-9][0-9]{0,17}$/ };

function routeOf(screen: ScreenName): Route {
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

function decode(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/** The screen at a path (query and fragment ignored); undefined when none is there. */
export function screenAt(path: string): ScreenAddress | undefined {
  const segments = path
    .replace(/[?#].*$/s, '')
    .split('/')
    .filter((segment) => segment !== '');
  for (const route of ROUTES) {
    if (route.path.length !== segments.length) continue;
    const params: Record<string, string> = {};
    const matches = route.path.every((part, i) => {
      if (!part.startsWith(':')) return part === segments[i];
      const id = decode(segments[i]);
      const rule = ID_RULES[part.slice(1)];
      if (id === undefined || id.trim() === '' || (rule && !rule.test(id))) return false;
      params[part.slice(1)] = id;
      return true;
    });
    if (matches)
      return Object.keys(params).length
        ? { screen: route.screen, params }
        : { screen: route.screen };
  }
  return undefined;
}

/** Where an address that leads nowhere opens: the list its first segment names, else home. */
export function nearestScreen(path: string): ScreenAddress {
  const first = path
    .replace(/[?#].*$/s, '')
    .split('/')
    .find((segment) => segment !== '');
  const list = ROUTES.find((route) => route.path.length === 1 && route.path[0] === first);
  return { screen: list?.screen ?? 'Dashboard' };
}

/** The screens a screen opened from its address stands on, root first, itself last. */
export function stackFor(address: ScreenAddress): ScreenAddress[] {
  const stack = [address];
  for (let under = routeOf(address.screen).under; under; under = routeOf(under).under) {
    stack.unshift({ screen: under });
  }
  return stack;
}

/** The path of an address inside the app, from a full URL and the app's base address. */
export function pathIn(url: string, base: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url, base);
  } catch {
    return undefined;
  }
  const root = new URL(base);
  if (parsed.origin !== root.origin || !parsed.pathname.startsWith(root.pathname)) {
    return undefined;
  }
  return parsed.pathname.slice(root.pathname.length);
}

/**
 * The path inside the app that a link from outside names: quorvel://courses/7, or an
 * https address under the app's published base. Undefined for any other link.
 */
export function pathOfLink(
  link: string,
  scheme: string,
  publishedBase: string,
): string | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  if (url.protocol === `${scheme}:`) {
    // quorvel://courses/7 reads "courses" as the host; quorvel:///courses/7 has none.
    return [url.host, url.pathname.replace(/^\/+/, '')].filter((part) => part !== '').join('/');
  }
  return url.protocol === 'https:' ? pathIn(url.href, publishedBase) : undefined;
}
