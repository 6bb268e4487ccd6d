// Start-up benchmark: builds the production app and a blank app of the same stack, then
// prints for both the first download of the dashboard (raw, gzip, brotli), the lazy
// screens, the time from navigation to the dashboard tiles being visible in Chromium at
// 4x CPU slowdown (median of 7), the Lighthouse mobile performance score with FCP, LCP
// and TBT, and the ratios between the two apps, against the targets below. Both apps are
// built with the same builder settings (scripts/build-settings.mjs).
//
//   npm run bench
//   BENCH_RUNS=7 BENCH_LIGHTHOUSE_RUNS=5 BENCH_PORT=4416 npm run bench
import { spawnSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildBlankApp, ensureBlankApp } from './blank-app.mjs';
import {
  CPU_SLOWDOWN,
  measureSizes,
  measureStartups,
  runLighthouseInterleaved,
} from './measure.mjs';
import { serveBuiltApp } from './serve.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);
// The targets: a first download well below the blank app's, tiles no later, a score no
// lower (and at least 96), and no screen adding more than 45 kB to what is loaded.
const TARGET_JS_RATIO = 0.8;
const TARGET_TILES_RATIO = 1.0;
const TARGET_LIGHTHOUSE = 96;
/**
 * Decimal bytes, the same unit as kB() below, so the limit prints as 45.0 kB.
 */
const TARGET_SCREEN_CHUNK_BROTLI = 45_000;
/**
 * The app is served on this port and the blank app on the next one, 4416 and 4417 by default, so
 * both must be free.
 */
const PORT = Number(process.env.BENCH_PORT ?? 4416);
/**
 * Runs the build script synchronously with the same Node binary as the benchmark. Its output is
 * captured and shown only on failure. The returned folder holds the web files; stats.json is read
 * from its parent, outDir.
 */
function buildApp(outDir) {
  const result = spawnSync(
    process.execPath,
    ['scripts/build.mjs', '--configuration', 'production', '--output-path', outDir, '--stats-json'],
    { cwd: ROOT, encoding: 'utf8' },
  );
  // The status is null when the process could not start or was killed by a signal, so anything but
  // 0 counts as a failure.
  if (result.status !== 0)
    throw new Error(`The app's build failed:\n${result.stdout}${result.stderr}`);
  return join(outDir, 'browser');
}

// ---------- report ----------

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value) => `${Math.round(value)} ms`;
/**
 * The app's value over the blank app's: 150 against 200 gives 0.75, below 1 meaning the app's
 * number is smaller. A zero baseline, possible for blocking time or layout figures, prints n/a
 * instead of Infinity or NaN.
 */
const ratio = (a, b) => (b === 0 ? 'n/a' : (a / b).toFixed(2));
const pad = (text, width) => String(text).padEnd(width);
/**
 * Start value for the sums below. addSizes builds a new object each time, so this shared constant
 * is not changed by a reduce.
 */
const ZERO_SIZE = { raw: 0, gzip: 0, brotli: 0 };
const addSizes = (a, b) => ({
  raw: a.raw + b.raw,
  gzip: a.gzip + b.gzip,
  brotli: a.brotli + b.brotli,
});
const size3 = (s) => `${kB(s.raw)} / ${kB(s.gzip)} / ${kB(s.brotli)}`;

/**
 * Needs sizes, startup and lighthouse filled in on both objects, which main does before calling.
 * It only prints: a missed target shows as NOT met and leaves the exit code alone.
 */
