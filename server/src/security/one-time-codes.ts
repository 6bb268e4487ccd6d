import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';

export type CodePurpose = 'verify' | 'reset';

export const codeLifetimeMs = 10 * 60 * 1000;
export const maxWrongTries = 5;

/** ok: accepted and used up; died: that wrong try was the last one allowed. */
export type CodeCheck = 'ok' | 'wrong' | 'died' | 'dead' | 'expired' | 'missing';

interface CodeRow {
  code_salt: Buffer;
  code_hash: Buffer;
  expires_at: number;
  wrong_tries: number;
}

function digest(salt: Buffer, code: string): Buffer {
  return createHash('sha256').update(salt).update(code).digest();
}

/** One-time codes sent by SMS: six random digits, single use, short-lived, few tries. */
export class OneTimeCodes {
  private readonly upsert: Database.Statement;
  private readonly select: Database.Statement<[string, string]>;
  private readonly remove: Database.Statement<[string, string]>;
  private readonly countWrong: Database.Statement<[string, string]>;

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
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
  }

  /** Draws a new code for the number, replacing any earlier one of the same purpose. */
  issue(mobile: string, purpose: CodePurpose): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = randomBytes(16);
    this.upsert.run({
      mobile,
      purpose,
      salt,
      hash: digest(salt, code),
      expiresAt: this.now() + codeLifetimeMs,
    });
    return code;
  }

  /**
   * Checks a code; on "ok" the code is used up, and `onAccepted` runs in the same transaction
   * so the code and its effect go together.
   */
  check(
    mobile: string,
    purpose: CodePurpose,
    candidate: string,
    onAccepted?: () => void,
  ): CodeCheck {
    return this.db.transaction((): CodeCheck => {
      const row = this.select.get(mobile, purpose) as CodeRow | undefined;
      if (!row) return 'missing';
      if (row.wrong_tries >= maxWrongTries) return 'dead';
      if (this.now() >= row.expires_at) return 'expired';
      if (timingSafeEqual(digest(row.code_salt, candidate), row.code_hash)) {
        this.remove.run(mobile, purpose);
        onAccepted?.();
        return 'ok';
      }
      this.countWrong.run(mobile, purpose);
      return row.wrong_tries + 1 >= maxWrongTries ? 'died' : 'wrong';
    })();
  }

  discard(mobile: string, purpose: CodePurpose): void {
    this.remove.run(mobile, purpose);
  }
}
