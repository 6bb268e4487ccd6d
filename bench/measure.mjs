// Measurements shared by the benchmarks: first-download sizes from a build's stats file,
// start-up figures in Chromium (tiles painted, first screen finished, long tasks), visits
// on a slow line, screen-open times, and Lighthouse's mobile run.
import { chromium, devices } from '@playwright/test';
import { execSync, spawn, spawnSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const CPU_SLOWDOWN = 4;
// The dashboard has six tiles; the blank app's page has six cards.
const TILES = 6;

export function chromiumPath() {
  if (process.env.CHROME_BIN) return process.env.CHROME_BIN;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium on PATH (apt-get install -y chromium, or set CHROME_BIN).');
}

/** @typedef {import('@playwright/test').Browser} Browser */
/** @typedef {import('@playwright/test').Page} Page */

// ---------- sizes ----------

/** @typedef {{ raw: number; gzip: number; brotli: number }} Sizes */
/**
 * The build's stats file (esbuild's metafile): what each output imports and holds.
 * @typedef {Record<string, {
 *   imports?: { path: string; kind: string }[];
 *   inputs?: Record<string, { bytesInOutput: number }>;
 *   entryPoint?: string;
 * }>} Outputs
 */

/**
 * @param {Buffer} buffer
 * @returns {Sizes}
 */
export function compressedSizes(buffer) {
  return {
    raw: buffer.length,
    gzip: gzipSync(buffer, { level: 9 }).length,
    brotli: brotliCompressSync(buffer, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}

/** @type {(a: Sizes, b: Sizes) => Sizes} */
function add(a, b) {
  return { raw: a.raw + b.raw, gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli };
}

const ZERO = { raw: 0, gzip: 0, brotli: 0 };

/**
 * Output files reachable from `starts` through static imports.
 * @param {Outputs} outputs
 * @param {string[]} starts
 */
function staticClosure(outputs, starts) {
  /** @type {Set<string>} */
  const seen = new Set();
  /** @param {string} file */
  const visit = (file) => {
    if (seen.has(file) || !outputs[file]) return;
    seen.add(file);
    for (const record of outputs[file].imports ?? []) {
      if (record.kind === 'import-statement') visit(record.path);
    }
  };
  starts.forEach(visit);
  return seen;
}

/**
 * @param {string} browserDir
 * @param {string} statsFile
 */
export async function measureSizes(browserDir, statsFile) {
  /** @type {{ outputs: Outputs; inputs?: Record<string, { imports?: { path: string; kind: string }[] }> }} */
  const { outputs, inputs } = JSON.parse(await fs.readFile(statsFile, 'utf8'));
  /** @param {string[]} files */
  const sizeOf = async (files) => {
    let total = ZERO;
    for (const file of files) {
      total = add(total, compressedSizes(await fs.readFile(join(browserDir, basename(file)))));
    }
    return total;
  };
  // The first download is main's script and every stage of the start (src/app/start): main
  // imports those lazily, one per task, but the page preloads them and nothing is live
  // before all have run, so they count as one download.
  const entries = Object.keys(outputs).filter(
    (f) =>
      /(^|\/)(main|polyfills)-[^/]*\.js$/.test(f) ||
      (f.endsWith('.js') &&
        Object.keys(outputs[f].inputs ?? {}).some((path) => path.startsWith('src/app/start/'))),
  );
  const initial = [...staticClosure(outputs, entries)].filter((f) => f.endsWith('.js'));
  const initialSet = new Set(initial);

  const html = await fs.readFile(join(browserDir, 'index.html'), 'utf8');
  // Once each: the critical-CSS inliner links the stylesheet twice (the second time in a
  // <noscript> for pages without script), and the browser fetches it once.
  const sheets = [
    ...new Set([...html.matchAll(/<link[^>]+href="([^"]+\.css)"/g)].map((m) => m[1])),
  ];
  let css = await sizeOf(sheets);
  for (const m of html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)) {
    css = add(css, compressedSizes(Buffer.from(m[1])));
  }

  // Each lazily loaded chunk that holds app code is a screen. It is named after the lazily
  // imported modules of src it holds; the chunk optimizer drops the entry names from its
  // output, but the inputs still say who imports what. A chunk that several screens load
  // statically is fetched once, by whichever of them opens first, so it is reported on its
  // own and not charged to each screen; a screen's own bytes are its chunk plus what only
  // it loads. The first-open figure (own + shared, nothing else opened yet) stays visible.
  /** @type {Set<string>} */
  const lazyTargets = new Set();
  for (const input of Object.values(inputs ?? {})) {
    for (const record of input.imports ?? []) {
      if (record.kind === 'dynamic-import' && /^src\//.test(record.path))
        lazyTargets.add(record.path);
    }
  }
  const screens = [];
  for (const [file, output] of Object.entries(outputs)) {
    if (initialSet.has(file) || !file.endsWith('.js')) continue;
    const held = output.entryPoint
      ? [output.entryPoint]
      : Object.keys(output.inputs ?? {}).filter((path) => lazyTargets.has(path));
    const names = held.filter((path) => /^src\//.test(path));
    if (names.length === 0) continue;
    const closure = [...staticClosure(outputs, [file])].filter((f) => !initialSet.has(f));
    const name = names.map((path) => basename(path).replace(/\.ts$/, '')).join(' + ');
    screens.push({ file, name, closure });
  }
  /** @type {Map<string, number>} */
  const users = new Map();
  for (const { closure } of screens) {
    for (const f of closure) users.set(f, (users.get(f) ?? 0) + 1);
  }
  const isShared = (/** @type {string} */ f) => (users.get(f) ?? 0) > 1;
  const lazy = [];
  for (const { file, name, closure } of screens) {
    const own = closure.filter((f) => f === file || !isShared(f));
    lazy.push({
      name,
      size: await sizeOf(own),
      firstOpen: await sizeOf(closure),
      sharedChunks: closure.filter((f) => f !== file && isShared(f)).length,
    });
  }
  lazy.sort((a, b) => a.name.localeCompare(b.name));
  // A shared chunk is named after the packages (or src folders) that make up most of it.
  const shared = [];
  for (const file of [...users.keys()].filter(isShared)) {
    /** @type {Map<string, number>} */
    const bytesBy = new Map();
    for (const [path, { bytesInOutput }] of Object.entries(outputs[file].inputs ?? {})) {
      const pkg =
        path.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/)?.[1] ??
        path.split('/').slice(0, 2).join('/');
      bytesBy.set(pkg, (bytesBy.get(pkg) ?? 0) + bytesInOutput);
    }
    const top = [...bytesBy.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 3)
      .map(([p]) => p);
    const screensUsing = screens.filter((s) => s.closure.includes(file)).length;
    shared.push({
      name: `${top.join(', ')} (${screensUsing} screens)`,
      size: await sizeOf([file]),
    });
  }
  shared.sort((a, b) => b.size.brotli - a.size.brotli);
  return {
    js: await sizeOf(initial),
    jsFiles: initial.length,
    css,
    html: compressedSizes(Buffer.from(html)),
    lazy,
    shared,
  };
}

// ---------- start-up in Chromium ----------

// Runs in the page from its first script. It notes (since navigation start) the first
// frame in which the six tiles' titles are laid out and visible ("tiles painted"), and
// the first in which, besides, every tile's icon and the header's menu button are drawn
// ("first screen finished"): an icon counts once its picture is in the page, whether it
// is an ion-icon's or an inline one. It also keeps every long task and the first
// contentful paint. It runs alike in the app, the blank app and the limit page.
const STARTUP_PROBE = `(() => {
  const probe = (window.__bench = { tasks: [], fcp: null, textAt: null, finishedAt: null });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.tasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (e.name === 'first-contentful-paint') probe.fcp = e.startTime;
    }).observe({ type: 'paint', buffered: true });
  } catch {}
  const shown = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  // A drawn picture below el, looking into shadow roots (ion-icon keeps its svg there).
  const drawnSvg = (el) => {
    const roots = [el];
    while (roots.length) {
      const root = roots.pop();
      for (const node of root.querySelectorAll('*')) {
        if (node.localName === 'svg' && shown(node)) return true;
        if (node.shadowRoot) roots.push(node.shadowRoot);
      }
      if (root.shadowRoot) roots.push(root.shadowRoot);
    }
    return false;
  };
  const check = () => {
    const now = performance.now();
    const titles = [...document.querySelectorAll('ion-card-title, .tile-title')].filter(shown);
    if (titles.length >= ${TILES} && probe.textAt === null) probe.textAt = now;
    if (titles.length >= ${TILES}) {
      const icons = titles.every((title) => drawnSvg(title.parentElement));
      const menu = [...document.querySelectorAll('ion-menu-button, .menu-button')].some(
        (button) => shown(button) && drawnSvg(button),
      );
      if (icons && menu) {
        probe.finishedAt = now;
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/**
 * What the start-up probe leaves on the page: long tasks as [start, duration], and times.
 * @typedef {{ tasks: [number, number][]; fcp: number | null; textAt: number | null; finishedAt: number | null }} Probe
 */

/**
 * The figures of one start: tiles painted, first screen finished, long tasks, TBT.
 * @param {Probe} probe
 * @param {number} windowMs
 */
function startupFigures(probe, windowMs) {
  const tasks = probe.tasks.filter(([start]) => start < windowMs);
  const fcp = probe.fcp ?? 0;
  let tbt = 0;
  for (const [start, duration] of tasks) {
    // Only the part after the first paint blocks anything, as in Lighthouse.
    const blocking = start + duration - Math.max(start, fcp);
    if (blocking > 50) tbt += blocking - 50;
  }
  return {
    text: probe.textAt,
    finished: probe.finishedAt,
    fcp: probe.fcp,
    tbt,
    longest: tasks.reduce((max, [, duration]) => Math.max(max, duration), 0),
    // Once the first screen is finished (nobody touches the page): the longest task, and
    // how many took over 50 ms.
    longestAfter: tasks
      .filter(([start]) => start >= (probe.finishedAt ?? 0))
      .reduce((max, [, duration]) => Math.max(max, duration), 0),
    after: tasks.filter(([start, d]) => d > 50 && start >= (probe.finishedAt ?? 0)).length,
  };
}

export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};

/** @param {Page} page */
async function waitForFinished(page, timeout = 60_000) {
  await page.waitForFunction(() => window.__bench?.finishedAt !== null, null, {
    timeout,
    polling: 50,
  });
}

/**
 * One cold start at 4x CPU: the probe's figures over the first `windowMs`.
 * @param {Browser} browser
 * @param {string} url
 * @param {number} windowMs
 */
async function timeStartup(browser, url, windowMs) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(STARTUP_PROBE);
    await page.goto(url, { waitUntil: 'commit' });
    await waitForFinished(page);
    // Sit out the rest of the window without touching the page.
    const elapsed = await page.evaluate(() => performance.now());
    if (elapsed < windowMs) await page.waitForTimeout(windowMs - elapsed);
    return startupFigures(await page.evaluate(() => window.__bench), windowMs);
  } finally {
    await context.close();
  }
}

/** @param {number[]} values */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Each figure's median over the runs, and the runs themselves.
 * @template {Record<string, number | null | undefined>} T
 * @typedef {{ [K in keyof T]: number | null } & { runs: T[] }} Medians
 */

/**
 * @template {Record<string, number | null | undefined>} T
 * @param {T[]} runs
 * @returns {Medians<T>}
 */
function medians(runs) {
  /** @type {Record<string, unknown>} */
  const result = { runs };
  // A run that failed to show something (null) is left out of that figure.
  for (const key of Object.keys(runs[0] ?? {})) {
    const values = runs
      .map((r) => r[key])
      .filter(/** @type {(v: unknown) => v is number} */ (v) => v !== null && v !== undefined);
    result[key] = values.length ? median(values) : null;
  }
  return /** @type {Medians<T>} */ (result);
}

/** @param {string[]} extraArgs Chromium's flags beyond the shared ones. */
export async function launchChromium(extraArgs = []) {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', ...extraArgs],
  });
}

// ---------- the app under measure ----------

/**
 * A production build of the app into `out`, talking to `origin` (its /api/ and /blog/; the
 * build's own defaults when absent), with `apiKey` and further `ng build` arguments.
 * Returns the folder to serve.
 * @param {string} out
 * @param {string} [origin]
 * @param {{ apiKey?: string, args?: string[] }} [options]
 */
export function buildApp(out, origin, { apiKey, args = [] } = {}) {
  console.log(`building the app into ${out} ...`);
  /** @type {NodeJS.ProcessEnv} */
  const env = { ...process.env };
  if (origin !== undefined) {
    env['QUORVEL_SERVICE_URL'] = `${origin}/api/`;
    env['QUORVEL_BLOG_URL'] = `${origin}/blog/`;
  }
  if (apiKey !== undefined) env['QUORVEL_API_KEY'] = apiKey;
  const built = spawnSync(
    process.execPath,
    ['scripts/build.mjs', '--configuration', 'production', '--output-path', out, ...args],
    { cwd: ROOT, encoding: 'utf8', env },
  );
  if (built.status !== 0)
    throw new Error(`The app's build failed:\n${built.stdout}${built.stderr}`);
  return join(out, 'browser');
}

/**
 * @param {string} url
 * @param {number} ms
 */
export async function waitForUrl(url, ms = 15_000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await sleep(100);
  }
  throw new Error(`${url} did not come up`);
}

/**
 * The app on a phone-sized page with `probe` run before its own code, once its dashboard
 * is up and the other screens' code (fetched when idle) has come.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 * @param {() => void} probe
 */
export async function openAppPage(browser, url, probe) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.addInitScript(probe);
  await page.goto(url);
  await page.getByRole('button', { name: 'Courses' }).waitFor();
  await page.waitForLoadState('networkidle');
  return { context, page };
}

/**
 * Serves a build compressed, as the app is served; settles once it answers, with the
 * server's process (kill it when done).
 * @param {string} out
 * @param {number} port
 */
export async function serveBuild(out, port) {
  const server = spawn('node', ['scripts/serve-static.mjs', `${out}/browser`, String(port)], {
    stdio: 'ignore',
  });
  try {
    await waitForUrl(`http://127.0.0.1:${port}/`);
  } catch (error) {
    server.kill();
    throw error;
  }
  return server;
}

/**
 * Cold starts of each address in turn (interleaved, so that the machine's drift hits all
 * alike), after one warm-up each; `windowMs` is how long each start is watched.
 * @param {string[]} urls
 * @param {number} runs
 */
export async function measureStartups(urls, runs, windowMs = 10_000) {
  const browser = await launchChromium();
  /** @type {ReturnType<typeof startupFigures>[][]} */
  const figures = urls.map(() => []);
  try {
    for (const url of urls) await timeStartup(browser, url, 3000);
    for (let run = 0; run < runs; run++) {
      for (const [i, url] of urls.entries())
        figures[i].push(await timeStartup(browser, url, windowMs));
    }
  } finally {
    await browser.close();
  }
  return figures.map(medians);
}

// ---------- a slow line ----------

// Chromium's "Slow 3G" preset. It throttles the page's own requests; the service worker's
// fetches are not throttled (so its copy of the app is quick once it starts).
/** @typedef {{ name: string; count: number }} Group */

const SLOW_3G = {
  offline: false,
  latency: 2000,
  downloadThroughput: 50_000,
  uploadThroughput: 50_000,
};

/**
 * Waits until the worker holds every file of its prefetched groups (the offline copy is
 * complete); `groups` are the asset groups of the build's ngsw.json.
 * @param {Page} page
 * @param {Group[]} groups
 */
async function waitForCopy(page, groups, timeout = 60_000) {
  // Polled from here: waitForFunction takes the promise of an async check for a yes.
  const complete = (/** @type {Group[]} */ wanted) =>
    (async () => {
      if (!(await navigator.serviceWorker.getRegistration())?.active) return false;
      const names = await caches.keys();
      for (const { name, count } of wanted) {
        const cacheName = names.find((n) => n.endsWith(`:assets:${name}:cache`));
        if (!cacheName) return false;
        if ((await (await caches.open(cacheName)).keys()).length < count) return false;
      }
      return true;
    })();
  for (const end = Date.now() + timeout; Date.now() < end; ) {
    if (await page.evaluate(complete, groups)) return;
    await page.waitForTimeout(250);
  }
  throw new Error("The service worker's copy of the app was not complete in time.");
}

/**
 * A first visit on a slow line, then a second visit (the worker's copy complete) on the
 * same line, and the same second visit offline: each one's first screen finished.
 * @param {Browser} browser
 * @param {string} url
 * @param {Group[]} groups
 * @param {boolean} onlineFirst
 */
async function slowLineOnce(browser, url, groups, onlineFirst) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
    await page.addInitScript(STARTUP_PROBE);
    /** @returns {Promise<Probe>} */
    const visit = async () => {
      await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
      await waitForFinished(page);
      return page.evaluate(() => window.__bench);
    };
    const first = await visit();
    await waitForCopy(page, groups);
    // The worker takes the page over from the next start on. A later start finds more
    // ready (the worker's thread, compiled code), so the online and offline visits take
    // turns at going first.
    const online = async () => {
      await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
      return visit();
    };
    const offline = async () => {
      await cdp.send('Network.emulateNetworkConditions', { ...SLOW_3G, offline: true });
      return visit();
    };
    const [second, cut] = onlineFirst
      ? [await online(), await offline()]
      : await offline().then(async (o) => [await online(), o]);
    const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    return {
      first: first.finishedAt,
      firstText: first.textAt,
      second: second.finishedAt,
      offline: cut.finishedAt,
      controlled: controlled ? 1 : 0,
    };
  } finally {
    await context.close();
  }
}

