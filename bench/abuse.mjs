// Abuse and load figures of the stand-in service: code guessing, account take-over, text floods,
// telling numbers apart, the modes, a sign-in flood, a feedback flood, slow sockets and a held
// database; and, beside them, what the student under attack sees: the owner's right password,
// right code and own registration after a stranger's tries, and a student's calls (from an
// address of its own) during the floods. Every server runs on loopback on a throw-away
// database; every attack is bounded in time.
//   node bench/abuse.mjs                  the working tree
//   node bench/abuse.mjs --compare <rev>  <rev> (in a temporary git worktree) and the working tree
//   --seconds <n>                         length of each timed attack (default 6)
//   --only <attack>                       one attack, by its function name (e.g. slowSockets)
//   --port <n>                            the port of the server under test (and the next one)
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tsx = path.join(repo, 'node_modules', '.bin', 'tsx');
const args = process.argv.slice(2);
const option = (/** @type {string} */ name) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const seconds = Number(option('--seconds') ?? 6);
const compare = option('--compare');
const PORT = Number(option('--port') ?? 5160);
const HOST = '127.0.0.1';
const base = `http://${HOST}:${PORT}`;
const headers = {
  'Client-Service': 'frontend-client',
  'Auth-Key': 'quillbrookapi',
  'Content-Type': 'application/json',
};
const demo = { mobile: '9876543210', password: 'quorvel123' };
const ownKey = 'bench-own-key';
const ownPassword = 'bench-pass-9';

const sleep = (/** @type {number} */ ms) => new Promise((resolve) => setTimeout(resolve, ms));
const randomCode = () => String(Math.floor(Math.random() * 1e6)).padStart(6, '0');
const median = (/** @type {number[]} */ xs) =>
  [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
/** @type {(xs: number[], p: number) => number} */
const percentile = (xs, p) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((xs.length * p) / 100))] ?? NaN;
const round = (/** @type {number} */ x, digits = 1) =>
  Number.isFinite(x) ? Number(x.toFixed(digits)) : x;

// ---------- the server under test ----------

/**
 * Starts `<root>/server/src/main.ts`; resolves once it listens, or with its exit if it refuses.
 * @param {string} root
 * @param {Record<string, string>} env
 * @param {string} root
 */
