import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config.js';
import type { ServiceContext } from '../context.js';
import { ServiceError } from '../http/service-error.js';
import { readOutbox } from '../sms.js';

const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * On a non-loopback address (only ever on an explicit setting) the development helpers need
 * the token printed at start, in a "Dev-Token" header or a "token" query.
 */
export function devGuard(config: ServerConfig) {
  const expected = config.devToken === undefined ? undefined : digest(config.devToken);
  return async (request: FastifyRequest) => {
    if (!expected) return;
    const header = request.headers['dev-token'];
    const query = (request.query as Record<string, unknown> | undefined)?.token;
    const given = typeof header === 'string' ? header : typeof query === 'string' ? query : '';
    if (!timingSafeEqual(digest(given), expected)) {
      throw new ServiceError(401, 'The development routes need the token printed at start.');
    }
  };
}

/** Development and test helpers: read the SMS outbox, reseed the database. */
export const devRoutes: FastifyPluginAsync<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  app.addHook('onRequest', devGuard(ctx.config));

  app.get<{ Querystring: { to?: unknown } }>('/outbox', async (request) => {
    const to = request.query.to;
    if (to !== undefined && typeof to !== 'string') {
      throw new ServiceError(400, 'Give one "to" number.');
    }
    await ctx.sms.drain();
    return readOutbox(ctx.db, to === '' ? undefined : to);
  });

  app.post('/reset', async () => {
    await ctx.sms.drain();
    await ctx.reseed();
    return { status: true, message: 'The database has been reseeded.' };
  });
};
