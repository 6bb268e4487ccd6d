import { CONNECTION_TEXT, GENERIC_FAILURE_TEXT } from '../../src/text/failure-texts';
import type { Page, Request, Route } from '@playwright/test';
import { SERVICE_ORIGIN, type FailedLoad } from '../support';

/** The ways a request can go wrong, one test case each. */
export const FAULT_KINDS = [
  'a 500 with a plain ServiceReply',
  'a 500 with a formError ServiceReply',
  'a 500 with a text body',
  'a 500 with an empty body',
  'a 200 whose body is not JSON',
  'a 200 with an empty body',
  'a 200 with null',
  'a 200 of the wrong shape',
  'the connection refused',
  'the connection lost mid-reply',
  'a request that never answers',
  'a going back while it hangs',
  'a reply 15 seconds late',
] as const;

/** The app's time limit for a service request, and for a note file without progress. */
export const TIME_LIMIT_MS = 30_000;

export type FaultKind = (typeof FAULT_KINDS)[number];

export const PLAIN_MESSAGE = 'The service refused this request.';
export const FIELD_MESSAGES = { first: 'First field is wrong.', second: 'Second field is wrong.' };
export const TEXT_BODY = 'Service down for maintenance';
export const NOT_JSON = '<html><body><h1>Maintenance</h1></body></html>';
// The app's own texts, from their one source.
export const GENERIC = GENERIC_FAILURE_TEXT;
export const CONNECTION = CONNECTION_TEXT;

/** A reply as the route fulfils it. */
export interface Reply {
  status?: number;
  json?: unknown;
  body?: string;
  contentType?: string;
}

/** How the app receives a fault: as a failure with its text, or as a reply. */
export type Received =
  // `text` is the toast's; `said` is what the service itself said ("" for none).
  | {
      readonly as: 'failure';
      readonly text: string;
      readonly said: string;
      readonly noReply?: true;
    }
  | { readonly as: 'reply' }
  | { readonly as: 'late' }
  // Held for ever: the time limit ends it, or the student goes back from its loader.
  | { readonly as: 'hang'; readonly then: 'time limit' | 'back' };

/**
 * What the app receives. A note file is not read as JSON, so for a file every 200 is
 * simply a file that arrived.
 */
export function received(kind: FaultKind, readsJson: boolean): Received {
  switch (kind) {
    case 'a 500 with a plain ServiceReply':
      return { as: 'failure', text: PLAIN_MESSAGE, said: PLAIN_MESSAGE };
    case 'a 500 with a formError ServiceReply': {
      const lines = Object.values(FIELD_MESSAGES)
        .map((m) => `* ${m}\n`)
        .join('');
      return { as: 'failure', text: lines, said: lines };
    }
    case 'a 500 with a text body':
      return { as: 'failure', text: TEXT_BODY, said: TEXT_BODY };
    case 'a 500 with an empty body':
      return { as: 'failure', text: GENERIC, said: '' };
    case 'the connection refused':
    case 'the connection lost mid-reply':
      return { as: 'failure', text: CONNECTION, said: '', noReply: true };
    case 'a request that never answers':
      return { as: 'hang', then: 'time limit' };
    case 'a going back while it hangs':
      return { as: 'hang', then: 'back' };
    case 'a 200 whose body is not JSON':
      return readsJson ? { as: 'failure', text: GENERIC, said: '' } : { as: 'reply' };
    case 'a 200 with an empty body':
    case 'a 200 with null':
    case 'a 200 of the wrong shape':
      return { as: 'reply' };
    case 'a reply 15 seconds late':
      return { as: 'late' };
  }
}

/** The console lines the browser writes for the fault itself. */
export function failedLoadsOf(kind: FaultKind): FailedLoad[] {
  if (kind.startsWith('a 500')) return [500];
  if (kind === 'the connection refused') return ['net::ERR_CONNECTION_REFUSED'];
  if (kind === 'the connection lost mid-reply') return ['net::ERR_CONNECTION_RESET'];
  return [];
}

