// Benchmark of the course list with a catalogue of 1,000 courses, in Chromium with 4x CPU
// throttling. Prints the time from a tap on "Courses" to the first cards on screen, and
// for 20 keystrokes in the search bar the time from the keystroke to the next paint and
// until the new cards are fully drawn (median and worst).
//
//   node bench/courses-search.mjs              builds the app into dist/bench-4412 first
//   node bench/courses-search.mjs --no-build   reuses that build
//
// Ports: 3212 (the catalogue, served by this script) and 4412 (the app); BENCH_FEED_PORT and
// BENCH_APP_PORT move them.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { buildApp, launchChromium, median, openAppPage, serveBuild } from './measure.mjs';

const SERVICE_PORT = Number(process.env.BENCH_FEED_PORT ?? 3212);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4412);
const COURSES = 1000;
const CARDS_PER_PAGE = 10;
const OUT = `dist/bench-${APP_PORT}`;
const TYPED = 'python pro';
const KEYS = [...TYPED.split(''), ...TYPED.split('').map(() => 'Backspace')];

const SUBJECTS = [
  'Python Programming',
  'Java Programming',
  'Web Design with HTML & CSS',
  'Tally Accounting with GST',
  'C Programming',
  'Data Analysis with Excel',
  'Graphic Design',
  'Digital Marketing',
  'Hardware & Networking',
  'Android App Development',
  'MS Office',
  'Basic Computer Skills',
];
const LEVELS = ['Foundation', 'Intermediate', 'Advanced', 'Professional'];

function catalogue() {
  return Array.from({ length: COURSES }, (_, i) => {
    const subject = SUBJECTS[i % SUBJECTS.length];
    // The level moves on after every 12 courses: i = 13 gives subject 13 % 12 = 1 and level 13 /
    // 12 = 1, so "Java Programming Intermediate 14". Subject and level pairs repeat after 48
    // courses, and the number at the end keeps each name unique.
    const name = `${subject} ${LEVELS[Math.floor(i / SUBJECTS.length) % LEVELS.length]} ${i + 1}`;
    return {
      courseDetails: {
        course_id: i + 1,
        course_name: name,
        course_image: `http://localhost:${SERVICE_PORT}/img/${i + 1}.png`,
        course_description:
          `<p>Learn <strong>${subject}</strong> step by step with hands-on practice in our labs.</p>` +
          '<ul><li>Small batches</li><li>Weekly tests</li><li>Certificate on completion</li></ul>',
        course_duration: `${(i % 6) + 1} Months`,
        fee_amount: 3000 + (i % 10) * 500,
      },
      courseTopics: Array.from({ length: 6 }, (_, t) => ({
        topic_id: i * 10 + t,
        course_id: i + 1,
        topic_name: `${subject}: unit ${t + 1}`,
      })),
    };
  });
}

/** @typedef {ReturnType<typeof catalogue>[number]} Course */

/**
 * @param {Course[]} courses
 * @param {string} text
 */
function expectedCount(courses, text) {
  if (text.trim() === '') return courses.length;
  const needle = text.toLowerCase();
  return courses.filter((c) => c.courseDetails.course_name.toLowerCase().includes(needle)).length;
}

/**
 * @param {Course[]} courses
 * @returns {Promise<import('node:http').Server>}
 */
function startCatalogueServer(courses) {
  const body = JSON.stringify(courses);
  const picture = readFileSync('src/assets/imgs/img-thumbnail-placeholder.png');
  const cors = {
    'access-control-allow-origin': '*',
    'access-control-allow-headers': '*',
    'access-control-allow-methods': 'GET, POST, OPTIONS',
  };
  const server = createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0];
    if (req.method === 'OPTIONS') res.writeHead(204, cors).end();
    else if (path === '/api/course') {
      res.writeHead(200, { ...cors, 'content-type': 'application/json' }).end(body);
    } else if (path.startsWith('/img/')) {
      res
        .writeHead(200, { ...cors, 'content-type': 'image/png', 'cache-control': 'max-age=3600' })
        .end(picture);
    } else res.writeHead(404, cors).end();
  });
  return new Promise((resolve) => server.listen(SERVICE_PORT, '127.0.0.1', () => resolve(server)));
}

