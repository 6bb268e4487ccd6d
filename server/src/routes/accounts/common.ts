/*
 * Shared pieces of the account routes: fixed messages, a form rule, the student lookup and the
 * refusals around one-time codes. The factories are called once at plugin set-up and return the
 * functions that handlers call per request. Failures leave as a thrown ServiceError, so a handler
 * continues only with a good result.
 */
import type Database from 'better-sqlite3';
import type { ServiceContext } from '../../context.js';
import { ServiceError, type ServiceReply } from '../../http/service-error.js';
import { mobileNumber, type FieldRule } from '../../http/validation.js';
import type { CodeCheck, CodeIssue, CodePurpose } from '../../security/one-time-codes.js';

export interface StudentRow {
  student_id: number;
  mobile_no: string;
  email: string;
  student_name: string;
  father_name: string;
  date_of_birth: string;
  gender: string;
  nationality: string;
  address: string;
  certificate_name: string;
  branch_id: number;
  branch_name: string;
  password_hash: string;
  verified: number;
}

/**
 * Password reset gives this same answer for a wrong code and for a number without an account, so
 * the reply does not tell them apart.
 */
export const invalidToken = 'Invalid Token Entered please enter valid token';
export const userNotVerified = 'User Not Verified';
export const passwordMessage = 'Please enter valid password between 8-13 characters.';
const mobileMessage = 'Please enter valid mobile number.';
const codeCooldown =
  'A code was sent to this number a moment ago. Please wait a minute before asking for another.';
const codeCapped = 'Too many codes have been sent to this number. Please try again later.';

export const ok = (message: string): ServiceReply => ({ status: true, message });

export const mobileRule = (key: string): FieldRule => ({
  key,
  message: mobileMessage,
  // Passes the number 1234567890 as well as its text, so a handler must still take the text form
  // from mobileNumber.
  valid: (v) => mobileNumber(v) !== undefined,
});

/** The student of a mobile number, if any. */
export function studentFinder(db: Database.Database): (mobile: string) => StudentRow | undefined {
  // Prepared once and reused; mobile_no is UNIQUE, so at most one row matches.
  const byMobile = db.prepare<[string]>('SELECT * FROM students WHERE mobile_no = ?');
  return (mobile) => byMobile.get(mobile) as StudentRow | undefined;
}

/** Turns a failed code check into the refusal the app shows. */
export function refuseCode(
  result: Exclude<CodeCheck, 'ok'>,
  wrongMessage: string,
  what: string,
): never {
  if (result === 'died' || result === 'dead') {
    throw new ServiceError(429, `Too many wrong attempts. Please request a new ${what}.`);
  }
  if (result === 'expired') {
    throw new ServiceError(400, `The ${what} has expired. Please request a new one.`);
  }
  // What is left gets the caller's own wording.
  throw new ServiceError(400, wrongMessage);
}

/** A new code for the number, or the refusal of the cooldown or the caps. */
export function codeIssuer(ctx: ServiceContext) {
  return (mobile: string, purpose: CodePurpose, address: string, texted: boolean): string => {
    const issued: CodeIssue = ctx.codes.issue(mobile, purpose, address, texted);
    if (!issued.issued) {
      throw new ServiceError(429, issued.reason === 'cooldown' ? codeCooldown : codeCapped);
    }
    // Returned even when texted is false; sending it or not is up to the caller.
    return issued.code;
  };
}
