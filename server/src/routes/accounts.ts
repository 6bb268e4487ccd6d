/*
 * Serves the account side of the API: login, registration confirmed by a texted code, password
 * reset, the student's profile and the branch list. A typical POST passes a rate-limit guard, has
 * its body checked field by field, then reads or changes the students table through statements
 * prepared once at registration. Refusals are thrown as ServiceError and become replies elsewhere,
 * so handlers return only on success. Registration and password reset share the one-time code
 * store, kept apart by the purposes "verify" and "reset". Password hashing goes through the shared
 * hashing runner, and state read before such a wait is checked again after it.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../context.js';
import { ServiceError, formError, type ServiceReply } from '../http/service-error.js';
import {
  calendarDate,
  checkForm,
  emailAddress,
  filledText,
  isText,
  mobileNumber,
  personName,
  recordId,
  registrationPassword,
  requireObject,
  sixDigitCode,
  type FieldRule,
} from '../http/validation.js';
import { hashPassword, unknownAccountHash, verifyPassword } from '../security/passwords.js';
import type { CodeCheck, CodeIssue, CodePurpose } from '../security/one-time-codes.js';

/**
 * A row as the two student queries read it. branch_name comes from the join in the lookup by id,
 * so rows found by mobile number do not carry it. Registration does not set father_name, gender,
 * nationality, address or certificate_name; they keep their column defaults until the profile is
 * updated.
 */
interface StudentRow {
  student_id: number;
  mobile_no: string;
  email: string;
  student_name: string;
  father_name: string;
  date_of_birth: string;
  gender: string;
  nationality: string;
  address: string;
  certificate_name: string;
  branch_id: number;
  branch_name: string;
  password_hash: string;
  verified: number;
}

/**
 * Used for a wrong reset code and also for a number without an account, so the two cases read the
 * same.
 */
export const invalidToken = 'Invalid Token Entered please enter valid token';
export const userNotVerified = 'User Not Verified';
const noAccount = 'No account is registered with this mobile number.';
const alreadyVerified = 'This mobile number is already verified. Please sign in.';
const mobileMessage = 'Please enter valid mobile number.';
const passwordMessage = 'Please enter valid password between 8-13 characters.';
const awaitingOtp =
  'This mobile number is waiting for the OTP sent to it. Please enter that OTP, or register again once it has expired.';
const codeCooldown =
  'A code was sent to this number a moment ago. Please wait a minute before asking for another.';
const codeCapped = 'Too many codes have been sent to this number. Please try again later.';

const verifyText = (code: string) =>
  `Your Quorvel verification code is ${code}. It expires in 10 minutes. Do not share it with anyone.`;
const resetText = (code: string) =>
  `Your Quorvel password reset code is ${code}. It expires in 10 minutes. If you did not ask for it, ignore this message.`;

const ok = (message: string): ServiceReply => ({ status: true, message });

/**
 * The key is a parameter because the routes name the field differently: mobile, mobileNumber or
 * mobileNo. The message is returned under that same key, which ties it to the right input.
 */
const mobileRule = (key: string): FieldRule => ({
  key,
  message: mobileMessage,
  valid: (v) => mobileNumber(v) !== undefined,
});

