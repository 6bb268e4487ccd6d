import type { FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../context.js';
import type { ServiceReply } from '../http/service-error.js';
import { checkForm, filledText, optionalName, requireObject } from '../http/validation.js';

export const feedbackRoutes: FastifyPluginAsync<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  const insert = ctx.db.prepare(
    'INSERT INTO feedback (full_name, subject, message, created_at) VALUES (?, ?, ?, ?)',
  );

  app.post('/feedback/postFeedback', async (request): Promise<ServiceReply> => {
    const body = requireObject(request.body);
    checkForm(body, [
      { key: 'fullName', message: 'Please enter valid full name.', valid: optionalName },
      {
        key: 'feedbackSubject',
        message: 'Please enter valid Subject.',
        valid: (v) => filledText(v) && v.length <= 200,
      },
      {
        key: 'feedbackMessage',
        message: 'Please enter valid Message.',
        valid: (v) => filledText(v) && v.length <= 5000,
      },
    ]);
    const name = typeof body.fullName === 'string' && body.fullName !== '' ? body.fullName : null;
    insert.run(name, body.feedbackSubject, body.feedbackMessage, new Date(ctx.now()).toISOString());
    return { status: true, message: 'Thank you for your feedback.' };
  });
};
