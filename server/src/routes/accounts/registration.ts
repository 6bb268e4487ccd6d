/*
 * Registers a student in two steps: create stores an unverified row and texts an OTP, and the
 * verify route marks that row verified once the code is accepted; resend draws a fresh code in
 * between. The three routes find the row and its code by the converted mobile number. An
 * unverified row holds its number for a limited time, after which another registration may
 * overwrite it, while a verified row is refused for good. Password hashing is asynchronous and
 * better-sqlite3 transactions are not, so create reads the row once before hashing and again
 * inside the transaction that writes.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../../context.js';
import { clientAddress } from '../../http/client-address.js';
import { formError } from '../../http/service-error.js';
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
import { hashPassword, verifyPassword } from '../../security/passwords.js';
import {
  codeIssuer,
  mobileRule,
  ok,
  passwordMessage,
  refuseCode,
  studentFinder,
  type StudentRow,
} from './common.js';

/**
 * Shared by three refusals in create (address must wait, wrong password, number taken during
 * hashing), so the caller cannot tell which one applied.
 */
const awaitingOtp =
  'This mobile number is waiting for the OTP sent to it. Please enter that OTP, or register again once it has expired.';
const alreadyRegistered = 'This mobile number is already registered. Please sign in.';

/**
 * The 10 minutes are fixed text and have to agree with codeLifetimeMs, which is 10 * 60 * 1000.
 */
const verifyText = (code: string) =>
  `Your Quorvel verification code is ${code}. It expires in 10 minutes. Do not share it with anyone.`;

interface StudentWithCreation extends StudentRow {
  created_at: string;
}

