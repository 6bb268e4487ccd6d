import { InjectionToken } from '@angular/core';

/**
 * Resolves once the first screen has painted. Screens wait on it for what that paint does
 * not need (the tiles' pictures); the shell provides the real wait, and without it (a
 * screen on its own, in a test) there is nothing to wait for.
 */
export const AFTER_FIRST_PAINT = new InjectionToken<() => Promise<void>>('after first paint', {
  providedIn: 'root',
  factory: () => () => Promise.resolve(),
});
