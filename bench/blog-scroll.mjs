// Blog list under load: 50 pages (500 posts) loaded by scrolling, in Chromium.
// Prints the JS heap and the DOM size after 10, 100 and 500 posts, and the frame
// times while the list is scrolled. The feed is served by Playwright routing, so no
// stand-in is needed; the app is a production build served compressed.
//
// Usage: node bench/blog-scroll.mjs [--no-build] [--runs N]
//   --cpu N slows the CPU down N times (default 4, as a mid-range phone).
//   BENCH_APP_PORT (4414) and BENCH_FEED_PORT (3214) move it to other ports.
import { devices } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import { buildApp, launchChromium, median, serveBuild } from './measure.mjs';

const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4414);
const FEED_PORT = Number(process.env.BENCH_FEED_PORT ?? 3214);
const ORIGIN = `http://localhost:${FEED_PORT}`;
const FEED = `${ORIGIN}/blog/wp-json/wp/v2/posts`;
const OUT = `dist/bench-${APP_PORT}`;
const PAGES = 50;
const PER_PAGE = 10;
const CHECKPOINTS = [10, 100, 500];
const args = process.argv.slice(2);
const RUNS = Number(args[args.indexOf('--runs') + 1]) || 1;
// A mid-range phone is about four times slower than this machine's cores.
const CPU_SLOWDOWN = Number(args[args.indexOf('--cpu') + 1]) || 4;

// Posts shaped and sized like WordPress's (_embed, _links, media sizes): about 7 kB each.
/** @typedef {import('@playwright/test').Page} Page */

const PARAGRAPH =
  'Our faculty walk you through every module with hands-on lab work, weekly assessments ' +
  'and a project at the end of the course, so that what you learn stays with you. ';
/** @param {number} id */
function makePost(id) {
  const withPicture = id % 3 !== 0;
  const links = (/** @type {string} */ kind) => ({
    self: [{ href: `${ORIGIN}/blog/wp-json/wp/v2/${kind}/${id}` }],
    collection: [{ href: `${ORIGIN}/blog/wp-json/wp/v2/${kind}` }],
  });
  const media = {
    id: 1000 + id,
    date: '2025-01-06T10:00:00',
    type: 'attachment',
    title: { rendered: `picture-${id}` },
    alt_text: '',
    media_type: 'image',
    mime_type: 'image/jpeg',
    media_details: {
      width: 1024,
      height: 576,
      file: `2025/01/picture-${id}.jpg`,
      sizes: Object.fromEntries(
        ['thumbnail', 'medium', 'medium_large', 'large', 'full'].map((size) => [
          size,
          {
            file: `picture-${id}-${size}.jpg`,
            width: 1024,
            height: 576,
            mime_type: 'image/jpeg',
            source_url: `${ORIGIN}/img/${id % 8}.jpg`,
          },
        ]),
      ),
      image_meta: { aperture: '0', camera: '', caption: '', keywords: [] },
    },
    source_url: `${ORIGIN}/img/${id % 8}.jpg`,
    _links: links('media'),
  };
  return {
    id,
    date: `2025-${String((id % 12) + 1).padStart(2, '0')}-${String((id % 28) + 1).padStart(2, '0')}T10:00:00`,
    date_gmt: '2025-01-06T04:30:00',
    guid: { rendered: `${ORIGIN}/blog/?p=${id}` },
    modified: '2025-01-06T10:00:00',
    slug: `post-${id}`,
    status: 'publish',
    type: 'post',
    link: `${ORIGIN}/blog/post-${id}/`,
    title: { rendered: `Post ${id}: what&#8217;s new in the <em>April</em> batches` },
    content: {
      rendered: Array.from({ length: 8 }, (_, i) => `<p>${i + 1}. ${PARAGRAPH}</p>`).join('\n'),
      protected: false,
    },
    excerpt: { rendered: `<p>${PARAGRAPH}${PARAGRAPH} [&hellip;]</p>\n`, protected: false },
    author: 1,
    featured_media: withPicture ? 1000 + id : 0,
    categories: [32],
    tags: [],
    _links: { ...links('posts'), author: [{ embeddable: true, href: `${ORIGIN}/u/1` }] },
    _embedded: {
      author: [
        {
          id: 1,
          name: 'Quorvel Admin',
          url: '',
          description: '',
          link: `${ORIGIN}/blog/author/admin/`,
          slug: 'admin',
          avatar_urls: { 24: `${ORIGIN}/a24`, 48: `${ORIGIN}/a48`, 96: `${ORIGIN}/a96` },
          _links: links('users'),
        },
      ],
      ...(withPicture ? { 'wp:featuredmedia': [media] } : {}),
      'wp:term': [[{ id: 32, link: `${ORIGIN}/blog/category/news/`, name: 'News', slug: 'news' }]],
    },
  };
}

const PICTURES = Array.from({ length: 8 }, (_, i) =>
  readFileSync(new URL(`../server/static/images/blog/${i + 1}.jpg`, import.meta.url)),
);
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers':
    'Client-Service, Auth-Key, Content-Type, Cache-control, Expires, Pragma',
  'access-control-allow-methods': 'GET, OPTIONS',
};