function printReport(app, blank) {
  // Each row is label, app, blank app and ratio, in the order of the widths below; an empty last
  // cell means the two values are not compared.
  const rows = [
    [
      'Initial JS (raw / gzip / brotli)',
      size3(app.sizes.js),
      size3(blank.sizes.js),
      ratio(app.sizes.js.brotli, blank.sizes.js.brotli),
    ],
    ['Initial JS files', app.sizes.jsFiles, blank.sizes.jsFiles, ''],
    [
      'Initial CSS (raw / gzip / brotli)',
      size3(app.sizes.css),
      size3(blank.sizes.css),
      ratio(app.sizes.css.brotli, blank.sizes.css.brotli),
    ],
    ['index.html (raw / gzip / brotli)', size3(app.sizes.html), size3(blank.sizes.html), ''],
    [
      `Tiles visible, ${CPU_SLOWDOWN}x CPU (median of ${RUNS})`,
      ms(app.startup.median),
      ms(blank.startup.median),
      ratio(app.startup.median, blank.startup.median),
    ],
    [
      'Lighthouse performance (mobile)',
      `${app.lighthouse.score} (${app.lighthouse.scores.join(', ')})`,
      `${blank.lighthouse.score} (${blank.lighthouse.scores.join(', ')})`,
      ratio(app.lighthouse.score, blank.lighthouse.score),
    ],
    [
      '  First Contentful Paint',
      ms(app.lighthouse.fcp),
      ms(blank.lighthouse.fcp),
      ratio(app.lighthouse.fcp, blank.lighthouse.fcp),
    ],
    [
      '  Largest Contentful Paint',
      ms(app.lighthouse.lcp),
      ms(blank.lighthouse.lcp),
      ratio(app.lighthouse.lcp, blank.lighthouse.lcp),
    ],
    [
      '  Total Blocking Time',
      ms(app.lighthouse.tbt),
      ms(blank.lighthouse.tbt),
      ratio(app.lighthouse.tbt, blank.lighthouse.tbt),
    ],
    [
      '  Cumulative Layout Shift',
      app.lighthouse.cls.toFixed(3),
      blank.lighthouse.cls.toFixed(3),
      '',
    ],
  ];
  // Column widths in characters. padEnd does not cut, so a longer text pushes the rest of its row
  // to the right.
  const widths = [42, 34, 34, 6];
  console.log('');
  console.log(['', 'app', 'blank app', 'ratio'].map((t, i) => pad(t, widths[i])).join(''));
  for (const row of rows) console.log(row.map((t, i) => pad(t, widths[i])).join(''));

  console.log(
    '\nScreens of the app: own bytes (its chunk and what only it loads) raw / gzip / brotli;' +
      '\n  first open = own + the shared chunks it needs when no other screen was opened yet:',
  );
  // The size column is what the screen alone adds, while firstOpen also counts the shared chunks
  // fetched when nothing else has been opened. Adding up the firstOpen values would count shared
  // chunks more than once.
  for (const { name, size, firstOpen, sharedChunks } of app.sizes.lazy) {
    console.log(
      `  ${pad(name, 34)}${pad(size3(size), 30)}first open ${kB(firstOpen.brotli)} (${sharedChunks} shared)`,
    );
  }
  console.log('\nShared chunks (each loaded once, by the first screen that needs it):');
  // The optimizer splits shared code finely; the small pieces are summed in one line.
  const listed = app.sizes.shared.filter(({ size }) => size.brotli >= 2_000);
  // The complement of the filter above: a chunk of exactly 2,000 bytes is listed by name, one of
  // 1,999 goes into the sum. Both filters must use the same limit, or chunks would be dropped or
  // shown twice.
  const rest = app.sizes.shared.filter(({ size }) => size.brotli < 2_000);
  for (const { name, size } of listed) console.log(`  ${pad(name, 64)}${size3(size)}`);
  const restSize = rest.reduce((total, { size }) => addSizes(total, size), ZERO_SIZE);
  console.log(`  ${pad(`${rest.length} smaller shared chunks together`, 64)}${size3(restSize)}`);
  // Sums the whole list again, so this total covers the named chunks and the small ones together.
  const allSize = app.sizes.shared.reduce((total, { size }) => addSizes(total, size), ZERO_SIZE);
  console.log(
    `  ${pad(`all ${app.sizes.shared.length} shared chunks together`, 64)}${size3(allSize)}`,
  );
  console.log(`\nStart-up runs (ms): app ${app.startup.runs.map(Math.round).join(', ')}`);
  console.log(`                    blank ${blank.startup.runs.map(Math.round).join(', ')}`);

  // The targets compare these unrounded ratios, while the label shows two decimals. A ratio of
  // 0.804 therefore prints as 0.80 and is still NOT met against 0.8.
  const jsRatio = app.sizes.js.brotli / blank.sizes.js.brotli;
  const tilesRatio = app.startup.median / blank.startup.median;
  // Picks the entry with the most Brotli bytes; on a tie the earlier one stays. The seed makes an
  // empty list yield "none" with 0 bytes, which meets the size target instead of throwing.
  const largestOf = (list) =>
    list.reduce((a, b) => (b.size.brotli > a.size.brotli ? b : a), {
      name: 'none',
      size: { brotli: 0 },
    });
  const largest = largestOf(app.sizes.lazy);
  const largestShared = largestOf(app.sizes.shared);
  // Same search by firstOpen, a field that largestOf does not read. The result is printed for
  // information below the targets and is not one of them.
  const largestFirstOpen = app.sizes.lazy.reduce(
    (a, b) => (b.firstOpen.brotli > a.firstOpen.brotli ? b : a),
    { name: 'none', firstOpen: { brotli: 0 } },
  );
  // Pairs of a label with the measured value in it and whether the target is met. Checking the
  // largest entry is enough for an "every" target, since the others are no bigger.
  const targets = [
    [
      `initial JS (brotli) <= ${TARGET_JS_RATIO} x blank (${jsRatio.toFixed(2)})`,
      jsRatio <= TARGET_JS_RATIO,
    ],
    [
      `tiles visible <= ${TARGET_TILES_RATIO.toFixed(1)} x blank (${tilesRatio.toFixed(2)})`,
      tilesRatio <= TARGET_TILES_RATIO,
    ],
    [
      `Lighthouse performance >= blank (${blank.lighthouse.score}) and >= ${TARGET_LIGHTHOUSE} (${app.lighthouse.score})`,
      app.lighthouse.score >= blank.lighthouse.score && app.lighthouse.score >= TARGET_LIGHTHOUSE,
    ],
    [
      `every screen's own bytes <= ${kB(TARGET_SCREEN_CHUNK_BROTLI)} brotli (largest: ${largest.name}, ${kB(largest.size.brotli)})`,
      largest.size.brotli <= TARGET_SCREEN_CHUNK_BROTLI,
    ],
    [
      `every shared chunk <= ${kB(TARGET_SCREEN_CHUNK_BROTLI)} brotli (largest: ${largestShared.name}, ${kB(largestShared.size.brotli)})`,
      largestShared.size.brotli <= TARGET_SCREEN_CHUNK_BROTLI,
    ],
  ];
  console.log('\nTargets:');
  for (const [name, met] of targets) console.log(`  ${met ? 'met    ' : 'NOT met'}  ${name}`);
  console.log(
    `  (largest first open with nothing else opened: ${largestFirstOpen.name}, ${kB(largestFirstOpen.firstOpen.brotli)})`,
  );
}

