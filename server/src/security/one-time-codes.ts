import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Limits } from './limits.js';

export type CodePurpose = 'verify' | 'reset';

export const codeLifetimeMs = 10 * 60 * 1000;

/**
 * ok: accepted (and used up, unless only peeked at); died: that wrong try was the code's last
 * (for everyone, or for the address that made it); dead: no tries left.
 */
export type CodeCheck = 'ok' | 'wrong' | 'died' | 'dead' | 'expired' | 'missing';

/** A code to text, or why none may be sent now. */
export type CodeIssue =
  | { issued: true; code: string }
  | { issued: false; reason: 'cooldown' | 'capped'; retryAfterMs: number };

interface CodeRow {
  code_salt: Buffer;
  code_hash: Buffer;
  expires_at: number;
  wrong_tries: number;
  address_tries: string;
}

interface SendRow {
  purpose: string;
  address: string;
  sent_at: number;
}

const hour = 3_600_000;
const day = 24 * hour;

/** Expired codes stay this long, so a late try hears "expired" rather than "wrong". */
const keepExpiredMs = day;

function digest(salt: Buffer, code: string): Buffer {
  return createHash('sha256').update(salt).update(code).digest();
}

// Compared against when a number has no code, so that check does the same work.
const noCodeSalt = randomBytes(16);
const noCodeHash = digest(noCodeSalt, 'none');

/**
 * One-time codes sent by SMS: six random digits, single use, short-lived. Each code takes so
 * many wrong tries, and one address only a share of them, so a stranger cannot spend the
 * tries of the student who received it; a fresh code starts with all of them. The number of
 * guesses at a number is thus bounded by its texts: so many a day, and only so many of them
 * caused from one address.
 *
 * A code for a number that is not to be texted (no account, or nothing pending) is drawn and
 * counted all the same, so the answers do not tell the numbers apart, but on a count of its
 * own: it never uses up a text its owner will need.
 */
