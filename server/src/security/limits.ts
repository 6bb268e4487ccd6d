import type { ServerMode } from '../config.js';

/** The calls that cost the service a password hash, a text message or stored data. */
export type CostlyCall =
  | 'login'
  | 'register'
  | 'resendOtp'
  | 'verifyOtp'
  | 'forgotPassword'
  | 'changePassword'
  | 'feedback';

export interface RateRule {
  max: number;
  windowMs: number;
}

export interface Limits {
  /** Per client address. */
  perAddress: Record<CostlyCall, RateRule>;
  /** Per mobile number named in the body (feedback names none). */
  perNumber: Record<Exclude<CostlyCall, 'feedback'>, RateRule>;
  codes: {
    /** Between two texts of the same kind to one number. */
    cooldownMs: number;
    /** Texts of either kind to one number. */
    perHour: number;
    perDay: number;
    /** Wrong tries that kill one code. */
    wrongPerCode: number;
    /** Wrong tries on one number, over all its codes, that lock it for `lockMs`. */
    wrongPerNumber: number;
    lockMs: number;
  };
  /** Password hashing: at most `concurrency` at once, `waiting` more queued, the rest refused. */
  hashing: { concurrency: number; waiting: number };
  timeouts: {
    /** To receive a request's headers, and the whole request. */
    headersMs: number;
    requestMs: number;
    /** A connection with no traffic at all. */
    idleMs: number;
    keepAliveMs: number;
  };
  maxConnections: number;
}

const minute = 60_000;
const tenMinutes = 10 * minute;
const hour = 60 * minute;

export const defaultLimits: Limits = {
  perAddress: {
    login: { max: 30, windowMs: minute },
    register: { max: 10, windowMs: tenMinutes },
    resendOtp: { max: 10, windowMs: tenMinutes },
    verifyOtp: { max: 30, windowMs: tenMinutes },
    forgotPassword: { max: 10, windowMs: tenMinutes },
    changePassword: { max: 20, windowMs: tenMinutes },
    feedback: { max: 10, windowMs: tenMinutes },
  },
  perNumber: {
    login: { max: 10, windowMs: tenMinutes },
    register: { max: 5, windowMs: tenMinutes },
    resendOtp: { max: 5, windowMs: tenMinutes },
    verifyOtp: { max: 20, windowMs: tenMinutes },
    forgotPassword: { max: 5, windowMs: tenMinutes },
    changePassword: { max: 20, windowMs: tenMinutes },
  },
  codes: {
    cooldownMs: minute,
    perHour: 5,
    perDay: 10,
    wrongPerCode: 5,
    wrongPerNumber: 10,
    lockMs: hour,
  },
  hashing: { concurrency: 2, waiting: 16 },
  timeouts: { headersMs: 10_000, requestMs: 30_000, idleMs: 10_000, keepAliveMs: 5_000 },
  maxConnections: 1000,
};

/**
 * The browser tests run many workers from one address against one service, so test mode
 * allows that many times the calls per address; the per-number rules stay as they are.
 */
export const testAddressFactor = 50;

export function limitsFor(mode: ServerMode): Limits {
  if (mode !== 'test') return structuredClone(defaultLimits);
  const limits = structuredClone(defaultLimits);
  for (const rule of Object.values(limits.perAddress)) rule.max *= testAddressFactor;
  return limits;
}
