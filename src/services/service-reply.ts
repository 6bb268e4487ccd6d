import { Observable } from 'rxjs';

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
}

export type Outcome<T> =
  | { readonly ok: true; readonly reply: T }
  | { readonly ok: false; readonly failure: ServiceFailure };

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

/**
 * The text shown for a failure: per-field lines for a form error, otherwise the
 * service's message; empty when the failure carries no message at all.
 */
export function failureText(failure: ServiceFailure | null | undefined): string {
  const error = failure?.error;
  if (error === null || typeof error !== 'object') {
    return typeof error === 'string' ? error : '';
  }
  const { formError, message } = error as { formError?: unknown; message?: unknown };
  if (formError === true && message !== null && message !== undefined) {
    const fields: unknown[] =
      typeof message === 'object' ? Object.values(message as object) : [message];
    return fields.map((field) => `* ${textOf(field)}\n`).join('');
  }
  return textOf(message);
}

/** A fresh whole number from 100000 to 999998 that keeps caches from answering. */
export function cacheBustingNumber(random: () => number = Math.random): number {
  return Math.floor(899999 * random()) + 100000;
}

export function withCacheBusting(url: string, random: () => number = Math.random): string {
  return `${url}?&rand=${cacheBustingNumber(random)}`;
}

/**
 * Waits for one request: the first value is the reply, an error the failure.
 * Subscribing is what sends the request.
 */
export function settle<T>(request: Observable<T>): Promise<Outcome<T>> {
  return new Promise((resolve) => {
    let settled = false;
    const subscription = request.subscribe({
      next: (reply) => {
        if (settled) return;
        settled = true;
        resolve({ ok: true, reply });
      },
      error: (error: unknown) => {
        if (settled) return;
        settled = true;
        resolve({ ok: false, failure: toFailure(error) });
      },
      complete: () => {
        if (settled) return;
        settled = true;
        resolve({ ok: true, reply: null as T });
      },
    });
    if (settled) subscription.unsubscribe();
  });
}

function toFailure(error: unknown): ServiceFailure {
  if (error !== null && typeof error === 'object' && 'error' in error) {
    return error as ServiceFailure;
  }
  return { error: undefined };
}