/**
 * The slow-line visits of a build with a service worker (its folder gives the groups).
 * The address is turned into a subdomain of localhost: Angular's worker copies the whole
 * app before it answers anything when it runs on localhost itself, and on no other host,
 * so the visits see what a student's phone sees.
 * @param {string} appUrl
 * @param {string} browserDir
 * @param {number} runs
 */
export async function measureSlowLine(appUrl, browserDir, runs) {
  const url = appUrl.replace('//localhost:', '//app.localhost:');
  const manifest = JSON.parse(await fs.readFile(join(browserDir, 'ngsw.json'), 'utf8'));
  /** @type {{ name: string; installMode: string; urls: string[] }[]} */
  const assetGroups = manifest.assetGroups;
  const groups = assetGroups
    .filter((g) => g.installMode === 'prefetch')
    .map((g) => ({ name: g.name, count: g.urls.length }));
  const browser = await launchChromium();
  /** @type {Awaited<ReturnType<typeof slowLineOnce>>[]} */
  const figures = [];
  try {
    for (let run = 0; run < runs; run++)
      figures.push(await slowLineOnce(browser, url, groups, run % 2 === 0));
  } finally {
    await browser.close();
  }
  return medians(figures);
}

// ---------- opening screens ----------

// Runs in the page: the time from a tap (the click's own time stamp) to the first frame
// in which the top screen of the navigation stack is in place (its transition over) and
// shows the expected text.
const OPEN_PROBE = `(() => {
  window.__arm = (expected) => { window.__opened = new Promise((resolve) => {
    let tapped = null;
    const pagesOf = () => {
      const nav = document.querySelector('ion-nav');
      return nav ? [...nav.children].filter((c) => c.classList.contains('ion-page')) : [];
    };
    // The screen that was on top before the tap is not the one being opened.
    const before = pagesOf().at(-1);
    addEventListener('click', (event) => { tapped ??= event.timeStamp; }, { capture: true, once: true });
    const shown = (el) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.top < innerHeight &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    };
    const check = () => {
      const top = pagesOf().at(-1);
      if (tapped !== null && top && top !== before && !top.classList.contains('ion-page-hidden') &&
          top.getAnimations().every((a) => a.playState !== 'running') &&
          Math.abs(top.getBoundingClientRect().left) < 1) {
        const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (node.textContent.trim() === expected && shown(node.parentElement)) {
            resolve(performance.now() - tapped);
            return;
          }
        }
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }); };
})();`;

