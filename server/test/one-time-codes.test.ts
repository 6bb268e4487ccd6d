/*
 * Tests the six-digit codes sent by text, both over the API and in the class that stores them.
 * Registration and password reset go through the same set of tests by way of a table of functions:
 * request a code, request another, use it, and sign in to see whether it took effect. Time passes
 * only when a test moves the server's clock, so lifetimes are checked to the millisecond. The last
 * test works on a bare database to look at the clean-up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/schema.js';
import { limitsFor } from '../src/security/limits.js';
import { OneTimeCodes } from '../src/security/one-time-codes.js';
import {
  demo,
  newStudent,
  otherCode,
  startServer,
  textCooldownMs,
  type TestServer,
} from './helpers.js';

/**
 * The flows below read this variable when they are called. Their table is built before beforeEach
 * has run, so they have to be functions and must not capture a server early.
 */
let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.app.close());

const minute = 60_000;

// The two codes a student receives: the OTP of a new account and the password-reset code.
const flows = [
  {
    name: 'registration OTP',
    mobile: newStudent.mobile,
    request: () => server.api.post('register/create', newStudent),
    again: () => server.api.post('register/resendotp', { mobileNumber: newStudent.mobile }),
    use: (code: string) =>
      server.api.post('register/verifyotp', { otpcode: code, mobileNumber: newStudent.mobile }),
    // Works only once the number has been verified, so it tells whether the code really took
    // effect.
    signsIn: () =>
      server.api.post('auth/login', { username: newStudent.mobile, password: newStudent.password }),
  },
  {
    name: 'password-reset code',
    mobile: demo.mobile,
    request: () => server.api.post('auth/forgotPassword', { mobileNo: demo.mobile }),
    again: () => server.api.post('auth/forgotPassword', { mobileNo: demo.mobile }),
    use: (code: string) =>
      server.api.post('auth/changePassword', {
        mobileNo: demo.mobile,
        verifyCode: code,
        newPassword: 'brand-new-1',
      }),
    // Uses the new password, so it succeeds only if the change went through.
    signsIn: () =>
      server.api.post('auth/login', { username: demo.mobile, password: 'brand-new-1' }),
  },
];

