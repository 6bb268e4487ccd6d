/*
 * Checks what rupees shows for numbers, digit texts, other texts and values that are neither.
 */
import { describe, expect, it } from 'vitest';
import { rupees } from './rupees';

describe('rupees', () => {
  // "-5" stays as it came because the digit pattern has no sign, while 4499.5 is rounded to whole
  // rupees by the formatter.
  it.each([
    ['a whole number', 6000, '₹6,000'],
    ['lakhs grouped the Indian way', 125000, '₹1,25,000'],
    ['paise rounded away', 4499.5, '₹4,500'],
    ['zero', 0, '₹0'],
    ['a text of digits', '8000', '₹8,000'],
    ['digits with spaces around', ' 3500 ', '₹3,500'],
    ['other text, as it came', 'On request', 'On request'],
    ['a negative text, as it came', '-5', '-5'],
    ['an empty text', '', ''],
    ['not a number', Number.NaN, ''],
    ['missing', undefined, ''],
    ['an object', { amount: 1 }, ''],
  ])('%s', (_, value, shown) => {
    expect(rupees(value)).toBe(shown);
  });
});
