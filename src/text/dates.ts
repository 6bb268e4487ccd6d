const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// ISO 8601 calendar date, optionally with a time and a zone (extended format).
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function localDateText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/**
 * A service date ("1995-04-12", "1995-04-12 10:30:00", ISO with a zone) as the local
 * calendar date "yyyy-MM-dd"; "" when absent or not a real date. White space stands
 * where the "T" belongs; without a zone the time is local.
 */
export function toDateControlValue(value: unknown): string {
  if (typeof value !== 'string') return '';
  const match = ISO_DATE_TIME.exec(value.trim().replace(/\s/g, 'T'));
  if (!match) return '';
  const [year, month, day, hour, minute, second] = match
    .slice(1, 7)
    .map((part) => Number(part ?? 0));
  const fraction = Number(`0.${match[7] ?? '0'}`);
  const zone = match[8];
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return '';
  const calendar = new Date(Date.UTC(year, month - 1, day));
  if (calendar.getUTCFullYear() !== year || calendar.getUTCMonth() !== month - 1) return '';

  if (zone === undefined) {
    // A local date and time: the calendar date is the one written.
    return `${match[1]}-${match[2]}-${match[3]}`;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const hours = Number(digits.slice(0, 2));
    const minutes = Number(digits.slice(2) || '0');
    if (hours > 23 || minutes > 59) return '';
    offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
  }
  const instant =
    Date.UTC(year, month - 1, day, hour, minute, second, Math.round(fraction * 1000)) -
    offsetMinutes * 60_000;
  return localDateText(new Date(instant));
}

/** "yyyy-MM-dd" as the date field shows it, "MMM DD YYYY" ("Apr 12 1995"); "" otherwise. */
export function formatPickerDate(value: unknown): string {
  if (typeof value !== 'string') return '';
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const month = match ? Number(match[2]) : 0;
  if (!match || month < 1 || month > 12) return '';
  return `${MONTHS[month - 1]} ${match[3]} ${match[1]}`;
}

/** The date part "YYYY-MM-DD" of what the date picker reports; "" when it reports none. */
export function pickedDate(value: unknown): string {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return '';
  const match = /^(\d{4}-\d{2}-\d{2})/.exec(text);
  return match ? match[1] : '';
}
