// The student journeys in every engine and look, with their screens compared against the
// kept references. Usage: npx tsx e2e/engines/run.ts [--update] [--look=webkit-ios,...]
// [--journey=notes,...]. Writes reports/engines.json for scripts/test.mjs.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { App, pause } from './app';
import {
  ChromiumLauncher,
  FirefoxLauncher,
  WebKitDriverServer,
  missingEngine,
  type Browser,
  type BrowserOptions,
  type Engine,
} from './browsers';
import { JOURNEYS, type Journey } from './journeys';
import { DIFFERENCES } from './screens';
import { TestServers, portsFrom } from './servers';

interface Look {
  name: string;
  engine: Engine;
  /** Ionic's look forced through the address; else the one Ionic picks for the engine. */
  mode?: 'ios' | 'md';
}

const LOOKS: readonly Look[] = [
  // Slowest first, so the run ends with the quick ones.
  { name: 'webkit-ios', engine: 'webkit', mode: 'ios' },
  { name: 'webkit', engine: 'webkit' },
  { name: 'firefox', engine: 'firefox' },
  // An Android phone's Chromium: Ionic's Android look.
  { name: 'chromium-android', engine: 'chromium' },
];

const PHONE: BrowserOptions = { width: 412, height: 915 };
const CI = Boolean(process.env['CI']);
// Bounded but generous: WebKit under software rendering on a loaded machine is slow.
const STEP_TIMEOUT_MS = 30_000;
const JOURNEY_TIMEOUT_MS = 240_000;

const args = process.argv.slice(2);
const option = (name: string) =>
  args
    .find((a) => a.startsWith(`--${name}=`))
    ?.slice(name.length + 3)
    .split(',');
const update = args.includes('--update');
const chosenLooks = option('look');
const chosenJourneys = option('journey');

interface Outcome {
  look: string;
  journey: string;
  status: 'passed' | 'failed' | 'flaky';
  seconds: number;
  error?: string;
}

/** Opens a browser of a look; one driver or browser process per look, a fresh session per journey. */
interface Opener {
  open(): Promise<Browser>;
  stop(): Promise<void>;
  /** Starts the driver afresh after a browser that stopped answering. */
  reset?(): Promise<void>;
}

/** A driver call that may hang (a stuck browser): undefined once `ms` have passed. */
function bounded<T>(work: Promise<T>, ms: number): Promise<T | undefined> {
  let stop = () => undefined as void;
  const late = new Promise<undefined>((resolve) => {
    const timer = setTimeout(resolve, ms);
    stop = () => clearTimeout(timer);
  });
  return Promise.race([work.catch(() => undefined), late]).finally(() => stop());
}

// What to stop when the run is interrupted (Ctrl-C, a CI time limit).
const running = new Set<() => unknown>();
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => process.exit(130));
}
// Also on a crash: the servers and drivers run in process groups of their own.
process.once('exit', () => {
  for (const stop of running) void stop();
});

async function openerFor(look: Look, index: number, base: number): Promise<Opener> {
  if (look.engine === 'webkit') {
    const server = new WebKitDriverServer(portsFrom(base).webkit + index);
    running.add(() => server.stop());
    await server.start();
    return {
      open: () => server.open(PHONE),
      stop: async () => server.stop(),
      reset: async () => {
        server.stop();
        await pause(1000);
        await server.start();
      },
    };
  }
  if (look.engine === 'firefox') {
    const firefox = new FirefoxLauncher();
    await firefox.start();
    return { open: () => firefox.open(PHONE), stop: () => firefox.stop() };
  }
  const chromium = new ChromiumLauncher(true);
  await chromium.start();
  return { open: () => chromium.open(PHONE), stop: () => chromium.stop() };
}

async function attempt(
  look: Look,
  journey: Journey,
  opener: Opener,
  servers: TestServers,
): Promise<string | undefined> {
  let browser: Browser | undefined;
  let app: App | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const opened = await bounded(opener.open(), 60_000);
    if (!opened) {
      await opener.reset?.();
      throw new Error('the browser did not open within 60 s');
    }
    browser = opened;
    app = new App(
      browser,
      {
        baseUrl: servers.appUrl,
        look: look.name,
        mode: look.mode,
        update,
        timeoutMs: STEP_TIMEOUT_MS,
      },
      journey.name,
    );
    const running = journey.run(app, servers);
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`the journey took longer than ${JOURNEY_TIMEOUT_MS / 1000} s`)),
        JOURNEY_TIMEOUT_MS,
      );
    });
    await Promise.race([running, late]);
    const errors = await app.errors();
    if (errors.length > 0) return `errors reported by the app: ${errors.join('; ')}`;
    if (app.screenFailures.length > 0) return app.screenFailures.join('; ');
    return undefined;
  } catch (error) {
    if (browser) {
      const folder = `${DIFFERENCES}/${look.name}`;
      mkdirSync(folder, { recursive: true });
      const shot = await bounded(browser.screenshot(), 20_000);
      if (shot) writeFileSync(`${folder}/${journey.name}.failure.png`, shot);
    }
    return error instanceof Error ? error.message : String(error);
  } finally {
    clearTimeout(timer);
    // A browser that no longer answers takes its driver with it: the next journey gets a new one.
    if (
      browser &&
      (await bounded(
        browser.close().then(() => true),
        30_000,
      )) !== true
    ) {
      await opener.reset?.();
    }
  }
}