/** Registration of a new student, and the OTP that verifies its mobile number. */
export const registrationRoutes: FastifyPluginAsync<{ ctx: ServiceContext }> = async (
  app,
  { ctx },
) => {
  const { db, codes, sms, now, hashing, limit, signInFailures } = ctx;
  // The cast adds created_at for the type checker and converts nothing. Without that column in the
  // row, Date.parse would give NaN and no registration would count as pending.
  const findByMobile = studentFinder(db) as (mobile: string) => StudentWithCreation | undefined;
  const issueCode = codeIssuer(ctx);
  // With the default of 30 minutes, a row created at 12:00 keeps its number until just before
  // 12:30; at 12:30 exactly it may be replaced.
  const pendingMs = ctx.config.limits.pendingRegistrationMs;

  const branchExists = db.prepare<[number]>('SELECT 1 FROM branches WHERE branch_id = ?');
  const insertStudent = db.prepare(`
    INSERT INTO students (mobile_no, email, student_name, date_of_birth, branch_id, password_hash,
      verified, created_at)
    VALUES (@mobile, @email, @fullName, @dateOfBirth, @branchId, @hash, 0, @createdAt)`);
  // Overwrites in place, so the row keeps its student_id. The verified = 0 condition protects a
  // verified account even if a caller misjudged its state.
  const replaceUnverified = db.prepare(`
    UPDATE students SET email = @email, student_name = @fullName, date_of_birth = @dateOfBirth,
      branch_id = @branchId, password_hash = @hash, created_at = @createdAt
    WHERE mobile_no = @mobile AND verified = 0`);
  // A number without a row updates nothing and raises no error, which matters because codes are
  // drawn for such numbers too.
  const markVerified = db.prepare<[string]>('UPDATE students SET verified = 1 WHERE mobile_no = ?');

  /** An unverified registration still young enough to keep its number. */
  const pending = (student: StudentWithCreation | undefined) =>
    student !== undefined &&
    !student.verified &&
    now() < Date.parse(student.created_at) + pendingMs;

  app.post('/register/create', { preHandler: limit('register') }, async (request) => {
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
        // Looking the branch up here turns a well-formed id of a missing branch into a form error
        // instead of a failure at the insert.
        valid: (v) => {
          const id = recordId(v);
          return id !== undefined && branchExists.get(id) !== undefined;
        },
      },
    ]);
    const mobile = mobileNumber(body.mobile) as string;
    const password = body.password as string;
    const address = clientAddress(request);

    // A pending registration is replaced by no other until it expires, whatever became of its
    // OTP: the texted OTP would otherwise verify a stranger's password. Only its own password
    // (the student trying again) renews its details and its OTP, within the same lifetime.
    const first = findByMobile(mobile);
    if (first?.verified) throw formError({ mobile: alreadyRegistered });
    let owner: StudentWithCreation | undefined;
    if (pending(first)) {
      // Guessing that password through here counts as a wrong sign-in from this address.
      if (signInFailures.wait(undefined, address).ms > 0) throw formError({ mobile: awaitingOtp });
      // A full hash queue rejects with 503 here, which ends the request before a wrong password is
      // counted.
      const same = await hashing.run(
        () => verifyPassword(password, first!.password_hash),
        ctx.hashTicket(address),
      );
      if (!same) {
        signInFailures.fail(undefined, address, false);
        throw formError({ mobile: awaitingOtp });
      }
      owner = first;
    }
    // The owner's password has just matched, so its hash is kept. This saves a second hashing and
    // keeps the value equal to the stored one for the comparison inside the transaction.
    const hash = owner
      ? owner.password_hash
      : await hashing.run(() => hashPassword(password), ctx.hashTicket(address));
    // An owner's retry keeps the first created_at: created at 12:00 and retried at 12:20, the
    // registration still expires at 12:30.
    const record = {
      mobile,
      email: body.email as string,
      fullName: body.fullName as string,
      dateOfBirth: calendarDate(body.dateOfBirth, now()),
      branchId: recordId(body.branchLocation),
      hash,
      createdAt: owner ? owner.created_at : new Date(now()).toISOString(),
    };
    // Checked again after the hashing wait: another request may have come in meanwhile.
    const code = db.transaction(() => {
      const existing = findByMobile(mobile);
      if (existing?.verified) throw formError({ mobile: alreadyRegistered });
      // Two requests with different passwords may both find a new number free and start hashing.
      // The first to get here inserts its row; the second has no owner, sees a pending row with
      // another hash and is refused.
      if (pending(existing) && existing!.password_hash !== owner?.password_hash) {
        throw formError({ mobile: awaitingOtp });
      }
      // A row that gets this far is unverified, and either expired or the owner's own.
      if (existing) replaceUnverified.run(record);
      else insertStudent.run(record);
      // Issued inside the transaction, so a throw from here also undoes the student row written
      // above.
      return issueCode(mobile, 'verify', address, true);
    })();
    // Sent after the commit, so a rolled-back registration texts nobody.
    sms.send({ to: mobile, body: verifyText(code) });
    return ok('Registration successful. Please enter the OTP sent to your mobile number.');
  });

  // Resend and verify answer alike whether the number has a pending registration, a verified
  // account or none: only a pending registration is texted, but a code is drawn and counted
  // for the others too.
  app.post('/register/resendotp', { preHandler: limit('resendOtp') }, async (request) => {
    const body = requireObject(request.body);
    checkForm(body, [mobileRule('mobileNumber')]);
    const mobile = mobileNumber(body.mobileNumber) as string;
    const student = findByMobile(mobile);
    // The age of the registration plays no part here: an expired one that nobody has replaced is
    // still texted.
    const texted = student !== undefined && !student.verified;
    const code = issueCode(mobile, 'verify', clientAddress(request), texted);
    if (texted) sms.send({ to: mobile, body: verifyText(code) });
    return ok('A new OTP has been sent to your mobile number.');
  });

  app.post('/register/verifyotp', { preHandler: limit('verifyOtp') }, async (request) => {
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
    // The accepted code is removed and the student marked verified in one transaction; if the
    // update throws, the code remains usable.
    const result = codes.check(mobile, 'verify', body.otpcode as string, clientAddress(request), {
      onAccepted: () => markVerified.run(mobile),
    });
    if (result !== 'ok')
      refuseCode(result, 'Invalid OTP entered. Please enter the valid OTP.', 'OTP');
    return ok('Your mobile number has been verified. Please sign in.');
  });
};
