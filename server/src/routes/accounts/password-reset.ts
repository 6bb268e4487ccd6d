import type { FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../../context.js';
import { ServiceError } from '../../http/service-error.js';
import {
  checkForm,
  mobileNumber,
  registrationPassword,
  requireObject,
  sixDigitCode,
} from '../../http/validation.js';
import { hashPassword } from '../../security/passwords.js';
import {
  codeIssuer,
  codeRefusal,
  invalidToken,
  mobileRule,
  ok,
  passwordMessage,
  studentFinder,
} from './common.js';

const resetText = (code: string) =>
  `Your Quorvel password reset code is ${code}. It expires in 10 minutes. If you did not ask for it, ignore this message.`;

/** A forgotten password: a code texted to the number, then a new password with that code. */
export const passwordResetRoutes: FastifyPluginAsync<{ ctx: ServiceContext }> = async (
  app,
  { ctx },
) => {
  const { db, codes, sms, hashing, limit } = ctx;
  const findByMobile = studentFinder(db);
  const refuseCode = codeRefusal(ctx);
  const issueCode = codeIssuer(ctx);
  const setPassword = db.prepare<[string, string]>(
    'UPDATE students SET password_hash = ? WHERE mobile_no = ?',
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
      const result = codes.check(mobile, 'reset', candidate, {
        onAccepted: () => setPassword.run(hash, mobile),
      });
      if (result !== 'ok') refuseCode(result, invalidToken, 'verification code');
      return ok('Your password has been changed. Please sign in with the new password.');
    },
  );
};
