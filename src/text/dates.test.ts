/*
 * Feeds tables of service dates and picker values to the three date functions and compares the
 * texts they return. Input that is no usable date is expected to give an empty text, not an
 * exception.
 */
import { formatPickerDate, pickedDate, toDateControlValue } from './dates';

describe('toDateControlValue', () => {
  it.each([
    ['1995-04-12 10:30:00', '1995-04-12'],
    ['1995-04-12', '1995-04-12'],
    ['1995-04-12 00:00:00', '1995-04-12'],
    ['1995-04-12T23:59:59', '1995-04-12'],
    ['1995-04-12\t08:15', '1995-04-12'],
    ['1995-04-12T10:30:00.250', '1995-04-12'],
    ['2000-02-29', '2000-02-29'],
  ])('reads %j as the local date %j', (input, expected) => {
    expect(toDateControlValue(input)).toBe(expected);
  });

  it('reads a time with a zone as the local calendar date of that instant', () => {
    const instant = '1995-04-12T23:30:00Z';
    const local = new Date(instant);
    // Built from the local getters so that the test holds in any time zone: 23:30Z is still the
    // 12th in UTC, but 05:00 on the 13th at +05:30.
    const expected = [
      String(local.getFullYear()).padStart(4, '0'),
      String(local.getMonth() + 1).padStart(2, '0'),
      String(local.getDate()).padStart(2, '0'),
    ].join('-');
    expect(toDateControlValue(instant)).toBe(expected);
    expect(toDateControlValue('1995-04-12 23:30:00+00:00')).toBe(expected);
    expect(toDateControlValue('1995-04-13T05:00:00+0530')).toBe(
      toDateControlValue('1995-04-12T23:30:00Z'),
    );
  });

  // The cases fail at different steps: "12/04/1995" misses the pattern, month 13 is out of range,
  // and February 30 rolls over to March 2, so its month no longer matches. A number is refused
  // before any parsing.
  it.each([
    [undefined],
    [null],
    [''],
    ['   '],
    ['not a date'],
    ['12/04/1995'],
    ['1995-13-01'],
    ['1995-02-30'],
    ['1995-04-12T25:00:00'],
    ['1995-04-12T10:30:00+25:00'],
    [19950412],
    [{ date: '1995-04-12' }],
  ])('leaves %j as an empty field', (input) => {
    expect(toDateControlValue(input)).toBe('');
  });
});

describe('formatPickerDate', () => {
  it.each([
    ['1995-04-12', 'Apr 12 1995'],
    ['2001-01-05', 'Jan 05 2001'],
    ['1999-12-31', 'Dec 31 1999'],
    ['', ''],
    ['1995-4-12', ''],
    ['1995-00-12', ''],
    [undefined, ''],
  ])('shows %j as %j', (value, text) => {
    expect(formatPickerDate(value)).toBe(text);
  });
});

describe('pickedDate', () => {
  it.each([
    ['1995-04-12', '1995-04-12'],
    ['1995-04-12T10:30:00', '1995-04-12'],
    [['1995-04-12'], '1995-04-12'],
    [undefined, ''],
    [null, ''],
  ])('takes the day of %j', (value, day) => {
    expect(pickedDate(value)).toBe(day);
  });
});
