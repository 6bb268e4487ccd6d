import { ServiceError, formError } from './service-error.js';

export type Body = Record<string, unknown>;

/** The parsed JSON body, refused unless it is a plain object. */
export function requireObject(body: unknown): Body {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ServiceError(400, 'The request body must be a JSON object.');
  }
  return body as Body;
}

/** A field of a form: its body key, its message, and the test its value must pass. */
export interface FieldRule {
  key: string;
  message: string;
  valid: (value: unknown) => boolean;
}

/** Checks every field in order and refuses with one message per faulty field. */
export function checkForm(body: Body, rules: readonly FieldRule[]): void {
  const faults: Record<string, string> = {};
  for (const rule of rules) {
    if (!rule.valid(body[rule.key])) faults[rule.key] = rule.message;
  }
  if (Object.keys(faults).length > 0) throw formError(faults);
}

// The form rules, as the app's forms apply them: required means not empty (spaces count as
// filled), lengths count characters, patterns must match the whole value.

export const isText = (value: unknown): value is string => typeof value === 'string';

export const filledText = (value: unknown): value is string => isText(value) && value.length > 0;

const namePattern = /^[a-zA-Z ]*$/;

/** Required, at most 30 characters, letters and spaces only. */
export const personName = (value: unknown): boolean =>
  filledText(value) && value.length <= 30 && namePattern.test(value);

/** Optional (absent, null or empty) or a name by the rule above. */
export const optionalName = (value: unknown): boolean =>
  value === undefined || value === null || value === '' || personName(value);

// The e-mail check of the app's forms facility (a local part, "@", dot-separated labels).
const emailPattern =
  /^(?=.{1,254}$)(?=.{1,64}@)[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+)*@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export const emailAddress = (value: unknown): boolean =>
  filledText(value) && emailPattern.test(value);

export const registrationPassword = (value: unknown): boolean =>
  filledText(value) && value.length >= 8 && value.length <= 13;

/**
 * A mobile number as ten digits. Numeric inputs may hand over a number instead of its text,
 * so a whole number of ten digits is taken too.
 */
export function mobileNumber(value: unknown): string | undefined {
  const text = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value;
  return typeof text === 'string' && /^\d{10}$/.test(text) ? text : undefined;
}

/** A six-digit code as text. */
export function sixDigitCode(value: unknown): string | undefined {
  return typeof value === 'string' && /^\d{6}$/.test(value) ? value : undefined;
}

/** An identifier sent as a number or as its decimal text; compared loosely by the app. */
export function recordId(value: unknown): number | undefined {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) && value > 0 ? value : undefined;
  }
  if (typeof value === 'string' && /^[1-9]\d{0,14}$/.test(value)) return Number(value);
  return undefined;
}

/**
 * A calendar date "yyyy-MM-dd" (a time part after "T" is tolerated and dropped), from 1900 up
 * to today.
 */
export function calendarDate(value: unknown, now: number): string | undefined {
  if (typeof value !== 'string') return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:T[0-9:.]+(?:Z|[+-]\d{2}:?\d{2})?)?$/.exec(value);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  if (!real || year < 1900) return undefined;
  const text = `${match[1]}-${match[2]}-${match[3]}`;
  // A day of slack: the student's "today" may already be tomorrow in UTC.
  const latest = new Date(now + 86_400_000).toISOString().slice(0, 10);
  return text <= latest ? text : undefined;
}
