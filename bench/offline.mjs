// Benchmark of the offline copies, in Chromium with 4x CPU throttling.
//
// 1. The course list: time from a tap on "Courses" to the first cards drawn, from the
//    network (no copy kept) and from the copy (the context offline), median of 7 each,
//    taken in turn. The catalogue has 100 courses and is served by this script on
//    localhost, so "network" is the best case of a real line.
// 2. The copy store itself (the app's IndexedDB code, bundled as it is): size and write
//    times after keeping 500 blog posts (50 pages, each write the whole list so far, as the
//    blog screen does) and the notes lists of 50 courses.
//
//   node bench/offline.mjs              builds the app into dist/bench-4414 first
//   node bench/offline.mjs --no-build   reuses that build
//
// Ports: 3214 (the catalogue) and 4414 (the app); BENCH_FEED_PORT and BENCH_APP_PORT move them.
// The store is bundled with esbuild, the bundler Angular's build brings along (the same
// version the app is built with).
import { build } from 'esbuild';
import { createServer } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { buildApp, launchChromium, median, openAppPage, serveBuild } from './measure.mjs';

const SERVICE_PORT = Number(process.env.BENCH_FEED_PORT ?? 3214);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4414);
const OUT = `dist/bench-${APP_PORT}`;
const RUNS = 7;
const COURSES = 100;
// A mobile line's round trip, for the network figure beside the localhost one.
const LINE_DELAY_MS = 400;
let replyDelayMs = 0;

function catalogue() {
  return Array.from({ length: COURSES }, (_, i) => ({
    courseDetails: {
      course_id: i + 1,
      course_name: `Course ${i + 1}`,
      course_description: `<p>Learn <strong>subject ${i + 1}</strong> step by step.</p>`,
      course_duration: `${(i % 6) + 1} Months`,
      fee_amount: 3000 + (i % 10) * 500,
    },
    courseTopics: Array.from({ length: 6 }, (_, t) => ({ topic_name: `Unit ${t + 1}` })),
  }));
}

function startServer() {
  const body = JSON.stringify(catalogue());
  const cors = {
    'access-control-allow-origin': '*',
    'access-control-allow-headers': '*',
    'access-control-allow-methods': 'GET, POST, OPTIONS',
  };
  const server = createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0];
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    if (path === '/api/course') {
      setTimeout(
        () => res.writeHead(200, { ...cors, 'content-type': 'application/json' }).end(body),
        replyDelayMs,
      );
      return;
    }
    // A bare page for the store's own figures (the app's page policy refuses inline code).
    if (path === '/store') {
      res
        .writeHead(200, { 'content-type': 'text/html' })
        .end('<!doctype html><title>store</title>');
      return;
    }
    res.writeHead(404, cors).end();
  });
  return new Promise((resolve) => server.listen(SERVICE_PORT, '127.0.0.1', () => resolve(server)));
}

