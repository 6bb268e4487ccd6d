/*
 * Checks how the service behaves under too many connections, oversized requests, repeated faults
 * and a slow text gateway. The connection tests need real sockets, so they listen on a free
 * loopback port and use different 127.0.0.x source addresses as different clients. Tests that
 * start a server leave its shutdown in a shared variable, which runs after each test. The fault
 * log is driven alone with a clock moved by hand.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { createFaultLog } from '../src/http/fault-log.js';
import { limitsFor } from '../src/security/limits.js';
import { appHeaders, demo, newStudent, startServer } from './helpers.js';

/**
 * Cleared after use, so a test that starts no server does not close the previous one again.
 */
let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  await close?.();
  close = undefined;
});

/** A service listening on loopback with `change` applied to its limits. */
async function listening(
  change: (limits: ReturnType<typeof limitsFor>) => void,
  trustProxy: string[] = [],
) {
  const limits = limitsFor('development');
  // Runs before buildServer, which receives the limits inside its config.
  change(limits);
  // The later keys win over the spread, so the server runs in test mode but with the development
  // limits as changed.
  const config = {
    ...loadConfig({ QUORVEL_DB: ':memory:', QUORVEL_MODE: 'test' }),
    limits,
    trustProxy,
  };
  const app = await buildServer(config, { print: () => {} });
  // Port 0 lets the system pick a free port, which is read back below.
  await app.listen({ host: '127.0.0.1', port: 0 });
  close = () => app.close();
  return (app.server.address() as AddressInfo).port;
}

/** Opens a socket from `localAddress`; resolves once connected, with its end as a promise. */
function open(port: number, localAddress: string) {
  return new Promise<{ socket: net.Socket; closed: Promise<void> }>((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress });
    // Node throws an 'error' event that has no listener, so a reset after connecting would
    // otherwise end the test run.
    socket.on('error', () => {});
    // Unread data would hold back the end of the stream, and 'close' might never come.
    socket.resume();
    const closed = new Promise<void>((done) => socket.on('close', () => done()));
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

/** One raw request on a fresh socket from `localAddress`: the status and the body. */
function request(port: number, localAddress: string, head: string) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress }, () => socket.write(head));
    let text = '';
    socket.on('data', (chunk) => (text += chunk));
    socket.on('error', reject);
    // The reply counts as complete only when the server closes, so the head must ask for
    // "Connection: close", as get does.
    socket.on('close', () => {
      // "HTTP/1.1 200 OK" gives 200. A connection closed without a reply gives NaN, which matches
      // no expected status.
      const [top, body = ''] = text.split('\r\n\r\n');
      resolve({ status: Number(top.split(' ')[1]), body });
    });
  });
}

/**
 * Each header in extra must bring its own line ending, because the final one written here is the
 * blank line that ends the headers.
 */
const get = (path: string, extra = '') =>
  `GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n` +
  Object.entries(appHeaders)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('') +
  `${extra}\r\n`;

describe('connections', () => {
  it('gives each address fifty, so the others are still served', async () => {
    const port = await listening(() => {});
    const held = await Promise.all(Array.from({ length: 50 }, () => open(port, '127.0.0.2')));
    // This is the fifty-first connection. It still connects, and the server then closes it;
    // without the limit the wait for closed would run into the test's time-out.
    const fourth = await open(port, '127.0.0.2');
    await fourth.closed;
    const other = await request(port, '127.0.0.3', get('/api/branch/allbranches'));
    expect(other.status).toBe(200);
    // A share comes back when one of its connections closes.
    held[0].socket.destroy();
    await held[0].closed;
    // The client sees its own close before the server does, so the server gets a moment to give
    // the share back.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const again = await request(port, '127.0.0.2', get('/api/branch/allbranches'));
    expect(again.status).toBe(200);
    for (const { socket } of held) socket.destroy();
  });

  it('leaves a trusted proxy, which speaks for many clients, out of the share', async () => {
    const port = await listening((limits) => (limits.connectionsPerAddress = 1), ['127.0.0.5']);
    const held = await open(port, '127.0.0.5');
    const res = await request(port, '127.0.0.5', get('/api/branch/allbranches'));
    expect(res.status).toBe(200);
    held.socket.destroy();
  });

  it('answers headers that are too large with a ServiceReply', async () => {
    const port = await listening(() => {});
    const res = await request(
      port,
      '127.0.0.4',
      get('/api/branch/allbranches', `X-Big: ${'a'.repeat(20_000)}\r\n`),
    );
    expect(res.status).toBe(431);
    expect(JSON.parse(res.body)).toEqual({ status: false, message: expect.any(String) });
  });

  it('answers an address that is too long with a ServiceReply', async () => {
    const port = await listening(() => {});
    const res = await request(
      port,
      '127.0.0.4',
      get(`/api/auth/getuserdetails/${'1'.repeat(200)}`),
    );
    expect(res.status).toBe(414);
    expect(JSON.parse(res.body)).toEqual({ status: false, message: 'The address is too long.' });
  });
});

describe('fault log', () => {
  it('logs one line of a kind a minute, with the whole error the first time', () => {
    const lines: unknown[][] = [];
    const clock = { now: 0 };
    const log = createFaultLog(
      (...parts) => lines.push(parts),
      () => clock.now,
    );
    const full = Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
    // All 500 fall in the same instant: the first is logged with its error and the other 499 are
    // only counted.
    for (let i = 0; i < 500; i++) log('SQLITE_FULL', 'POST /api/feedback/postFeedback', full);
    // The first argument is the kind, so this one is logged at once despite the running count for
    // SQLITE_FULL.
    log('EIO', 'GET /files/notes/1/x.pdf', new Error('i/o'));
    // A full minute later the next fault of that kind brings out the count, as one string with the
    // message instead of the error object.
    clock.now += 60_000;
    log('SQLITE_FULL', 'POST /api/feedback/postFeedback', full);
    expect(lines).toEqual([
      ['POST /api/feedback/postFeedback', full],
      ['GET /files/notes/1/x.pdf', expect.any(Error)],
      [
        'POST /api/feedback/postFeedback (499 more like it in the last minute): database or disk is full',
      ],
    ]);
  });
});

describe('texts', () => {
  it('go out after the reply, so a slow or failing gateway holds up no answer', async () => {
    const sent: string[] = [];
    let release = () => {};
    const logged: unknown[][] = [];
    const server = await startServer(
      {},
      {
        sms: {
          send: async (message) => {
            // Each send parks here and replaces release with its own resolver, so release() frees
            // only the latest message.
            await new Promise<void>((resolve) => (release = resolve));
            if (message.to === newStudent.mobile) throw new Error('gateway down');
            sent.push(message.to);
          },
        },
        logError: (...parts) => logged.push(parts),
      },
    );
    close = () => server.app.close();
    const res = await server.api.post('auth/forgotPassword', { mobileNo: demo.mobile });
    expect(res.status).toBe(200);
    expect(sent).toEqual([]);
    // Lets the send begin first; otherwise release would still be the empty function and the
    // message would stay parked.
    await new Promise((resolve) => setImmediate(resolve));
    release();
    expect((await server.api.post('register/create', newStudent)).status).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 10));
    release();
    // Closing waits for texts under way, so both outcomes are settled before the checks. The
    // variable is then cleared to keep afterEach from closing the server twice.
    await server.app.close();
    close = undefined;
    // The registration was answered with 200 although its text failed; the failure shows up only
    // in the log.
    expect(sent).toEqual([demo.mobile]);
    expect(logged).toEqual([['sending a text message', expect.any(Error)]]);
  });
});
