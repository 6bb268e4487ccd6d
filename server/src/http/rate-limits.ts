import rateLimit, { normalizeIP, type CreateRateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { CostlyCall, Limits, RateRule } from '../security/limits.js';
import { mobileNumber } from './validation.js';
import { ServiceError } from './service-error.js';

export const tooManyRequests = 'Too many requests. Please wait a few minutes and try again.';

/** Builds the guard of one costly call: first per client address, then per mobile number. */
export type CallLimiter = (call: CostlyCall, numberKey?: string) => preHandlerAsyncHookHandler;

// Enough entries that rotating through numbers cannot push a counted one out quickly.
const cacheSize = 50_000;

/** Registers the rate limiter (on no route by itself) and hands out per-call guards. */
export async function installRateLimits(
  app: FastifyInstance,
  limits: Limits,
): Promise<CallLimiter> {
  await app.register(rateLimit, { global: false, cache: cacheSize });

  const counter = (rule: RateRule, key: (request: FastifyRequest) => string | undefined) =>
    app.createRateLimit({
      max: rule.max,
      timeWindow: rule.windowMs,
      keyGenerator: (request) => key(request) ?? '',
      allowList: (request) => key(request) === undefined,
      cache: cacheSize,
    } as CreateRateLimitOptions);

  return (call, numberKey) => {
    // IPv6 clients are counted per /64, as one household or host gets a whole /64.
    const byAddress = counter(limits.perAddress[call], (request) => normalizeIP(request.ip, 64));
    const numberRule = call === 'feedback' ? undefined : limits.perNumber[call];
    // A body without a valid number is refused by the route itself.
    const byNumber =
      numberRule && numberKey
        ? counter(numberRule, (request) =>
            mobileNumber((request.body as Record<string, unknown> | undefined)?.[numberKey]),
          )
        : undefined;
    return async (request, reply) => {
      for (const count of [byAddress, byNumber]) {
        if (!count) continue;
        const result = await count(request);
        if (!result.isAllowed && result.isExceeded) {
          void reply.header('Retry-After', String(result.ttlInSeconds));
          throw new ServiceError(429, tooManyRequests);
        }
      }
    };
  };
}
