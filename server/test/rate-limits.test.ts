/*
 * Sends more requests than the server accepts and checks what gets refused: by client address, by
 * mobile number, and by the queue that bounds password hashing. Tests that need a server start
 * their own with the limits under test, then send through one helper that sets the client address,
 * so each counter can be filled separately. The queue is also tested directly, with jobs the test
 * finishes by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HashQueue, busyMessage } from '../src/security/hash-queue.js';
import { defaultLimits, limitsFor, testAddressFactor } from '../src/security/limits.js';
import { tooManyRequests } from '../src/http/rate-limits.js';
import { appHeaders, demo, startServer, type TestServer } from './helpers.js';

/**
 * Stays undefined in the test that uses the queue alone. Clearing it after each test keeps a
 * closed server from being closed again.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.app.close();
  server = undefined;
});

const post = (url: string, body: unknown, remoteAddress = '10.0.0.1') =>
  server!.send({
    method: 'POST',
    url: `/api/${url}`,
    headers: appHeaders,
    payload: JSON.stringify(body),
    remoteAddress,
  });

/**
 * Pads to ten digits, so 7 becomes 9000000007. A different number per request keeps the per-number
 * limit out of the address tests.
 */
const mobileAt = (i: number) => `9${String(i).padStart(9, '0')}`;

// Each costly call, with a body whose other fields are faulty: the limit counts every request,
// so the table runs without any hashing or texting.
const calls = [
  { call: 'login', url: 'auth/login', body: (m: string) => ({ username: m }) },
  { call: 'register', url: 'register/create', body: (m: string) => ({ mobile: m }) },
  { call: 'resendOtp', url: 'register/resendotp', body: (m: string) => ({ mobileNumber: m }) },
  { call: 'verifyOtp', url: 'register/verifyotp', body: (m: string) => ({ mobileNumber: m }) },
  {
    call: 'forgotPassword',
    url: 'auth/forgotPassword',
    // A mobile number alone would be a complete request here, so the extra field is what makes the
    // body faulty.
    body: (m: string) => ({ mobileNo: m, x: 1 }),
  },
  { call: 'changePassword', url: 'auth/changePassword', body: (m: string) => ({ mobileNo: m }) },
  { call: 'feedback', url: 'feedback/postFeedback', body: () => ({}) },
] as const;

/**
 * Comparing the message matters because a dead one-time code also answers 429. A missing
 * retry-after header becomes NaN and fails the last check.
 */
function expectRefused(res: { status: number; json: unknown; headers: Record<string, unknown> }) {
  expect(res.status).toBe(429);
  expect(res.json).toEqual({ status: false, message: tooManyRequests });
  expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
}

describe.each(calls)('$url', ({ call, url, body }) => {
  it('is limited per client address', async () => {
    server = await startServer({ limits: defaultLimits });
    const { max } = defaultLimits.perAddress[call];
    // With a max of 5, requests 0 to 4 get past the limit and request 5 is refused. Only the
    // message is compared, since these faulty bodies are expected to fail in other ways.
    for (let i = 0; i < max; i++) {
      expect((await post(url, body(mobileAt(i)))).json.message).not.toBe(tooManyRequests);
    }
    expectRefused(await post(url, body(mobileAt(max))));
    // Another address is counted on its own.
    expect((await post(url, body(mobileAt(max)), '10.0.0.2')).json.message).not.toBe(
      tooManyRequests,
    );
  });

  // Feedback carries no mobile number, so it has no such test. The condition also narrows the
  // call's type for the perNumber lookup.
  if (call !== 'feedback') {
    it('is limited per mobile number, from whatever address', async () => {
      server = await startServer({ limits: defaultLimits });
      const { max } = defaultLimits.perNumber[call];
      for (let i = 0; i < max; i++) {
        expect((await post(url, body(demo.mobile), `10.0.1.${i}`)).json.message).not.toBe(
          tooManyRequests,
        );
      }
      // The refused request comes from an address not used before, and the same address then gets
      // through with another number. Together they show that the number caused the refusal.
      expectRefused(await post(url, body(demo.mobile), '10.0.2.1'));
      expect((await post(url, body(mobileAt(1)), '10.0.2.1')).json.message).not.toBe(
        tooManyRequests,
      );
    });
  }
});

