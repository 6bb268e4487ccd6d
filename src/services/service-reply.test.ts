/*
 * Checks how a service reply is judged, how a failure becomes text for the student, and how one
 * request is turned into an outcome. The first groups call pure functions with tables of replies
 * and failures. The settle group feeds observables by hand and checks that the first event decides
 * the outcome, be it a value, an error, the time limit or an abort, and that the request is
 * dropped afterwards. Tests that replace the clock or the online state put it back in a finally
 * block, so a failing check cannot leak into later tests.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { NEVER, Subject, of, throwError } from 'rxjs';
import {
  CONNECTION_TEXT,
  GENERIC_FAILURE_TEXT,
  MAX_SERVICE_TEXT,
  actingFailureText,
  mayHaveBeenDone,
  failureText,
  serviceText,
  isLooseSuccess,
  isStrictSuccess,
  settle,
  withCacheBusting,
  cacheBustingNumber,
} from './service-reply';

describe('success tests', () => {
  // Columns are status, loose result, strict result. The text 'true' fails the loose test because
  // text is read as a number, and Number('true') is NaN.
  it.each([
    [true, true, true],
    [1, true, false],
    ['1', true, false],
    [false, false, false],
    [0, false, false],
    ['0', false, false],
    ['true', false, false],
    ['', false, false],
    [undefined, false, false],
  ])('status %j: loose %s, strict %s', (status, loose, strict) => {
    const reply = status === undefined ? {} : { status };
    expect(isLooseSuccess(reply)).toBe(loose);
    expect(isStrictSuccess(reply)).toBe(strict);
  });

  // The empty array is the odd one: it passes as an object but has no status member, so it fails
  // like the rest.
  it.each([null, undefined, '', 'text', 1, []])(
    'a reply that is not a record (%j) fails both',
    (reply) => {
      expect(isLooseSuccess(reply)).toBe(false);
      expect(isStrictSuccess(reply)).toBe(false);
    },
  );
});

describe('failureText', () => {
  it('lists form errors in member order, one "* " line each', () => {
    const error = {
      status: false,
      formError: true,
      message: { mobile: 'Mobile taken', email: 'Bad e-mail' },
    };
    // The order comes from Object.values, which follows insertion order for these keys: mobile
    // before email. The last line ends in a line break as well.
    expect(failureText({ error })).toBe('* Mobile taken\n* Bad e-mail\n');
  });

  it('lists a form-error list element by element', () => {
    expect(failureText({ error: { formError: true, message: ['First', 'Second'] } })).toBe(
      '* First\n* Second\n',
    );
  });

  it.each([
    [
      'a plain message unchanged',
      { formError: false, message: 'Wrong password' },
      'Wrong password',
    ],
    ['a message without formError', { message: 'User Not Verified' }, 'User Not Verified'],
    ['a text body as it came', 'Internal Server Error', 'Internal Server Error'],
    ['the generic text for an empty body', null, GENERIC_FAILURE_TEXT],
    ['the generic text for a blank message', { message: '  ' }, GENERIC_FAILURE_TEXT],
    [
      'the generic text for an unparsable reply',
      { error: new SyntaxError('x'), text: '<html>' },
      GENERIC_FAILURE_TEXT,
    ],
    [
      'the generic text for an HTML error page',
      '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head></html>',
      GENERIC_FAILURE_TEXT,
    ],
    ['the generic text for markup in a message', { message: '<b>Down</b>' }, GENERIC_FAILURE_TEXT],
    [
      'a comparison that is no markup',
      { message: 'Amount must be < 5000' },
      'Amount must be < 5000',
    ],
  ])('gives %s', (_name, error, text) => {
    // Markup means "<" followed, after optional spaces, by a letter, "!" or "/". In "< 5000" a
    // digit follows, so that message passes while "<b>" does not. The unparsable reply is an
    // object without a message, which leaves nothing to show.
    expect(failureText({ error })).toBe(text);
  });

  it('says the connection is gone when no reply came, whatever the error holds', () => {
    // The error holds a readable message on purpose: noReply has to win over it.
    expect(failureText({ error: { message: 'x' }, noReply: true })).toBe(CONNECTION_TEXT);
    expect(serviceText({ error: { message: 'x' }, noReply: true })).toBe('');
  });

  it('cuts a long service text at 300 characters and keeps form-error lines readable', () => {
    // The number itself, not the constant: a raised cut must fail here.
    expect(MAX_SERVICE_TEXT).toBe(300);
    const long = failureText({ error: { message: 'a'.repeat(5000) } });
    expect(long.length).toBe(300);
    expect(long.endsWith('…')).toBe(true);
    // Two cuts are at work. Field b is dropped as markup and c is cut to 300 characters, which
    // makes "* Fine\n" (7) plus the c line (303) 310 in all, so the joined text is cut again.
    const lines = failureText({
      error: { formError: true, message: { a: 'Fine', b: '<p>x</p>', c: 'y'.repeat(400) } },
    });
    expect(lines.length).toBeLessThanOrEqual(MAX_SERVICE_TEXT);
    expect(lines.startsWith('* Fine\n* yyy')).toBe(true);
    expect(lines).not.toContain('<p>');
  });

  it('never shows "[object Object]" for a record message', () => {
    // A record without formError is turned into JSON text, here {"a":"b"}.
    expect(failureText({ error: { message: { a: 'b' } } })).not.toContain('[object Object]');
  });
});

describe('cache busting', () => {
  it('draws from 100000 to 999998', () => {
    expect(cacheBustingNumber(() => 0)).toBe(100000);
    // 899999 * 0.999999999 is just under 899999, so it rounds down to 899998, and adding 100000
    // gives 999998.
    expect(cacheBustingNumber(() => 0.999999999)).toBe(999998);
    for (let i = 0; i < 1000; i++) {
      const n = cacheBustingNumber();
      expect(Number.isInteger(n) && n >= 100000 && n <= 999998).toBe(true);
    }
  });

  it('joins with "?&rand=" at the very end', () => {
    // 899999 * 0.5 is 449999.5, rounded down to 449999; adding 100000 gives 549999.
    expect(withCacheBusting('http://x/api/auth/getuserdetails/42', () => 0.5)).toBe(
      'http://x/api/auth/getuserdetails/42?&rand=549999',
    );
  });
});

describe('settle', () => {
  it('gives the first reply, or the failure with its error member', async () => {
    expect(await settle(of({ status: true }))).toEqual({ ok: true, reply: { status: true } });
    const failure = { error: { message: 'No' }, status: 500 };
    // An error that already has an error member is passed on as it is, which is why status is
    // still there.
    expect(await settle(throwError(() => failure))).toEqual({ ok: false, failure });
  });

  it('subscribes only once and ignores what follows the first value', async () => {
    const replies = new Subject<number>();
    const outcome = settle(replies);
    replies.next(1);
    // The first value has already ended the subscription, so this error reaches nobody.
    replies.error(new Error('late'));
    expect(await outcome).toEqual({ ok: true, reply: 1 });
  });

  it('marks a request the browser got no answer to as unanswered', async () => {
    const refused = new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') });
    const outcome = await settle(throwError(() => refused));
    expect(outcome.ok === false && outcome.failure.noReply).toBe(true);
    const answered = new HttpErrorResponse({ status: 500, error: { message: 'No' } });
    const refusal = await settle(throwError(() => answered));
    // An answered error is handed on as the HttpErrorResponse itself, where noReply is undefined
    // rather than false.
    expect(refusal.ok === false && refusal.failure.noReply).toBeFalsy();
  });

  it.each([
    { online: true, maybeDone: true },
    { online: false, maybeDone: false },
  ])('a lost reply may have been acted on only if the device had a line: %o', async (c) => {
    // The spy must be in place before settle runs, because settle reads onLine once, just before
    // it subscribes.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(c.online);
    try {
      const refused = new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') });
      const outcome = await settle(throwError(() => refused));
      expect(outcome.ok === false && mayHaveBeenDone(outcome.failure)).toBe(c.maybeDone);
      // The { error: 0 } branch only satisfies the type checker; the check above has already
      // failed if the outcome is ok.
      expect(actingFailureText(outcome.ok ? { error: 0 } : outcome.failure, 'lost')).toBe(
        c.maybeDone ? 'lost' : CONNECTION_TEXT,
      );
    } finally {
      onLine.mockRestore();
    }
  });

  it('ends a request that never answers at its time limit and drops it', async () => {
    // Fake timers come first, since settle starts its timeout at once and a real one would not
    // follow the advanced clock.
    vi.useFakeTimers();
    try {
      const replies = new Subject<number>();
      const outcome = settle(replies, { timeLimitMs: 30_000 });
      await vi.advanceTimersByTimeAsync(29_999);
      // One millisecond before the limit the request must still be subscribed.
      expect(replies.observed).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toEqual({
        ok: false,
        failure: { error: undefined, noReply: true, maybeDone: true },
      });
      expect(replies.observed).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('gives an abandoned outcome when its signal aborts, and ignores a late reply', async () => {
    const abandon = new AbortController();
    const replies = new Subject<number>();
    const outcome = settle(replies, { signal: abandon.signal });
    abandon.abort();
    // The abort has settled the outcome synchronously, so this value comes too late to become the
    // reply.
    replies.next(1);
    expect(await outcome).toMatchObject({ ok: false, abandoned: true });
    expect(replies.observed).toBe(false);
    // The signal is already aborted here, so settle returns before it subscribes; otherwise NEVER
    // would keep the test waiting for the time limit.
    expect(await settle(NEVER, { signal: abandon.signal })).toMatchObject({ abandoned: true });
  });
});
