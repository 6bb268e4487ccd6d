import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, openSync } from 'node:fs';
import { createServer, request as forward, type IncomingMessage, type Server } from 'node:http';

/** The ports of one run: the service as the app sees it, the stand-in behind it, the app. */
export interface Ports {
  service: number;
  standIn: number;
  app: number;
  webkit: number;
}

export function portsFrom(base: number): Ports {
  return { service: base, standIn: base + 1, app: base + 2, webkit: base + 3 };
}

const HEADERS = { 'Client-Service': 'frontend-client', 'Auth-Key': 'quillbrookapi' };

/** A reply held back until released, for the requests a test picks out. */
interface Hold {
  matches(path: string, body: string): boolean;
  released: Promise<void>;
}

/**
 * Passes the app's requests on to the stand-in, and holds back the replies a journey asks
 * for. The build's service address is this one, so every engine's requests come by, while
 * a journey picks out its own by what only it sends (its student's id).
 */
export class ServiceGate {
  private readonly holds = new Set<Hold>();
  private server: Server | undefined;

  constructor(private readonly ports: Ports) {}

  async start(): Promise<void> {
    this.server = createServer((incoming, outgoing) => {
      void this.pass(incoming).then(({ body, path }) => {
        const upstream = forward(
          {
            host: '127.0.0.1',
            port: this.ports.standIn,
            method: incoming.method,
            path,
            headers: { ...incoming.headers, host: `localhost:${this.ports.standIn}` },
          },
          (reply) => {
            outgoing.writeHead(reply.statusCode ?? 502, reply.headers);
            reply.pipe(outgoing);
          },
        );
        upstream.on('error', () => outgoing.destroy());
        upstream.end(body);
      });
    });
    await new Promise<void>((resolve) =>
      this.server?.listen(this.ports.service, '127.0.0.1', resolve),
    );
  }

  /** Reads the request, then waits while a hold matches it. */
  private async pass(incoming: IncomingMessage): Promise<{ body: Buffer; path: string }> {
    const parts: Buffer[] = [];
    for await (const part of incoming) parts.push(part as Buffer);
    const body = Buffer.concat(parts);
    const path = incoming.url ?? '/';
    if (incoming.method !== 'OPTIONS') {
      for (const hold of this.holds) {
        if (hold.matches(path, body.toString('utf8'))) await hold.released;
      }
    }
    return { body, path };
  }

  /** Holds the replies to requests of `path` whose body holds `bodyPart`, until released. */
  hold(path: string, bodyPart: string): () => void {
    let release: () => void = () => undefined;
    const hold: Hold = {
      matches: (p, body) => p.startsWith(path) && body.includes(bodyPart),
      released: new Promise<void>((resolve) => (release = resolve)),
    };
    this.holds.add(hold);
    return () => {
      this.holds.delete(hold);
      release();
    };
  }

  async stop(): Promise<void> {
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) =>
      this.server ? this.server.close(() => resolve()) : resolve(),
    );
  }
}

/** The stand-in on a fresh in-memory database, the app's build and its static server. */
export class TestServers {
  readonly gate: ServiceGate;
  private readonly children: ChildProcess[] = [];
  private stopping = false;

  private turn: Promise<unknown> = Promise.resolve();

  constructor(readonly ports: Ports) {
    this.gate = new ServiceGate(ports);
  }

  /** Runs `work` once no other look's `work` is running: for what the looks must not overlap in. */
  oneLookAtATime<T>(work: () => Promise<T>): Promise<T> {
    const run = this.turn.then(work);
    this.turn = run.catch(() => undefined);
    return run;
  }

  get appUrl(): string {
    return `http://localhost:${this.ports.app}/`;
  }

  get serviceUrl(): string {
    return `http://localhost:${this.ports.service}/api/`;
  }