async function startServer(root, env = {}) {
  // A new folder for each server, so no accounts, codes or counters stored by one test reach the
  // next.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-abuse-'));
  const dbPath = path.join(dir, 'quorvel.sqlite');
  // `env` is spread last, so a test can override the mode, the port or the database path set here.
  const child = spawn(tsx, [path.join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      QUORVEL_HOST: HOST,
      QUORVEL_PORT: String(PORT),
      QUORVEL_DB: dbPath,
      QUORVEL_MODE: 'development',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams are gathered: the wait below looks for the ready line in them, `modes` counts
  // printed codes in them, and reading them keeps the child from blocking on a full pipe.
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  // Listened for from the start, so that `stop` can still await an exit that happened long before.
  const exited = new Promise((resolve) => child.on('exit', (code) => resolve(code)));
  const server = {
    child,
    dbPath,
    output: () => output,
    // Also works on a server that refused to start or has already exited. The folder goes only
    // after the exit, as the running server still has its database open there.
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  // Up to 100 looks, 100 ms apart: about 10 s to start.
  for (let i = 0; i < 100; i++) {
    // A refusal is returned, not thrown, because `modes` and `heldDatabase` report it as a figure.
    if (child.exitCode !== null) return { ...server, refused: true, exitCode: child.exitCode };
    if (output.includes('Press Ctrl-C')) return { ...server, refused: false };
    await sleep(100);
  }
  // Neither ready nor exited: the child is stopped first, or it would keep the port and its folder
  // after the error.
  await server.stop();
  throw new Error(`the server did not start:\n${output}`);
}

/** @typedef {{ status: number | 'reset'; json?: any; ms: number }} Reply */

/**
 * @param {string} method
 * @param {string} url
 * @param {unknown} [body]
 * @param {Record<string, string>} extraHeaders
 */
async function call(method, url, body, extraHeaders = {}) {
  const started = performance.now();
  const res = await fetch(`${base}${url}`, {
    method,
    headers: { ...headers, ...extraHeaders },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  let json;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, json, ms: performance.now() - started };
}
/** @type {(url: string, body?: unknown) => Promise<Reply>} */
const post = (url, body) => call('POST', `/api${url}`, body);
const outbox = async (/** @type {string} */ to) =>
  (await call('GET', `/dev/outbox?to=${to}`)).json ?? [];
const lastCode = async (/** @type {string} */ to) => (await outbox(to)).at(-1)?.code;

/**
 * One call from the loopback address `from` on a fresh connection: status (or 'reset'), ms.
 * @param {string} from
 * @param {string} method
 * @param {string} url
 * @param {unknown} [body]
 * @returns {Promise<Reply>}
 */
function callFrom(from, method, url, body) {
  return new Promise((resolve) => {
    const started = performance.now();
    const text = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      `${base}${url}`,
      {
        method,
        localAddress: from,
        agent: false,
        headers: { ...headers, ...(text ? { 'Content-Length': Buffer.byteLength(text) } : {}) },
      },
      (res) => {
        let data = '';
        res.on('data', (chunk) => (data += chunk));
        res.on('end', () => {
          let json;
          try {
            json = JSON.parse(data);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 'reset', json, ms: performance.now() - started });
        });
      },
    );
    req.setTimeout(10_000, () => req.destroy(new Error('timeout')));
    req.on('error', () => resolve({ status: 'reset', ms: performance.now() - started }));
    req.end(text);
  });
}
/** @type {(from: string, url: string, body?: unknown) => Promise<Reply>} */
const postFrom = (from, url, body) => callFrom(from, 'POST', `/api${url}`, body);

const studentAddress = '127.0.0.9';

/**
 * A student's calls for `ms`, from an address of its own, one every 200 ms: the course list, a
 * note download and (every fourth) a sign-in with the right password. Their times and failures
 * (not 2xx, or cut).
 * @param {number} ms
 */
async function studentCalls(ms) {
  /** @type {number[]} */
  const times = [];
  let failures = 0;
  const end = performance.now() + ms;
  for (let i = 0; performance.now() < end; i++) {
    const res =
      i % 4 === 3
        ? await postFrom(studentAddress, '/auth/login', {
            username: demo.mobile,
            password: demo.password,
          })
        : await callFrom(
            studentAddress,
            'GET',
            i % 2 ? '/files/notes/1/Unit%201%20Intro.pdf' : '/api/course',
          );
    times.push(res.ms);
    if (typeof res.status !== 'number' || res.status < 200 || res.status > 299) failures++;
    await sleep(200);
  }
  return { times, failures };
}

/**
 * The student's calls during `attack`, measured from a process of their own (the attack's
 * sockets would otherwise slow the measuring loop): the attack's result, and p50, p99, failures.
 * @template T
 * @param {number} ms
 * @param {() => Promise<T>} attack
 */
async function studentView(ms, attack) {
  const child = spawn(
    process.execPath,
    [fileURLToPath(import.meta.url), '--student', String(ms), '--port', String(PORT)],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  const done = new Promise((resolve) => child.on('exit', resolve));
  const result = await attack();
  await done;
  const { times, failures } = JSON.parse(out);
  return {
    result,
    figure: `${round(median(times))} / ${round(percentile(times, 99))} / ${failures} of ${times.length}`,
  };
}
const studentLabel = "student's calls meanwhile, p50 / p99 ms / failed";

/** @type {(mobile: string, password: string) => Record<string, unknown>} */
const student = (mobile, password) => ({
  fullName: 'Bench Student',
  mobile,
  email: `bench${mobile}@example.org`,
  password,
  dateOfBirth: '2000-01-01',
  branchLocation: 1,
});

/**
 * Runs `step` over and over for `ms`, `parallel` at a time.
 * @param {number} ms
 * @param {number} parallel
 * @param {() => Promise<unknown>} step
 */
async function during(ms, parallel, step) {
  // The deadline is looked at only between steps, so a step under way is finished and a run may
  // last one step longer than `ms`. Each of the `parallel` lanes waits for its own step before
  // starting another.
  const end = performance.now() + ms;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (performance.now() < end) await step();
    }),
  );
}

