import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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
  server = await startServer();
  hashed.mockClear();
});
afterEach(() => server.app.close());

const minute = 60_000;
const hour = 60 * minute;
const unknownMobile = '9000000000';
const stranger = (i: number) => server.from(`10.7.0.${i}`);
type Client = Pick<TestServer['api'], 'post'>;

const changePassword = (mobileNo: string, verifyCode: string, from: Client = server.api) =>
  from.post('auth/changePassword', { mobileNo, verifyCode, newPassword: 'brand-new-1' });
const forgot = (mobileNo: string, from: Client = server.api) =>
  from.post('auth/forgotPassword', { mobileNo });
const signIn = (password: string) =>
  server.api.post('auth/login', { username: demo.mobile, password });

describe('wrong codes', () => {
  it('leave a fresh code working for its owner, however many a stranger tried before', async () => {
    // Strangers kill four codes in a row, from four addresses.
    for (let round = 0; round < 4; round++) {
      server.clock.now += textCooldownMs;
      await forgot(demo.mobile, stranger(round));
      const code = await server.lastCode(demo.mobile);
      for (let i = 0; i < 3; i++)
        await changePassword(demo.mobile, otherCode(code), stranger(round));
      for (let i = 0; i < 2; i++) await changePassword(demo.mobile, otherCode(code), stranger(9));
      expect((await changePassword(demo.mobile, code)).status).toBe(429);
    }
    server.clock.now += textCooldownMs;
    expect((await forgot(demo.mobile)).status).toBe(200);
    expect((await changePassword(demo.mobile, await server.lastCode(demo.mobile))).status).toBe(
      200,
    );
    expect((await signIn('brand-new-1')).status).toBe(200);
  });

  it('of one stranger leave the code two tries for its owner; five in all kill it', async () => {
    await server.api.post('register/create', newStudent);
    const code = await server.lastCode(newStudent.mobile);
    const verify = (otpcode: string, from: Client = server.api) =>
      from.post('register/verifyotp', { otpcode, mobileNumber: newStudent.mobile });
    const tries = [];
    for (let i = 0; i < 4; i++) tries.push((await verify(otherCode(code), stranger(1))).status);
    expect(tries).toEqual([400, 400, 429, 429]);
    expect((await verify(otherCode(code))).status).toBe(400);
    expect((await verify(code)).status).toBe(200);

    // Another number: three from one address and two from another kill its code for everyone.
    const other = { ...newStudent, mobile: '9123456781', email: 'b@example.org' };
    await server.api.post('register/create', other);
    const otp = await server.lastCode(other.mobile);
    const verifyOther = (otpcode: string, from: Client) =>
      from.post('register/verifyotp', { otpcode, mobileNumber: other.mobile });
    for (let i = 0; i < 3; i++) await verifyOther(otherCode(otp), stranger(1));
    expect((await verifyOther(otherCode(otp), stranger(2))).status).toBe(400);
    expect((await verifyOther(otherCode(otp), stranger(2))).status).toBe(429);
    const owner = await server.api.post('register/verifyotp', {
      otpcode: otp,
      mobileNumber: other.mobile,
    });
    expect(owner.status).toBe(429);
    expect(owner.json.message).toMatch(/request a new OTP/);
  });
});

describe('texts per number', () => {
  it('refuses a second code of one kind within a minute, with a message to show', async () => {
    expect((await forgot(demo.mobile)).status).toBe(200);
    const again = await forgot(demo.mobile, stranger(1));
    expect(again.status).toBe(429);
    expect(again.json).toEqual({ status: false, message: expect.stringMatching(/wait a minute/) });
    expect(await server.outbox(demo.mobile)).toHaveLength(1);
    server.clock.now += minute - 1;
    expect((await forgot(demo.mobile)).status).toBe(429);
    server.clock.now += 1;
    expect((await forgot(demo.mobile)).status).toBe(200);
  });

  it('sends five an hour and ten a day to a number, three an hour and five a day from one address', async () => {
    const sent = async () => (await server.outbox(demo.mobile)).length;
    const ask = async (from: Client) => {
      server.clock.now += textCooldownMs;
      return (await forgot(demo.mobile, from)).status;
    };
    const first = [];
    for (let i = 0; i < 4; i++) first.push(await ask(stranger(1)));
    expect(first).toEqual([200, 200, 200, 429]);
    const capped = await forgot(demo.mobile, stranger(1));
    expect(capped.json.message).toBe(
      'Too many codes have been sent to this number. Please try again later.',
    );
    expect([await ask(stranger(2)), await ask(stranger(2)), await ask(stranger(3))]).toEqual([
      200, 200, 429,
    ]);
    expect(await sent()).toBe(5);

    server.clock.now += hour;
    // stranger(1) has two left today, stranger(2) three.
    const later = [];
    for (let i = 0; i < 3; i++) later.push(await ask(stranger(1)));
    expect(later).toEqual([200, 200, 429]);
    for (let i = 0; i < 3; i++) expect(await ask(stranger(2))).toBe(200);
    expect(await sent()).toBe(10);
    server.clock.now += 2 * hour;
    expect(await ask(stranger(4))).toBe(429);
    server.clock.now += 24 * hour;
    expect(await ask(stranger(1))).toBe(200);
  });
});

describe('a number without an account', () => {
  it('answers forgot password as a known number does, and charges its owner nothing', async () => {
    const replies = async (mobile: string) => {
      const out: unknown[] = [];
      for (let i = 0; i < 8; i++) {
        if (i % 2) server.clock.now += textCooldownMs;
        const res = await forgot(mobile, stranger(1));
        out.push([res.status, res.json]);
      }
      return out;
    };
    const known = await replies(demo.mobile);
    expect(known.filter((r) => (r as number[])[0] === 429).length).toBeGreaterThan(0);
    expect(await replies(unknownMobile)).toEqual(known);
    expect(await server.outbox(unknownMobile)).toEqual([]);

    // Its owner registers at once and gets the OTP.
    const created = await server.api.post('register/create', {
      ...newStudent,
      mobile: unknownMobile,
    });
    expect(created.status).toBe(200);
    expect(await server.outbox(unknownMobile)).toHaveLength(1);
  });

  it('answers change password as a known number does, try after try, hashing nothing', async () => {
    await forgot(demo.mobile);
    await forgot(unknownMobile);
    const replies = async (mobile: string) => {
      const out: unknown[] = [];
      for (let i = 0; i < 5; i++) {
        const res = await changePassword(mobile, '000000');
        out.push([res.status, res.json]);
      }
      return out;
    };
    const known = await replies(demo.mobile);
    expect(await replies(unknownMobile)).toEqual(known);
    expect(known.at(-1)).toEqual([429, { status: false, message: expect.any(String) }]);
    expect(hashed).not.toHaveBeenCalled();
  });
});

it('hashes the new password only for the right code', async () => {
  await forgot(demo.mobile);
  const code = await server.lastCode(demo.mobile);
  await changePassword(demo.mobile, otherCode(code));
  await changePassword(unknownMobile, '123456');
  expect(hashed).not.toHaveBeenCalled();
  expect((await changePassword(demo.mobile, code)).status).toBe(200);
  expect(hashed).toHaveBeenCalledTimes(1);
});