// Runs in the page: the time from the tap on "Courses" to the first drawn course card.
function installProbe() {
  window.__open = null;
  document.addEventListener(
    'click',
    (event) => {
      const target = /** @type {Element | null} */ (event.target);
      if (!target?.closest?.('.tile')) return;
      /** @type {{ t0: number; cards?: number }} */
      const open = { t0: event.timeStamp };
      window.__open = open;
      const check = () => {
        // The course cards are plain elements: drawn once they are in the page.
        if (document.querySelector('app-card.course-card')) {
          requestAnimationFrame(() => (open.cards = performance.now() - open.t0));
        } else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
    true,
  );
}

const ms = (/** @type {number} */ value) => `${value.toFixed(1)} ms`;
const kib = (/** @type {number} */ bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

/** @param {import('@playwright/test').Page} page */
async function timeCourses(page) {
  await page.evaluate(() => (window.__open = null));
  await page.getByRole('button', { name: 'Courses' }).click();
  await page.waitForFunction(() => window.__open?.cards !== undefined, null, { timeout: 60_000 });
  const time = await page.evaluate(() => window.__open?.cards ?? NaN);
  await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 60_000 });
  // Back to the dashboard for the next run.
  await page.locator('ion-nav > .ion-page:not(.ion-page-hidden) ion-back-button').last().click();
  await page.getByRole('button', { name: 'Courses' }).waitFor();
  await sleep(300);
  return time;
}

/** The copy store's own code, bundled from the sources for a page of its own. */
async function storeBundle() {
  const result = await build({
    stdin: {
      contents:
        "import { openCopyStore } from './src/services/platform/copy-store.idb.ts';\n" +
        'window.openCopyStore = openCopyStore;',
      resolveDir: process.cwd(),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

// Runs in the page: keeps what the blog and the notes screens keep, timing each write.
async function fillStore() {
  const store = await window.openCopyStore('bench-copies');
  const post = (/** @type {number} */ i) => ({
    id: i,
    date: '2026-12-01T10:00:00',
    link: `https://blog.example.org/post-${i}/`,
    title: { rendered: `Post ${i}: what&#8217;s new at the institute` },
    excerpt: { rendered: `<p>${'A short summary of the post. '.repeat(8)}</p>` },
    content: {
      rendered: `<p>${'Students learn step by step in small batches with weekly tests. '.repeat(45)}</p>`,
    },
    _embedded: {
      author: [{ name: 'Quorvel Admin' }],
      'wp:featuredmedia': [{ source_url: `https://blog.example.org/pictures/${i}.jpg` }],
    },
  });
  const blogWrites = [];
  /** @type {ReturnType<typeof post>[]} */
  let posts = [];
  for (let page = 1; page <= 50; page++) {
    posts = [...posts, ...Array.from({ length: 10 }, (_, i) => post((page - 1) * 10 + i + 1))];
    const started = performance.now();
    await store.write('blog-posts', 'public', { posts, page: page + 1, postOver: false });
    blogWrites.push(performance.now() - started);
  }
  const noteWrites = [];
  for (let course = 1; course <= 50; course++) {
    const details = {
      quorvelUrl: 'https://notes.example.org/files/',
      notes_upload_file: Array.from({ length: 12 }, (_, f) => ({
        notes_name: `Unit ${Math.floor(f / 3) + 1}`,
        notes_desc: 'Slides and exercises of the unit.',
        note_same: f % 3 === 0 ? 0 : 1,
        file_name: `course-${course}-file-${f + 1}.pdf`,
        file_size: `${100 + f * 10} KB`,
      })),
    };
    const started = performance.now();
    await store.write(`notes:${course}`, 'student', details);
    noteWrites.push(performance.now() - started);
  }
  const readStarted = performance.now();
  await store.read('blog-posts');
  const blogRead = performance.now() - readStarted;
  const usage = await store.usage();
  const estimate = await navigator.storage?.estimate?.();
  return { blogWrites, noteWrites, blogRead, usage, origin: estimate?.usage ?? 0 };
}

async function main() {
  const children = [];
  let server;
  let browser;
  try {
    if (!process.argv.includes('--no-build')) buildApp(OUT, `http://localhost:${SERVICE_PORT}`);
    server = await startServer();
    children.push(await serveBuild(OUT, APP_PORT));

    browser = await launchChromium();
    const { context, page } = await openAppPage(
      browser,
      `http://localhost:${APP_PORT}/`,
      installProbe,
    );
    // A first visit loads the screen's code and keeps the copy.
    await timeCourses(page);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const fromNetwork = [];
    const fromSlowNetwork = [];
    const fromCopy = [];
    const dropCopy = () =>
      page.evaluate(
        () =>
          /** @type {Promise<void>} */ (
            new Promise((resolve) => {
              const open = indexedDB.open('quorvel-copies');
              open.onsuccess = () => {
                const tx = open.result.transaction(['copies', 'entries'], 'readwrite');
                tx.objectStore('copies').delete('courses');
                tx.objectStore('entries').delete('courses');
                tx.oncomplete = () => (open.result.close(), resolve());
              };
              open.onerror = () => resolve();
            })
          ),
      );
    for (let run = 0; run < RUNS; run++) {
      // No copy: the cards wait for the service, on localhost and on a slower line.
      await dropCopy();
      replyDelayMs = LINE_DELAY_MS;
      fromSlowNetwork.push(await timeCourses(page));
      replyDelayMs = 0;
      await dropCopy();
      fromNetwork.push(await timeCourses(page));
      // Offline: the cards come from the copy the run above kept.
      await sleep(300);
      await context.setOffline(true);
      fromCopy.push(await timeCourses(page));
      await context.setOffline(false);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const storePage = await context.newPage();
    await storePage.goto(`http://localhost:${SERVICE_PORT}/store`);
    await storePage.addScriptTag({ content: await storeBundle() });
    const storeCdp = await context.newCDPSession(storePage);
    await storeCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const store = await storePage.evaluate(fillStore);

    console.log('');
    console.log(`Course list (${COURSES} courses), tap to first cards, 4x CPU, median of ${RUNS}:`);
    console.log(
      `  from the network: ${ms(median(fromNetwork))}  (${fromNetwork.map(ms).join(', ')})`,
    );
    console.log(`  from the copy:    ${ms(median(fromCopy))}  (${fromCopy.map(ms).join(', ')})`);
    console.log(
      `  from the network with ${LINE_DELAY_MS} ms per reply: ${ms(median(fromSlowNetwork))}  (${fromSlowNetwork.map(ms).join(', ')})`,
    );
    console.log(`  copy / network:   ${(median(fromCopy) / median(fromNetwork)).toFixed(2)}`);
    console.log(
      `  copy / network with ${LINE_DELAY_MS} ms: ${(median(fromCopy) / median(fromSlowNetwork)).toFixed(2)}`,
    );
    console.log('');
    console.log('Copy store after 500 blog posts and 50 courses\u2019 notes lists, 4x CPU:');
    console.log(`  records: ${store.usage.count}, size: ${kib(store.usage.bytes)} (JSON bytes)`);
    console.log(`  origin storage used (navigator.storage.estimate): ${kib(store.origin)}`);
    console.log(
      `  blog write, 500 posts: ${ms(store.blogWrites.at(-1) ?? NaN)}; median of the 50 page writes: ${ms(median(store.blogWrites))}`,
    );
    console.log(
      `  notes list write: median ${ms(median(store.noteWrites))}, worst ${ms(Math.max(...store.noteWrites))}`,
    );
    console.log(`  blog read, 500 posts: ${ms(store.blogRead)}`);
  } finally {
    await browser?.close();
    server?.close();
    for (const child of children) child.kill();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