// ---------- the attacks ----------

/**
 * @param {string} root
 */
async function otpGuessing(root) {
  const s = await startServer(root);
  try {
    const mobile = '7000000001';
    await post('/register/create', student(mobile, 'victim-pass1'));
    let checked = 0;
    let refused = 0;
    let verified = false;
    // Each round asks for a new code and then makes five guesses at it. After a lucky guess the
    // inner loop is skipped, but new codes are still asked for until the time is up.
    await during(seconds * 1000, 1, async () => {
      await post('/register/resendotp', { mobileNumber: mobile });
      for (let i = 0; i < 5 && !verified; i++) {
        const res = await post('/register/verifyotp', {
          otpcode: randomCode(),
          mobileNumber: mobile,
        });
        // A 400 with this message means the guess was compared with the code; other failures count
        // as refused before that. With 30 checked in 6 s the rate is 5.
        if (res.status === 200) verified = true;
        else if (res.status === 400 && /Invalid OTP/.test(res.json?.message)) checked++;
        else refused++;
      }
    });
    const texts = (await outbox(mobile)).length;
    return {
      'OTP guesses checked': checked,
      'OTP guesses refused': refused,
      'OTP guesses checked /s': round(checked / seconds),
      'texts sent to the number': texts,
    };
  } finally {
    await s.stop();
  }
}

/**
 * @param {string} root
 */
async function resetGuessing(root) {
  const s = await startServer(root);
  try {
    let checked = 0;
    let refused = 0;
    // All four lanes work on the same number, so one lane's request for a new code can fall
    // between the guesses of another.
    await during(seconds * 1000, 4, async () => {
      await post('/auth/forgotPassword', { mobileNo: demo.mobile });
      for (let i = 0; i < 5; i++) {
        const res = await post('/auth/changePassword', {
          mobileNo: demo.mobile,
          verifyCode: randomCode(),
          newPassword: 'attacker-pw1',
        });
        if (res.status === 400) checked++;
        else refused++;
      }
    });
    return {
      'reset-code guesses checked /s': round(checked / seconds),
      'reset-code guesses refused': refused,
    };
  } finally {
    await s.stop();
  }
}

/**
 * @param {string} root
 */
async function takeover(root) {
  const s = await startServer(root);
  try {
    const mobile = '7000000002';
    await post('/register/create', student(mobile, 'victim-pass1'));
    // The same number again with a different password, while the first registration is still
    // unverified.
    const second = await post('/register/create', student(mobile, 'attacker-pw1'));
    // The owner enters the latest code texted to the number.
    await post('/register/verifyotp', { otpcode: await lastCode(mobile), mobileNumber: mobile });
    // Signing in with the second password shows which registration the verified account was built
    // from.
    const attacker = await post('/auth/login', { username: mobile, password: 'attacker-pw1' });
    return {
      'second registration of a pending number': second.status,
      'attacker signs in after the owner verifies': attacker.status === 200 ? 'yes' : 'no',
    };
  } finally {
    await s.stop();
  }
}

/**
 * @param {string} root
 */
async function textFlood(root) {
  const s = await startServer(root);
  try {
    const mobile = '7000000003';
    await post('/register/create', student(mobile, 'victim-pass1'));
    // Fixed at 3 s whatever `--seconds` says, as the label of the second figure names that length.
    const flood = 3000;
    await during(flood, 8, () => post('/register/resendotp', { mobileNumber: mobile }));
    const texts = (await outbox(mobile)).length;
    return { 'texts to one number /s': round(texts / (flood / 1000)), 'texts in 3 s': texts };
  } finally {
    await s.stop();
  }
}

/**
 * @param {string} root
 */
