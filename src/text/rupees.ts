// Made on first use: the first number format of a page loads the browser's locale data,
// a long task, and this module is loaded with its screens in the background.
let formatter: Intl.NumberFormat | undefined;
const inRupees = (value: number) =>
  (formatter ??= new Intl.NumberFormat('en-IN', {
    style: 'currency',
    currency: 'INR',
    maximumFractionDigits: 0,
  })).format(value);

/**
 * A fee as the service sends it (a number, or a text of digits) shown in rupees the
 * Indian way ("₹6,000"); any other text is shown as it came, anything else as empty.
 */
export function rupees(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? inRupees(value) : '';
  if (typeof value !== 'string') return '';
  const digits = value.trim();
  return /^\d+(\.\d+)?$/.test(digits) ? inRupees(Number(digits)) : value;
}
