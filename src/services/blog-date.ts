const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  return month === 2 ? (isLeapYear(year) ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * A post's `date` ("2018-03-05T09:30:00", site time) as "March 5, 2018". Only the part
 * before the first "T" is read, as a plain calendar date, so the day shown is the same
 * in every time zone. "" when the text holds no real calendar date.
 */
export function longPostDate(date: unknown): string {
  if (typeof date !== 'string') return '';
  const match = CALENDAR_DATE.exec(date.split('T', 1)[0].trim());
  if (!match) return '';
  const [year, month, day] = match.slice(1).map(Number);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return '';
  return `${MONTHS[month - 1]} ${day}, ${match[1]}`;
}