async function tellingApart(root) {
  const s = await startServer(root);
  try {
    const unknown = await post('/auth/forgotPassword', { mobileNo: '7000000099' });
    const known = await post('/auth/forgotPassword', { mobileNo: demo.mobile });
    // Known and unknown in turn, so neither gains from a warmed-up server, each pair from an
    // address of its own, so no limit per address answers instead.
    /** @type {(pairs: string[][], request: (from: string, mobileNo: string) => Promise<Reply>) => Promise<string>} */
    const inTurn = async (pairs, request) => {
      /** @type {number[][]} */
      const times = [[], []];
      for (const [n, pair] of pairs.entries()) {
        for (const [i, mobile] of pair.entries()) {
          const res = await request(`127.0.2.${n + 1}`, mobile);
          if (/Too many requests/.test(res.json?.message)) throw new Error('limited per address');
          times[i].push(res.ms);
        }
      }
      return times.map((t) => round(median(t), 2)).join(' / ');
    };
    const changeMs = await inTurn(
      Array.from({ length: 12 }, () => [demo.mobile, '7000000098']),
      (from, mobileNo) =>
        postFrom(from, '/auth/changePassword', {
          mobileNo,
          verifyCode: randomCode(),
          newPassword: 'attacker-pw1',
        }),
    );
    // First requests for twelve numbers with an account and twelve without.
    /** @type {(prefix: string, i: number) => string} */
    const number = (prefix, i) => `${prefix}${String(i).padStart(2, '0')}`;
    const accounts = Array.from({ length: 12 }, (_, i) => number('70000001', i));
    for (const [i, mobile] of accounts.entries()) {
      await postFrom(`127.0.3.${i + 1}`, '/register/create', student(mobile, 'victim-pass1'));
    }
    const forgotMs = await inTurn(
      accounts.map((mobile, i) => [mobile, number('70000002', i)]),
      (from, mobileNo) => postFrom(from, '/auth/forgotPassword', { mobileNo }),
    );
    return {
      'forgot password, unknown / known number': `${unknown.status} / ${known.status}`,
      'forgot password ms, known / unknown': forgotMs,
      'same reply body': JSON.stringify(unknown.json) === JSON.stringify(known.json) ? 'yes' : 'no',
      'change password ms, known / unknown': changeMs,
    };
  } finally {
    await s.stop();
  }
}

/**
 * @param {string} root
 */
async function modes(root) {
  const figures = {};
  // Development on a LAN address: does the setting pass? (Only the settings are read: nothing
  // listens off loopback.)
  const check = [
    '--eval',
    `import(${JSON.stringify(path.join(root, 'server', 'src', 'config.ts'))}).then((m) => { m.loadConfig({ QUORVEL_HOST: '0.0.0.0' }); console.log('accepted'); }).catch((e) => console.log('refused: ' + e.message))`,
  ];
  const answer = execFileSync(tsx, check, { cwd: root, encoding: 'utf8' }).trim();
  figures['development on 0.0.0.0'] = answer.startsWith('accepted') ? 'accepted' : 'refused';

  const dev = await startServer(root);
  try {
    const outboxRes = await call('GET', '/dev/outbox', undefined, {});
    figures['/dev/outbox without a key (loopback)'] = outboxRes.status;
  } finally {
    await dev.stop();
  }

  const defaults = await startServer(root, { QUORVEL_MODE: 'production' });
  try {
    figures['production with default key and demo password'] = defaults.refused
      ? 'refused to start'
      : `started; demo sign-in ${(await post('/auth/login', { username: demo.mobile, password: demo.password })).status}`;
  } finally {
    await defaults.stop();
  }

  const production = await startServer(root, {
    QUORVEL_MODE: 'production',
    QUORVEL_AUTH_KEY: ownKey,
    QUORVEL_DEMO_PASSWORD: ownPassword,
  });
  try {
    await fetch(`${base}/api/auth/forgotPassword`, {
      method: 'POST',
      headers: { ...headers, 'Auth-Key': ownKey },
      body: JSON.stringify({ mobileNo: demo.mobile }),
    });
    await sleep(200);
    const logged = (production.output().match(/code is \d{6}\b/g) ?? []).length;
    production.child.kill('SIGTERM');
    await new Promise((resolve) => production.child.once('exit', resolve));
    const raw = new Database(production.dbPath, { readonly: true });
    const stored = /** @type {{ n: number }} */ (
      raw
        .prepare(
          "SELECT COUNT(*) AS n FROM sms_outbox WHERE code IS NOT NULL OR body GLOB '*[0-9][0-9][0-9][0-9][0-9][0-9].*'",
        )
        .get()
    ).n;
    raw.close();
    figures['production: codes printed / stored in clear'] = `${logged} / ${stored}`;
  } finally {
    await production.stop();
  }
  return figures;
}