/**
 * Serves the feed; a page is answered only once the benchmark allows it, so that the
 * list holds exactly the posts of each checkpoint while it is measured.
 * @param {Page} page
 */
async function routeFeed(page) {
  /** @type {number[]} */
  const asked = [];
  let allowed = 1;
  /** @type {(() => void)[]} */
  let waiting = [];
  const allow = (/** @type {number} */ n) => {
    allowed = Math.max(allowed, n);
    for (const resolve of waiting) resolve();
    waiting = [];
  };
  await page.route(`${FEED}**`, async (route) => {
    if (route.request().method() === 'OPTIONS') {
      return route.fulfill({ status: 204, headers: CORS });
    }
    const n = Number(new URL(route.request().url()).searchParams.get('page'));
    asked.push(n);
    while (n > allowed)
      await new Promise((/** @type {(value?: unknown) => void} */ resolve) =>
        waiting.push(resolve),
      );
    if (n > PAGES) {
      return route.fulfill({
        status: 400,
        headers: CORS,
        json: { code: 'rest_post_invalid_page_number', message: 'Past the end.', data: {} },
      });
    }
    const posts = Array.from({ length: PER_PAGE }, (_, i) => makePost((n - 1) * PER_PAGE + i + 1));
    return route.fulfill({ status: 200, headers: CORS, json: posts });
  });
  await page.route(`${ORIGIN}/img/*`, (route) => {
    const n = Number(
      route
        .request()
        .url()
        .match(/(\d+)\.jpg$/)?.[1] ?? 0,
    );
    return route.fulfill({ status: 200, contentType: 'image/jpeg', body: PICTURES[n % 8] });
  });
  return { asked, allow };
}

/**
 * @param {Page} page
 * @param {import('@playwright/test').CDPSession} cdp
 */
async function measureMemory(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await sleep(200);
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (/** @type {string} */ name) => metrics.find((m) => m.name === name)?.value ?? 0;
  const elements = await page.evaluate(() => {
    // Light DOM and every open shadow root (Ionic's components use some).
    let count = 0;
    const walk = (/** @type {ParentNode} */ root) => {
      for (const el of root.querySelectorAll('*')) {
        count++;
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    return count;
  });
  return { heapMB: metric('JSHeapUsedSize') / 1048576, nodes: metric('Nodes'), elements };
}

/**
 * From the end, scrolls the list upwards by 40 px a frame and records the frame intervals.
 * @param {Page} page
 */
async function measureScrolling(page) {
  return page.evaluate(async () => {
    const content = /** @type {HTMLIonContentElement} */ (
      document.querySelector('page-blog ion-content')
    );
    const scroller = await content.getScrollElement();
    // A page asked for at the end is held back by the feed, so the list stays as it is.
    scroller.scrollTop = scroller.scrollHeight;
    await new Promise((resolve) => setTimeout(resolve, 300));
    const step = 40;
    const frames = Math.min(150, Math.floor(scroller.scrollTop / step));
    /** @type {number[]} */
    const intervals = [];
    // Frames whose work took over 50 ms, as the browser itself reports them.
    let blocking = 0;
    const observer = PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')
      ? new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            blocking += /** @type {PerformanceEntry & { blockingDuration: number }} */ (entry)
              .blockingDuration;
          }
        })
      : null;
    observer?.observe({ type: 'long-animation-frame' });
    await new Promise((/** @type {(value?: unknown) => void} */ resolve) => {
      let last = performance.now();
      let done = 0;
      const tick = (/** @type {number} */ now) => {
        intervals.push(now - last);
        last = now;
        scroller.scrollTop -= step;
        if (++done < frames) requestAnimationFrame(tick);
        else resolve();
      };
      requestAnimationFrame(tick);
    });
    intervals.shift();
    await new Promise((resolve) => setTimeout(resolve, 100));
    observer?.disconnect();
    intervals.sort((a, b) => a - b);
    const at = (/** @type {number} */ q) =>
      intervals[Math.min(intervals.length - 1, Math.floor(q * intervals.length))];
    const mean = intervals.reduce((a, b) => a + b, 0) / intervals.length;
    return {
      frames: intervals.length,
      mean,
      p50: at(0.5),
      p95: at(0.95),
      max: intervals.at(-1) ?? NaN,
      long: intervals.filter((t) => t > 1000 / 60 + 4).length,
      blocking: observer ? blocking : NaN,
    };
  });
}

// Native queries: Playwright's own selector engine walks every shadow root, which on
// a list of 500 cards costs more than the app's work being measured.
/** @param {Page} page */
async function scrollToEnd(page) {
  await page.evaluate(() =>
    /** @type {HTMLIonContentElement} */ (
      document.querySelector('page-blog ion-content')
    ).scrollToBottom(0),
  );
}

