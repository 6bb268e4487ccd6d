import { HttpErrorResponse } from '@angular/common/http';
import { Observable } from 'rxjs';
import { buildTimeSettings } from '../config/settings';
import { MAX_SHOWN_TEXT, boundedText } from '../text/bounded-text';
import { CONNECTION_TEXT, GENERIC_FAILURE_TEXT } from '../text/failure-texts';

export { CONNECTION_TEXT, GENERIC_FAILURE_TEXT };

/** The envelope the institute's service answers acting calls with, and its refusal body. */
export interface ServiceReply {
  status?: boolean | number | string;
  message?: string | Record<string, string> | string[];
  formError?: boolean;
  token?: Record<string, unknown>;
}

/** A failed request; `error` is the refusal body, its text, or a value without `message`. */
export interface ServiceFailure {
  readonly error: unknown;
  /** No reply came at all: offline, refused, cut off, or past the time limit. */
  readonly noReply?: boolean;
  /**
   * With `noReply`: the request may have reached the service (the device had a line when
   * it went out), so an acting call may have been carried out.
   */
  readonly maybeDone?: boolean;
}

/** An acting call whose reply was lost: it may or may not have been carried out. */
export function mayHaveBeenDone(failure: ServiceFailure | null | undefined): boolean {
  return failure?.noReply === true && failure.maybeDone === true;
}

export type Outcome<T> =
  | { readonly ok: true; readonly reply: T; readonly abandoned?: false }
  | { readonly ok: false; readonly failure: ServiceFailure; readonly abandoned?: false }
  // The student went back from the loader: nothing more is to happen.
  | { readonly ok: false; readonly failure: ServiceFailure; readonly abandoned: true };

/** Service texts longer than this are cut, so a toast never fills the screen. */
export const MAX_SERVICE_TEXT = MAX_SHOWN_TEXT;

function statusOf(reply: unknown): unknown {
  return reply !== null && typeof reply === 'object'
    ? (reply as { status?: unknown }).status
    : undefined;
}

/** `status` is the boolean true, a number equal to 1, or a text that reads as 1. */
export function isLooseSuccess(reply: unknown): boolean {
  const status = statusOf(reply);
  if (status === true) return true;
  if (typeof status === 'number') return status === 1;
  if (typeof status === 'string') return status.trim() !== '' && Number(status) === 1;
  return false;
}

/** `status` is the boolean true and nothing else. */
export function isStrictSuccess(reply: unknown): boolean {
  return statusOf(reply) === true;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

// A tag or a document type: a web server's error page, never a service message.
const MARKUP = /<\s*[!/a-z]/i;

/** A text fit to show a student: not empty, no markup, cut to a bounded length. */
function readable(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '' || MARKUP.test(trimmed)) return '';
  return trimmed.length > MAX_SERVICE_TEXT ? boundedText(trimmed) : text;
}

/**
 * What the service itself said: per-field lines for a form error, otherwise its message
 * or text body; empty when it said nothing readable (no message, an error page, no reply).
 */
export function serviceText(failure: ServiceFailure | null | undefined): string {
  if (!failure || failure.noReply) return '';
  const error = failure.error;
  if (error === null || typeof error !== 'object') {
    return typeof error === 'string' ? readable(error) : '';
  }
  const { formError, message } = error as { formError?: unknown; message?: unknown };
  if (formError === true && message !== null && message !== undefined) {
    const fields: unknown[] =
      typeof message === 'object' ? Object.values(message as object) : [message];
    const lines = fields.map((field) => readable(textOf(field))).filter((line) => line !== '');
    const text = lines.map((line) => `* ${line}\n`).join('');
    return text.length > MAX_SERVICE_TEXT ? readable(text) : text;
  }
  return readable(textOf(message));
}

/**
 * The text shown for a failure: the connection text when no reply came, else what the
 * service said, else the app's own generic text. Never empty.
 */
