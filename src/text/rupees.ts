const RUPEES = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  maximumFractionDigits: 0,
});

/**
 * A fee as the service sends it (a number, or a text of digits) shown in rupees the
 * Indian way ("₹6,000"); any other text is shown as it came, anything else as empty.
 */
export function rupees(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? RUPEES.format(value) : '';
  if (typeof value !== 'string') return '';
  const digits = value.trim();
  return /^\d+(\.\d+)?$/.test(digits) ? RUPEES.format(Number(digits)) : value;
}
