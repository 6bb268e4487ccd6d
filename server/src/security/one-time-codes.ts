import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { Limits } from './limits.js';

export type CodePurpose = 'verify' | 'reset';

export const codeLifetimeMs = 10 * 60 * 1000;

/**
 * ok: accepted (and used up, unless only peeked at); died: that wrong try was the code's last;
 * locked: the number has had too many wrong tries over all its codes and is locked for a while.
 */
export type CodeCheck = 'ok' | 'wrong' | 'died' | 'dead' | 'expired' | 'missing' | 'locked';

/** A code to text, or why none may be sent now. */
export type CodeIssue =
  | { issued: true; code: string }
  | { issued: false; reason: 'cooldown' | 'capped'; retryAfterMs: number };

interface CodeRow {
  code_salt: Buffer;
  code_hash: Buffer;
  expires_at: number;
  wrong_tries: number;
}

interface NumberRow {
  wrong_tries: number;
  locked_until: number;
}

const hour = 3_600_000;
const day = 24 * hour;

function digest(salt: Buffer, code: string): Buffer {
  return createHash('sha256').update(salt).update(code).digest();
}

// Compared against when a number has no code, so that check does the same work.
const noCodeSalt = randomBytes(16);
const noCodeHash = digest(noCodeSalt, 'none');

/**
 * One-time codes sent by SMS: six random digits, single use, short-lived. Wrong tries are
 * counted per code and per number; a new code resets neither the number's count nor its lock,
 * and each number gets only so many codes an hour and a day.
 */
