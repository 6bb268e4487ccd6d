import type { FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../../context.js';
import { ServiceError, type ServiceReply } from '../../http/service-error.js';
import { checkForm, filledText, mobileNumber, requireObject } from '../../http/validation.js';
import { unknownAccountHash, verifyPassword } from '../../security/passwords.js';
import { studentFinder, userNotVerified } from './common.js';

/** Sign-in with mobile number and password. */
export const signInRoutes: FastifyPluginAsync<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  const { db, now, hashing, limit } = ctx;
  const findByMobile = studentFinder(db);

  app.post('/auth/login', { preHandler: limit('login', 'username') }, async (request) => {
    const body = requireObject(request.body);
    checkForm(body, [
      {
        key: 'username',
        message: 'Please enter your mobile number.',
        valid: (v) => filledText(v) || typeof v === 'number',
      },
      { key: 'password', message: 'Please enter your password.', valid: filledText },
    ]);
    const mobile = mobileNumber(body.username);
    const student = mobile ? findByMobile(mobile) : undefined;
    const password = body.password as string;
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
};
