import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance, type InjectOptions } from 'fastify';
import { expect } from 'vitest';
import { buildServer, type ServerOptions } from '../src/app.js';
import { blogFeed, createBlogSchema, seedBlog } from '../src/blog/index.js';
import { loadConfig, type ServerConfig } from '../src/config.js';
import type { OutboxEntry } from '../src/sms.js';

export const appHeaders = {
  'Client-Service': 'frontend-client',
  'Auth-Key': 'quillbrookapi',
  'Content-Type': 'application/json',
  'Cache-control': 'no-cache',
  Expires: '0',
  Pragma: 'no-cache',
};

export const demo = { mobile: '9876543210', password: 'quorvel123', userId: 1 };

/** Settings a production service will start with: its own key and demo password. */
export const productionSettings: Partial<ServerConfig> = {
  mode: 'production',
  authKey: 'own-key-for-tests',
  demoPassword: 'own-pass-42',
};

/** Past the wait between two texts of one kind to one number. */
export const textCooldownMs = 61_000;

export const newStudent = {
  fullName: 'Ravi Kumar',
  mobile: '9123456780',
  email: 'ravi.kumar@example.com',
  password: 'secret123',
  dateOfBirth: '2001-05-20',
  branchLocation: 2,
};

export interface Reply {
  status: number;
  headers: Record<string, unknown>;
  body: string;
  // Replies are JSON of many shapes; tests read them as such.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
}

/** A server on a fresh in-memory database, with a clock the test can move. */
export async function startServer(
  overrides: Partial<ServerConfig> = {},
  options: ServerOptions = {},
) {
  const clock = { now: Date.parse('2026-03-01T10:00:00Z') };
  const printed: string[] = [];
  const config: ServerConfig = {
    ...loadConfig({ QUORVEL_DB: ':memory:', QUORVEL_MODE: 'test' }),
    ...overrides,
  };
  const app: FastifyInstance = await buildServer(config, {
    now: () => clock.now,
    print: (line) => printed.push(line),
    ...options,
  });

  async function send(options: InjectOptions): Promise<Reply> {
    const res = await app.inject(options);
    let json: unknown;
    try {
      json = res.json();
    } catch {
      json = undefined;
    }
    return { status: res.statusCode, headers: res.headers, body: res.body, json };
  }

  const headers = { ...appHeaders, 'Auth-Key': config.authKey };
  const api = {
    get: (url: string, given: Record<string, string> = headers) =>
      send({ method: 'GET', url: `/api/${url}`, headers: given }),
    post: (url: string, body: unknown, given: Record<string, string> = headers) =>
      send({ method: 'POST', url: `/api/${url}`, headers: given, payload: JSON.stringify(body) }),
  };
  /** The service's calls as a client at another address makes them. */
  const from = (remoteAddress: string) => ({
    post: (url: string, body: unknown) =>
      send({
        method: 'POST',
        url: `/api/${url}`,
        headers,
        payload: JSON.stringify(body),
        remoteAddress,
      }),
  });

  async function outbox(to: string): Promise<OutboxEntry[]> {
    return (await send({ method: 'GET', url: `/dev/outbox?to=${to}` })).json;
  }

  /** The code of the last SMS sent to the number. */
  async function lastCode(to: string): Promise<string> {
    const messages = await outbox(to);
    const code = messages.at(-1)?.code;
    if (!code) throw new Error(`no code was sent to ${to}`);
    return code;
  }

  /** Registers and verifies a student; returns its userId. */
  async function registerVerified(student = newStudent): Promise<number> {
    expect((await api.post('register/create', student)).status).toBe(200);
    const code = await lastCode(student.mobile);
    expect(
      (await api.post('register/verifyotp', { otpcode: code, mobileNumber: student.mobile }))
        .status,
    ).toBe(200);
    const login = await api.post('auth/login', {
      username: student.mobile,
      password: student.password,
    });
    return login.json.token.userId;
  }

  return { app, config, clock, printed, send, api, from, outbox, lastCode, registerVerified };
}

export type TestServer = Awaited<ReturnType<typeof startServer>>;

/** A code other than the one given. */
export const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/**
 * The blog site alone, on a real port and a fresh in-memory database seeded for
 * `publicUrl`; `prepare` may change the database or register on the app first.
 */
export async function startBlogSite(
  publicUrl: string,
  prepare?: (site: { app: FastifyInstance; db: Database.Database }) => Promise<void> | void,
) {
  const db = new Database(':memory:');
  createBlogSchema(db);
  seedBlog(db, publicUrl);
  const app = Fastify();
  await prepare?.({ app, db });
  await app.register(blogFeed, { prefix: '/blog', db });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, db, base: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` };
}
