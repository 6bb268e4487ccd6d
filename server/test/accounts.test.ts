/*
 * Drives the account routes from outside, as a client would, and checks the status and JSON of the
 * replies: sign-in, registration with its OTP, password reset, student details and the branch
 * list. Each test gets a server of its own, so accounts, texts and counted failures do not carry
 * over. Codes are never in a reply; tests read them from the texts the server recorded and send
 * them back in the next request. Waiting is done by moving the server's clock forward, so
 * cooldowns and expiry are tested without real delays. Most flows end with a sign-in, which shows
 * what was really stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  demo,
  newStudent,
  otherCode,
  startServer,
  textCooldownMs,
  type TestServer,
} from './helpers.js';

/**
 * Replaced before each test, so helpers must read it when they are called; a copy of server.api
 * taken at module level would be undefined.
 */
let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
// The arrow returns the result of close(), so Vitest waits for the shutdown before it starts the
// next test's server.
afterEach(() => server.app.close());

/**
 * Both arguments are unknown so that tests can send values of the wrong type, such as a mobile
 * number as a JSON number.
 */
const login = (username: unknown, password: unknown) =>
  server.api.post('auth/login', { username, password });

describe('sign-in', () => {
  it('returns the token of the demo student', async () => {
    const res = await login(demo.mobile, demo.password);
    expect(res.status).toBe(200);
    // The issue time is compared as an exact string, so the server must take it from the test
    // clock, which starts at this instant.
    expect(res.json).toEqual({
      status: true,
      message: expect.any(String),
      token: { userId: demo.userId, mobile: demo.mobile, issuedAt: '2026-03-01T10:00:00.000Z' },
    });
  });

  // Four different causes must give the same status and body, so a reply never tells a caller
  // whether the number has an account. The last two rows use the demo student's right password,
  // which leaves the number as the sole reason for refusal.
  it.each([
    ['a wrong password', demo.mobile, 'quorvel124'],
    ['the password in another case', demo.mobile, 'QUORVEL123'],
    ['an unknown number', '9000000000', demo.password],
    ['a number that is not ten digits', '98765', demo.password],
  ])('refuses %s with 401 and one plain message', async (_name, username, password) => {
    const res = await login(username, password);
    expect(res.status).toBe(401);
    expect(res.json).toEqual({ status: false, message: 'Invalid mobile number or password.' });
  });

  it('refuses empty fields with one message per field', async () => {
    const res = await server.api.post('auth/login', {});
    expect(res.status).toBe(400);
    expect(res.json.formError).toBe(true);
    // Object.keys keeps insertion order, so this checks the order of the messages as well as which
    // fields are named.
    expect(Object.keys(res.json.message)).toEqual(['username', 'password']);
  });

  it('takes the mobile number as a number too', async () => {
    // Ten digits fit a JavaScript number exactly, so nothing is lost on the way and the server has
    // only to turn it back into text.
    expect((await login(Number(demo.mobile), demo.password)).status).toBe(200);
  });
});

