/*
 * Floods a test server from chosen addresses to pin down how many calls an address gets before a
 * 429, and drives the password hashing queue directly to see which jobs run, wait or get a 503.
 * The request tests share one server variable: a test must start a server before it calls post,
 * and afterEach closes it. The direct queue tests need no server; they hold jobs open and finish
 * them one by one, so their overloads do not depend on hashing speed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HashQueue, busyMessage } from '../src/security/hash-queue.js';
import { limitsFor } from '../src/security/limits.js';
import { tooManyRequests } from '../src/http/rate-limits.js';
import { appHeaders, startServer, type TestServer } from './helpers.js';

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

const mobileAt = (i: number) => `9${String(i).padStart(9, '0')}`;

// Each costly call with its limit per address, and a body whose other fields are faulty: the
// limit counts every request, so the table runs without any hashing or texting.
const calls = [
  { call: 'login', max: 30, url: 'auth/login', body: (m: string) => ({ username: m }) },
  { call: 'register', max: 10, url: 'register/create', body: (m: string) => ({ mobile: m }) },
  { call: 'resendOtp', max: 10, url: 'register/resendotp', body: () => ({}) },
  { call: 'verifyOtp', max: 30, url: 'register/verifyotp', body: () => ({}) },
  { call: 'forgotPassword', max: 10, url: 'auth/forgotPassword', body: () => ({}) },
  { call: 'changePassword', max: 20, url: 'auth/changePassword', body: () => ({}) },
  { call: 'feedback', max: 10, url: 'feedback/postFeedback', body: () => ({}) },
] as const;

function expectRefused(res: { status: number; json: unknown; headers: Record<string, unknown> }) {
  expect(res.status).toBe(429);
  expect(res.json).toEqual({ status: false, message: tooManyRequests });
  // A missing header becomes NaN here, which fails the comparison, so this also checks that the
  // header is there.
  expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
}

describe.each(calls)('$url', ({ max, url, body }) => {
  it(`takes ${max} calls from one address, whatever the numbers`, async () => {
    server = await startServer({ limits: limitsFor('development') });
    for (let i = 0; i < max; i++) {
      expect((await post(url, body(mobileAt(i)))).json.message).not.toBe(tooManyRequests);
    }
    // Call max + 1: for login the 31st, with 9000000030, a number not used before, so only the
    // address can be what is counted.
    expectRefused(await post(url, body(mobileAt(max))));
    // Another address is counted on its own.
    expect((await post(url, body(mobileAt(max)), '10.0.0.2')).json.message).not.toBe(
      tooManyRequests,
    );
  });
});

it('counts the addresses of one IPv6 /64 together', async () => {
  server = await startServer({ limits: limitsFor('development') });
  // These ten addresses share the first four groups, 2001:db8:1:1, which are the 64 bits counted.
  // The eleventh call differs only after them and is refused, while 2001:db8:1:2::1 differs in the
  // fourth group and has its own count.
  for (let i = 0; i < 10; i++) await post('feedback/postFeedback', {}, `2001:db8:1:1::${i + 1}`);
  expectRefused(await post('feedback/postFeedback', {}, '2001:db8:1:1:ffff::1'));
  expect((await post('feedback/postFeedback', {}, '2001:db8:1:2::1')).json.message).not.toBe(
    tooManyRequests,
  );
});

it('allows fifty times the calls per address in test mode, and still limits them', async () => {
  server = await startServer({ limits: limitsFor('test') });
  const feedback = { feedbackSubject: 'Lab', feedbackMessage: 'Open late, please.' };
  // Fifty times the feedback limit of 10 is 500, so call 501 is the first refused. The body is
  // valid here, so each call before it must succeed.
  for (let i = 0; i < 500; i++) {
    expect((await post('feedback/postFeedback', feedback)).status).toBe(200);
  }
  expectRefused(await post('feedback/postFeedback', feedback));
});

it('counts the client a trusted proxy forwards, and only for a trusted proxy', async () => {
  server = await startServer({ limits: limitsFor('development'), trustProxy: ['10.0.9.1'] });
  const via = (proxy: string, client: string) =>
    server!.send({
      method: 'POST',
      url: '/api/feedback/postFeedback',
      headers: { ...appHeaders, 'X-Forwarded-For': client },
      payload: '{}',
      remoteAddress: proxy,
    });
  for (let i = 0; i < 10; i++) await via('10.0.9.1', '172.16.0.1');
  // The eleventh call for this client is over the limit, yet the next client behind the same proxy
  // is not: the users of one proxy must not share a count.
  expectRefused(await via('10.0.9.1', '172.16.0.1'));
  expect((await via('10.0.9.1', '172.16.0.2')).status).not.toBe(429);
  // Anyone else naming a client is counted as himself.
  for (let i = 0; i < 10; i++) await via('10.0.9.2', `172.16.1.${i}`);
  // Eleven different forwarded names still make eleven calls of 10.0.9.2. If the header counted
  // here, changing it would give a fresh allowance with each request.
  expectRefused(await via('10.0.9.2', '172.16.1.99'));
});

describe('password hashing', () => {
  it('runs a few at once, queues a few more and refuses the rest at once', async () => {
    const queue = new HashQueue(1, 1);
    const releases: (() => void)[] = [];
    // Each job adds its finishing function when it starts, not when it is queued. So releases[0]
    // belongs to the first job started, and a job that is still waiting has no entry yet.
    const job = () => new Promise<string>((resolve) => releases.push(() => resolve('done')));
    const first = queue.run(job);
    const second = queue.run(job);
    await expect(queue.run(job)).rejects.toMatchObject({ statusCode: 503, message: busyMessage });
    expect(queue.size).toEqual({ running: 1, waiting: 1 });
    releases[0]();
    await expect(first).resolves.toBe('done');
    // Gives the queue a turn to start the second job, since only that puts releases[1] in the
    // array for the next line to call.
    await Promise.resolve();
    releases[1]();
    await expect(second).resolves.toBe('done');
    expect(queue.size).toEqual({ running: 0, waiting: 0 });
    // A job that fails frees its place too.
    await expect(queue.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(queue.size).toEqual({ running: 0, waiting: 0 });
  });

  it('gives one address two places, and puts a failing address behind a clean one', async () => {
    const queue = new HashQueue(1, 2, 2);
    const releases: (() => void)[] = [];
    const job = () => new Promise<string>((resolve) => releases.push(() => resolve('done')));
    const guesser = { address: '10.0.0.1', low: true };
    const running = queue.run(job, guesser);
    const waitingGuess = queue.run(job, guesser);
    // The guesser holds the running place and one waiting place. The other waiting place is still
    // free, so this refusal comes from the address's own limit of two.
    await expect(queue.run(job, guesser)).rejects.toMatchObject({ statusCode: 503 });
    // Takes the last waiting place. As the newest low job it is the one that has to go below, and
    // not the guess queued before it.
    const other = queue.run(job, { address: '10.0.0.2', low: true });
    // Full: a clean job takes the newest failing one's place, and goes first.
    const student = queue.run(job, { address: '10.0.0.3', low: false });
    await expect(other).rejects.toMatchObject({ statusCode: 503, message: busyMessage });
    await expect(queue.run(job, { address: '10.0.0.4', low: true })).rejects.toMatchObject({
      statusCode: 503,
    });
    const order: string[] = [];
    void student.then(() => order.push('student'));
    void waitingGuess.then(() => order.push('guess'));
    releases[0]();
    await running;
    // A zero timer fires after the pending promise callbacks, so by then the next job has started.
    // The start order is running, student, waitingGuess, hence releases[1] is the student's
    // although that job was queued last.
    await new Promise((resolve) => setTimeout(resolve, 0));
    releases[1]();
    await student;
    await new Promise((resolve) => setTimeout(resolve, 0));
    releases[2]();
    await waitingGuess;
    expect(order).toEqual(['student', 'guess']);
    expect(queue.size).toEqual({ running: 0, waiting: 0 });
  });

  it('puts an address that was just refused behind the others, as if it had failed', async () => {
    const queue = new HashQueue(1, 1);
    const releases: (() => void)[] = [];
    const job = () => new Promise<string>((resolve) => releases.push(() => resolve('done')));
    const clean = (address: string) => ({ address, low: false });
    const first = queue.run(job, clean('10.0.0.1'));
    const second = queue.run(job, clean('10.0.0.2'));
    await expect(queue.run(job, clean('10.0.0.3'))).rejects.toMatchObject({ statusCode: 503 });
    releases[0]();
    await first;
    await new Promise((resolve) => setTimeout(resolve, 0));
    const retried = queue.run(job, clean('10.0.0.3'));
    releases[1]();
    await second;
    await new Promise((resolve) => setTimeout(resolve, 0));
    // 10.0.0.3 runs now; its next try waits low and gives way to a newcomer.
    const again = queue.run(job, clean('10.0.0.3'));
    const newcomer = queue.run(job, clean('10.0.0.4'));
    await expect(again).rejects.toMatchObject({ statusCode: 503 });
    releases[2]();
    await retried;
    await new Promise((resolve) => setTimeout(resolve, 0));
    releases[3]();
    await expect(newcomer).resolves.toBe('done');
  });

  it('hashes two at once with sixteen waiting, two per address, by default', async () => {
    server = await startServer({ limits: limitsFor('development') });
    // Each login has an address of its own, so only the total can refuse: 2 running and 16 waiting
    // take 18 of the 20, and 2 get a 503.
    const logins = Array.from({ length: 20 }, (_, i) =>
      post('auth/login', { username: mobileAt(i), password: 'guessing1' }, `10.0.5.${i}`),
    );
    const statuses = (await Promise.all(logins)).map((r) => r.status);
    expect(statuses.filter((s) => s === 401)).toHaveLength(18);
    expect(statuses.filter((s) => s === 503)).toHaveLength(2);
    // One address gets two of those places.
    const one = Array.from({ length: 3 }, (_, i) =>
      post('auth/login', { username: mobileAt(i), password: 'guessing1' }, '10.0.6.1'),
    );
    expect((await Promise.all(one)).map((r) => r.status).sort()).toEqual([401, 401, 503]);
  });

  it('answers a sign-in flood with 503 while the catalogue and note files still answer', async () => {
    const limits = limitsFor('test');
    // One running and two waiting make three places, so of the 12 logins three are hashed and
    // answered 401 and nine are refused. No address comes near its limit of three, as each sends
    // one login.
    limits.hashing = { concurrency: 1, waiting: 2, perAddress: 3 };
    server = await startServer({ limits });
    const logins = Array.from({ length: 12 }, (_, i) =>
      post('auth/login', { username: mobileAt(i), password: 'guessing1' }, `10.0.3.${i}`),
    );
    const course = server.api.get('course');
    const file = server.send({ method: 'GET', url: '/files/notes/1/Unit%201%20Intro.pdf' });
    const replies = await Promise.all(logins);
    const statuses = replies.map((r) => r.status).sort();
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