export class OneTimeCodes {
  private readonly upsert: Database.Statement;
  private readonly select: Database.Statement<[string, string]>;
  private readonly remove: Database.Statement<[string, string]>;
  private readonly countWrong: Database.Statement<[string, string, string]>;
  private readonly sends: Database.Statement<[string, number, number]>;
  private readonly recordSend: Database.Statement<[string, string, string, number, number]>;
  private readonly pruneSends: Database.Statement<[number, number]>;
  private readonly pruneCodes: Database.Statement<[number, number]>;

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
    private readonly limits: Limits['codes'],
  ) {
    this.upsert = db.prepare(`
      INSERT INTO one_time_codes
        (mobile_no, purpose, code_salt, code_hash, expires_at, wrong_tries, address_tries)
      VALUES (@mobile, @purpose, @salt, @hash, @expiresAt, 0, '{}')
      ON CONFLICT (mobile_no, purpose) DO UPDATE SET
        code_salt = excluded.code_salt, code_hash = excluded.code_hash,
        expires_at = excluded.expires_at, wrong_tries = 0, address_tries = '{}'`);
    this.select = db.prepare(
      'SELECT code_salt, code_hash, expires_at, wrong_tries, address_tries FROM one_time_codes WHERE mobile_no = ? AND purpose = ?',
    );
    this.remove = db.prepare('DELETE FROM one_time_codes WHERE mobile_no = ? AND purpose = ?');
    this.countWrong = db.prepare(
      'UPDATE one_time_codes SET wrong_tries = wrong_tries + 1, address_tries = ? WHERE mobile_no = ? AND purpose = ?',
    );
    this.sends = db.prepare(
      'SELECT purpose, address, sent_at FROM code_sends WHERE mobile_no = ? AND sent_at > ? AND texted = ? ORDER BY sent_at',
    );
    this.recordSend = db.prepare(
      'INSERT INTO code_sends (mobile_no, purpose, address, texted, sent_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.pruneSends = db.prepare(
      'DELETE FROM code_sends WHERE rowid IN (SELECT rowid FROM code_sends WHERE sent_at <= ? LIMIT ?)',
    );
    this.pruneCodes = db.prepare(
      'DELETE FROM one_time_codes WHERE rowid IN (SELECT rowid FROM one_time_codes WHERE expires_at <= ? LIMIT ?)',
    );
  }

  /**
   * Draws a new code for the number, replacing any earlier one of the same purpose, unless the
   * number had one of that purpose within the cooldown, or the number, or the requests of this
   * address for it, reached an hourly or daily cap. `texted` says whether it will be sent:
   * codes that are not are counted apart.
   */
  issue(mobile: string, purpose: CodePurpose, address: string, texted: boolean): CodeIssue {
    return this.db.transaction((): CodeIssue => {
      const now = this.now();
      const { cooldownMs, perHour, perDay, perAddressHour, perAddressDay } = this.limits;
      const sent = this.sends.all(mobile, now - day, texted ? 1 : 0) as SendRow[];
      const lastOfKind = sent.filter((s) => s.purpose === purpose).at(-1);
      if (lastOfKind && now - lastOfKind.sent_at < cooldownMs) {
        return {
          issued: false,
          reason: 'cooldown',
          retryAfterMs: lastOfKind.sent_at + cooldownMs - now,
        };
      }
      const ours = sent.filter((s) => s.address === address);
      const caps: [SendRow[], number, number][] = [
        [sent, perHour, perDay],
        [ours, perAddressHour, perAddressDay],
      ];
      for (const [rows, hourly, daily] of caps) {
        const lastHour = rows.filter((s) => s.sent_at > now - hour);
        if (lastHour.length >= hourly) {
          return {
            issued: false,
            reason: 'capped',
            retryAfterMs: lastHour[0].sent_at + hour - now,
          };
        }
        if (rows.length >= daily) {
          return { issued: false, reason: 'capped', retryAfterMs: rows[0].sent_at + day - now };
        }
      }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const salt = randomBytes(16);
      this.upsert.run({
        mobile,
        purpose,
        salt,
        hash: digest(salt, code),
        expiresAt: now + codeLifetimeMs,
      });
      this.recordSend.run(mobile, purpose, address, texted ? 1 : 0, now);
      return { issued: true, code };
    })();
  }

  /**
   * Checks a code tried from `address`. On "ok" the code is used up and `onAccepted` runs in
   * the same transaction, so the code and its effect go together; with `peek` an accepted
   * code is left in place.
   */
  check(
    mobile: string,
    purpose: CodePurpose,
    candidate: string,
    address: string,
    options: { onAccepted?: () => void; peek?: boolean } = {},
  ): CodeCheck {
    return this.db.transaction((): CodeCheck => {
      const now = this.now();
      const { wrongPerCode, wrongPerCodePerAddress } = this.limits;
      const row = this.select.get(mobile, purpose) as CodeRow | undefined;
      const matches = timingSafeEqual(
        digest(row?.code_salt ?? noCodeSalt, candidate),
        row?.code_hash ?? noCodeHash,
      );
      if (!row) return 'missing';
      const byAddress = JSON.parse(row.address_tries) as Record<string, number>;
      const ours = byAddress[address] ?? 0;
      if (row.wrong_tries >= wrongPerCode || ours >= wrongPerCodePerAddress) return 'dead';
      if (now >= row.expires_at) return 'expired';
      if (!matches) {
        byAddress[address] = ours + 1;
        this.countWrong.run(JSON.stringify(byAddress), mobile, purpose);
        const spent = row.wrong_tries + 1 >= wrongPerCode || ours + 1 >= wrongPerCodePerAddress;
        return spent ? 'died' : 'wrong';
      }
      if (!options.peek) {
        this.remove.run(mobile, purpose);
        options.onAccepted?.();
      }
      return 'ok';
    })();
  }

  /** Removes up to `batch` rows of each kind that no longer count; how many went. */
  sweep(batch: number): number {
    const now = this.now();
    return (
      this.pruneSends.run(now - day, batch).changes +
      this.pruneCodes.run(now - keepExpiredMs, batch).changes
    );
  }
}