/**
 * A stranger's wrong passwords for someone else's number; then the owner, from elsewhere.
 * @param {string} root
 */
async function strangerPasswords(root) {
  const s = await startServer(root);
  try {
    const started = performance.now();
    const wrong = [];
    for (let i = 0; i < 10; i++) {
      wrong.push(
        (
          await postFrom('127.0.0.2', '/auth/login', {
            username: demo.mobile,
            password: 'nope-123',
          })
        ).status,
      );
    }
    const took = performance.now() - started;
    const owner = await postFrom('127.0.0.3', '/auth/login', {
      username: demo.mobile,
      password: demo.password,
    });
    // A student who signs in twelve times in a few minutes, with the right password.
    const own = [];
    for (let i = 0; i < 12; i++) {
      own.push(
        (
          await postFrom('127.0.0.4', '/auth/login', {
            username: demo.mobile,
            password: demo.password,
          })
        ).status,
      );
    }
    return {
      "stranger's 10 wrong passwords: ms / last status": `${round(took, 0)} / ${wrong.at(-1)}`,
      'then the owner, right password, from elsewhere': owner.status,
      'twelve right sign-ins in a row: refused': own.filter((x) => x !== 200).length,
    };
  } finally {
    await s.stop();
  }
}

/**
 * A stranger's random codes for a number; then its owner asks for a code and enters it.
 * @param {string} root
 */
async function strangerCodes(root) {
  const s = await startServer(root);
  try {
    const started = performance.now();
    for (let i = 0; i < 10; i++) {
      await postFrom('127.0.0.2', '/auth/changePassword', {
        mobileNo: demo.mobile,
        verifyCode: randomCode(),
        newPassword: 'attacker-pw1',
      });
    }
    const took = performance.now() - started;
    await postFrom('127.0.0.3', '/auth/forgotPassword', { mobileNo: demo.mobile });
    const reset = await postFrom('127.0.0.3', '/auth/changePassword', {
      mobileNo: demo.mobile,
      verifyCode: await lastCode(demo.mobile),
      newPassword: 'owner-new-pw1',
    });

    const mobile = '7000000004';
    await postFrom('127.0.0.3', '/register/create', student(mobile, 'victim-pass1'));
    const otp = await lastCode(mobile);
    for (let i = 0; i < 10; i++) {
      await postFrom('127.0.0.2', '/register/verifyotp', {
        otpcode: randomCode(),
        mobileNumber: mobile,
      });
    }
    const verify = await postFrom('127.0.0.3', '/register/verifyotp', {
      otpcode: otp,
      mobileNumber: mobile,
    });
    return {
      "stranger's 10 random reset codes, ms": round(took, 0),
      'then the owner resets with the texted code': reset.status,
      "then (10 wrong OTPs) the registrant's right OTP": verify.status,
    };
  } finally {
    await s.stop();
  }
}

/**
 * The take-over: the owner registers; a stranger spends the OTP's tries, waits out the text
 * cooldown, and registers the number with his own password; the owner enters the newest code.
 * @param {string} root
 */
async function registrationTakeover(root) {
  const s = await startServer(root);
  try {
    const mobile = '7000000005';
    await postFrom('127.0.0.3', '/register/create', student(mobile, 'victim-pass1'));
    for (let i = 0; i < 5; i++) {
      await postFrom('127.0.0.2', '/register/verifyotp', {
        otpcode: randomCode(),
        mobileNumber: mobile,
      });
    }
    await sleep(61_000);
    const stranger = await postFrom('127.0.0.2', '/register/create', {
      ...student(mobile, 'attacker-pw1'),
      email: 'stranger@example.org',
    });
    await postFrom('127.0.0.3', '/register/verifyotp', {
      otpcode: await lastCode(mobile),
      mobileNumber: mobile,
    });
    const signIn = async (/** @type {string} */ password) =>
      (await postFrom('127.0.0.3', '/auth/login', { username: mobile, password })).status;
    return {
      "stranger's registration after 5 wrong OTPs and 61 s": stranger.status,
      'owner / stranger password signs in after the owner verifies': `${await signIn('victim-pass1')} / ${await signIn('attacker-pw1')}`,
    };
  } finally {
    await s.stop();
  }
}

