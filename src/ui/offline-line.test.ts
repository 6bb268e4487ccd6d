/*
 * Checks the sentence above a kept copy: the reason, then the time, with the day added when it is
 * not today.
 */
import { describe, expect, it } from 'vitest';
import { staleLineText } from './offline-line';

describe('the offline line', () => {
  // Months count from 0, so 11 is December. Local-time dates keep the expected hours the same in
  // every time zone.
  const now = new Date(2026, 11, 25, 16, 0).getTime();
  it.each([
    [
      { at: new Date(2026, 11, 25, 10, 42).getTime(), offline: true },
      'You are offline. Showing what was loaded at 10:42.',
    ],
    [
      { at: new Date(2026, 11, 25, 9, 5).getTime(), offline: false },
      'The service could not be reached. Showing what was loaded at 09:05.',
    ],
    [
      { at: new Date(2026, 11, 24, 23, 59).getTime(), offline: true },
      'You are offline. Showing what was loaded on December 24 at 23:59.',
    ],
  ])('%o reads "%s"', (stale, text) => {
    expect(staleLineText(stale, now)).toBe(text);
  });
});
