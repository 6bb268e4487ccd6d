/*
 * Stores feedback posted by visitors and, outside production, lists it back. A post meets the
 * `feedback` limit first, then the form checks, and only then the insert. The read-back route is
 * not registered at all in production; elsewhere it passes the guard shared with the development
 * routes before it queries.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../context.js';
import type { ServiceReply } from '../http/service-error.js';
import { ServiceError } from '../http/service-error.js';
import { checkForm, filledText, optionalName, requireObject } from '../http/validation.js';
import { devGuard } from './dev.js';

/** One stored feedback, as the development read-back lists it. */
export interface StoredFeedback {
  feedback_id: number;
  full_name: string | null;
  subject: string;
  message: string;
  created_at: string;
}

export const feedbackRoutes: FastifyPluginAsync<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  const insert = ctx.db.prepare(
    'INSERT INTO feedback (full_name, subject, message, created_at) VALUES (?, ?, ?, ?)',
  );

  app.post(
    '/feedback/postFeedback',
    { preHandler: ctx.limit('feedback') },
    async (request): Promise<ServiceReply> => {
      const body = requireObject(request.body);
      checkForm(body, [
        { key: 'fullName', message: 'Please enter valid full name.', valid: optionalName },
        {
          key: 'feedbackSubject',
          message: 'Please enter valid Subject.',
          // `filledText` has to pass before the length is read. A subject of 200 UTF-16 units is
          // accepted, one of 201 refused.
          valid: (v) => filledText(v) && v.length <= 200,
        },
        {
          key: 'feedbackMessage',
          message: 'Please enter valid Message.',
          valid: (v) => filledText(v) && v.length <= 5000,
        },
      ]);
      // An absent and an empty name are both stored as null, so no name has a single form.
      const name = typeof body.fullName === 'string' && body.fullName !== '' ? body.fullName : null;
      insert.run(
        name,
        body.feedbackSubject,
        body.feedbackMessage,
        new Date(ctx.now()).toISOString(),
      );
      return { status: true, message: 'Thank you for your feedback.' };
    },
  );

  // Development and tests only: what was received, oldest first, so a journey can check it.
  // Feedback holds visitors' names, so a production service never lists it.
  if (ctx.config.mode !== 'production') {
    // Both placeholders take the same value. Null makes the first test true for each row; `subject
    // = NULL` alone would match none.
    const list = ctx.db.prepare(
      'SELECT feedback_id, full_name, subject, message, created_at FROM feedback ' +
        'WHERE (? IS NULL OR subject = ?) ORDER BY feedback_id',
    );
    const guard = devGuard(ctx.config);
    app.get<{ Querystring: { subject?: unknown } }>('/feedback/received', async (request) => {
      // Called here because a plugin-wide hook would ask for the token on the posting route too.
      // The `await` matters: without it a refusal would not stop the listing.
      await guard(request);
      const subject = request.query.subject;
      // Fastify's default parser turns a repeated `subject` into an array, which is refused here.
      if (subject !== undefined && typeof subject !== 'string') {
        throw new ServiceError(400, 'Give one "subject".');
      }
      const wanted = subject === undefined || subject === '' ? null : subject;
      return list.all(wanted, wanted) as StoredFeedback[];
    });
  }
};