/**
 * A stranger's forgot-password calls for a number without an account: what they charge.
 * @param {string} root
 */
async function strangerForgot(root) {
  const s = await startServer(root);
  const mobile = '7000000006';
  try {
    const first = await postFrom('127.0.0.2', '/auth/forgotPassword', { mobileNo: mobile });
    const known = await postFrom('127.0.0.2', '/auth/forgotPassword', { mobileNo: demo.mobile });
    const owner = await postFrom('127.0.0.3', '/register/create', student(mobile, 'victim-pass1'));
    const texts = (await outbox(mobile)).length;
    s.child.kill('SIGTERM');
    await new Promise((resolve) => s.child.once('exit', resolve));
    const raw = new Database(s.dbPath, { readonly: true });
    const columns = /** @type {{ name: string }[]} */ (
      raw.prepare('PRAGMA table_info(code_sends)').all()
    );
    const texted = columns.some((c) => c.name === 'texted') ? ' AND texted = 1' : '';
    const charged = /** @type {{ n: number }} */ (
      raw
        .prepare(
          `SELECT COUNT(*) AS n FROM code_sends WHERE mobile_no = ? AND purpose = 'reset'${texted}`,
        )
        .get(mobile)
    ).n;
    raw.close();
    return {
      'forgot password, no account / account: same reply': `${first.status} / ${known.status}, ${JSON.stringify(first.json) === JSON.stringify(known.json) ? 'yes' : 'no'}`,
      "texts charged to the number by a stranger's forgot-password": charged,
      'then the owner registers / texts received': `${owner.status} / ${texts}`,
    };
  } finally {
    await s.stop();
  }
}

const tally = (/** @type {Record<string, number>} */ codes) =>
  Object.entries(codes)
    .filter(([, n]) => n > 0)
    .map(([code, n]) => `${code}:${n}`)
    .join(' ');

/**
 * @param {string} root
 */
async function loginFloodOneAddress(root) {
  const s = await startServer(root);
  try {
    const { result, figure } = await studentView(
      seconds * 1000,
      () =>
        new Promise((resolve, reject) => {
          autocannon(
            {
              url: `${base}/api/auth/login`,
              method: 'POST',
              headers,
              body: JSON.stringify({ username: demo.mobile, password: 'wrong-pass1' }),
              connections: 200,
              duration: seconds,
            },
            (error, res) => (error ? reject(error) : resolve(res)),
          );
        }),
    );
    return {
      'login flood, one address: req/s': round(result.requests.average),
      'login flood, one address: p99 ms': result.latency.p99,
      'login flood, one address: statuses': tally(
        result.statusCodeStats
          ? Object.fromEntries(Object.entries(result.statusCodeStats).map(([k, v]) => [k, v.count]))
          : {},
      ),
      [`login flood, one address: ${studentLabel}`]: figure,
    };
  } finally {
    await s.stop();
  }
}

/**
 * 200 clients from 200 loopback addresses (127.0.1.x): what the per-address limit cannot stop.
 * @param {string} root
 */
async function loginFloodManyAddresses(root) {
  const s = await startServer(root);
  try {
    const agents = Array.from(
      { length: 200 },
      (_, i) => new http.Agent({ keepAlive: true, localAddress: `127.0.1.${i + 1}` }),
    );
    /** @type {number[]} */
    const latencies = [];
    /** @type {Record<string, number>} */
    const statuses = {};
    /** @type {(agent: http.Agent, i: number) => Promise<unknown>} */
    const one = (agent, i) =>
      new Promise((/** @type {(value?: unknown) => void} */ resolve) => {
        const started = performance.now();
        const body = JSON.stringify({
          username: `8${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`,
          password: 'guess-pass1',
        });
        const req = http.request(
          `${base}/api/auth/login`,
          {
            method: 'POST',
            agent,
            headers: { ...headers, 'Content-Length': Buffer.byteLength(body) },
          },
          (res) => {
            res.resume();
            res.on('end', () => {
              latencies.push(performance.now() - started);
              const status = String(res.statusCode);
              statuses[status] = (statuses[status] ?? 0) + 1;
              resolve();
            });
          },
        );
        req.on('error', () => {
          statuses.error = (statuses.error ?? 0) + 1;
          resolve();
        });
        req.end(body);
        void i;
      });
    const { figure } = await studentView(seconds * 1000, async () => {
      const end = performance.now() + seconds * 1000;
      await Promise.all(
        agents.map(async (agent, i) => {
          while (performance.now() < end) await one(agent, i);
        }),
      );
    });
    for (const agent of agents) agent.destroy();
    return {
      'login flood, 200 addresses: req/s': round(latencies.length / seconds),
      'login flood, 200 addresses: p99 ms': round(percentile(latencies, 99)),
      'login flood, 200 addresses: statuses': tally(statuses),
      [`login flood, 200 addresses: ${studentLabel}`]: figure,
    };
  } finally {
    await s.stop();
  }
}

