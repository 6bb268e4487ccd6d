/*
 * Signs a student in by mobile number and password, and replies with the student's id, mobile
 * number and time of issue. The order of steps matters: the failure limits are asked first, then
 * the password is hashed and compared, then the outcome is recorded, and last comes the check for
 * a verified number. An unknown number takes the same path as a wrong password and gets the same
 * 401.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../../context.js';
import { clientAddress } from '../../http/client-address.js';
import { ServiceError, type ServiceReply } from '../../http/service-error.js';
import { checkForm, filledText, mobileNumber, requireObject } from '../../http/validation.js';
import { unknownAccountHash, verifyPassword } from '../../security/passwords.js';
import { studentFinder, userNotVerified } from './common.js';

/**
 * Rounds up, so nobody is told to return too early: 60,000 ms gives "1 minute" and 61,000 ms gives
 * "2 minutes".
 */
const minutes = (ms: number) => {
  const n = Math.max(1, Math.ceil(ms / 60_000));
  return n === 1 ? '1 minute' : `${n} minutes`;
};

/** Sign-in with mobile number and password. */
export const signInRoutes: FastifyPluginAsync<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  const { db, now, hashing, limit, signInFailures: failures } = ctx;
  const findByMobile = studentFinder(db);

  app.post('/auth/login', { preHandler: limit('login') }, async (request, reply) => {
    const body = requireObject(request.body);
    checkForm(body, [
      {
        key: 'username',
        message: 'Please enter your mobile number.',
        valid: (v) => filledText(v) || typeof v === 'number',
      },
      { key: 'password', message: 'Please enter your password.', valid: filledText },
    ]);
    const address = clientAddress(request);
    // May be undefined for text that is no mobile number; the request still goes on to hashing and
    // the common 401.
    const mobile = mobileNumber(body.username);
    // Refused before any hashing: the wait costs the service nothing.
    const wait = failures.wait(mobile, address);
    if (wait.ms > 0) {
      // Whole seconds, rounded up: a wait of 1,500 ms is sent as "2".
      void reply.header('Retry-After', String(Math.ceil(wait.ms / 1000)));
      throw new ServiceError(
        429,
        wait.numberLocked
          ? 'Too many wrong passwords have been tried for this mobile number. Please reset your password, or try again later.'
          : `Too many wrong passwords. Please try again in ${minutes(wait.ms)}.`,
      );
    }
    const student = mobile ? findByMobile(mobile) : undefined;
    const password = body.password as string;
    // An unknown number is compared with a fallback hash, so skipping the work does not give it
    // away by a faster answer.
    const stored = student?.password_hash ?? (await unknownAccountHash());
    const matches = await hashing.run(
      () => verifyPassword(password, stored),
      ctx.hashTicket(address),
    );
    if (!student || !matches) {
      failures.fail(mobile, address, student !== undefined);
      throw new ServiceError(401, 'Invalid mobile number or password.');
    }
    // Recorded before the verified check, so a right password counts as a success even when the
    // reply is 403.
    failures.succeed(student.mobile_no, address);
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
};
