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
  /** Calls per client address, whatever their outcome. */
  perAddress: Record<CostlyCall, RateRule>;
  /** Wrong passwords. Only failures count; a right password clears the number's. */
  signIn: {
    /** Failures of one number from one address before it must wait; the wait doubles
     * with each further `pairMax` failures, from `pairWaitMs` up to `pairWaitMaxMs`. */
    pairMax: number;
    pairWaitMs: number;
    pairWaitMaxMs: number;
    /** Failures from one address over all numbers within `addressWindowMs`. */
    addressMax: number;
    addressWindowMs: number;
    /** Failures of one number from all addresses within `numberWindowMs` that lock it for
     * the rest of that window; one address adds at most `numberShare` of them. */
    numberMax: number;
    numberShare: number;
    numberWindowMs: number;
  };
  codes: {
    /** Between two texts of the same kind to one number. */
    cooldownMs: number;
    /** Texts of either kind to one number. */
    perHour: number;
    perDay: number;
    /** Of those, the texts that requests from one address may cause. */
    perAddressHour: number;
    perAddressDay: number;
    /** Wrong tries that kill one code, and the share of them one address may make. */
    wrongPerCode: number;
    wrongPerCodePerAddress: number;
  };
  /** How long an unverified registration keeps its number from another registration. */
  pendingRegistrationMs: number;
  /** Password hashing: at most `concurrency` at once, `waiting` more queued, `perAddress` of
   * them from one address; the rest refused. */
  hashing: { concurrency: number; waiting: number; perAddress: number };
  timeouts: {
    /** To receive a request's headers, and the whole request. */
    headersMs: number;
    requestMs: number;
    /** A connection with no traffic at all. */
    idleMs: number;
    keepAliveMs: number;
  };
  maxConnections: number;
  /** Open connections from one client address (a trusted proxy has none). */
  connectionsPerAddress: number;
}

const minute = 60_000;
const tenMinutes = 10 * minute;
const hour = 60 * minute;
const day = 24 * hour;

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
  signIn: {
    pairMax: 5,
    pairWaitMs: minute,
    pairWaitMaxMs: hour,
    addressMax: 20,
    addressWindowMs: tenMinutes,
    numberMax: 100,
    numberShare: 10,
    numberWindowMs: day,
  },
  codes: {
    cooldownMs: minute,
    perHour: 5,
    perDay: 10,
    perAddressHour: 3,
    perAddressDay: 5,
    wrongPerCode: 5,
    wrongPerCodePerAddress: 3,
  },
  pendingRegistrationMs: 30 * minute,
  hashing: { concurrency: 2, waiting: 16, perAddress: 2 },
  timeouts: { headersMs: 10_000, requestMs: 30_000, idleMs: 10_000, keepAliveMs: 5_000 },
  maxConnections: 1000,
  connectionsPerAddress: 50,
};

/**
 * The browser tests run many workers from one address against one service, so test mode
 * allows that many times the calls, sign-in failures and connections per address; the rules
 * of one number and of its codes stay as they are.
 */
export const testAddressFactor = 50;

export function limitsFor(mode: ServerMode): Limits {
  const limits = structuredClone(defaultLimits);
  if (mode !== 'test') return limits;
  for (const rule of Object.values(limits.perAddress)) rule.max *= testAddressFactor;
  limits.signIn.addressMax *= testAddressFactor;
  limits.connectionsPerAddress *= testAddressFactor;
  limits.hashing.perAddress = limits.hashing.concurrency + limits.hashing.waiting;
  return limits;
}
