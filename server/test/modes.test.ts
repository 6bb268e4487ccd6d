/*
 * Covers what depends on how and where the service is run: refused settings, the token for
 * development routes, production secrecy, time-outs and sole use of the database file. Most tests
 * inject requests without opening a port; only the time-out test listens, because it measures real
 * connections. Tests that reopen a database use a file in a temporary directory, since an
 * in-memory one is gone once closed. The last group fires requests at the same time to show that
 * duplicates leave a single record.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { ConfigError, loadConfig } from '../src/config.js';
import { DatabaseInUseError } from '../src/db/schema.js';
import { limitsFor } from '../src/security/limits.js';
import { appHeaders, demo, newStudent, productionSettings, startServer } from './helpers.js';

describe('start-up settings', () => {
  // Each row has one reason to be refused. The row with the default key, for instance, brings its
  // own demo password, so only the key can be at fault.
  it.each([
    ['development on every address', { QUORVEL_HOST: '0.0.0.0' }],
    ['development on a LAN address', { QUORVEL_HOST: '192.168.1.5' }],
    ['test mode on every address', { QUORVEL_HOST: '::', QUORVEL_MODE: 'test' }],
    [
      'production with the default key',
      { QUORVEL_MODE: 'production', QUORVEL_DEMO_PASSWORD: 'own-pass-1' },
    ],
    ['production with the demo password', { QUORVEL_MODE: 'production', QUORVEL_AUTH_KEY: 'own' }],
    ['a LAN setting other than 1 or 0', { QUORVEL_DEV_ON_LAN: 'yes' }],
  ])('refuses %s', (_name, env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });

  it.each([['127.0.0.1'], ['127.0.0.2'], ['localhost'], ['::1'], ['[::1]'], ['::ffff:127.0.0.1']])(
    'serves the development routes on the loopback address %s without a token',
    (host) => {
      expect(loadConfig({ QUORVEL_HOST: host }).devToken).toBeUndefined();
    },
  );

  it('gives the development routes a fresh token on another address only when told', () => {
    const first = loadConfig({ QUORVEL_HOST: '0.0.0.0', QUORVEL_DEV_ON_LAN: '1' });
    const second = loadConfig({ QUORVEL_HOST: '0.0.0.0', QUORVEL_DEV_ON_LAN: '1' });
    // The token has 24 letters, digits, underscores or hyphens, so it can go into a query
    // unescaped. It is made anew on each load, so one from an earlier start does not carry over.
    expect(first.devToken).toMatch(/^[\w-]{24}$/);
    expect(second.devToken).not.toBe(first.devToken);
    const production = loadConfig({
      QUORVEL_HOST: '0.0.0.0',
      QUORVEL_MODE: 'production',
      QUORVEL_AUTH_KEY: 'own',
      QUORVEL_DEMO_PASSWORD: 'own-pass-1',
    });
    // Production gets no token even on every address.
    expect(production.devToken).toBeUndefined();
  });

  it('is checked by the server too, whatever built the settings', async () => {
    // These settings are valid as loaded. The spreads below change them afterwards, past
    // loadConfig's own checks, so buildServer has to refuse them itself; the production one still
    // has the default key and demo password.
    const base = loadConfig({ QUORVEL_DB: ':memory:' });
    await expect(buildServer({ ...base, host: '0.0.0.0' })).rejects.toThrow(ConfigError);
    await expect(buildServer({ ...base, mode: 'production' })).rejects.toThrow(ConfigError);
  });
});

describe('development routes on another address', () => {
  it('need the token, in a header or the query', async () => {
    const server = await startServer({ host: '0.0.0.0', devToken: 'the-token' });
    try {
      const outbox = (url: string, headers: Record<string, string> = {}) =>
        server.send({ method: 'GET', url, headers });
      expect((await outbox('/dev/outbox')).status).toBe(401);
      expect((await outbox('/dev/outbox', { 'Dev-Token': 'other' })).status).toBe(401);
      expect((await outbox('/dev/outbox?token=other')).status).toBe(401);
      expect((await server.send({ method: 'POST', url: '/dev/reset' })).status).toBe(401);
      expect((await outbox('/dev/outbox', { 'Dev-Token': 'the-token' })).status).toBe(200);
      expect((await outbox('/dev/outbox?token=the-token')).status).toBe(200);
      // This route lies under /api, yet it needs the token as well: the usual app headers alone
      // are not enough.
      expect((await server.api.get('feedback/received')).status).toBe(401);
      expect(
        (await server.api.get('feedback/received', { ...appHeaders, 'Dev-Token': 'the-token' }))
          .status,
      ).toBe(200);
      // The service itself needs no token.
      expect((await server.api.get('branch/allbranches')).status).toBe(200);
    } finally {
      await server.app.close();
    }
  });
});

describe('production', () => {
  // A new directory for each test, removed with everything in it, including any side files SQLite
  // leaves next to the database.
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-prod-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('neither prints nor stores a code in clear', async () => {
    const dbPath = path.join(dir, 'prod.sqlite');
    // A file rather than :memory:, because the rows are read back after the server has closed and
    // a second server then opens the same data.
    const server = await startServer({ ...productionSettings, dbPath });
    await server.api.post('auth/forgotPassword', { mobileNo: demo.mobile });
    await server.api.post('register/create', newStudent);
    // Closing waits for the texts, which go out after the replies.
    await server.app.close();
    // One text for the password reset and one for the registration.
    expect(server.printed).toHaveLength(2);
    for (const line of server.printed) {
      expect(line).toContain('******');
      // The word boundaries make this match only a number of exactly six digits, so a ten-digit
      // mobile number in the line does not trip it.
      expect(line).not.toMatch(/\b\d{6}\b/);
    }

    // Opened only after the server has closed, since a running service keeps the file locked.
    // Reading the table directly shows what is really stored, not what a route chooses to return.
    const raw = new Database(dbPath, { readonly: true });
    const rows = raw.prepare('SELECT body, code FROM sms_outbox').all() as {
      body: string;
      code: string | null;
    }[];
    raw.close();
    expect(rows).toHaveLength(2);
    for (const row of rows) {
      expect(row.code).toBeNull();
      expect(row.body).not.toMatch(/\b\d{6}\b/);
    }
    // Signing in still works with the production demo password, and only with it.
    const again = await startServer({ ...productionSettings, dbPath });
    const login = (password: string) =>
      again.api.post('auth/login', { username: demo.mobile, password });
    // The password a development service would accept is refused here.
    expect((await login(demo.password)).status).toBe(401);
    expect((await login('own-pass-42')).status).toBe(200);
    await again.app.close();
  });
});

describe('time-outs', () => {
  it(
    'closes a connection that sends nothing, or its headers too slowly',
    { timeout: 15_000 },
    async () => {
      const limits = limitsFor('test');
      // Short enough to observe in a test. The two connections below should be cut by different
      // limits: one sends nothing at all, the other never finishes its headers.
      limits.timeouts = { headersMs: 300, requestMs: 600, idleMs: 300, keepAliveMs: 200 };
      const config = { ...loadConfig({ QUORVEL_DB: ':memory:', QUORVEL_MODE: 'test' }), limits };
      const app = await buildServer(config, { print: () => {} });
      await app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = app.server.address() as net.AddressInfo;
      try {
        // Resolves with the milliseconds until the server closes the connection. If it never does,
        // the promise stays pending and the test fails at its 15-second time-out.
        const closedAfter = (feed: (socket: net.Socket) => void) =>
          new Promise<number>((resolve) => {
            const started = Date.now();
            const socket = net.connect(port, '127.0.0.1', () => feed(socket));
            socket.on('error', () => {});
            // Read, or the server's end of the connection is never noticed.
            socket.resume();
            socket.on('close', () => resolve(Date.now() - started));
          });
        const silent = closedAfter(() => {});
        // One header byte every 100 ms keeps the socket busy but never finishes the headers.
        const slow = () =>
          closedAfter((socket) => {
            socket.write('GET /api/course HTTP/1.1\r\nHost: x\r\n');
            // The X bytes extend a header name that never gets its line end. The writable check
            // avoids writing to a socket that has already ended, and the timer is cleared on close
            // so that it does not run on.
            const drip = setInterval(() => socket.writable && socket.write('X'), 100);
            socket.on('close', () => clearInterval(drip));
          });
        const silentMs = await silent;
        const slowMs = await slow();
        // Ten times the 300 ms limit, which leaves room for a busy machine and for time-outs that
        // are checked only now and then.
        expect(silentMs).toBeLessThan(3000);
        expect(slowMs).toBeLessThan(3000);
      } finally {
        await app.close();
      }
    },
  );
});

describe('database file held by another process', () => {
  let dir: string;
  let dbPath: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-lock-'));
    dbPath = path.join(dir, 'quorvel.sqlite');
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('is refused at start, and a running service keeps it to itself', async () => {
    const first = await startServer({ dbPath });
    // The second server runs in this same process, but it has its own connection to the file, and
    // that is what the lock goes by.
    await expect(startServer({ dbPath })).rejects.toThrow(DatabaseInUseError);
    // Gives up after 100 ms instead of waiting out the library's longer default.
    const other = new Database(dbPath, { timeout: 100 });
    // BEGIN IMMEDIATE asks for the write lock at once, so the conflict shows without writing
    // anything.
    expect(() => other.exec('BEGIN IMMEDIATE')).toThrow(/locked|busy/i);
    other.close();
    // Neither refused attempt has disturbed the service that holds the file.
    expect((await first.api.get('branch/allbranches')).status).toBe(200);
    await first.app.close();

    // The other way round: a plain connection takes the write lock first, and the service must
    // refuse to start rather than run without it.
    const holder = new Database(dbPath);
    holder.exec('BEGIN IMMEDIATE');
    await expect(startServer({ dbPath })).rejects.toThrow(DatabaseInUseError);
    holder.exec('ROLLBACK');
    holder.close();
    // Starts once the holder has let go, which also shows that the refused start left no lock
    // behind.
    const after = await startServer({ dbPath });
    expect(after.app.server).toBeDefined();
    await after.app.close();
  });
});

describe('what held before', () => {
  it('keeps one account for forty simultaneous registrations of one number', async () => {
    const server = await startServer();
    try {
      const replies = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          server.send({
            method: 'POST',
            url: '/api/register/create',
            headers: appHeaders,
            payload: JSON.stringify({ ...newStudent, password: `password${i}` }),
            remoteAddress: `10.0.4.${i}`,
          }),
        ),
      );
      expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
      expect(await server.outbox(newStudent.mobile)).toHaveLength(1);
      // The stored password must belong to the request that was answered with 200. If another
      // request had overwritten it, this login would fail although only one account exists.
      const winner = replies.findIndex((r) => r.status === 200);
      await server.api.post('register/verifyotp', {
        otpcode: await server.lastCode(newStudent.mobile),
        mobileNumber: newStudent.mobile,
      });
      const login = (password: string) =>
        server.api.post('auth/login', { username: newStudent.mobile, password });
      expect((await login(`password${winner}`)).status).toBe(200);
    } finally {
      await server.app.close();
    }
  });

  it('keeps one application for fifty simultaneous ones', async () => {
    const server = await startServer();
    try {
      const replies = await Promise.all(
        Array.from({ length: 50 }, () =>
          server.api.post('course/applyCourse', { courseId: 5, userId: demo.userId }),
        ),
      );
      // Unlike registrations, repeated applications all succeed; the duplicates just add nothing,
      // as the count of one for course 5 shows.
      expect(replies.every((r) => r.status === 200)).toBe(true);
      const applied = await server.api.post('course/getAppliedCourses', { userId: demo.userId });
      expect(applied.json.filter((c: { course_id: number }) => c.course_id === 5)).toHaveLength(1);
    } finally {
      await server.app.close();
    }
  });
});