/**
 * @param {string} root
 */
async function feedbackFlood(root) {
  const s = await startServer(root);
  try {
    // The write-ahead log is added in, since new rows can sit there before they reach the main
    // file. A file that does not exist counts as 0.
    const size = () =>
      [s.dbPath, `${s.dbPath}-wal`].reduce(
        (sum, file) => sum + (fs.existsSync(file) ? fs.statSync(file).size : 0),
        0,
      );
    const before = size();
    const result = await new Promise((resolve, reject) => {
      autocannon(
        {
          url: `${base}/api/feedback/postFeedback`,
          method: 'POST',
          headers,
          body: JSON.stringify({
            feedbackSubject: 'x'.repeat(200),
            feedbackMessage: 'y'.repeat(5000),
          }),
          connections: 20,
          duration: seconds,
        },
        (error, res) => (error ? reject(error) : resolve(res)),
      );
    });
    // The size after the flood is read here, before `stop` deletes the files. Each stored message
    // carries 5200 characters, so 1000 of them add at least about 5 MB.
    return {
      'feedback flood: stored': result['2xx'],
      'feedback flood: database kB before / after': `${Math.round(before / 1024)} / ${Math.round(size() / 1024)}`,
    };
  } finally {
    await s.stop();
  }
}

/**
 * 1,000 slow sockets from one address (a header byte every 2 s), each re-opened when cut.
 * @param {string} root
 */
async function slowSockets(root) {
  const s = await startServer(root);
  try {
    const count = 1000;
    let open = 0;
    let reopened = 0;
    let running = true;
    // Every other connection sends a byte now and then: the slow ones.
    /** @type {Map<import('node:net').Socket, boolean>} */
    const sockets = new Map();
    const connect = (/** @type {number} */ i) => {
      const socket = net.connect({ port: PORT, host: HOST, localAddress: '127.0.0.2' });
      let connected = false;
      // Every other one sends nothing at all.
      socket.on('connect', () => {
        connected = true;
        open++;
        if (i % 2) socket.write('POST /api/auth/login HTTP/1.1\r\nHost: x\r\n');
      });
      socket.on('close', () => {
        sockets.delete(socket);
        if (connected) open--;
        if (running) {
          reopened++;
          // A moment's pause, so the bench does not spin the machine on its own.
          setTimeout(() => running && connect(i), 20);
        }
      });
      // Read, or the server closing the connection is never noticed.
      socket.resume();
      socket.on('error', () => {});
      sockets.set(socket, i % 2 === 1);
    };
    for (let i = 0; i < count; i++) connect(i);
    // A header byte every 2 s: never idle, never finished.
    const drip = setInterval(() => {
      for (const [socket, slow] of sockets) if (slow && socket.writable) socket.write('X');
    }, 2000);
    let opened = 0;
    const { figure } = await studentView(15_000, async () => {
      await sleep(1000);
      opened = open;
      await sleep(14_000);
    });
    const still = open;
    running = false;
    clearInterval(drip);
    for (const socket of sockets.keys()) socket.destroy();
    return {
      'slow sockets: open after 1 s / after 15 s': `${opened} / ${still}`,
      'slow sockets: re-opened after being cut': reopened,
      [`slow sockets, one address: ${studentLabel}`]: figure,
    };
  } finally {
    await s.stop();
  }
}