describe('registration', () => {
  it('creates an unverified account, texts the OTP, and signs in once verified', async () => {
    const created = await server.api.post('register/create', newStudent);
    expect(created.status).toBe(200);
    expect(created.json).toEqual({ status: true, message: expect.any(String) });

    const [sms] = await server.outbox(newStudent.mobile);
    // OutboxSmsSender fills the code column only outside production mode; in production it stores
    // null and blanks the code in the body, and these checks would fail.
    expect(sms.code).toMatch(/^\d{6}$/);
    expect(sms.body).toContain(sms.code);
    // The number and the code must be in the same printed line, since that line is what a
    // developer reads to finish a registration by hand.
    expect(
      server.printed.some((line) => line.includes(newStudent.mobile) && line.includes(sms.code!)),
    ).toBe(true);

    // The password is right here, so the refusal is 403 with its own message and not the 401 of a
    // wrong password.
    const before = await login(newStudent.mobile, newStudent.password);
    expect(before.status).toBe(403);
    expect(before.json).toEqual({ status: false, message: 'User Not Verified' });

    const verified = await server.api.post('register/verifyotp', {
      otpcode: sms.code,
      mobileNumber: newStudent.mobile,
    });
    expect(verified.status).toBe(200);
    expect(verified.json.status).toBe(true);

    const after = await login(newStudent.mobile, newStudent.password);
    expect(after.status).toBe(200);
    // The seeded demo student has id 1, so the first registration in a fresh database gets 2.
    // Seeding another student would change this number.
    expect(after.json.token.userId).toBe(2);
    // The query starts with an empty pair before rand; the route has to accept that form and
    // ignore the random value.
    const details = await server.api.get(
      `auth/getuserdetails/${after.json.token.userId}?&rand=100000`,
    );
    expect(details.json).toMatchObject({
      student_name: newStudent.fullName,
      email: newStudent.email,
      mobile_no: newStudent.mobile,
      branch_id: newStudent.branchLocation,
      date_of_birth: '2001-05-20 00:00:00',
    });
  });

  // Someone who does not know the password gets the ordinary 401, so he cannot learn that a
  // registration is pending.
  it('tells an unverified account from a wrong password only when the password is right', async () => {
    await server.api.post('register/create', newStudent);
    const res = await login(newStudent.mobile, 'not-the-password');
    expect(res.status).toBe(401);
    expect(res.json.message).toBe('Invalid mobile number or password.');
  });

  it('resends a new OTP, and only the newest one verifies', async () => {
    await server.api.post('register/create', newStudent);
    const first = await server.lastCode(newStudent.mobile);
    // Registration has just texted this number, so without this step the resend would fall within
    // the cooldown and be refused.
    server.clock.now += textCooldownMs;
    const resent = await server.api.post('register/resendotp', { mobileNumber: newStudent.mobile });
    expect(resent.status).toBe(200);
    expect(resent.json.status).toBe(true);
    const second = await server.lastCode(newStudent.mobile);
    expect(await server.outbox(newStudent.mobile)).toHaveLength(2);

    // Both codes are drawn at random and may be equal. In that case the first code is also the
    // newest and would verify the account, so the check is skipped.
    if (first !== second) {
      const old = await server.api.post('register/verifyotp', {
        otpcode: first,
        mobileNumber: newStudent.mobile,
      });
      expect(old.status).toBe(400);
    }
    const ok = await server.api.post('register/verifyotp', {
      otpcode: second,
      mobileNumber: newStudent.mobile,
    });
    expect(ok.status).toBe(200);
  });

  it('answers resend and verify alike for a number with a pending, a verified or no account', async () => {
    await server.api.post('register/create', newStudent);
    // Moves past the cooldown begun by the registration text. Otherwise the pending number's first
    // resend would be refused while the other two numbers, never texted, would be accepted.
    server.clock.now += textCooldownMs;
    const replies = async (mobileNumber: string) => {
      const out: unknown[] = [];
      // The same route is called twice on purpose, with the clock standing still: the first call
      // is accepted and the second falls within the cooldown, so both kinds of answer are
      // compared.
      for (const url of ['register/resendotp', 'register/resendotp']) {
        const res = await server.api.post(url, { mobileNumber });
        out.push([res.status, res.json]);
      }
      // Four tries from one address go past its share of a code, so the comparison covers the
      // plain refusals and the answers after the limit is reached.
      for (let i = 0; i < 4; i++) {
        const res = await server.api.post('register/verifyotp', {
          otpcode: '000000',
          mobileNumber,
        });
        out.push([res.status, res.json]);
      }
      return out;
    };
    const pending = await replies(newStudent.mobile);
    expect(pending[0]).toEqual([200, { status: true, message: expect.any(String) }]);
    // Compares all six replies in order, status and body. The clock does not move between the
    // three runs, so a difference could come only from the state of the account.
    expect(await replies('9000000000')).toEqual(pending);
    expect(await replies(demo.mobile)).toEqual(pending);
    // Only the pending registration was texted.
    expect(await server.outbox('9000000000')).toEqual([]);
    expect(await server.outbox(demo.mobile)).toEqual([]);
    // One text from the registration and one from the first resend; the second resend sent
    // nothing.
    expect(await server.outbox(newStudent.mobile)).toHaveLength(2);
  });

  it('refuses a number that is already registered, and keeps that account', async () => {
    const res = await server.api.post('register/create', { ...newStudent, mobile: demo.mobile });
    expect(res.status).toBe(400);
    expect(res.json).toEqual({
      status: false,
      formError: true,
      message: { mobile: expect.any(String) },
    });
    expect((await login(demo.mobile, demo.password)).status).toBe(200);
    // The password sent with the refused registration must not open the account, which shows that
    // nothing was overwritten.
    expect((await login(demo.mobile, newStudent.password)).status).toBe(401);
  });

  it('keeps a pending registration from any other for thirty minutes, whatever its OTP', async () => {
    await server.api.post('register/create', newStudent);
    const otp = await server.lastCode(newStudent.mobile);
    // A stranger spends the OTP's tries, waits, and registers with his own password.
    for (let i = 0; i < 5; i++) {
      // Each wrong try comes from its own address, so no address reaches its own limit and all
      // five count against the code, which is enough to kill it.
      await server.from(`10.9.0.${i}`).post('register/verifyotp', {
        otpcode: otherCode(otp),
        mobileNumber: newStudent.mobile,
      });
    }
    // Twenty-nine minutes is one short of the thirty for which the registration is kept, and well
    // past the text cooldown, so the refusal below cannot come from the text limit.
    server.clock.now += 29 * 60_000;
    const stranger = await server.from('10.9.1.1').post('register/create', {
      ...newStudent,
      email: 'someone@example.org',
      password: 'another12',
    });
    expect(stranger.status).toBe(400);
    expect(stranger.json).toEqual({
      status: false,
      formError: true,
      message: { mobile: expect.stringMatching(/waiting for the OTP/) },
    });
    // The refused attempt sent no text, so the count is still the one from the owner's
    // registration.
    expect(await server.outbox(newStudent.mobile)).toHaveLength(1);

    // The owner, trying again with the same password, gets a new OTP and verifies.
    const retry = await server.api.post('register/create', { ...newStudent, fullName: 'Ravi K' });
    // The repeated password is what lets this through while the stranger was refused; the changed
    // name does not matter.
    expect(retry.status).toBe(200);
    const code = await server.lastCode(newStudent.mobile);
    const verified = await server.api.post('register/verifyotp', {
      otpcode: code,
      mobileNumber: newStudent.mobile,
    });
    expect(verified.status).toBe(200);
    expect((await login(newStudent.mobile, 'another12')).status).toBe(401);
    expect((await login(newStudent.mobile, newStudent.password)).status).toBe(200);
  });

  it('lets a registration replace one never verified once thirty minutes have passed', async () => {
    await server.api.post('register/create', newStudent);
    // Trying again with the same password does not stretch the thirty minutes.
    server.clock.now += 20 * 60_000;
    expect((await server.api.post('register/create', newStudent)).status).toBe(200);
    // The thirty minutes run from the first registration: 20 + 10 = 30, and exactly thirty is
    // enough. Had the retry restarted them, only ten would have passed and the next request would
    // be refused.
    server.clock.now += 10 * 60_000;
    const again = await server.from('10.9.1.1').post('register/create', {
      ...newStudent,
      password: 'another12',
    });
    expect(again.status).toBe(200);
    const code = await server.lastCode(newStudent.mobile);
    await server.api.post('register/verifyotp', { otpcode: code, mobileNumber: newStudent.mobile });
    // The replaced registration's password must be gone along with it; only the one sent last
    // signs in.
    expect((await login(newStudent.mobile, newStudent.password)).status).toBe(401);
    expect((await login(newStudent.mobile, 'another12')).status).toBe(200);
  });

  // Keep these keys in the order of the form: a test below compares the entries of this object,
  // order included, with the server's reply.
  const m = {
    fullName: 'Please enter valid full name.',
    mobile: 'Please enter valid mobile number.',
    email: 'Please enter valid email address.',
    password: 'Please enter valid password between 8-13 characters.',
    dateOfBirth: 'Please enter valid date of birth.',
    branchLocation: 'Please select branch',
  };
  // Each row spoils one field of a valid registration, so the reply must name that field alone.
  // Lengths sit just outside the limits: 31 for a name, 7 and 14 for a password. The future date
  // is judged by the test clock, which stands in 2026.
  it.each([
    ['a name with a digit', { fullName: 'Ravi 2' }, 'fullName'],
    ['a name with a hyphen', { fullName: 'Anne-Marie' }, 'fullName'],
    ['a name with an accent', { fullName: 'José' }, 'fullName'],
    ['a name of 31 characters', { fullName: 'a'.repeat(31) }, 'fullName'],
    ['an empty name', { fullName: '' }, 'fullName'],
    ['a name that is a number', { fullName: 42 }, 'fullName'],
    ['a mobile of 9 digits', { mobile: '912345678' }, 'mobile'],
    ['a mobile of 11 digits', { mobile: '91234567801' }, 'mobile'],
    ['a mobile with letters', { mobile: '91234abcde' }, 'mobile'],
    ['an e-mail without domain', { email: 'ravi@' }, 'email'],
    ['an e-mail without at sign', { email: 'ravi.example.com' }, 'email'],
    ['a password of 7', { password: 'abcdefg' }, 'password'],
    ['a password of 14', { password: 'abcdefghijklmn' }, 'password'],
    ['a date that does not exist', { dateOfBirth: '2001-02-30' }, 'dateOfBirth'],
    ['a date in another format', { dateOfBirth: '20/05/2001' }, 'dateOfBirth'],
    ['a date in the future', { dateOfBirth: '2030-01-01' }, 'dateOfBirth'],
    ['an unknown branch', { branchLocation: 9 }, 'branchLocation'],
    ['a branch that is not an id', { branchLocation: { id: 1 } }, 'branchLocation'],
  ])('refuses %s as a form error on that field', async (_name, change, field) => {
    const res = await server.api.post('register/create', { ...newStudent, ...change });
    expect(res.status).toBe(400);
    expect(res.json).toEqual({
      status: false,
      formError: true,
      message: { [field]: m[field as keyof typeof m] },
    });
    expect(await server.outbox('')).toEqual([]);
  });

  it('lists every faulty field in the form order', async () => {
    const res = await server.api.post('register/create', { dateOfBirth: 'x', fullName: '1' });
    // Entries are compared as arrays because toEqual ignores the key order of plain objects. The
    // request sends the date before the name, yet the reply must follow the form.
    expect(Object.entries(res.json.message)).toEqual(Object.entries(m));
  });

  // The accepting side of the same limits: 30 characters for a name, 8 and 13 for a password. A
  // name of spaces passes, and a branch id may come as text.
  it.each([
    ['a name of 30 characters', { fullName: 'a'.repeat(30) }],
    ['a name of spaces only', { fullName: '   ' }],
    ['a password of 8', { password: 'abcdefgh' }],
    ['a password of 13', { password: 'abcdefghijklm' }],
    ['a branch id as text', { branchLocation: '3' }],
    ['a date with a time part', { dateOfBirth: '2001-05-20T00:00:00' }],
  ])('accepts %s', async (_name, change) => {
    expect((await server.api.post('register/create', { ...newStudent, ...change })).status).toBe(
      200,
    );
  });
});