describe.each(flows)('$name', (flow) => {
  it('is six digits and differs between requests', async () => {
    await flow.request();
    const codes = new Set<string>([await server.lastCode(flow.mobile)]);
    // Two more: one address may have three texted an hour.
    for (let i = 0; i < 2; i++) {
      // Without this step the next text would fall within the wait between two texts to one
      // number.
      server.clock.now += textCooldownMs;
      expect((await flow.again()).status).toBe(200);
      codes.add(await server.lastCode(flow.mobile));
    }
    for (const code of codes) expect(code).toMatch(/^\d{6}$/);
    // Asks for only two different values among three, so a chance repeat does not fail the test.
    expect(codes.size).toBeGreaterThan(1);
  });

  it('works until just before ten minutes and not after', async () => {
    await flow.request();
    const code = await server.lastCode(flow.mobile);
    // Exactly ten minutes, 600,000 ms, is already too late; the second half shows that 599,999 ms
    // is still in time.
    server.clock.now += 10 * minute;
    const late = await flow.use(code);
    expect(late.status).toBe(400);
    expect(late.json.message).toMatch(/expired/);
    expect((await flow.signsIn()).status).not.toBe(200);

    // Enough time has passed for another text, and the new code's ten minutes count from here.
    await flow.again();
    server.clock.now += 10 * minute - 1;
    expect((await flow.use(await server.lastCode(flow.mobile))).status).toBe(200);
    expect((await flow.signsIn()).status).toBe(200);
  });

  it('is used up by its first success', async () => {
    await flow.request();
    const code = await server.lastCode(flow.mobile);
    expect((await flow.use(code)).status).toBe(200);
    expect((await flow.use(code)).status).toBe(400);
  });

  it('dies for one address on its third wrong try, even for the right code afterwards', async () => {
    await flow.request();
    const code = await server.lastCode(flow.mobile);
    // otherCode keeps six digits, turning 999999 into 000000, so each try counts as a wrong code
    // and not as a form error. The first two get 400 and the third 429.
    for (let i = 0; i < 2; i++) expect((await flow.use(otherCode(code))).status).toBe(400);
    const third = await flow.use(otherCode(code));
    expect(third.status).toBe(429);
    expect(third.json).toEqual({ status: false, message: expect.stringMatching(/request a new/) });
    // The right code gets the same 429, so the reply does not reveal that it was right.
    expect((await flow.use(code)).status).toBe(429);
    expect((await flow.signsIn()).status).not.toBe(200);
  });

  it('accepts the right code after two wrong tries, and a new code after it died', async () => {
    await flow.request();
    let code = await server.lastCode(flow.mobile);
    for (let i = 0; i < 3; i++) await flow.use(otherCode(code));
    server.clock.now += textCooldownMs;
    await flow.again();
    code = await server.lastCode(flow.mobile);
    // The new code starts with its own count: had the three earlier tries carried over, the right
    // code below would be refused.
    for (let i = 0; i < 2; i++) await flow.use(otherCode(code));
    expect((await flow.use(code)).status).toBe(200);
    expect((await flow.signsIn()).status).toBe(200);
  });

  // The last value is a number, sent as such in the JSON; the cast below only satisfies the
  // compiler. The one with a leading space shows that input is not trimmed.
  it.each(['12345', '1234567', '12345a', ' 123456', 123456])(
    'refuses the malformed code %j as a form error without counting a try',
    async (bad) => {
      await flow.request();
      const code = await server.lastCode(flow.mobile);
      // Six tries are twice what would kill the code, so its success afterwards proves that none
      // of them was counted.
      for (let i = 0; i < 6; i++) {
        const res = await flow.use(bad as string);
        expect(res.status).toBe(400);
        expect(res.json.formError).toBe(true);
      }
      expect((await flow.use(code)).status).toBe(200);
    },
  );
});

it('keeps the two kinds of code apart', async () => {
  await server.api.post('register/create', newStudent);
  const otp = await server.lastCode(newStudent.mobile);
  // The code is current and belongs to this number, but it was issued for registration, so a
  // password change must not accept it.
  const res = await server.api.post('auth/changePassword', {
    mobileNo: newStudent.mobile,
    verifyCode: otp,
    newPassword: 'brand-new-1',
  });
  expect(res.json.message).toBe('Invalid Token Entered please enter valid token');
});

it('removes the sends of a day ago and codes expired a day ago, a batch at a time', () => {
  const { db } = openDatabase(':memory:');
  const clock = { now: 0 };
  const codes = new OneTimeCodes(db, () => clock.now, limitsFor('development').codes);
  for (let i = 0; i < 5; i++) codes.issue(`90000000${i}0`, 'reset', '10.0.0.1', i % 2 === 0);
  // A table name cannot be a bound parameter, so it is put into the SQL text; only the fixed names
  // below are passed.
  const count = (table: string) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  clock.now += 24 * 60 * minute;
  // sweep returns the number of rows it removed. At exactly one day old the five sends go, while
  // the codes stay.
  expect(codes.sweep(100)).toBe(5);
  expect(count('code_sends')).toBe(0);
  // The codes expired ten minutes in: kept a day after that, so "expired" can still be said.
  expect(count('one_time_codes')).toBe(5);
  // Now 24 hours and ten minutes after issue, one day after the codes expired. The argument caps a
  // batch, so the five rows go as two and then three.
  clock.now += 10 * minute;
  expect(codes.sweep(2)).toBe(2);
  expect(codes.sweep(100)).toBe(3);
  expect(count('one_time_codes')).toBe(0);
  db.close();
});
