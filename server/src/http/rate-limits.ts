import rateLimit, { type CreateRateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import type { CostlyCall, Limits } from '../security/limits.js';
import { clientAddress } from './client-address.js';
import { ServiceError } from './service-error.js';

export const tooManyRequests = 'Too many requests. Please wait a few minutes and try again.';

/** Builds the guard of one costly call: its calls per client address. */
export type CallLimiter = (call: CostlyCall) => preHandlerAsyncHookHandler;

// Enough entries that rotating through addresses cannot push a counted one out quickly.
const cacheSize = 50_000;

/**
 * Registers the rate limiter (on no route by itself) and hands out per-call guards. Only the
 * caller's own address is counted here: a count per mobile number would let anyone lock its
 * owner out, so what concerns a number is counted by outcome (wrong passwords, wrong codes,
 * texts sent) where it is decided.
 */
export async function installRateLimits(
  app: FastifyInstance,
  limits: Limits,
): Promise<CallLimiter> {
  await app.register(rateLimit, { global: false, cache: cacheSize });

  return (call) => {
    const rule = limits.perAddress[call];
    const count = app.createRateLimit({
      max: rule.max,
      timeWindow: rule.windowMs,
      keyGenerator: clientAddress,
      cache: cacheSize,
    } as CreateRateLimitOptions);
    return async (request, reply) => {
      const result = await count(request);
      if (!result.isAllowed && result.isExceeded) {
        void reply.header('Retry-After', String(result.ttlInSeconds));
        throw new ServiceError(429, tooManyRequests);
      }
    };
  };
}