export function failureText(failure: ServiceFailure | null | undefined): string {
  if (failure?.noReply) return CONNECTION_TEXT;
  return serviceText(failure) || GENERIC_FAILURE_TEXT;
}

/** What a student is told after an acting call whose reply was lost, by call. */
export const LOST_REPLY_TEXTS = {
  signIn: 'We could not confirm your sign-in. Please check your connection and try again.',
  register:
    'We could not confirm your registration. Please try signing in before you register again.',
  verifyOtp: 'We could not confirm your code. Please check your connection and try again.',
  sendCode: 'We could not confirm that a code was sent. If no SMS arrives, please try again.',
  changePassword:
    'We could not confirm that your password was changed. Please try signing in with the new password first.',
} as const;

/** The failure text of an acting call: a lost reply is never told as "no connection". */
export function actingFailureText(failure: ServiceFailure, lostText: string): string {
  return mayHaveBeenDone(failure) ? lostText : failureText(failure);
}

/** A screen's own text for a failure the service answered; the connection text when none came. */
export function noReplyOr(failure: ServiceFailure | null | undefined, answered: string): string {
  return failure?.noReply ? CONNECTION_TEXT : answered;
}

/** A fresh whole number from 100000 to 999998 that keeps caches from answering. */
export function cacheBustingNumber(random: () => number = Math.random): number {
  return Math.floor(899999 * random()) + 100000;
}

export function withCacheBusting(url: string, random: () => number = Math.random): string {
  return `${url}?&rand=${cacheBustingNumber(random)}`;
}

export interface SettleOptions {
  /** Aborting it drops the request: the outcome is `abandoned` and a late reply is ignored. */
  readonly signal?: AbortSignal;
  /** Past this many ms without a reply the request counts as unanswered. */
  readonly timeLimitMs?: number;
}

const { requestTimeLimitMs } = buildTimeSettings();

/**
 * Waits for one request: the first value is the reply, an error the failure. Subscribing
 * is what sends the request; every request ends, at the latest at its time limit.
 */
export function settle<T>(
  request: Observable<T>,
  options: SettleOptions = {},
): Promise<Outcome<T>> {
  const { signal, timeLimitMs = requestTimeLimitMs } = options;
  return new Promise((resolve) => {
    let settled = false;
    const cleanups: (() => void)[] = [];
    const finish = (outcome: Outcome<T>) => {
      if (settled) return;
      settled = true;
      // Unsubscribing cancels a request still under way.
      for (const cleanup of cleanups) cleanup();
      resolve(outcome);
    };
    // Offline, the browser fails the request before it leaves the device.
    const sentOnline = globalThis.navigator?.onLine !== false;
    const onAbort = () => finish({ ok: false, abandoned: true, failure: { error: undefined } });
    if (signal?.aborted) return onAbort();
    signal?.addEventListener('abort', onAbort);
    cleanups.push(() => signal?.removeEventListener('abort', onAbort));
    const timer = setTimeout(
      () =>
        finish({ ok: false, failure: { error: undefined, noReply: true, maybeDone: sentOnline } }),
      timeLimitMs,
    );
    cleanups.push(() => clearTimeout(timer));
    const subscription = request.subscribe({
      next: (reply) => finish({ ok: true, reply }),
      error: (error: unknown) => finish({ ok: false, failure: toFailure(error, sentOnline) }),
      complete: () => finish({ ok: true, reply: null as T }),
    });
    if (settled) subscription.unsubscribe();
    else cleanups.push(() => subscription.unsubscribe());
  });
}

function toFailure(error: unknown, sentOnline: boolean): ServiceFailure {
  // Status 0: the browser got no answer (offline, refused, reset, blocked).
  if (error instanceof HttpErrorResponse && error.status === 0) {
    return { error: error.error, noReply: true, maybeDone: sentOnline };
  }
  if (error !== null && typeof error === 'object' && 'error' in error) {
    return error as ServiceFailure;
  }
  return { error: undefined };
}