describe('password reset', () => {
  it('texts a six-digit code and changes the password with it', async () => {
    const sent = await server.api.post('auth/forgotPassword', { mobileNo: demo.mobile });
    expect(sent.status).toBe(200);
    expect(sent.json.status).toBe(true);
    const code = await server.lastCode(demo.mobile);

    const changed = await server.api.post('auth/changePassword', {
      mobileNo: demo.mobile,
      verifyCode: code,
      newPassword: 'fresh-pass1',
    });
    expect(changed.status).toBe(200);
    expect(changed.json.status).toBe(true);
    // Both sign-ins are needed: the old password must stop working as well as the new one start.
    expect((await login(demo.mobile, demo.password)).status).toBe(401);
    expect((await login(demo.mobile, 'fresh-pass1')).status).toBe(200);
  });

  it('refuses a wrong code with the exact message and keeps the password', async () => {
    await server.api.post('auth/forgotPassword', { mobileNo: demo.mobile });
    const code = await server.lastCode(demo.mobile);
    const res = await server.api.post('auth/changePassword', {
      mobileNo: demo.mobile,
      verifyCode: otherCode(code),
      newPassword: 'fresh-pass1',
    });
    expect(res.status).toBe(400);
    expect(res.json).toEqual({
      status: false,
      message: 'Invalid Token Entered please enter valid token',
    });
    expect((await login(demo.mobile, demo.password)).status).toBe(200);
  });

  it('gives the same answer when no code was asked for', async () => {
    // Neither number has asked for a code, and one of them has no account; both must read the same
    // message as a wrong code gives.
    for (const mobileNo of [demo.mobile, '9000000000']) {
      const res = await server.api.post('auth/changePassword', {
        mobileNo,
        verifyCode: '123456',
        newPassword: 'fresh-pass1',
      });
      expect(res.json.message).toBe('Invalid Token Entered please enter valid token');
    }
  });

  it('answers an unknown number as a known one without texting it, and refuses malformed ones', async () => {
    const known = await server.api.post('auth/forgotPassword', { mobileNo: demo.mobile });
    const unknown = await server.api.post('auth/forgotPassword', { mobileNo: '9000000000' });
    expect(unknown.status).toBe(known.status);
    // Status and body must match in full, so the form cannot be used to find out which numbers
    // have accounts.
    expect(unknown.json).toEqual(known.json);
    expect(await server.outbox('9000000000')).toEqual([]);
    // Ten characters but only nine digits, so a check of the length alone would let it through.
    const bad = await server.api.post('auth/forgotPassword', { mobileNo: '98765-4321' });
    expect(bad.status).toBe(400);
    expect(bad.json.message).toEqual({ mobileNo: 'Please enter valid mobile number.' });
    expect(await server.outbox('')).toHaveLength(1);
  });

  it('checks the fields before the code, so a bad password does not use the code up', async () => {
    await server.api.post('auth/forgotPassword', { mobileNo: demo.mobile });
    const code = await server.lastCode(demo.mobile);
    // The code is right and only the password is too short. The retry below succeeds with the same
    // code, which proves that this refusal did not spend it.
    const res = await server.api.post('auth/changePassword', {
      mobileNo: demo.mobile,
      verifyCode: code,
      newPassword: 'short',
    });
    expect(res.status).toBe(400);
    expect(res.json.message).toEqual({ newPassword: expect.any(String) });
    const retry = await server.api.post('auth/changePassword', {
      mobileNo: demo.mobile,
      verifyCode: code,
      newPassword: 'long-enough',
    });
    expect(retry.status).toBe(200);
  });
});