function faultReply(kind: FaultKind, wrongShape: unknown): Reply {
  switch (kind) {
    case 'a 500 with a plain ServiceReply':
      return { status: 500, json: { status: false, message: PLAIN_MESSAGE } };
    case 'a 500 with a formError ServiceReply':
      return { status: 500, json: { status: false, formError: true, message: FIELD_MESSAGES } };
    case 'a 500 with a text body':
      return { status: 500, body: TEXT_BODY, contentType: 'text/plain' };
    case 'a 500 with an empty body':
      return { status: 500, body: '' };
    case 'a 200 whose body is not JSON':
      return { status: 200, body: NOT_JSON, contentType: 'text/html' };
    case 'a 200 with an empty body':
      return { status: 200, body: '' };
    case 'a 200 with null':
      return { status: 200, body: 'null' };
    default:
      return { status: 200, json: wrongShape };
  }
}

export function fulfil(route: Route, reply: Reply): Promise<void> {
  return route.fulfill({
    status: reply.status ?? 200,
    contentType: reply.contentType ?? 'application/json',
    headers: { 'access-control-allow-origin': '*' },
    body: reply.body ?? JSON.stringify(reply.json ?? null),
  });
}

/** A path under the service origin ("/api/course") and what it answers. */
export type Answers = Record<string, Reply | ((request: Request) => Reply)>;

export interface FaultedRequest {
  /** Matches the faulted request's path (query left off). */
  readonly path: string | RegExp;
  /** Which call to that path gets the fault (1 = the first); the others get `success`. */
  readonly nth?: number;
  /** The good reply, also what a late reply finally brings; by call number (1 = first). */
  readonly success: Reply | ((call: number) => Reply);
  readonly wrongShape: unknown;
}

export interface ServiceStub {
  /** Every request that reached the faulted path, in order. */
  readonly calls: Request[];
  /** Settles when the faulted request has been answered (or refused). */
  readonly answered: Promise<void>;
  /** Settles when the faulted request has arrived. */
  readonly arrived: Promise<void>;
  /** Lets a held (late) reply go. */
  release(): void;
}

function matches(path: string, pattern: string | RegExp): boolean {
  return typeof pattern === 'string' ? path === pattern : pattern.test(path);
}

/**
 * Answers everything under the service origin: the faulted request with the fault, the
 * other paths from `answers`; anything else (pictures, CORS preflights) goes to the
 * stand-in.
 */
export async function stubService(
  page: Page,
  kind: FaultKind,
  faulted: FaultedRequest,
  answers: Answers,
): Promise<ServiceStub> {
  const calls: Request[] = [];
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let answer!: () => void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));

  await page.route(`${SERVICE_ORIGIN}/**`, async (route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS') return route.fallback();
    const path = new URL(request.url()).pathname;
    if (matches(path, faulted.path)) {
      calls.push(request);
      const call = calls.length;
      const success =
        typeof faulted.success === 'function' ? faulted.success(call) : faulted.success;
      if (call !== (faulted.nth ?? 1)) return fulfil(route, success);
      arrive();
      try {
        if (kind === 'the connection refused') return await route.abort('connectionrefused');
        // The browser sees a line that drops before the reply is complete as a reset.
        if (kind === 'the connection lost mid-reply') return await route.abort('connectionreset');
        if (kind === 'a request that never answers' || kind === 'a going back while it hangs') {
          await released;
          // The app dropped it long ago; whatever comes now must change nothing.
          return await fulfil(route, success).catch(() => undefined);
        }
        if (kind === 'a reply 15 seconds late') {
          await released;
          return await fulfil(route, success);
        }
        return await fulfil(route, faultReply(kind, faulted.wrongShape));
      } finally {
        answer();
      }
    }
    const known = answers[path];
    if (known) return fulfil(route, typeof known === 'function' ? known(request) : known);
    return route.fallback();
  });
  return { calls, answered, arrived, release };
}