async function runLook(
  look: Look,
  index: number,
  base: number,
  servers: TestServers,
): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  const opener = await openerFor(look, index, base);
  try {
    for (const journey of JOURNEYS) {
      if (journey.engines && !journey.engines.includes(look.engine)) continue;
      if (chosenJourneys && !chosenJourneys.includes(journey.name)) continue;
      const started = Date.now();
      let error = await attempt(look, journey, opener, servers);
      let status: Outcome['status'] = error ? 'failed' : 'passed';
      // One more try on CI, as the other browser tests have, so a loaded machine loses no run.
      if (error && CI && !update) {
        console.log(`  ${look.name} ${journey.name}: failed, trying once more: ${error}`);
        await pause(1000);
        const again = await attempt(look, journey, opener, servers);
        if (!again) status = 'flaky';
        else error = again;
      }
      const seconds = (Date.now() - started) / 1000;
      const mark = status === 'failed' ? '✘' : status === 'flaky' ? '±' : '✓';
      console.log(`  ${mark} ${look.name} ${journey.name} (${seconds.toFixed(1)} s)`);
      if (status === 'failed') console.log(`      ${error}`);
      outcomes.push({
        look: look.name,
        journey: journey.name,
        status,
        seconds,
        ...(status === 'failed' ? { error } : {}),
      });
    }
  } finally {
    await opener.stop();
  }
  return outcomes;
}

async function main(): Promise<number> {
  const report = 'reports/engines.json';
  mkdirSync('reports', { recursive: true });
  rmSync(report, { force: true });
  const looks = LOOKS.filter((l) => !chosenLooks || chosenLooks.includes(l.name));
  const missing = new Map<string, string>();
  for (const look of looks) {
    const problem = missingEngine(look.engine);
    if (problem) missing.set(look.name, problem);
  }
  for (const [name, problem] of missing) console.log(`engines: ${name} skipped: ${problem}`);
  const runnable = looks.filter((l) => !missing.has(l.name));
  if (runnable.length === 0) {
    writeFileSync(report, JSON.stringify({ skipped: [...new Set(missing.values())].join('; ') }));
    return 0;
  }

  if (!update) rmSync(DIFFERENCES, { recursive: true, force: true });
  const base = Number(process.env['ENGINES_PORT'] ?? 4310);
  const servers = new TestServers(portsFrom(base));
  running.add(() => servers.stop());
  const started = Date.now();
  const outcomes: Outcome[] = [];
  const seconds: Record<string, number> = {};
  try {
    await servers.start();
    // Two looks at a time on four CPUs: each engine keeps about two busy while it draws.
    const parallel = Math.max(1, Math.min(runnable.length, Math.floor(availableParallelism() / 2)));
    const queue = runnable.map((look, index) => ({ look, index }));
    await Promise.all(
      Array.from({ length: parallel }, async () => {
        for (let next = queue.shift(); next; next = queue.shift()) {
          const lookStarted = Date.now();
          outcomes.push(...(await runLook(next.look, next.index, base, servers)));
          seconds[next.look.name] = (Date.now() - lookStarted) / 1000;
        }
      }),
    );
  } finally {
    await servers.gate.stop();
    servers.stop();
  }
  const count = (status: Outcome['status']) => outcomes.filter((o) => o.status === status).length;
  console.log('');
  for (const look of runnable) {
    const own = outcomes.filter((o) => o.look === look.name);
    const failed = own.filter((o) => o.status === 'failed').length;
    console.log(
      `engines ${look.name}: ${own.length - failed} passed, ${failed} failed (${seconds[look.name]?.toFixed(1)} s)`,
    );
  }
  if (update) console.log(`engines: references written under e2e/engines/references`);
  writeFileSync(
    report,
    JSON.stringify(
      {
        // The shape of Playwright's report, which scripts/test.mjs reads.
        stats: { expected: count('passed'), flaky: count('flaky'), unexpected: count('failed') },
        missing: Object.fromEntries(missing),
        seconds: { ...seconds, total: (Date.now() - started) / 1000 },
        outcomes,
      },
      null,
      2,
    ),
  );
  return count('failed') > 0 || outcomes.length === 0 ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