/** @param {import('@playwright/test').Browser} browser */
async function run(browser) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  /** @type {string[]} */
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const { asked, allow } = await routeFeed(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  await page.goto(`http://localhost:${APP_PORT}/`);
  await page.getByRole('button', { name: 'Blog' }).click();
  await page.locator('page-blog ion-content').waitFor();
  // Counted in the page itself: polling with locators would cost more than the list.
  await page.evaluate(() => {
    const content = /** @type {Element} */ (document.querySelector('page-blog ion-content'));
    /** @type {{ cards: number, shownAt: number[] }} */
    const state = { cards: 0, shownAt: [] };
    window.__bench = state;
    const count = () => {
      const cards = content.querySelectorAll(':scope > app-card').length;
      if (cards === state.cards) return;
      state.cards = cards;
      // The next frame after the insert: the new cards have been laid out and painted.
      requestAnimationFrame(() => setTimeout(() => (state.shownAt[cards] = performance.now())));
    };
    new MutationObserver(count).observe(content, { childList: true });
    count();
  });
  const results = [];
  const pageTimes = [];
  for (let loaded = PER_PAGE; loaded <= PAGES * PER_PAGE; loaded += PER_PAGE) {
    const shown = await page.waitForFunction(
      (/** @type {{ n: number; feed: string }} */ { n, feed }) => {
        const at = window.__bench.shownAt[n];
        if (at === undefined) return false;
        // From the moment the page's reply had arrived.
        const replies = performance
          .getEntriesByType('resource')
          .map((entry) => /** @type {PerformanceResourceTiming} */ (entry))
          .filter((entry) => entry.name.startsWith(feed) && entry.name.includes(`page=${n / 10}&`));
        return { took: at - (replies.at(-1)?.responseEnd ?? at) };
      },
      { n: loaded, feed: FEED },
      { polling: 50, timeout: 30_000 },
    );
    // The wait ends only on the figure, never on false.
    const { took } = /** @type {{ took: number }} */ (await shown.jsonValue());
    if (loaded > PER_PAGE) pageTimes.push(took);
    if (CHECKPOINTS.includes(loaded)) {
      await page.waitForTimeout(500);
      const memory = await measureMemory(page, cdp);
      const scrolling = await measureScrolling(page);
      results.push({ posts: loaded, ...memory, scrolling });
    }
    if (loaded < PAGES * PER_PAGE) {
      allow(loaded / PER_PAGE + 1);
      // A page asked for early has only been held back; otherwise scroll to ask for it.
      const busy = await page.evaluate(() =>
        /** @type {Element} */ (
          document.querySelector('page-blog ion-infinite-scroll')
        ).classList.contains('infinite-scroll-loading'),
      );
      if (!busy) await scrollToEnd(page);
    }
  }
  await context.close();
  return {
    results,
    asked,
    errors,
    appendEarly: median(pageTimes.slice(0, 9)),
    appendLate: median(pageTimes.slice(-10)),
  };
}

const children = [];
try {
  if (!args.includes('--no-build')) buildApp(OUT, ORIGIN);
  children.push(await serveBuild(OUT, APP_PORT));

  const browser = await launchChromium(['--enable-precise-memory-info']);
  try {
    for (let r = 1; r <= RUNS; r++) {
      const { results, asked, errors, appendEarly, appendLate } = await run(browser);
      console.log(
        `run ${r} (CPU ${CPU_SLOWDOWN}x slower): ${asked.length} feed requests (pages ${asked[0]}..${asked.at(-1)})`,
      );
      console.log(
        'posts | JS heap MB | DOM nodes (CDP) | elements | frame mean / p50 / p95 / max ms | frames > 20.7 ms | blocking ms',
      );
      for (const { posts, heapMB, nodes, elements, scrolling: s } of results) {
        console.log(
          `${String(posts).padStart(5)} | ${heapMB.toFixed(1).padStart(10)} | ${String(nodes).padStart(15)} | ` +
            `${String(elements).padStart(8)} | ${[s.mean, s.p50, s.p95, s.max].map((t) => t.toFixed(1)).join(' / ')}` +
            ` | ${s.long} of ${s.frames} | ${s.blocking.toFixed(0)}`,
        );
      }
      console.log(
        `median time from a page's reply to its cards on screen: pages 2-10 ${appendEarly.toFixed(0)} ms, ` +
          `pages 41-50 ${appendLate.toFixed(0)} ms`,
      );
      const [, from, to] = results;
      /** @type {(a: number, b: number) => number} */
      const per = (a, b) => (b - a) / (to.posts - from.posts);
      console.log(
        `growth from ${from.posts} to ${to.posts} posts, per post: ` +
          `${(per(from.heapMB, to.heapMB) * 1024).toFixed(1)} kB of JS heap, ` +
          `${per(from.nodes, to.nodes).toFixed(1)} DOM nodes, ${per(from.elements, to.elements).toFixed(1)} elements`,
      );
      if (errors.length > 0) console.log(`page errors: ${errors.join('; ')}`);
    }
  } finally {
    await browser.close();
  }
} finally {
  for (const child of children) child.kill();
}
