import type { ScreenName } from './navigation';
import { ROUTES, ScreenAddress, routeOf } from './addresses';

/**
 * Reading addresses back: the screen and ids at a path, the screens under it, the path
 * of a link. Apart from the table itself so that a start on the dashboard does without.
 */

/** Screens that show a student's own data: signed out, their address asks for sign-in. */
export const STUDENT_ONLY: ReadonlySet<ScreenName> = new Set<ScreenName>([
  'Notes',
  'NotesDetail',
  'Profile',
]);

// WordPress post ids are whole numbers; anything else names no post.
const ID_RULES: Record<string, RegExp> = { postId: /^[1-9][0-9]{0,17}$/ };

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
