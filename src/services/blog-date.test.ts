/*
 * Pins down `longPostDate`: a real calendar date written as YYYY-MM-DD becomes a long English
 * date, and other input gives empty text.
 */
import { longPostDate } from './blog-date';

describe('longPostDate', () => {
  it.each([
    ['2018-03-05T09:30:00', 'March 5, 2018'],
    ['2018-12-31T23:59:59', 'December 31, 2018'],
    ['2019-01-01T00:00:00', 'January 1, 2019'],
    ['2024-02-29T12:00:00', 'February 29, 2024'],
    ['2000-02-29', 'February 29, 2000'],
    ['0999-07-04T10:00:00', 'July 4, 0999'],
    // Only the date part counts, whatever follows the first "T".
    ['2025-01-10T99:99:99+14:00', 'January 10, 2025'],
    ['2025-01-10TT', 'January 10, 2025'],
  ])('%s shows as %s', (date, expected) => {
    expect(longPostDate(date)).toBe(expected);
  });

  // The day must exist: 1900 was no leap year, so its February 29 gives empty text while that of
  // 2000 is shown. Values that are not text give the same result and do not throw.
  it.each([
    '',
    'T09:30:00',
    '2018-13-01T00:00:00',
    '2018-00-10T00:00:00',
    '2018-02-29T00:00:00',
    '1900-02-29',
    '2018-04-31T00:00:00',
    '2018-3-5T09:30:00',
    'March 5, 2018',
    '18-03-05',
    null,
    undefined,
    20180305,
    {},
  ])('%j has no date to show', (date) => {
    expect(longPostDate(date)).toBe('');
  });
});