export class OneTimeCodes {
  private readonly upsert: Database.Statement;
  private readonly select: Database.Statement<[string, string]>;
  private readonly remove: Database.Statement<[string, string]>;
  private readonly countWrong: Database.Statement<[string, string]>;
  private readonly numberRow: Database.Statement<[string]>;
  private readonly saveNumber: Database.Statement;
  private readonly clearNumber: Database.Statement<[string]>;
  private readonly sends: Database.Statement<[string, number]>;
  private readonly recordSend: Database.Statement<[string, string, number]>;
  private readonly pruneSends: Database.Statement<[number]>;

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
    private readonly limits: Limits['codes'],
  ) {
    this.upsert = db.prepare(`
      INSERT INTO one_time_codes (mobile_no, purpose, code_salt, code_hash, expires_at, wrong_tries)
      VALUES (@mobile, @purpose, @salt, @hash, @expiresAt, 0)
      ON CONFLICT (mobile_no, purpose) DO UPDATE SET
        code_salt = excluded.code_salt, code_hash = excluded.code_hash,
        expires_at = excluded.expires_at, wrong_tries = 0`);
    this.select = db.prepare(
      'SELECT code_salt, code_hash, expires_at, wrong_tries FROM one_time_codes WHERE mobile_no = ? AND purpose = ?',
    );
    this.remove = db.prepare('DELETE FROM one_time_codes WHERE mobile_no = ? AND purpose = ?');
    this.countWrong = db.prepare(
      'UPDATE one_time_codes SET wrong_tries = wrong_tries + 1 WHERE mobile_no = ? AND purpose = ?',
    );
    this.numberRow = db.prepare(
      'SELECT wrong_tries, locked_until FROM code_numbers WHERE mobile_no = ?',
    );
    this.saveNumber = db.prepare(`
      INSERT INTO code_numbers (mobile_no, wrong_tries, locked_until) VALUES (@mobile, @tries, @lockedUntil)
      ON CONFLICT (mobile_no) DO UPDATE SET
        wrong_tries = excluded.wrong_tries, locked_until = excluded.locked_until`);
    this.clearNumber = db.prepare('DELETE FROM code_numbers WHERE mobile_no = ?');
    this.sends = db.prepare(
      'SELECT purpose, sent_at FROM code_sends WHERE mobile_no = ? AND sent_at > ? ORDER BY sent_at',
    );
    this.recordSend = db.prepare(
      'INSERT INTO code_sends (mobile_no, purpose, sent_at) VALUES (?, ?, ?)',
    );
    this.pruneSends = db.prepare('DELETE FROM code_sends WHERE sent_at <= ?');
  }

  /**
   * Draws a new code for the number, replacing any earlier one of the same purpose, unless the
   * number had one of that purpose within the cooldown or has reached its hourly or daily cap.
   */
  issue(mobile: string, purpose: CodePurpose): CodeIssue {
    return this.db.transaction((): CodeIssue => {
      const now = this.now();
      const { cooldownMs, perHour, perDay } = this.limits;
      this.pruneSends.run(now - day);
      const sent = this.sends.all(mobile, now - day) as { purpose: string; sent_at: number }[];
      const lastOfKind = sent.filter((s) => s.purpose === purpose).at(-1);
      if (lastOfKind && now - lastOfKind.sent_at < cooldownMs) {
        return {
          issued: false,
          reason: 'cooldown',
          retryAfterMs: lastOfKind.sent_at + cooldownMs - now,
        };
      }
      const lastHour = sent.filter((s) => s.sent_at > now - hour);
      if (lastHour.length >= perHour) {
        return { issued: false, reason: 'capped', retryAfterMs: lastHour[0].sent_at + hour - now };
      }
      if (sent.length >= perDay) {
        return { issued: false, reason: 'capped', retryAfterMs: sent[0].sent_at + day - now };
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
      this.recordSend.run(mobile, purpose, now);
      return { issued: true, code };
    })();
  }

  /** True while the number has a code of that purpose that can still be used. */
  pending(mobile: string, purpose: CodePurpose): boolean {
    const row = this.select.get(mobile, purpose) as CodeRow | undefined;
    return (
      row !== undefined && row.wrong_tries < this.limits.wrongPerCode && this.now() < row.expires_at
    );
  }

  /**
   * Checks a code. Any failed check of a well-formed code counts against the number, even when
   * it has no code, so a number with an account answers as one without. On "ok" the code is
   * used up and `onAccepted` runs in the same transaction, so the code and its effect go
   * together; with `peek` an accepted code is left in place.
   */
  check(
    mobile: string,
    purpose: CodePurpose,
    candidate: string,
    options: { onAccepted?: () => void; peek?: boolean } = {},
  ): CodeCheck {
    return this.db.transaction((): CodeCheck => {
      const now = this.now();
      const number = (this.numberRow.get(mobile) as NumberRow | undefined) ?? {
        wrong_tries: 0,
        locked_until: 0,
      };
      if (now < number.locked_until) return 'locked';

      const row = this.select.get(mobile, purpose) as CodeRow | undefined;
      const matches = timingSafeEqual(
        digest(row?.code_salt ?? noCodeSalt, candidate),
        row?.code_hash ?? noCodeHash,
      );
      let result: CodeCheck;
      if (!row) result = 'missing';
      else if (row.wrong_tries >= this.limits.wrongPerCode) result = 'dead';
      else if (now >= row.expires_at) result = 'expired';
      else if (matches) result = 'ok';
      else {
        this.countWrong.run(mobile, purpose);
        result = row.wrong_tries + 1 >= this.limits.wrongPerCode ? 'died' : 'wrong';
      }

      if (result === 'ok') {
        if (options.peek) return 'ok';
        this.remove.run(mobile, purpose);
        this.clearNumber.run(mobile);
        options.onAccepted?.();
        return 'ok';
      }
      // The count starts afresh after a lock.
      const tries = number.wrong_tries + 1;
      const locked = tries >= this.limits.wrongPerNumber;
      this.saveNumber.run({
        mobile,
        tries: locked ? 0 : tries,
        lockedUntil: locked ? now + this.limits.lockMs : 0,
      });
      return locked ? 'locked' : result;
    })();
  }

  discard(mobile: string, purpose: CodePurpose): void {
    this.remove.run(mobile, purpose);
  }
}
