// Start-up benchmark: builds the production app and a blank app of the same stack, writes
// the hand-written limit page (bench/limit-page.mjs), and prints, side by side:
//   - the first download of each (raw, gzip, brotli) and the app's lazy screens;
//   - in Chromium at 4x CPU slowdown, cold starts of all three, interleaved: when the six
//     tiles are painted, when the first screen is finished (tiles, their icons and the
//     menu button drawn), and over the 10 s after start the total blocking time, the
//     longest task and the tasks over 50 ms after the first screen was finished;
//   - the app on Chromium's "Slow 3G": a first visit, a second visit once the service
//     worker has its copy, and that second visit offline;
//   - the time to open the course list, a course, the blog list and a post at 4x CPU;
//   - Lighthouse's mobile score with FCP, LCP and TBT, interleaved.
// Every figure is its own median over the runs. The machine may be shared and its speed
// drift: compare the ratios within one run rather than figures across runs.
//
//   npm run bench
//   BENCH_RUNS=9 BENCH_LIGHTHOUSE_RUNS=9 BENCH_PORT=4416 npm run bench
//   BENCH_PARTS=startup,slow,screens,lighthouse  (a subset, while working on one of them)
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { buildBlankApp, ensureBlankApp } from './blank-app.mjs';
import { writeLimitPage } from './limit-page.mjs';
import {
  CPU_SLOWDOWN,
  buildApp,
  compressedSizes,
  firstTitles,
  measureScreens,
  measureSizes,
  measureSlowLine,
  measureStartups,
  runLighthouseInterleaved,
} from './measure.mjs';
import { serveStatic } from '../scripts/static-server.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 9);
const PARTS = new Set(
  (process.env.BENCH_PARTS ?? 'startup,slow,screens,lighthouse').split(',').map((p) => p.trim()),
);
const PORT = Number(process.env.BENCH_PORT ?? 4416);
// app, blank, limit, and the stand-in service the app's screens talk to
const SERVICE_PORT = PORT + 5;
const SERVICE_ORIGIN = `http://localhost:${SERVICE_PORT}`;
const API_KEY = 'quillbrookapi';
const WINDOW_MS = 10_000;

const TARGETS = {
  jsRatio: 0.8,
  finishedVsBlank: 0.8,
  finishedVsLimit: 2,
  longTaskMs: 50,
  secondVsOffline: 1.2,
  firstSlowMs: 4000,
  screenMs: 500,
  lighthouse: 98,
  screenChunkBrotli: 45_000,
};

/**
 * The stand-in service on a fresh in-memory database, for the screens' data.
 * @param {string} appOrigin
 */
async function startService(appOrigin) {
  const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/src/main.ts'], {
    cwd: ROOT,
    stdio: 'ignore',
    env: {
      ...process.env,
      QUORVEL_MODE: 'test',
      QUORVEL_DB: ':memory:',
      QUORVEL_HOST: '127.0.0.1',
      QUORVEL_PORT: String(SERVICE_PORT),
      QUORVEL_PUBLIC_URL: SERVICE_ORIGIN,
      QUORVEL_APP_ORIGINS: appOrigin,
    },
  });
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error('The stand-in service did not start.');
    try {
      if ((await fetch(`${SERVICE_ORIGIN}/dev/outbox`)).ok) break;
    } catch {
      // not up yet
    }
    await sleep(100);
  }
  return { close: async () => void child.kill() };
}

// ---------- report ----------

/** @typedef {import('./measure.mjs').Sizes} Sizes */
/** @typedef {Awaited<ReturnType<typeof measureStartups>>[number]} Startup */
/** @typedef {Awaited<ReturnType<typeof runLighthouseInterleaved>>[number]} Lighthouse */
/**
 * @typedef {{
 *   sizes: Awaited<ReturnType<typeof measureSizes>>;
 *   startup?: Startup;
 *   slow?: Awaited<ReturnType<typeof measureSlowLine>>;
 *   screens?: Awaited<ReturnType<typeof measureScreens>>;
 *   lighthouse?: Lighthouse;
 * }} Measured
 */