async function main() {
  // A fresh temporary folder for both builds, so parallel or earlier runs do not mix their output
  // with this one.
  const work = await fs.mkdtemp(join(tmpdir(), 'quorvel-bench-'));
  // Filled as each server starts, so the finally block closes exactly those that came up, even if
  // the second one fails to listen.
  const servers = [];
  try {
    console.log('Building the app (production) ...');
    const appDir = buildApp(join(work, 'app'));
    console.log('Building the blank app (production) ...');
    const blankSource = await ensureBlankApp();
    const blankDir = buildBlankApp(blankSource, join(work, 'blank'));

    // Sizes come from the build output and its stats file, so this step needs no server and can
    // run before the ports are opened.
    const app = { sizes: await measureSizes(appDir, join(work, 'app', 'stats.json')) };
    const blank = { sizes: await measureSizes(blankDir, join(work, 'blank', 'stats.json')) };

    const appServer = await serveBuiltApp(appDir, PORT);
    servers.push(appServer);
    const blankServer = await serveBuiltApp(blankDir, PORT + 1);
    servers.push(blankServer);

    console.log(`Timing start-up (${RUNS} runs each, ${CPU_SLOWDOWN}x CPU slowdown) ...`);
    // Results come back in the order of the URLs, app first. Swapping one side alone would put the
    // blank app's timings under the app's name.
    [app.startup, blank.startup] = await measureStartups([appServer.url, blankServer.url], RUNS);
    console.log(`Lighthouse (${LIGHTHOUSE_RUNS} runs each, interleaved) ...`);
    [app.lighthouse, blank.lighthouse] = await runLighthouseInterleaved(
      [appServer.url, blankServer.url],
      LIGHTHOUSE_RUNS,
    );

    printReport(app, blank);
  } finally {
    // Runs after a failure too. The servers stop before the folder they were built from is
    // removed.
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
