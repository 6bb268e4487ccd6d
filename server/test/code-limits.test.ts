import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { limitsFor } from '../src/security/limits.js';
import * as passwords from '../src/security/passwords.js';
import {
  demo,
  newStudent,
  otherCode,
  startServer,
  textCooldownMs,
  type TestServer,
} from './helpers.js';

// Counts the hashing each request causes, without changing it.
vi.mock('../src/security/passwords.js', async (original) => {
  const real = await original<typeof import('../src/security/passwords.js')>();
  return {
    ...real,
    hashPassword: vi.fn(real.hashPassword),
    verifyPassword: vi.fn(real.verifyPassword),
  };
});
const hashed = vi.mocked(passwords.hashPassword);

let server: TestServer;
beforeEach(async () => {
  // The rate limits run on the real clock; these tests move the service's clock instead.
  const limits = limitsFor('test');
  for (const rule of Object.values(limits.perNumber)) rule.max = 1000;
  server = await startServer({ limits });
  hashed.mockClear();
});
afterEach(() => server.app.close());

const minute = 60_000;
const unknownMobile = '9000000000';

const changePassword = (mobileNo: string, verifyCode: string) =>
  server.api.post('auth/changePassword', { mobileNo, verifyCode, newPassword: 'brand-new-1' });
const forgot = (mobileNo: string) => server.api.post('auth/forgotPassword', { mobileNo });
const signIn = (password: string) =>
  server.api.post('auth/login', { username: demo.mobile, password });

describe('wrong tries per number', () => {
  it('locks the number after ten wrong tries over several codes, a new code resetting nothing', async () => {
    await forgot(demo.mobile);
    let code = await server.lastCode(demo.mobile);
    for (let i = 0; i < 5; i++) await changePassword(demo.mobile, otherCode(code));
    // Dead, and a try on a dead code counts as well: six.
    expect((await changePassword(demo.mobile, code)).status).toBe(429);

    server.clock.now += textCooldownMs;
    await forgot(demo.mobile);
    code = await server.lastCode(demo.mobile);
    for (let i = 0; i < 3; i++) {
      expect((await changePassword(demo.mobile, otherCode(code))).status).toBe(400);
    }
    const tenth = await changePassword(demo.mobile, otherCode(code));
    expect(tenth.status).toBe(429);
    expect(tenth.json).toEqual({ status: false, message: expect.stringMatching(/60 minutes/) });

    // Locked: neither the right code nor a fresh one helps, for either kind of code.
    expect((await changePassword(demo.mobile, code)).status).toBe(429);
    server.clock.now += textCooldownMs;
    await forgot(demo.mobile);
    expect((await changePassword(demo.mobile, await server.lastCode(demo.mobile))).status).toBe(
      429,
    );
    expect((await signIn('brand-new-1')).status).toBe(401);

    // An hour later the latest code (still unused, but expired) is refused; a new one works.
    server.clock.now += 60 * minute;
    expect((await changePassword(demo.mobile, await server.lastCode(demo.mobile))).status).toBe(
      400,
    );
    await forgot(demo.mobile);
    expect((await changePassword(demo.mobile, await server.lastCode(demo.mobile))).status).toBe(
      200,
    );
    expect((await signIn('brand-new-1')).status).toBe(200);
  });

  it('counts the OTP of a registration the same way', async () => {
    await server.api.post('register/create', newStudent);
    const code = await server.lastCode(newStudent.mobile);
    const verify = (otpcode: string) =>
      server.api.post('register/verifyotp', { otpcode, mobileNumber: newStudent.mobile });
    for (let i = 0; i < 5; i++) await verify(otherCode(code));
    server.clock.now += textCooldownMs;
    await server.api.post('register/resendotp', { mobileNumber: newStudent.mobile });
    const latest = await server.lastCode(newStudent.mobile);
    for (let i = 0; i < 4; i++) expect((await verify(otherCode(latest))).status).toBe(400);
    expect((await verify(otherCode(latest))).status).toBe(429);
    const right = await verify(latest);
    expect(right.status).toBe(429);
  });

  it('starts the count afresh after a success', async () => {
    for (let round = 0; round < 3; round++) {
      server.clock.now += textCooldownMs;
      await forgot(demo.mobile);
      const code = await server.lastCode(demo.mobile);
      for (let i = 0; i < 4; i++) await changePassword(demo.mobile, otherCode(code));
      expect((await changePassword(demo.mobile, code)).status).toBe(200);
    }
  });
});

describe('texts per number', () => {
  it('refuses a second code of one kind within a minute, with a message to show', async () => {
    expect((await forgot(demo.mobile)).status).toBe(200);
    const again = await forgot(demo.mobile);
    expect(again.status).toBe(429);
    expect(again.json).toEqual({ status: false, message: expect.stringMatching(/wait a minute/) });
    expect(await server.outbox(demo.mobile)).toHaveLength(1);
    // The other kind is not held back by it.
    await server.api.post('register/create', newStudent);
    expect(await server.outbox(newStudent.mobile)).toHaveLength(1);
  });

  it('sends at most five an hour and ten a day, the OTP and reset codes together', async () => {
    const sent = async () => (await server.outbox(demo.mobile)).length;
    const tries: number[] = [];
    for (let i = 0; i < 7; i++) {
      server.clock.now += textCooldownMs;
      tries.push((await forgot(demo.mobile)).status);
    }
    expect(tries).toEqual([200, 200, 200, 200, 200, 429, 429]);
    expect(await sent()).toBe(5);
    const capped = await forgot(demo.mobile);
    expect(capped.json.message).toBe(
      'Too many codes have been sent to this number. Please try again later.',
    );

    server.clock.now += 60 * minute;
    for (let i = 0; i < 6; i++) {
      server.clock.now += textCooldownMs;
      await forgot(demo.mobile);
    }
    expect(await sent()).toBe(10);
    server.clock.now += 2 * 60 * minute;
    expect((await forgot(demo.mobile)).status).toBe(429);
    server.clock.now += 24 * 60 * minute;
    expect((await forgot(demo.mobile)).status).toBe(200);
  });

  it('applies the same caps to a number without an account', async () => {
    const statuses = async (mobile: string) => {
      const out: number[] = [];
      for (let i = 0; i < 3; i++) out.push((await forgot(mobile)).status);
      return out;
    };
    expect(await statuses(unknownMobile)).toEqual(await statuses(demo.mobile));
  });
});

describe('change password', () => {
  it('hashes nothing for a wrong code, and only once for the right one', async () => {
    await forgot(demo.mobile);
    const code = await server.lastCode(demo.mobile);
    await changePassword(demo.mobile, otherCode(code));
    await changePassword(unknownMobile, '123456');
    expect(hashed).not.toHaveBeenCalled();
    expect((await changePassword(demo.mobile, code)).status).toBe(200);
    expect(hashed).toHaveBeenCalledTimes(1);
  });

  it('answers a number with an account as one without, try after try', async () => {
    await forgot(demo.mobile);
    await forgot(unknownMobile);
    const replies = async (mobile: string) => {
      const out: unknown[] = [];
      for (let i = 0; i < 11; i++) {
        const res = await changePassword(mobile, '000000');
        out.push([res.status, res.json]);
      }
      return out;
    };
    const known = await replies(demo.mobile);
    expect(await replies(unknownMobile)).toEqual(known);
    expect(known.at(-1)).toEqual([429, { status: false, message: expect.any(String) }]);
  });
});