/**
 * The limit page: no JavaScript of its own to weigh.
 * @typedef {{ sizes: Awaited<ReturnType<typeof limitSizes>>; startup?: Startup; lighthouse?: Lighthouse }} LimitMeasured
 */

const kB = (/** @type {number} */ bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (/** @type {number | null | undefined} */ value) =>
  value === null || value === undefined ? '-' : `${Math.round(value)} ms`;
/** @type {(a: number | null, b: number | null) => string} */
const ratio = (a, b) => (a === null || !b ? 'n/a' : (a / b).toFixed(2));
// A figure no run produced compares as no number, so its target is never met.
const measured = (/** @type {number | null | undefined} */ value) => value ?? NaN;
/** @type {(text: unknown, width: number) => string} */
const pad = (text, width) => String(text).padEnd(width);
const ZERO_SIZE = { raw: 0, gzip: 0, brotli: 0 };
/** @type {(a: Sizes, b: Sizes) => Sizes} */
const addSizes = (a, b) => ({
  raw: a.raw + b.raw,
  gzip: a.gzip + b.gzip,
  brotli: a.brotli + b.brotli,
});
const size3 = (/** @type {Sizes} */ s) => `${kB(s.raw)} / ${kB(s.gzip)} / ${kB(s.brotli)}`;
/** @param {(number | null | undefined)[]} values */
const list = (values) =>
  values.map((v) => (v === null || v === undefined ? '-' : Math.round(v))).join(', ');

/**
 * @param {string[]} header
 * @param {unknown[][]} rows
 * @param {number[]} widths
 */
function table(header, rows, widths) {
  console.log('');
  console.log(header.map((t, i) => pad(t, widths[i])).join(''));
  for (const row of rows) console.log(row.map((t, i) => pad(t, widths[i])).join(''));
}

/**
 * @param {Measured} app
 * @param {Measured} blank
 * @param {LimitMeasured} limit
 */
function printReport(app, blank, limit) {
  const widths = [46, 32, 32, 26, 10, 10];
  const rows = [
    [
      'Initial JS (raw / gzip / brotli)',
      size3(app.sizes.js),
      size3(blank.sizes.js),
      '-',
      ratio(app.sizes.js.brotli, blank.sizes.js.brotli),
    ],
    ['Initial JS files', app.sizes.jsFiles, blank.sizes.jsFiles, '-', ''],
    [
      'Initial CSS (raw / gzip / brotli)',
      size3(app.sizes.css),
      size3(blank.sizes.css),
      size3(limit.sizes.css),
      ratio(app.sizes.css.brotli, blank.sizes.css.brotli),
    ],
    [
      'index.html (raw / gzip / brotli)',
      size3(app.sizes.html),
      size3(blank.sizes.html),
      size3(limit.sizes.html),
      '',
    ],
  ];
  // Each part is measured for all three or for none.
  const startups =
    app.startup && blank.startup && limit.startup
      ? [app.startup, blank.startup, limit.startup]
      : null;
  if (startups) {
    const [own, blankOne, limitOne] = startups;
    /** @type {(name: string, key: Exclude<keyof Startup, 'runs'>, format?: (v: number | null) => string) => string[]} */
    const row = (name, key, format = ms) => [
      name,
      ...startups.map((x) => format(x[key])),
      ratio(own[key], blankOne[key]),
      ratio(own[key], limitOne[key]),
    ];
    rows.push(
      [`Cold start, ${CPU_SLOWDOWN}x CPU (medians of ${RUNS})`, '', '', '', '', ''],
      row('  first contentful paint', 'fcp'),
      row('  tiles painted (text)', 'text'),
      row('  first screen finished (icons, menu button)', 'finished'),
      row(`  total blocking time, ${WINDOW_MS / 1000} s after start`, 'tbt'),
      row(`  longest task, ${WINDOW_MS / 1000} s after start`, 'longest'),
      row('  longest task after the first screen finished', 'longestAfter'),
      row('  tasks > 50 ms after the first screen finished', 'after', String),
    );
  }
  const lighthouses =
    app.lighthouse && blank.lighthouse && limit.lighthouse
      ? [app.lighthouse, blank.lighthouse, limit.lighthouse]
      : null;
  if (lighthouses) {
    const l = lighthouses;
    const [own, blankOne, limitOne] = lighthouses;
    /** @type {(name: string, key: 'fcp' | 'lcp' | 'tbt' | 'cls', format?: (v: number | null) => string) => string[]} */
    const row = (name, key, format = ms) => [
      name,
      ...l.map((x) => format(x[key])),
      ratio(own[key], blankOne[key]),
      ratio(own[key], limitOne[key]),
    ];
    rows.push(
      [
        `Lighthouse performance (mobile, median of ${LIGHTHOUSE_RUNS})`,
        ...l.map((x) => `${x.score} (${x.scores.join(', ')})`),
        ratio(own.score, blankOne.score),
        '',
      ],
      row('  First Contentful Paint', 'fcp'),
      row('  Largest Contentful Paint', 'lcp'),
      row('  Total Blocking Time', 'tbt'),
      row('  Cumulative Layout Shift', 'cls', (v) => (v === null ? '-' : v.toFixed(3))),
    );
  }
  table(['', 'app', 'blank app', 'limit page', 'vs blank', 'vs limit'], rows, widths);

  if (app.slow) {
    const s = app.slow;
    console.log(
      `\nThe app on Slow 3G (2,000 ms latency, 50 kB/s), no CPU slowdown, medians of ${RUNS}:`,
    );
    console.log(`  first visit, tiles painted                      ${ms(s.firstText)}`);
    console.log(`  first visit, first screen finished              ${ms(s.first)}`);
    console.log(`  second visit (worker's copy complete)           ${ms(s.second)}`);
    console.log(
      `  the same second visit offline                   ${ms(s.offline)}   (second / offline ${ratio(s.second, s.offline)})`,
    );
    const controlled = s.runs.filter((r) => r.controlled).length;
    console.log(`  (the second visit was the worker's in ${controlled} of ${s.runs.length} runs)`);
    console.log(`  runs: first ${list(s.runs.map((r) => r.first))}`);
    console.log(`        second ${list(s.runs.map((r) => r.second))}`);
    console.log(`        offline ${list(s.runs.map((r) => r.offline))}`);
  }
  if (app.screens) {
    const s = app.screens;
    console.log(
      `\nOpening screens at ${CPU_SLOWDOWN}x CPU after start-up (tap to drawn), medians of ${RUNS}:`,
    );
    for (const [key, name] of [
      ['courses', 'course list'],
      ['courseDetail', 'a course (from the list)'],
      ['blog', 'blog list'],
      ['blogDetail', 'a post (from the list)'],
    ]) {
      console.log(
        `  ${pad(name, 30)}${pad(ms(s[key]), 10)}runs ${list(s.runs.map((r) => r[key]))}`,
      );
    }
  }

  console.log(
    '\nScreens of the app: own bytes (its chunk and what only it loads) raw / gzip / brotli;' +
      '\n  first open = own + the shared chunks it needs when no other screen was opened yet:',
  );
  for (const { name, size, firstOpen, sharedChunks } of app.sizes.lazy) {
    console.log(
      `  ${pad(name, 34)}${pad(size3(size), 30)}first open ${kB(firstOpen.brotli)} (${sharedChunks} shared)`,
    );
  }
  console.log('\nShared chunks (each loaded once, by the first screen that needs it):');
  // The optimizer splits shared code finely; the small pieces are summed in one line.
  const listed = app.sizes.shared.filter(({ size }) => size.brotli >= 2_000);
  const rest = app.sizes.shared.filter(({ size }) => size.brotli < 2_000);
  for (const { name, size } of listed) console.log(`  ${pad(name, 64)}${size3(size)}`);
  const restSize = rest.reduce((total, { size }) => addSizes(total, size), ZERO_SIZE);
  console.log(`  ${pad(`${rest.length} smaller shared chunks together`, 64)}${size3(restSize)}`);
  if (startups) {
    const [own, blankOne, limitOne] = startups;
    console.log(
      `\nCold starts, first screen finished (ms): app ${list(own.runs.map((r) => r.finished))}`,
    );
    console.log(
      `                                        blank ${list(blankOne.runs.map((r) => r.finished))}`,
    );
    console.log(
      `                                        limit ${list(limitOne.runs.map((r) => r.finished))}`,
    );
  }

  /** @type {(items: { name: string; size: { brotli: number } }[]) => { name: string; size: { brotli: number } }} */
  const largestOf = (items) =>
    items.reduce((a, b) => (b.size.brotli > a.size.brotli ? b : a), {
      name: 'none',
      size: { brotli: 0 },
    });
  const largest = largestOf(app.sizes.lazy);
  const largestShared = largestOf(app.sizes.shared);
  const jsRatio = app.sizes.js.brotli / blank.sizes.js.brotli;
  const targets = [
    [
      `initial JS (brotli) <= ${TARGETS.jsRatio} x blank (${jsRatio.toFixed(2)})`,
      jsRatio <= TARGETS.jsRatio,
    ],
    [
      `every screen's own bytes <= ${kB(TARGETS.screenChunkBrotli)} brotli (largest: ${largest.name}, ${kB(largest.size.brotli)})`,
      largest.size.brotli <= TARGETS.screenChunkBrotli,
    ],
    [
      `every shared chunk <= ${kB(TARGETS.screenChunkBrotli)} brotli (largest: ${largestShared.name}, ${kB(largestShared.size.brotli)})`,
      largestShared.size.brotli <= TARGETS.screenChunkBrotli,
    ],
  ];
  if (startups) {
    const [own, blankOne, limitOne] = startups;
    const vsBlank = measured(own.finished) / measured(blankOne.finished);
    const vsLimit = measured(own.finished) / measured(limitOne.finished);
    const longTasks = own.runs.filter((r) => r.after > 0).length;
    targets.push(
      [
        `first screen finished <= ${TARGETS.finishedVsBlank} x blank (${vsBlank.toFixed(2)})`,
        vsBlank <= TARGETS.finishedVsBlank,
      ],
      [
        `first screen finished <= ${TARGETS.finishedVsLimit} x limit page (${vsLimit.toFixed(2)})`,
        vsLimit <= TARGETS.finishedVsLimit,
      ],
      [
        `total blocking time <= blank (${ms(own.tbt)} against ${ms(blankOne.tbt)})`,
        measured(own.tbt) <= measured(blankOne.tbt),
      ],
      [
        `no task > ${TARGETS.longTaskMs} ms after the first screen, ${WINDOW_MS / 1000} s after start, without input (median longest ${ms(own.longestAfter)}; ${longTasks} of ${RUNS} runs had one; longest before it ${ms(own.longest)})`,
        measured(own.longestAfter) <= TARGETS.longTaskMs,
      ],
    );
  }
  if (app.slow) {
    const r = measured(app.slow.second) / measured(app.slow.offline);
    targets.push(
      [
        `second visit on Slow 3G <= ${TARGETS.secondVsOffline} x offline (${r.toFixed(2)})`,
        r <= TARGETS.secondVsOffline,
      ],
      [
        `first visit on Slow 3G < ${TARGETS.firstSlowMs} ms (${ms(app.slow.first)})`,
        measured(app.slow.first) < TARGETS.firstSlowMs,
      ],
    );
  }
  if (app.screens) {
    for (const [key, name] of [
      ['courses', 'course list'],
      ['courseDetail', 'course'],
      ['blog', 'blog list'],
      ['blogDetail', 'post'],
    ]) {
      targets.push([
        `${name} opens in <= ${TARGETS.screenMs} ms (${ms(app.screens[key])})`,
        measured(app.screens[key]) <= TARGETS.screenMs,
      ]);
    }
  }
  if (lighthouses) {
    const [own, blankOne] = lighthouses;
    targets.push([
      `Lighthouse performance >= blank (${blankOne.score}) and >= ${TARGETS.lighthouse} (${own.score})`,
      measured(own.score) >= measured(blankOne.score) && measured(own.score) >= TARGETS.lighthouse,
    ]);
  }
  console.log('\nTargets:');
  for (const [name, met] of targets) console.log(`  ${met ? 'met    ' : 'NOT met'}  ${name}`);
  console.log(
    "\n(The figures drift with the machine's load; the ratios of one run compare like with like.)",
  );
}

/** @param {string} dir */
async function limitSizes(dir) {
  const html = await fs.readFile(join(dir, 'index.html'));
  const style = String(html).match(/<style>([\s\S]*?)<\/style>/)?.[1] ?? '';
  return { html: compressedSizes(html), css: compressedSizes(Buffer.from(style)) };
}

async function main() {
  const work = await fs.mkdtemp(join(tmpdir(), 'quorvel-bench-'));
  const servers = [];
  try {
    const appDir = buildApp(join(work, 'app'), SERVICE_ORIGIN, {
      apiKey: API_KEY,
      args: ['--stats-json'],
    });
    console.log('Building the blank app (production) ...');
    const blankSource = await ensureBlankApp();
    const blankDir = buildBlankApp(blankSource, join(work, 'blank'));
    const limitDir = await writeLimitPage(join(work, 'limit'));

    /** @type {Measured} */
    const app = { sizes: await measureSizes(appDir, join(work, 'app', 'stats.json')) };
    /** @type {Measured} */
    const blank = { sizes: await measureSizes(blankDir, join(work, 'blank', 'stats.json')) };
    /** @type {LimitMeasured} */
    const limit = { sizes: await limitSizes(limitDir) };

    const appServer = await serveStatic(appDir, { port: PORT });
    servers.push(appServer);
    const blankServer = await serveStatic(blankDir, { port: PORT + 1 });
    servers.push(blankServer);
    const limitServer = await serveStatic(limitDir, { port: PORT + 2 });
    servers.push(limitServer);
    const urls = [appServer.url, blankServer.url, limitServer.url];

    if (PARTS.has('startup')) {
      console.log(
        `Cold starts (${RUNS} runs each, ${CPU_SLOWDOWN}x CPU, ${WINDOW_MS / 1000} s each) ...`,
      );
      [app.startup, blank.startup, limit.startup] = await measureStartups(urls, RUNS, WINDOW_MS);
    }
    if (PARTS.has('slow')) {
      console.log(`Slow 3G visits (${RUNS} runs) ...`);
      app.slow = await measureSlowLine(appServer.url, appDir, RUNS);
    }
    if (PARTS.has('screens')) {
      servers.push(await startService(appServer.url.replace(/\/$/, '')));
      const titles = await firstTitles(
        `${SERVICE_ORIGIN}/api/`,
        `${SERVICE_ORIGIN}/blog/`,
        API_KEY,
      );
      console.log(`Opening screens (${RUNS} runs, ${CPU_SLOWDOWN}x CPU) ...`);
      app.screens = await measureScreens(appServer.url, titles, RUNS);
    }
    if (PARTS.has('lighthouse')) {
      console.log(`Lighthouse (${LIGHTHOUSE_RUNS} runs each, interleaved) ...`);
      [app.lighthouse, blank.lighthouse, limit.lighthouse] = await runLighthouseInterleaved(
        urls,
        LIGHTHOUSE_RUNS,
      );
    }
    printReport(app, blank, limit);
  } finally {
    for (const server of servers) await server.close();
    await fs.rm(work, { recursive: true, force: true });
  }
}

// Setting exitCode rather than calling process.exit lets pending output be written before Node
// ends with status 1.
main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