it('counts the addresses of one IPv6 /64 together', async () => {
  server = await startServer({ limits: defaultLimits });
  const { max } = defaultLimits.perAddress.feedback;
  for (let i = 0; i < max; i++) await post('feedback/postFeedback', {}, `2001:db8:1:1::${i + 1}`);
  // Shares the first four groups, 2001:db8:1:1, with the addresses above and so falls under their
  // count. The next request differs in the fourth group and has a count of its own.
  expectRefused(await post('feedback/postFeedback', {}, '2001:db8:1:1:ffff::1'));
  expect((await post('feedback/postFeedback', {}, '2001:db8:1:2::1')).json.message).not.toBe(
    tooManyRequests,
  );
});

it('allows many times the calls per address in test mode, and still limits them', async () => {
  server = await startServer({ limits: limitsFor('test') });
  const max = defaultLimits.perAddress.feedback.max * testAddressFactor;
  // A complete body, so that every call below the raised limit must really succeed with 200.
  const feedback = { feedbackSubject: 'Lab', feedbackMessage: 'Open late, please.' };
  for (let i = 0; i < max; i++) {
    expect((await post('feedback/postFeedback', feedback)).status).toBe(200);
  }
  expectRefused(await post('feedback/postFeedback', feedback));
});

describe('password hashing', () => {
  it('runs a few at once, queues a few more and refuses the rest at once', async () => {
    // One place to run and one to wait, so the third job is refused while the first two are held.
    const queue = new HashQueue(1, 1);
    const releases: (() => void)[] = [];
    // A job adds its release function only when the queue starts it, so releases[1] does not exist
    // while the second job waits.
    const job = () => new Promise<string>((resolve) => releases.push(() => resolve('done')));
    const first = queue.run(job);
    const second = queue.run(job);
    await expect(queue.run(job)).rejects.toMatchObject({ statusCode: 503, message: busyMessage });
    expect(queue.size).toEqual({ running: 1, waiting: 1 });
    releases[0]();
    await expect(first).resolves.toBe('done');
    // Gives the queue a turn to start the second job before its release function is called.
    await Promise.resolve();
    releases[1]();
    await expect(second).resolves.toBe('done');
    expect(queue.size).toEqual({ running: 0, waiting: 0 });
    // A job that fails frees its place too.
    await expect(queue.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    // Had the failed job kept its place, running would still be 1 here.
    expect(queue.size).toEqual({ running: 0, waiting: 0 });
  });

  it('answers a sign-in flood with 503 while the catalogue and note files still answer', async () => {
    const limits = limitsFor('test');
    limits.hashing = { concurrency: 1, waiting: 2 };
    server = await startServer({ limits });
    // All twelve are sent without waiting for replies, each with its own address and number, so
    // the request limits stay out of the result.
    const logins = Array.from({ length: 12 }, (_, i) =>
      post('auth/login', { username: mobileAt(i), password: 'guessing1' }, `10.0.3.${i}`),
    );
    // Sent before the logins are awaited, so both requests compete with the flood.
    const course = server.api.get('course');
    const file = server.send({ method: 'GET', url: '/files/notes/1/Unit%201%20Intro.pdf' });
    const replies = await Promise.all(logins);
    const statuses = replies.map((r) => r.status).sort();
    // One running and two waiting places admit 3 of the 12 logins, which fail with 401. The other
    // 9 find the queue full and get 503.
    expect(statuses.filter((s) => s === 401)).toHaveLength(3);
    expect(statuses.filter((s) => s === 503)).toHaveLength(9);
    expect(replies.find((r) => r.status === 503)?.json).toEqual({
      status: false,
      message: busyMessage,
    });
    expect((await course).status).toBe(200);
    expect((await file).status).toBe(200);
  });
});
