// Measurements shared by the benchmarks: first-download sizes from a build's stats file,
// start-up time to visible dashboard tiles in Chromium, and Lighthouse's mobile run.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import { basename, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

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

// ---------- sizes ----------

function compressedSizes(buffer) {
  return {
    raw: buffer.length,
    gzip: gzipSync(buffer, { level: 9 }).length,
    brotli: brotliCompressSync(buffer, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}

function add(a, b) {
  return { raw: a.raw + b.raw, gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli };
}

const ZERO = { raw: 0, gzip: 0, brotli: 0 };

/** Output files reachable from `starts` through static imports. */
function staticClosure(outputs, starts) {
  const seen = new Set();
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

export async function measureSizes(browserDir, statsFile) {
  const { outputs, inputs } = JSON.parse(await fs.readFile(statsFile, 'utf8'));
  const sizeOf = async (files) => {
    let total = ZERO;
    for (const file of files) {
      total = add(total, compressedSizes(await fs.readFile(join(browserDir, basename(file)))));
    }
    return total;
  };
  const entries = Object.keys(outputs).filter((f) => /(^|\/)(main|polyfills)-[^/]*\.js$/.test(f));
  const initial = [...staticClosure(outputs, entries)].filter((f) => f.endsWith('.js'));
  const initialSet = new Set(initial);

  const html = await fs.readFile(join(browserDir, 'index.html'), 'utf8');
  const sheets = [...html.matchAll(/<link[^>]+href="([^"]+\.css)"/g)].map((m) => m[1]);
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
  const users = new Map();
  for (const { closure } of screens) {
    for (const f of closure) users.set(f, (users.get(f) ?? 0) + 1);
  }
  const isShared = (f) => users.get(f) > 1;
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

// Runs in the page from its first script: the time (since navigation start) of the first
// frame in which all tiles are laid out and not hidden by any ancestor.
const TILES_PROBE = `(() => {
  const check = () => {
    let shown = 0;
    for (const title of document.querySelectorAll('ion-card-title')) {
      const box = title.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 &&
          title.checkVisibility({ opacityProperty: true, visibilityProperty: true })) shown++;
    }
    if (shown >= ${TILES}) window.__tilesVisibleAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function timeStartup(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(TILES_PROBE);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => typeof window.__tilesVisibleAt === 'number', null, {
      timeout: 60_000,
      polling: 50,
    });
    return await page.evaluate(() => window.__tilesVisibleAt);
  } finally {
    await context.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export async function measureStartups(urls, runs) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic'],
  });
  const times = urls.map(() => []);
  try {
    // One warm-up each (disk cache of the browser binary, server), then interleaved runs.
    for (const url of urls) await timeStartup(browser, url);
    for (let run = 0; run < runs; run++) {
      for (const [i, url] of urls.entries()) times[i].push(await timeStartup(browser, url));
    }
  } finally {
    await browser.close();
  }
  return times.map((list) => ({ median: median(list), runs: list }));
}

// ---------- Lighthouse ----------

export async function runLighthouse(url, runs) {
  const [result] = await runLighthouseInterleaved([url], runs);
  return result;
}

/** Lighthouse on each address in turn, `runs` rounds, so that drift hits all alike. */
export async function runLighthouseInterleaved(urls, runs) {
  const results = urls.map(() => []);
  for (let run = 0; run < runs; run++) {
    for (const [i, url] of urls.entries()) results[i].push(await lighthouseOnce(url));
  }
  return results.map((list) => {
    // The run with the median score stands for all of them.
    const sorted = [...list].sort((a, b) => a.score - b.score);
    return { ...sorted[Math.floor(sorted.length / 2)], scores: sorted.map((r) => r.score) };
  });
}

async function lighthouseOnce(url) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--disable-quic',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: lhr.audits['first-contentful-paint'].numericValue,
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      tbt: lhr.audits['total-blocking-time'].numericValue,
      cls: lhr.audits['cumulative-layout-shift'].numericValue,
    };
  } finally {
    await chrome.kill();
  }
}
