import type Database from 'better-sqlite3';
import type { ServerConfig } from './config.js';
import type { CallLimiter } from './http/rate-limits.js';
import type { HashQueue, HashTicket } from './security/hash-queue.js';
import type { OneTimeCodes } from './security/one-time-codes.js';
import type { SignInFailures } from './security/sign-in-failures.js';
import type { TextQueue } from './sms.js';

/** What the route plugins share. */
export interface ServiceContext {
  db: Database.Database;
  config: ServerConfig;
  now: () => number;
  /** Texts go out after the reply. */
  sms: TextQueue;
  codes: OneTimeCodes;
  /** Every password hash goes through it. */
  hashing: HashQueue;
  /** The place in the hashing queue of a job for that client address. */
  hashTicket: (address: string) => HashTicket;
  signInFailures: SignInFailures;
  /** The rate limits of a costly call, as its preHandler. */
  limit: CallLimiter;
  /** Wipes and reseeds the database. */
  reseed: () => Promise<void>;
}