// Runs in the page: timestamps for the tap on "Courses" and for each keystroke.
function installProbes() {
  /** @type {{ keys: { t0: number, nextPaint?: number, drawn?: number }[], open: { t0: number, firstCards?: number } | null }} */
  const bench = { keys: [], open: null };
  window.__bench = bench;
  const afterPaint = (/** @type {(t: number) => void} */ done) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });
  };
  // Ionic components draw themselves a frame or more after they are added.
  const cardsDrawn = () =>
    [...document.querySelectorAll('app-card.course-card, app-card.course-card [class*="ion-"]')]
      .filter((el) => el.tagName.startsWith('ION-'))
      .every((el) => el.classList.contains('hydrated'));
  const whenDrawn = (/** @type {(t: number) => void} */ done) => {
    const started = performance.now();
    const check = () => {
      if (cardsDrawn() || performance.now() - started > 5000) afterPaint(done);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  };
  document.addEventListener(
    'click',
    (event) => {
      const target = /** @type {Element | null} */ (event.target);
      if (bench.open || !target?.closest?.('.tile')) return;
      /** @type {{ t0: number, firstCards?: number }} */
      const open = { t0: event.timeStamp };
      bench.open = open;
      const observer = new MutationObserver(() => {
        if (!document.querySelector('app-card.course-card')) return;
        observer.disconnect();
        whenDrawn((t) => {
          open.firstCards = t - open.t0;
        });
      });
      observer.observe(document.body, { childList: true, subtree: true });
    },
    true,
  );
  /** @type {{ t0: number, nextPaint?: number, drawn?: number } | null} */
  let pending = null;
  document.addEventListener('keydown', (event) => (pending = { t0: event.timeStamp }), true);
  // Listening on window runs after the page's own handler on the search bar.
  window.addEventListener('ionInput', () => {
    const key = pending;
    pending = null;
    if (!key) return;
    afterPaint((t) => {
      key.nextPaint = t - key.t0;
      whenDrawn((t2) => {
        key.drawn = t2 - key.t0;
        bench.keys.push(key);
      });
    });
  });
}

const ms = (/** @type {number} */ value) => `${value.toFixed(1)} ms`;

async function main() {
  const children = [];
  let server;
  let browser;
  try {
    if (!process.argv.includes('--no-build')) buildApp(OUT, `http://localhost:${SERVICE_PORT}`);
    const courses = catalogue();
    server = await startCatalogueServer(courses);
    children.push(await serveBuild(OUT, APP_PORT));

    browser = await launchChromium();
    const { context, page } = await openAppPage(
      browser,
      `http://localhost:${APP_PORT}/`,
      installProbes,
    );

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    await page.getByRole('button', { name: 'Courses' }).click();
    await page.waitForFunction(() => window.__bench.open?.firstCards !== undefined, null, {
      timeout: 60_000,
    });
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 60_000 });
    const open = await page.evaluate(() => window.__bench.open);
    const shownAtStart = await page.locator('app-card.course-card').count();

    const input = page.locator('ion-searchbar input');
    await input.click();
    await sleep(500);
    let text = '';
    const wrong = [];
    for (const [i, key] of KEYS.entries()) {
      text = key === 'Backspace' ? text.slice(0, -1) : text + key;
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      await page.waitForFunction((n) => window.__bench.keys.length === n, i + 1, {
        timeout: 30_000,
      });
      const shown = await page.locator('app-card.course-card').count();
      const expected = Math.min(CARDS_PER_PAGE, expectedCount(courses, text));
      if (shown !== expected) wrong.push(`"${text}": ${shown} cards, expected ${expected}`);
      await sleep(150);
    }
    /** @type {{ nextPaint: number; drawn: number }[]} */
    const keys = await page.evaluate(() => window.__bench.keys);
    const paints = keys.map((k) => k.nextPaint);
    const drawn = keys.map((k) => k.drawn);
    if (process.env.BENCH_VERBOSE)
      console.log(keys.map((k) => `${k.nextPaint.toFixed(0)}/${k.drawn.toFixed(0)}`).join(' '));

    console.log(`\ncourse list, ${COURSES} courses, Chromium (Pixel 7), CPU throttled 4x`);
    console.log(`  tap "Courses" to first cards drawn:  ${ms(open.firstCards)}`);
    console.log(`  cards in the page at first:         ${shownAtStart} (more as the list scrolls)`);
    console.log(`  ${KEYS.length} keystrokes ("${TYPED}" typed, then deleted):`);
    console.log(
      `    keystroke to next paint:   median ${ms(median(paints))}, worst ${ms(Math.max(...paints))}`,
    );
    console.log(
      `    keystroke to cards drawn:  median ${ms(median(drawn))}, worst ${ms(Math.max(...drawn))}`,
    );
    if (wrong.length) {
      console.log(`  WRONG RESULTS:\n    ${wrong.join('\n    ')}`);
      process.exitCode = 1;
    }
  } finally {
    await browser?.close();
    server?.close();
    for (const child of children) child.kill();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
