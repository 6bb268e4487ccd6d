import type { FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../../context.js';
import { ServiceError, formError } from '../../http/service-error.js';
import {
  calendarDate,
  checkForm,
  emailAddress,
  mobileNumber,
  personName,
  recordId,
  registrationPassword,
  requireObject,
  sixDigitCode,
} from '../../http/validation.js';
import { hashPassword } from '../../security/passwords.js';
import {
  codeIssuer,
  codeRefusal,
  mobileRule,
  ok,
  passwordMessage,
  studentFinder,
  type StudentRow,
} from './common.js';

const noAccount = 'No account is registered with this mobile number.';
const alreadyVerified = 'This mobile number is already verified. Please sign in.';
const awaitingOtp =
  'This mobile number is waiting for the OTP sent to it. Please enter that OTP, or register again once it has expired.';

const verifyText = (code: string) =>
  `Your Quorvel verification code is ${code}. It expires in 10 minutes. Do not share it with anyone.`;

/** Registration of a new student, and the OTP that verifies its mobile number. */
export const registrationRoutes: FastifyPluginAsync<{ ctx: ServiceContext }> = async (
  app,
  { ctx },
) => {
  const { db, codes, sms, now, hashing, limit } = ctx;
  const findByMobile = studentFinder(db);
  const refuseCode = codeRefusal(ctx);
  const issueCode = codeIssuer(ctx);

  const branchExists = db.prepare<[number]>('SELECT 1 FROM branches WHERE branch_id = ?');
  const insertStudent = db.prepare(`
    INSERT INTO students (mobile_no, email, student_name, date_of_birth, branch_id, password_hash,
      verified, created_at)
    VALUES (@mobile, @email, @fullName, @dateOfBirth, @branchId, @hash, 0, @createdAt)`);
  const replaceUnverified = db.prepare(`
    UPDATE students SET email = @email, student_name = @fullName, date_of_birth = @dateOfBirth,
      branch_id = @branchId, password_hash = @hash, created_at = @createdAt
    WHERE mobile_no = @mobile AND verified = 0`);
  const markVerified = db.prepare<[string]>('UPDATE students SET verified = 1 WHERE mobile_no = ?');

  /** An unverified account of that number, else the refusal that fits. */
  function pendingAccount(mobile: string): StudentRow {
    const student = findByMobile(mobile);
    if (!student) throw new ServiceError(404, noAccount);
    if (student.verified) throw new ServiceError(400, alreadyVerified);
    return student;
  }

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
      const existing = findByMobile(mobile);
      if (existing?.verified) throw alreadyRegistered();
      if (existing && codes.pending(mobile, 'verify')) throw formError({ mobile: awaitingOtp });
      return existing;
    };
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
      const existing = refuseTaken();
      if (existing) replaceUnverified.run(record);
      else insertStudent.run(record);
      return issueCode(mobile, 'verify');
    })();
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
      const result = codes.check(mobile, 'verify', body.otpcode as string, {
        onAccepted: () => markVerified.run(mobile),
      });
      if (result !== 'ok')
        refuseCode(result, 'Invalid OTP entered. Please enter the valid OTP.', 'OTP');
      return ok('Your mobile number has been verified. Please sign in.');
    },
  );
};