/** Sign-in, registration with OTP, password reset, student details and branches. */
export const accountRoutes: FastifyPluginAsync<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  const { db, codes, sms, now, hashing, limit } = ctx;
  // Rounded up so the message never promises too short a wait: 90,000 ms is announced as 2
  // minutes.
  const lockMinutes = Math.ceil(ctx.config.limits.codes.lockMs / 60_000);

  // Statements are prepared while the plugin is being registered, and SQLite resolves table names
  // at that point, so the tables must already exist.
  const studentByMobile = db.prepare<[string]>('SELECT * FROM students WHERE mobile_no = ?');
  // This is an inner join: a student whose branch row is missing is not found at all.
  const studentById = db.prepare<[number]>(`
    SELECT s.*, b.branch_name FROM students s JOIN branches b ON b.branch_id = s.branch_id
    WHERE s.student_id = ?`);
  const branchExists = db.prepare<[number]>('SELECT 1 FROM branches WHERE branch_id = ?');
  const insertStudent = db.prepare(`
    INSERT INTO students (mobile_no, email, student_name, date_of_birth, branch_id, password_hash,
      verified, created_at)
    VALUES (@mobile, @email, @fullName, @dateOfBirth, @branchId, @hash, 0, @createdAt)`);
  // The condition verified = 0 keeps a new registration from overwriting a confirmed account,
  // whatever the caller checked. The row keeps its student_id.
  const replaceUnverified = db.prepare(`
    UPDATE students SET email = @email, student_name = @fullName, date_of_birth = @dateOfBirth,
      branch_id = @branchId, password_hash = @hash, created_at = @createdAt
    WHERE mobile_no = @mobile AND verified = 0`);
  const markVerified = db.prepare<[string]>('UPDATE students SET verified = 1 WHERE mobile_no = ?');
  const setPassword = db.prepare<[string, string]>(
    'UPDATE students SET password_hash = ? WHERE mobile_no = ?',
  );
  const updateProfile = db.prepare(`
    UPDATE students SET student_name = @fullName, father_name = @fathersName,
      date_of_birth = @dateOfBirth, gender = @gender, nationality = @nationality,
      address = @userAddress, certificate_name = @nameOnCertificate
    WHERE student_id = @id`);
  const allBranches = db.prepare(
    'SELECT branch_id, branch_name FROM branches ORDER BY position, branch_id',
  );

  const findByMobile = (mobile: string) => studentByMobile.get(mobile) as StudentRow | undefined;

  /** An unverified account of that number, else the refusal that fits. */
  function pendingAccount(mobile: string): StudentRow {
    // A missing account is refused before the verified flag is read, so callers get back an
    // existing, unverified student or no return at all.
    const student = findByMobile(mobile);
    if (!student) throw new ServiceError(404, noAccount);
    if (student.verified) throw new ServiceError(400, alreadyVerified);
    return student;
  }

  // Turns a failed code check into the matching refusal and always throws, so no code after a call
  // to it runs. A locked number and a used-up code answer 429, since more guesses will not help;
  // an expired or wrong code answers 400. The what argument names the code in the message, so
  // "OTP" gives "The OTP has expired."
  function refuseCode(result: Exclude<CodeCheck, 'ok'>, wrongMessage: string, what: string): never {
    if (result === 'locked') {
      throw new ServiceError(
        429,
        `Too many wrong attempts on this number. Please try again in ${lockMinutes} minutes.`,
      );
    }
    if (result === 'died' || result === 'dead') {
      throw new ServiceError(429, `Too many wrong attempts. Please request a new ${what}.`);
    }
    if (result === 'expired') {
      throw new ServiceError(400, `The ${what} has expired. Please request a new one.`);
    }
    throw new ServiceError(400, wrongMessage);
  }

  /** A new code for the number, or the refusal of the cooldown or the caps. */
  function issueCode(mobile: string, purpose: CodePurpose): string {
    // Two reasons are told apart: "cooldown" asks for a short wait, and any other reason is
    // reported as the cap. Both answer 429.
    const issued: CodeIssue = codes.issue(mobile, purpose);
    if (!issued.issued) {
      throw new ServiceError(429, issued.reason === 'cooldown' ? codeCooldown : codeCapped);
    }
    return issued.code;
  }

  // The second argument of limit names the body field holding the mobile number, so attempts are
  // counted per number as well as per client address. It must match the field the form uses.
  app.post('/auth/login', { preHandler: limit('login', 'username') }, async (request) => {
    const body = requireObject(request.body);
    checkForm(body, [
      {
        key: 'username',
        message: 'Please enter your mobile number.',
        // Deliberately looser than the other forms: "12345" passes here, finds no student and gets
        // the same 401 as a wrong password.
        valid: (v) => filledText(v) || typeof v === 'number',
      },
      { key: 'password', message: 'Please enter your password.', valid: filledText },
    ]);
    const mobile = mobileNumber(body.username);
    const student = mobile ? findByMobile(mobile) : undefined;
    const password = body.password as string;
    // With an unknown number the password is still verified, against the hash from
    // unknownAccountHash, so the answer does not come back noticeably sooner. The outcome of that
    // comparison is irrelevant, because the missing student alone causes the refusal.
    const stored = student?.password_hash ?? (await unknownAccountHash());
    const matches = await hashing.run(() => verifyPassword(password, stored));
    if (!student || !matches) {
      throw new ServiceError(401, 'Invalid mobile number or password.');
    }
    // Only after the password matched, so the answer tells a stranger nothing.
    if (!student.verified) throw new ServiceError(403, userNotVerified);
    return {
      status: true,
      message: 'Login successful.',
      token: {
        userId: student.student_id,
        mobile: student.mobile_no,
        issuedAt: new Date(now()).toISOString(),
      },
    } satisfies ServiceReply;
  });

  // Creates or replaces an unverified account and texts its OTP. The order matters: form check,
  // early check of the number, hashing, then a second check together with the write and the code,
  // and the message last.
  app.post('/register/create', { preHandler: limit('register', 'mobile') }, async (request) => {
    const body = requireObject(request.body);
    checkForm(body, [
      { key: 'fullName', message: 'Please enter valid full name.', valid: personName },
      mobileRule('mobile'),
      { key: 'email', message: 'Please enter valid email address.', valid: emailAddress },
      { key: 'password', message: passwordMessage, valid: registrationPassword },
      {
        key: 'dateOfBirth',
        message: 'Please enter valid date of birth.',
        valid: (v) => calendarDate(v, now()) !== undefined,
      },
      {
        key: 'branchLocation',
        message: 'Please select branch',
        // The id is normalised before the lookup, so 3 and "3" both find branch 3, while "03" or
        // an empty choice is refused without a query.
        valid: (v) => {
          const id = recordId(v);
          return id !== undefined && branchExists.get(id) !== undefined;
        },
      },
    ]);
    const mobile = mobileNumber(body.mobile) as string;
    const alreadyRegistered = () =>
      formError({ mobile: 'This mobile number is already registered. Please sign in.' });
    // An unverified account is taken over only once its OTP can no longer be used: until then
    // whoever holds that OTP would verify the newer registration's password.
    const refuseTaken = () => {
      // There are three outcomes: a verified account or a still usable OTP throws, an abandoned
      // unverified row is returned for replacement, and undefined means the number is free.
      const existing = findByMobile(mobile);
      if (existing?.verified) throw alreadyRegistered();
      if (existing && codes.pending(mobile, 'verify')) throw formError({ mobile: awaitingOtp });
      return existing;
    };
    // Called early only for its refusals, which spares the costly hashing when the number cannot
    // be registered anyway.
    refuseTaken();

    const record = {
      mobile,
      email: body.email as string,
      fullName: body.fullName as string,
      dateOfBirth: calendarDate(body.dateOfBirth, now()),
      branchId: recordId(body.branchLocation),
      hash: await hashing.run(() => hashPassword(body.password as string)),
      createdAt: new Date(now()).toISOString(),
    };
    // Checked again after the hashing wait: another request may have come in meanwhile.
    const code = db.transaction(() => {
      // No await may come between this check and the write below; in one synchronous stretch, no
      // other request of this process can slip in between.
      const existing = refuseTaken();
      if (existing) replaceUnverified.run(record);
      else insertStudent.run(record);
      // Issued inside the transaction on purpose: a cooldown or cap refusal throws and so undoes
      // the account write as well.
      return issueCode(mobile, 'verify');
    })();
    // Sent after the commit, since a transaction cannot await. If sending fails, the unverified
    // account remains stored.
    await sms.send({ to: mobile, body: verifyText(code) });
    return ok('Registration successful. Please enter the OTP sent to your mobile number.');
  });

  app.post(
    '/register/resendotp',
    { preHandler: limit('resendOtp', 'mobileNumber') },
    async (request) => {
      const body = requireObject(request.body);
      checkForm(body, [mobileRule('mobileNumber')]);
      const mobile = mobileNumber(body.mobileNumber) as string;
      // Called only for its refusals. It comes before issueCode so that an unknown or verified
      // number does not draw a code.
      pendingAccount(mobile);
      const code = issueCode(mobile, 'verify');
      await sms.send({ to: mobile, body: verifyText(code) });
      return ok('A new OTP has been sent to your mobile number.');
    },
  );

  app.post(
    '/register/verifyotp',
    { preHandler: limit('verifyOtp', 'mobileNumber') },
    async (request) => {
      const body = requireObject(request.body);
      checkForm(body, [
        {
          key: 'otpcode',
          message: 'Please enter valid OTP Code.',
          valid: (v) => sixDigitCode(v) !== undefined,
        },
        mobileRule('mobileNumber'),
      ]);
      const mobile = mobileNumber(body.mobileNumber) as string;
      pendingAccount(mobile);
      // The account is marked as verified through the onAccepted callback, which ties the update
      // to the acceptance of the code instead of leaving it as a separate step afterwards.
      const result = codes.check(mobile, 'verify', body.otpcode as string, {
        onAccepted: () => markVerified.run(mobile),
      });
      if (result !== 'ok')
        refuseCode(result, 'Invalid OTP entered. Please enter the valid OTP.', 'OTP');
      return ok('Your mobile number has been verified. Please sign in.');
    },
  );

  // Forgot and change password answer alike, and do the same work, whether or not the number
  // has an account: a code is drawn (and counted against the caps) either way, and texted
  // only to an account's number.
  app.post(
    '/auth/forgotPassword',
    { preHandler: limit('forgotPassword', 'mobileNo') },
    async (request) => {
      const body = requireObject(request.body);
      checkForm(body, [mobileRule('mobileNo')]);
      const mobile = mobileNumber(body.mobileNo) as string;
      // Drawn before the account lookup, so a cooldown or cap refusal also looks the same for
      // numbers with and without an account.
      const code = issueCode(mobile, 'reset');
      if (findByMobile(mobile)) await sms.send({ to: mobile, body: resetText(code) });
      return ok('A verification code has been sent to your mobile number.');
    },
  );

  app.post(
    '/auth/changePassword',
    { preHandler: limit('changePassword', 'mobileNo') },
    async (request) => {
      const body = requireObject(request.body);
      checkForm(body, [
        mobileRule('mobileNo'),
        {
          key: 'verifyCode',
          message: 'Please enter valid verification number.',
          valid: (v) => sixDigitCode(v) !== undefined,
        },
        { key: 'newPassword', message: passwordMessage, valid: registrationPassword },
      ]);
      const mobile = mobileNumber(body.mobileNo) as string;
      const candidate = body.verifyCode as string;
      // The code first: a wrong one costs no hashing. It is used up only with the new password.
      const first = codes.check(mobile, 'reset', candidate, { peek: true });
      if (first !== 'ok') refuseCode(first, invalidToken, 'verification code');
      // A code drawn for a number without an account was never texted: as good as a wrong one.
      if (!findByMobile(mobile)) throw new ServiceError(400, invalidToken);
      const hash = await hashing.run(() => hashPassword(body.newPassword as string));
      // The full check, without peek, follows the hashing wait, during which another request may
      // have used the code or it may have expired. The password is written only from onAccepted,
      // so a request that lost its code in the meantime changes nothing.
      const result = codes.check(mobile, 'reset', candidate, {
        onAccepted: () => setPassword.run(hash, mobile),
      });
      if (result !== 'ok') refuseCode(result, invalidToken, 'verification code');
      return ok('Your password has been changed. Please sign in with the new password.');
    },
  );

  // Resolves the id from the URL for both profile routes. Text such as "0", "007" or "abc" is not
  // a valid id and answers 400; a well-formed id without a row answers 404.
  function studentFromParam(param: unknown): StudentRow {
    const id = recordId(param);
    if (id === undefined) throw new ServiceError(400, 'The student id is not valid.');
    const student = studentById.get(id) as StudentRow | undefined;
    if (!student) throw new ServiceError(404, 'Student not found.');
    return student;
  }

  app.get<{ Params: { userId: string } }>('/auth/getuserdetails/:userId', async (request) => {
    // The fields are listed one by one below so that password_hash and verified, which the row
    // also holds, stay out of the reply. Returning the row itself would expose them.
    const s = studentFromParam(request.params.userId);
    return {
      student_id: s.student_id,
      student_name: s.student_name,
      father_name: s.father_name,
      // Date and time with a space where the "T" belongs, as a SQL DATETIME reads.
      date_of_birth: `${s.date_of_birth} 00:00:00`,
      gender: s.gender,
      email: s.email,
      nationality: s.nationality,
      mobile_no: s.mobile_no,
      branch_id: s.branch_id,
      branch_name: s.branch_name,
      address: s.address,
      certificate_name: s.certificate_name,
    };
  });

  app.post<{ Params: { userId: string } }>('/auth/updateUserDetails/:userId', async (request) => {
    // The student is looked up before the form is checked, so an unknown id answers 404 even when
    // the body is faulty too.
    const student = studentFromParam(request.params.userId);
    const body = requireObject(request.body);
    // Builds a test for an exact, case-sensitive match: with Male and Female as choices, "male" is
    // refused, and so is anything that is not text.
    const oneOf = (choices: string[]) => (v: unknown) => isText(v) && choices.includes(v);
    checkForm(body, [
      { key: 'fullName', message: 'Please enter valid full name.', valid: personName },
      { key: 'fathersName', message: 'Please enter valid fathers name.', valid: personName },
      {
        key: 'dateOfBirth',
        message: 'Please enter valid date of birth.',
        valid: (v) => calendarDate(v, now()) !== undefined,
      },
      { key: 'gender', message: 'Please select gender', valid: oneOf(['Male', 'Female']) },
      {
        key: 'nationality',
        message: 'Please select Nationality',
        valid: oneOf(['Indian', 'Other']),
      },
      {
        key: 'userAddress',
        message: 'Please enter valid Address.',
        // An address of 500 characters passes and one of 501 is refused. Spaces alone count as
        // filled.
        valid: (v) => filledText(v) && v.length <= 500,
      },
      {
        key: 'nameOnCertificate',
        message: 'Please enter valid name on certificate.',
        valid: personName,
      },
    ]);
    // Only these seven: mobile, e-mail and branch are not the student's to change here.
    updateProfile.run({
      id: student.student_id,
      fullName: body.fullName,
      fathersName: body.fathersName,
      dateOfBirth: calendarDate(body.dateOfBirth, now()),
      gender: body.gender,
      nationality: body.nationality,
      userAddress: body.userAddress,
      nameOnCertificate: body.nameOnCertificate,
    });
    return ok('Your profile has been updated successfully.');
  });

  // Answers with the bare array of rows, not the status and message envelope. Rows come in seeding
  // position, with the id settling ties, and their branch_id is what registration expects as
  // branchLocation.
  app.get('/branch/allbranches', async () => allBranches.all());
};