const plainText = (/** @type {string} */ html) =>
  html
    .replace(/<[^>]*>/g, '')
    .replace(/&#(\d+);/g, (_, /** @type {string} */ code) => String.fromCharCode(Number(code)))
    .replace(/&amp;/g, '&')
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .trim();

/**
 * What the screens will show first: the first course's and the first post's titles.
 * @param {string} serviceUrl
 * @param {string} blogUrl
 * @param {string} apiKey
 */
export async function firstTitles(serviceUrl, blogUrl, apiKey) {
  const courses = await (
    await fetch(`${serviceUrl}course`, {
      headers: { 'Auth-Key': apiKey, 'Client-Service': 'frontend-client' },
    })
  ).json();
  const posts = await (
    await fetch(`${blogUrl}wp-json/wp/v2/posts?_embed&page=1&categories=32`)
  ).json();
  const course = courses[0]?.courseDetails?.course_name;
  const post = posts[0]?.title?.rendered;
  if (!course || !post) throw new Error('The stand-in service has no courses or no posts.');
  return { course: course.trim(), post: plainText(post) };
}

/**
 * @param {Page} page
 * @param {import('@playwright/test').Locator} locator
 * @param {string} expected
 */
async function tapAndTime(page, locator, expected) {
  await page.evaluate((text) => window.__arm(text), expected);
  await locator.click();
  const time = await Promise.race([
    page.evaluate(() => window.__opened),
    page.waitForTimeout(20_000).then(() => null),
  ]);
  if (time === null) {
    const top = await page.evaluate(() =>
      [...(document.querySelector('ion-nav')?.children ?? [])].at(-1)?.textContent?.slice(0, 300),
    );
    console.warn(`  "${expected}" did not show in 20 s; the top screen: ${top}`);
  }
  return time;
}

/**
 * @param {Browser} browser
 * @param {string} url
 * @param {{ course: string; post: string }} titles
 */
async function screensOnce(browser, url, titles) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(OPEN_PROBE);
    // After start-up: the other screens' code has arrived and the page is quiet.
    const settled = async () => {
      await page.waitForFunction(() => 'screensLoaded' in document.documentElement.dataset, null, {
        timeout: 60_000,
      });
      await page.waitForTimeout(1000);
    };
    await page.goto(url);
    await settled();
    const tile = (/** @type {string} */ name) =>
      page.locator('ion-card-title, .tile-title').getByText(name, { exact: true });
    // A new start at the root, rather than a jump on the stack behind the app's back (the
    // browser's history follows the stack).
    const backHome = async () => {
      await page.goto(url);
      await settled();
    };
    /** @type {Record<string, number | null>} */
    const result = {};
    result.courses = await tapAndTime(page, tile('Courses'), titles.course);
    await page.waitForTimeout(1000);
    result.courseDetail = await tapAndTime(
      page,
      page.getByText(titles.course, { exact: true }).first(),
      titles.course,
    );
    await backHome();
    result.blog = await tapAndTime(page, tile('Blog'), titles.post);
    await page.waitForTimeout(1000);
    // A post opens from its "Read More" button.
    result.blogDetail = await tapAndTime(
      page,
      page.getByText('Read More', { exact: true }).first(),
      titles.post,
    );
    return result;
  } finally {
    await context.close();
  }
}