  async start(): Promise<void> {
    const service = `http://localhost:${this.ports.service}`;
    const output = `dist/engines-${this.ports.app}`;
    mkdirSync('test-results/engines', { recursive: true });
    const log = openSync('test-results/engines/stand-in.log', 'w');
    this.children.push(
      spawn('npx', ['tsx', 'server/src/main.ts'], {
        // Kept for a failed run: what the stand-in said and sent.
        stdio: ['ignore', log, log],
        // A group of its own, so stopping it stops tsx's node process too.
        detached: true,
        env: {
          ...process.env,
          QUORVEL_MODE: 'test',
          QUORVEL_DB: ':memory:',
          QUORVEL_HOST: '127.0.0.1',
          QUORVEL_PORT: String(this.ports.standIn),
          // Addresses in replies (note files, pictures) lead through the gate as well.
          QUORVEL_PUBLIC_URL: service,
          QUORVEL_APP_ORIGINS: `http://localhost:${this.ports.app},http://127.0.0.1:${this.ports.app}`,
        },
      }),
    );
    await this.gate.start();
    const started = Date.now();
    const build = spawnSync(
      'node',
      ['scripts/build.mjs', '--output-path', output, '--configuration', 'production'],
      {
        stdio: ['ignore', 'ignore', 'inherit'],
        env: {
          ...process.env,
          QUORVEL_SERVICE_URL: `${service}/api/`,
          QUORVEL_BLOG_URL: `${service}/blog/`,
        },
      },
    );
    if (build.status !== 0) throw new Error('the app did not build');
    console.log(`engines: app built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    this.children.push(
      spawn('node', ['scripts/serve-static.mjs', `${output}/browser`, String(this.ports.app)], {
        stdio: 'ignore',
        detached: true,
      }),
    );
    for (const child of this.children) {
      child.on('exit', (code) => {
        if (code !== null && !this.stopping) {
          console.error(`engines: a test server stopped early (exit ${code}); is its port taken?`);
          process.exit(1);
        }
      });
    }
    await waitFor(`http://127.0.0.1:${this.ports.standIn}/dev/outbox`);
    await waitFor(`http://127.0.0.1:${this.ports.app}/`);
  }

  stop(): void {
    this.stopping = true;
    for (const child of this.children) {
      try {
        if (child.pid) process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  }

  async post(path: string, data: Record<string, unknown>): Promise<Record<string, unknown>> {
    const reply = await fetch(`http://127.0.0.1:${this.ports.standIn}/api/${path}`, {
      method: 'POST',
      headers: { ...HEADERS, 'content-type': 'application/json' },
      body: JSON.stringify(data),
    });
    const body = (await reply.json()) as Record<string, unknown>;
    if (!reply.ok) throw new Error(`${path}: ${reply.status} ${JSON.stringify(body)}`);
    return body;
  }

  /** The last six-digit code texted to a number. */
  async lastCodeSentTo(mobile: string): Promise<string> {
    const deadline = Date.now() + 10_000;
    while (Date.now() < deadline) {
      const reply = await fetch(`http://127.0.0.1:${this.ports.standIn}/dev/outbox?to=${mobile}`);
      const messages = (await reply.json()) as { code: string }[];
      const code = messages.at(-1)?.code;
      if (code && /^\d{6}$/.test(code)) return code;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    throw new Error(`no code was sent to ${mobile}`);
  }

  /** A new verified student of its own, signed in: its session record. */
  async newStudent(): Promise<{ mobile: string; password: string; token: { userId: unknown } }> {
    const mobile = uniqueMobile();
    const password = 'journey123';
    await this.post('register/create', {
      fullName: 'Engine Student',
      mobile,
      email: `${mobile}@example.org`,
      password,
      dateOfBirth: '2001-04-12',
      branchLocation: 1,
    });
    await this.post('register/verifyotp', {
      otpcode: await this.lastCodeSentTo(mobile),
      mobileNumber: mobile,
    });
    const { token } = await this.post('auth/login', { username: mobile, password });
    return { mobile, password, token: token as { userId: unknown } };
  }
}

let sequence = 0;

/** A mobile number no other journey uses; the stand-in's database is shared by all. */
export function uniqueMobile(): string {
  sequence += 1;
  return `8${String(Date.now() % 1e5).padStart(5, '0')}${String(process.pid % 100).padStart(2, '0')}${String(sequence % 100).padStart(2, '0')}`;
}

async function waitFor(url: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    try {
      const reply = await fetch(url);
      if (reply.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`${url} did not answer`);
}
