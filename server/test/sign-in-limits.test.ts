/*
 * Signs in with wrong and right passwords from several addresses to show when failures hold up a
 * pair of number and address, a whole number or a whole address, and when the owner still gets in.
 * Each test gets a fresh server whose clock is pushed forward by hand, so waits of minutes or
 * hours take no real time. Failures add up over the calls of a test, so the number and order of
 * the calls matter.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { limitsFor } from '../src/security/limits.js';
import { demo, newStudent, startServer, textCooldownMs, type TestServer } from './helpers.js';

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.app.close());

const minute = 60_000;
const login = (from: string, password: string, username = demo.mobile) =>
  server.from(from).post('auth/login', { username, password });
const wrong = (from: string, username = demo.mobile) => login(from, 'wrong-pass1', username);

describe('wrong passwords', () => {
  it('of a stranger leave the owner signing in at once from another address', async () => {
    for (let i = 0; i < 10; i++) await wrong('10.5.0.1');
    const owner = await login('10.5.0.2', demo.password);
    expect(owner.status).toBe(200);
    expect(owner.json.token.userId).toBe(demo.userId);
  });

  it('give a number and an address five tries, then waits that double every five', async () => {
    const statuses = [];
    for (let i = 0; i < 6; i++) statuses.push((await wrong('10.5.0.1')).status);
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429]);
    // Even the right password is refused while the pair is held, so the reply does not tell
    // whether a guess was right.
    const held = await login('10.5.0.1', demo.password);
    expect(held.status).toBe(429);
    expect(held.headers['retry-after']).toBe('60');
    expect(held.json).toEqual({
      status: false,
      message: 'Too many wrong passwords. Please try again in 1 minute.',
    });
    // Another number from the same address is not held.
    expect((await wrong('10.5.0.1', '9000000001')).status).toBe(401);

    server.clock.now += minute;
    // All five are answered 401, so the refused sixth try was not counted: with 6 on record, the
    // hold at 10 would have come after four. Ten failures then double the wait from 60 to 120
    // seconds.
    for (let i = 0; i < 5; i++) expect((await wrong('10.5.0.1')).status).toBe(401);
    const longer = await login('10.5.0.1', demo.password);
    expect(longer.headers['retry-after']).toBe('120');
    server.clock.now += 2 * minute - 1;
    expect((await login('10.5.0.1', demo.password)).status).toBe(429);
    server.clock.now += 1;
    expect((await login('10.5.0.1', demo.password)).status).toBe(200);
    // The right password cleared the pair: five tries again.
    for (let i = 0; i < 5; i++) expect((await wrong('10.5.0.1')).status).toBe(401);
  });

  it('count only failures: a student may sign in as often as the address limit allows', async () => {
    for (let i = 0; i < 12; i++) {
      // Each success clears the failure of the round before. Without that, five failures would add
      // up and the sixth sign-in would get a 429.
      expect((await login('10.5.0.1', demo.password)).status).toBe(200);
      await wrong('10.5.0.1');
    }
  });

  it('lock a number after a hundred from ten addresses, until its password is reset', async () => {
    for (let a = 0; a < 10; a++) {
      for (let i = 0; i < 5; i++) await wrong(`10.5.1.${a}`);
    }
    // Each pair is held after five failures, and a held try is not counted, so the clock must pass
    // the minute before the next round. That gives 50 + 40 = 90, below the hundred.
    server.clock.now += minute;
    for (let a = 0; a < 10; a++) {
      for (let i = 0; i < 4; i++) await wrong(`10.5.1.${a}`);
    }
    // Ninety: the owner still gets in, and that clears the count.
    expect((await login('10.5.2.1', demo.password)).status).toBe(200);
    for (let a = 0; a < 10; a++) {
      for (let i = 0; i < 5; i++) await wrong(`10.5.3.${a}`);
    }
    server.clock.now += minute;
    for (let a = 0; a < 10; a++) {
      for (let i = 0; i < 5; i++) await wrong(`10.5.3.${a}`);
    }
    // This address has sent no wrong password; the 50 + 50 failures of the other ten are enough to
    // lock the number for it too.
    const locked = await login('10.5.2.1', demo.password);
    expect(locked.status).toBe(429);
    expect(locked.json.message).toMatch(/reset your password/);
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(23 * 3600);

    // The texted code proves the number and lifts the lock.
    await server.from('10.5.2.1').post('auth/forgotPassword', { mobileNo: demo.mobile });
    const code = await server.lastCode(demo.mobile);
    const reset = await server.from('10.5.2.1').post('auth/changePassword', {
      mobileNo: demo.mobile,
      verifyCode: code,
      newPassword: 'brand-new-1',
    });
    expect(reset.status).toBe(200);
    expect((await login('10.5.2.1', 'brand-new-1')).status).toBe(200);
  });

  it('from one address add at most ten to the number, however long it goes on', async () => {
    for (let round = 0; round < 30; round++) {
      // Thirty rounds of five send 150 wrong tries, more than the hundred that lock a number. The
      // owner still gets in because one address adds only its capped share.
      for (let i = 0; i < 5; i++) await wrong('10.5.0.1');
      server.clock.now += 60 * minute;
    }
    expect((await login('10.5.0.2', demo.password)).status).toBe(200);
  });

  it('of one address over many numbers hold that address after twenty in ten minutes', async () => {
    // Outside test mode, which allows an address fifty times as many.
    const own = await startServer({ limits: limitsFor('development') });
    // afterEach closes only the shared server, so this second one has to be closed here, even when
    // a check fails.
    try {
      const statuses = [];
      // Each try uses another number, 9000000000 to 9000000020, so no pair comes near five
      // failures and only the address's count can hold the 21st.
      for (let i = 0; i < 21; i++) {
        const res = await own
          .from('10.5.0.1')
          .post('auth/login', { username: `90000000${String(i).padStart(2, '0')}`, password: 'x' });
        statuses.push(res.status);
      }
      expect(statuses.slice(0, 20).every((s) => s === 401)).toBe(true);
      expect(statuses[20]).toBe(429);
      const other = await own
        .from('10.5.0.2')
        .post('auth/login', { username: demo.mobile, password: demo.password });
      expect(other.status).toBe(200);
      own.clock.now += 10 * minute;
      const later = await own
        .from('10.5.0.1')
        .post('auth/login', { username: demo.mobile, password: demo.password });
      expect(later.status).toBe(200);
    } finally {
      await own.app.close();
    }
  });
});

it('lets an owner register, verify and sign in at once after a stranger asked for codes', async () => {
  const from = server.from('10.5.0.9');
  for (let i = 0; i < 10; i++) {
    await from.post('auth/forgotPassword', { mobileNo: newStudent.mobile });
    await from.post('register/resendotp', { mobileNumber: newStudent.mobile });
    await from.post('register/verifyotp', { otpcode: '123456', mobileNumber: newStudent.mobile });
    await wrong('10.5.0.9', newStudent.mobile);
    server.clock.now += textCooldownMs;
  }
  // The number is not registered yet, so the stranger's requests sent no text, and his wrong codes
  // and passwords left nothing that stops the steps below.
  expect(await server.outbox(newStudent.mobile)).toEqual([]);
  expect((await server.api.post('register/create', newStudent)).status).toBe(200);
  const code = await server.lastCode(newStudent.mobile);
  const verified = await server.api.post('register/verifyotp', {
    otpcode: code,
    mobileNumber: newStudent.mobile,
  });
  expect(verified.status).toBe(200);
  const signedIn = await server.api.post('auth/login', {
    username: newStudent.mobile,
    password: newStudent.password,
  });
  expect(signedIn.status).toBe(200);
});
