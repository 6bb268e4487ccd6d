import type { FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../context.js';
import { ServiceError } from '../http/service-error.js';
import { readOutbox } from '../sms.js';

/** Development and test helpers: read the SMS outbox, reseed the database. */
export const devRoutes: FastifyPluginAsync<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  app.get<{ Querystring: { to?: unknown } }>('/outbox', async (request) => {
    const to = request.query.to;
    if (to !== undefined && typeof to !== 'string') {
      throw new ServiceError(400, 'Give one "to" number.');
    }
    return readOutbox(ctx.db, to === '' ? undefined : to);
  });

  app.post('/reset', async () => {
    await ctx.reseed();
    return { status: true, message: 'The database has been reseeded.' };
  });
};