describe('student details', () => {
  // The request uses the form's field names while the record read back uses others, such as
  // userAddress for address. The address holds a line break, which must survive storage.
  const profile = {
    fullName: 'Asha Rani Verma',
    fathersName: 'Ravi Verma',
    dateOfBirth: '2002-08-15',
    gender: 'Female',
    nationality: 'Other',
    userAddress: '4 Hill Road\nMarrowfield',
    nameOnCertificate: 'Asha R Verma',
  };

  it('gives the record the profile reads', async () => {
    const res = await server.api.get('auth/getuserdetails/1?&rand=555555');
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({
      student_name: 'Asha Verma',
      father_name: 'Ravi Verma',
      gender: 'Female',
      nationality: 'Indian',
      mobile_no: demo.mobile,
      branch_id: 1,
    });
    expect(res.json.date_of_birth).toMatch(/^\d{4}-\d{2}-\d{2} 00:00:00$/);
    // Searches the whole reply as text. Stored hashes begin with "scrypt", so a leaked hash is
    // caught under whatever key it appears.
    expect(JSON.stringify(res.json)).not.toMatch(/scrypt|password/i);
  });

  // A well-formed id without a student is 404; anything that is not a positive whole number is
  // 400.
  it.each([
    ['an unknown id', '999', 404],
    ['an id that is not a number', 'abc', 400],
    ['an id with a sign', '-1', 400],
    ['an id of zero', '0', 400],
  ])('refuses %s', async (_name, id, status) => {
    const res = await server.api.get(`auth/getuserdetails/${id}?&rand=123456`);
    expect(res.status).toBe(status);
    expect(res.json.status).toBe(false);
  });

  it('updates the seven fields and nothing else', async () => {
    // The three extra keys must be ignored, not refused: the request succeeds, and the record
    // below still has the seeded e-mail, number and branch.
    const res = await server.api.post('auth/updateUserDetails/1', {
      ...profile,
      email: 'taken@example.com',
      mobile: '9000000000',
      branch: 3,
    });
    expect(res.status).toBe(200);
    expect(res.json.status).toBe(true);
    const details = (await server.api.get('auth/getuserdetails/1')).json;
    expect(details).toMatchObject({
      student_name: profile.fullName,
      father_name: profile.fathersName,
      date_of_birth: '2002-08-15 00:00:00',
      gender: 'Female',
      nationality: 'Other',
      address: profile.userAddress,
      certificate_name: profile.nameOnCertificate,
      email: 'asha.demo@example.com',
      mobile_no: demo.mobile,
      branch_id: 1,
    });
  });

  it('refuses faulty fields with the profile messages, in the form order', async () => {
    // Six of the seven fields are faulty; nationality is valid and so has no message. Gender must
    // match exactly, so "male" in lower case is refused.
    const res = await server.api.post('auth/updateUserDetails/1', {
      nameOnCertificate: 'A'.repeat(31),
      fullName: 'Asha 2',
      fathersName: '',
      dateOfBirth: '2002-13-01',
      gender: 'male',
      nationality: 'Indian',
      userAddress: '',
    });
    expect(res.status).toBe(400);
    expect(res.json.message).toEqual({
      fullName: 'Please enter valid full name.',
      fathersName: 'Please enter valid fathers name.',
      dateOfBirth: 'Please enter valid date of birth.',
      gender: 'Please select gender',
      userAddress: 'Please enter valid Address.',
      nameOnCertificate: 'Please enter valid name on certificate.',
    });
    // One bad field is enough to stop the whole update, so the seeded name must still be there.
    expect((await server.api.get('auth/getuserdetails/1')).json.student_name).toBe('Asha Verma');
  });

  it('refuses an update for an unknown student', async () => {
    // The profile sent is valid, so the unknown id is the only thing that can cause the refusal.
    expect((await server.api.post('auth/updateUserDetails/77', profile)).status).toBe(404);
  });
});

it('lists the three branches', async () => {
  const res = await server.api.get('branch/allbranches?&rand=654321');
  expect(res.status).toBe(200);
  // Checked before the loop, which would pass without testing anything if the list were empty.
  expect(res.json).toHaveLength(3);
  for (const branch of res.json) {
    // toEqual also fails on additional keys, so a branch may expose its id and name and nothing
    // more.
    expect(branch).toEqual({ branch_id: expect.any(Number), branch_name: expect.any(String) });
  }
});
