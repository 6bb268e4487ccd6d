import { Subject, of, throwError } from 'rxjs';
import {
  failureText,
  isLooseSuccess,
  isStrictSuccess,
  settle,
  withCacheBusting,
  cacheBustingNumber,
} from './service-reply';

describe('success tests', () => {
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
    ['nothing for an empty body', null, ''],
    ['nothing for a network error', { type: 'error', loaded: 0 }, ''],
    ['nothing for an unparsable reply', { error: new SyntaxError('x'), text: '<html>' }, ''],
  ])('gives %s', (_name, error, text) => {
    expect(failureText({ error })).toBe(text);
  });

  it('never shows "[object Object]" for a record message', () => {
    expect(failureText({ error: { message: { a: 'b' } } })).not.toContain('[object Object]');
  });
});

describe('cache busting', () => {
  it('draws from 100000 to 999998', () => {
    expect(cacheBustingNumber(() => 0)).toBe(100000);
    expect(cacheBustingNumber(() => 0.999999999)).toBe(999998);
    for (let i = 0; i < 1000; i++) {
      const n = cacheBustingNumber();
      expect(Number.isInteger(n) && n >= 100000 && n <= 999998).toBe(true);
    }
  });

  it('joins with "?&rand=" at the very end', () => {
    expect(withCacheBusting('http://x/api/auth/getuserdetails/42', () => 0.5)).toBe(
      'http://x/api/auth/getuserdetails/42?&rand=549999',
    );
  });
});

describe('settle', () => {
  it('gives the first reply, or the failure with its error member', async () => {
    expect(await settle(of({ status: true }))).toEqual({ ok: true, reply: { status: true } });
    const failure = { error: { message: 'No' }, status: 500 };
    expect(await settle(throwError(() => failure))).toEqual({ ok: false, failure });
  });

  it('subscribes only once and ignores what follows the first value', async () => {
    const replies = new Subject<number>();
    const outcome = settle(replies);
    replies.next(1);
    replies.error(new Error('late'));
    expect(await outcome).toEqual({ ok: true, reply: 1 });
  });
});
