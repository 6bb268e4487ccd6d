import type { FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../../context.js';
import { clientAddress } from '../../http/client-address.js';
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
  invalidToken,
  mobileRule,
  ok,
  passwordMessage,
  refuseCode,
  studentFinder,
} from './common.js';

const resetText = (code: string) =>
  `Your Quorvel password reset code is ${code}. It expires in 10 minutes. If you did not ask for it, ignore this message.`;

/** A forgotten password: a code texted to the number, then a new password with that code. */
export const passwordResetRoutes: FastifyPluginAsync<{ ctx: ServiceContext }> = async (
  app,
  { ctx },
) => {
  const { db, codes, sms, hashing, limit, signInFailures } = ctx;
  const findByMobile = studentFinder(db);
  const issueCode = codeIssuer(ctx);
  const setPassword = db.prepare<[string, string]>(
    'UPDATE students SET password_hash = ? WHERE mobile_no = ?',
  );

  // Forgot and change password answer alike, and do the same work, whether or not the number
  // has an account: a code is drawn either way, and texted only to an account's number; one
  // that is not texted is counted apart, so it uses up nothing the number's owner needs.
  app.post('/auth/forgotPassword', { preHandler: limit('forgotPassword') }, async (request) => {
    const body = requireObject(request.body);
    checkForm(body, [mobileRule('mobileNo')]);
    const mobile = mobileNumber(body.mobileNo) as string;
    const texted = findByMobile(mobile) !== undefined;
    const code = issueCode(mobile, 'reset', clientAddress(request), texted);
    if (texted) sms.send({ to: mobile, body: resetText(code) });
    return ok('A verification code has been sent to your mobile number.');
  });

  app.post('/auth/changePassword', { preHandler: limit('changePassword') }, async (request) => {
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
    const address = clientAddress(request);
    // The code first: a wrong one costs no hashing. It is used up only with the new password.
    const first = codes.check(mobile, 'reset', candidate, address, { peek: true });
    if (first !== 'ok') refuseCode(first, invalidToken, 'verification code');
    // A code drawn for a number without an account was never texted: as good as a wrong one.
    if (!findByMobile(mobile)) throw new ServiceError(400, invalidToken);
    const hash = await hashing.run(
      () => hashPassword(body.newPassword as string),
      ctx.hashTicket(address),
    );
    const result = codes.check(mobile, 'reset', candidate, address, {
      onAccepted: () => setPassword.run(hash, mobile),
    });
    if (result !== 'ok') refuseCode(result, invalidToken, 'verification code');
    // The texted code proved the number: wrong passwords tried on it no longer hold it.
    signInFailures.clearNumber(mobile);
    return ok('Your password has been changed. Please sign in with the new password.');
  });
};