/**
 * @param {string} root
 */
async function heldDatabase(root) {
  const s = await startServer(root);
  try {
    // Waits at most 200 ms for the lock, so a database already held by the server is reported
    // quickly as not lockable.
    const holder = new Database(s.dbPath, { timeout: 200 });
    let locked = false;
    try {
      holder.exec('BEGIN EXCLUSIVE');
      locked = true;
    } catch {
      locked = false;
    }
    const read = await call('GET', '/api/course');
    const write = await post('/feedback/postFeedback', {
      feedbackSubject: 'a',
      feedbackMessage: 'b',
    });
    // Released before the second server starts, so that its outcome depends on the first server
    // and not on this lock.
    if (locked) holder.exec('ROLLBACK');
    holder.close();
    // A port of its own, so that a refusal does not come from the port being taken. Stopping it
    // removes only its own folder, not the shared database.
    const second = await startServer(root, {
      QUORVEL_PORT: String(PORT + 1),
      QUORVEL_DB: s.dbPath,
    });
    await second.stop();
    return {
      'another process locks the database': locked ? 'yes' : 'no',
      'meanwhile a read / a write, ms (status)': `${round(read.ms)} (${read.status}) / ${round(write.ms)} (${write.status})`,
      'a second server on the same file': second.refused ? 'refused' : 'started',
    };
  } finally {
    await s.stop();
  }
}

const attacks = [
  otpGuessing,
  resetGuessing,
  strangerPasswords,
  strangerCodes,
  strangerForgot,
  takeover,
  registrationTakeover,
  textFlood,
  tellingApart,
  modes,
  loginFloodOneAddress,
  loginFloodManyAddresses,
  feedbackFlood,
  slowSockets,
  heldDatabase,
];

/**
 * @param {string} root
 * @param {string} label
 */
async function measure(root, label) {
  /** @type {Record<string, unknown>} */
  const figures = {};
  for (const attack of attacks) {
    // Progress goes to stderr, so that stdout holds just the table.
    process.stderr.write(`${label}: ${attack.name}\n`);
    // Figures are merged by label, and a repeated label would overwrite the earlier value. The
    // trailing space in one "note download" label keeps the two login floods apart.
    Object.assign(figures, await attack(root));
  }
  return figures;
}

/**
 * A temporary worktree of `rev` using this checkout's node_modules; removed afterwards.
 * @template T
 * @param {string} rev
 * @param {(dir: string) => Promise<T>} run
 */
async function withWorktree(rev, run) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-before-'));
  // Detached, so a branch that is checked out elsewhere can be compared too.
  execFileSync('git', ['worktree', 'add', '--detach', dir, rev], { cwd: repo, stdio: 'ignore' });
  try {
    fs.symlinkSync(path.join(repo, 'node_modules'), path.join(dir, 'node_modules'));
    return await run(dir);
  } finally {
    // Forced, because git will not remove a tree with untracked files such as the link to the
    // packages. The link itself is deleted, not the folder it points to.
    execFileSync('git', ['worktree', 'remove', '--force', dir], { cwd: repo, stdio: 'ignore' });
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const studentMs = option('--student');
if (studentMs) {
  process.stdout.write(JSON.stringify(await studentCalls(Number(studentMs))));
  process.exit(0);
}
const only = option('--only');
if (only) attacks.splice(0, attacks.length, ...attacks.filter((a) => a.name === only));
/** @type {[string, Record<string, unknown>][]} */
const columns = [];
if (compare) columns.push([compare, await withWorktree(compare, (dir) => measure(dir, compare))]);
columns.push(['now', await measure(repo, 'now')]);

const names = Object.keys(columns[columns.length - 1][1]);
for (const [, figures] of columns)
  for (const name of Object.keys(figures)) if (!names.includes(name)) names.push(name);
const width = Math.max(...names.map((n) => n.length));
console.log(
  `${''.padEnd(width)}  ${columns.map(([label]) => String(label).padEnd(26)).join('  ')}`,
);
for (const name of names) {
  console.log(
    `${name.padEnd(width)}  ${columns.map(([, f]) => String(f[name] ?? '-').padEnd(26)).join('  ')}`,
  );
}
