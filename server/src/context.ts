import type Database from 'better-sqlite3';
import type { ServerConfig } from './config.js';
import type { OneTimeCodes } from './security/one-time-codes.js';
import type { SmsSender } from './sms.js';

/** What the route plugins share. */
export interface ServiceContext {
  db: Database.Database;
  config: ServerConfig;
  now: () => number;
  sms: SmsSender;
  codes: OneTimeCodes;
  /** Wipes and reseeds the database. */
  reseed: () => Promise<void>;
}