/**
 * Screen-open times at 4x CPU, after start-up: each figure's median over the runs.
 * @param {string} url
 * @param {{ course: string; post: string }} titles
 * @param {number} runs
 */
export async function measureScreens(url, titles, runs) {
  const browser = await launchChromium();
  /** @type {Record<string, number | null>[]} */
  const figures = [];
  try {
    for (let run = 0; run < runs; run++) figures.push(await screensOnce(browser, url, titles));
  } finally {
    await browser.close();
  }
  return medians(figures);
}

// ---------- Lighthouse ----------

/**
 * @param {string} url
 * @param {number} runs
 */
export async function runLighthouse(url, runs) {
  const [result] = await runLighthouseInterleaved([url], runs);
  return result;
}

/**
 * Lighthouse on each address in turn, `runs` rounds, so that drift hits all alike.
 * @param {string[]} urls
 * @param {number} runs
 */
export async function runLighthouseInterleaved(urls, runs) {
  /** @type {Awaited<ReturnType<typeof lighthouseOnce>>[][]} */
  const results = urls.map(() => []);
  for (let run = 0; run < runs; run++) {
    for (const [i, url] of urls.entries()) results[i].push(await lighthouseOnce(url));
  }
  // Each figure's own median: the run with the median score need not have the median
  // paint or blocking time.
  return results.map((list) => ({
    ...medians(list),
    scores: list.map((r) => r.score).sort((a, b) => a - b),
  }));
}

/**
 * One Lighthouse run in a Chromium of its own, which is gone afterwards; the sandbox is
 * given up only where Chromium cannot start with it (as root).
 * @param {string} url
 * @param {string[]} categories
 * @param {import('lighthouse').Config} [config]
 */
export async function lighthouseReport(url, categories, config) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--disable-quic',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  try {
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: categories },
      config,
    );
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    return result.lhr;
  } finally {
    await chrome.kill();
  }
}

/** @param {string} url */
async function lighthouseOnce(url) {
  const lhr = await lighthouseReport(url, ['performance']);
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: lhr.audits['first-contentful-paint'].numericValue,
    lcp: lhr.audits['largest-contentful-paint'].numericValue,
    tbt: lhr.audits['total-blocking-time'].numericValue,
    cls: lhr.audits['cumulative-layout-shift'].numericValue,
  };
}
