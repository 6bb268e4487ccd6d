/*
 * Starts the server on a database file, stops it and starts it again, to show what survives a
 * restart, what a reseed or an older layout wipes, and what can be read from the raw file. A
 * server is closed before the next one opens the same file or the test reads it directly. Each
 * test works in a temporary directory that is removed afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demo, newStudent, startServer, textCooldownMs } from './helpers.js';

let dir: string;
let dbPath: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-db-'));
  // The nested directory does not exist yet, so starting the server has to create it as well as
  // the file.
  dbPath = path.join(dir, 'nested', 'quorvel.sqlite');
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('database file', () => {
  it('is created and seeded on first start, and keeps its data across restarts', async () => {
    const first = await startServer({ dbPath });
    expect((await first.api.post('register/create', newStudent)).status).toBe(200);
    await first.app.close();
    expect(fs.existsSync(dbPath)).toBe(true);

    const second = await startServer({ dbPath });
    // The first text went out before the restart. Moving the clock past the wait between texts
    // lets the resend through, and the outbox then holds both, one from each run.
    second.clock.now += textCooldownMs;
    const again = await second.api.post('register/resendotp', { mobileNumber: newStudent.mobile });
    expect(again.status).toBe(200);
    expect(await second.outbox(newStudent.mobile)).toHaveLength(2);
    await second.app.close();
  });

  it('is wiped and reseeded when asked at start', async () => {
    const first = await startServer({ dbPath });
    await first.api.post('register/create', newStudent);
    await first.app.close();

    const reseeded = await startServer({ dbPath }, { reseed: true });
    const res = await reseeded.api.post('auth/login', {
      username: newStudent.mobile,
      password: newStudent.password,
    });
    expect(res.status).toBe(401);
    expect((await reseeded.api.get('course')).json).toHaveLength(12);
    await reseeded.app.close();
  });

  it('builds note and picture addresses from the current public address', async () => {
    const first = await startServer({ dbPath });
    await first.app.close();
    const moved = await startServer({ dbPath, publicUrl: 'http://10.0.2.2:3100' });
    const [course] = (await moved.api.get('course')).json;
    expect(course.courseDetails.course_image).toBe(
      'http://10.0.2.2:3100/files/images/courses/1.jpg',
    );
    expect((await moved.api.get('notes/getNotes/1')).json.quorvelUrl).toBe(
      'http://10.0.2.2:3100/files/notes/1/',
    );
    await moved.app.close();
  });

  it('is wiped when its tables are of an older layout', async () => {
    const first = await startServer({ dbPath });
    await first.api.post('register/create', newStudent);
    await first.app.close();
    const raw = new Database(dbPath);
    raw.prepare("UPDATE app_meta SET value = '0' WHERE key = 'schema_version'").run();
    raw.close();

    const second = await startServer({ dbPath });
    expect(
      (
        await second.api.post('auth/login', {
          username: newStudent.mobile,
          password: newStudent.password,
        })
      ).status,
    ).toBe(401);
    // The seeded demo student can sign in, so the old data was not only wiped but replaced by a
    // new seed.
    expect(
      (await second.api.post('auth/login', { username: demo.mobile, password: demo.password }))
        .status,
    ).toBe(200);
    await second.app.close();
  });

  it('holds passwords as salted scrypt hashes and codes only as hashes', async () => {
    const server = await startServer({ dbPath });
    await server.api.post('register/create', newStudent);
    await server.api.post('auth/forgotPassword', { mobileNo: demo.mobile });
    const otp = await server.lastCode(newStudent.mobile);
    const reset = await server.lastCode(demo.mobile);
    await server.app.close();

    const raw = new Database(dbPath, { readonly: true });
    const hashes = raw.prepare('SELECT password_hash FROM students ORDER BY student_id').all() as {
      password_hash: string;
    }[];
    // Two rows: the seeded demo student and the one registered above. Split at the dollar sign, a
    // hash has scrypt at 0 and three numbers at 1 to 3, so index 4 below is the first field after
    // the numbers.
    expect(hashes).toHaveLength(2);
    for (const { password_hash } of hashes)
      expect(password_hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[^$]+\$[^$]+$/);
    // The same password twice gives two different hashes.
    expect(new Set(hashes.map((h) => h.password_hash.split('$')[4])).size).toBe(2);
    const codeRows = raw.prepare('SELECT * FROM one_time_codes').all();
    expect(codeRows).toHaveLength(2);
    raw.close();

    // Neither a password nor a code stands in the clear outside the dev outbox.
    const file = fs.readFileSync(dbPath).toString('latin1') + readWal(dbPath);
    expect(file).not.toContain(newStudent.password);
    expect(file).not.toContain(demo.password);
    // The outbox keeps the texts with their codes readable, so its rows must go before the search.
    // Bytes of a deleted row can stay in the file's free pages: the checkpoint brings the log's
    // content into the main file, and VACUUM rebuilds that file without the leftovers.
    const withoutOutbox = new Database(dbPath);
    withoutOutbox.prepare('DELETE FROM sms_outbox').run();
    withoutOutbox.pragma('wal_checkpoint(TRUNCATE)');
    withoutOutbox.exec('VACUUM');
    withoutOutbox.close();
    const cleaned = fs.readFileSync(dbPath).toString('latin1');
    expect(cleaned).not.toContain(otp);
    expect(cleaned).not.toContain(reset);
  });
});

/**
 * Recent writes can sit in SQLite's write-ahead log and not yet in the main file, so both are
 * searched. Latin-1 turns each byte into one character, which keeps plain text findable in binary
 * data.
 */
function readWal(dbPath: string): string {
  const wal = `${dbPath}-wal`;
  return fs.existsSync(wal) ? fs.readFileSync(wal).toString('latin1') : '';
}
