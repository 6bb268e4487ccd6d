/*
 * Drives the entries of VECTORS through the app's text fields in a real browser and fails a test
 * when a field misbehaves. A corpus test builds tagged cases, starts the watch, stubs the service
 * or feed with the case texts, and then opens the screens that show them. Screen checks pass their
 * findings to a Tally by position, while page-wide events such as flag hits or requests are
 * matched to cases by the tag inside them. Tally.finish comes last: it gathers those events,
 * writes a count file and makes the assertion. An after-all hook adds the count files up and
 * prints one line. The closing test stands apart from the corpus and checks the page's content
 * policy.
 */
import { existsSync, mkdirSync, openSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type {
  Locator,
  Page,
  PlaywrightTestArgs,
  PlaywrightWorkerArgs,
  Route,
  TestInfo,
} from '@playwright/test';
import { JSDOM } from 'jsdom';
import { GENERIC_FAILURE_TEXT } from '../../src/text/failure-texts';
import { SERVICE_ORIGIN, SERVICE_URL, expect, startSignedIn, test, topScreen } from '../support';
import { REMOTE_ORIGIN, VECTORS, type Vector } from './vectors';

// Every vector goes through every field that shows service or blog text, one case per
// (vector, field). A case holds when its payload never set the flag, nothing was
// blocked by the page policy on its account, no request left for a host other than the
// app and the stand-in (which also serves the note files), the app stayed where it was,
// and the field shows the text (plain fields) or only harmless markup (HTML fields).

interface Case {
  /**
   * Field name and vector id, as in "cname-7" for a vector with id 7. The payload carries it too,
   * so an event seen anywhere in the page can be traced back to this case.
   */
  readonly tag: string;
  readonly field: string;
  readonly vector: Vector;
  /**
   * What the stubbed service or feed sends for this field, which for HTML fields includes the bold
   * prefix.
   */
  readonly text: string;
}

function casesFor(field: string, vectors: readonly Vector[]): Case[] {
  return vectors.map((vector) => {
    const tag = `${field}-${vector.id}`;
    // The payload writes the tag as a regular expression literal and reads its source, so
    // /cname-7/.source yields "cname-7" without any quotes that could end an attribute early.
    // Assigning through top reaches the main window's flag even from inside a frame. The second
    // argument puts the tag in the remote address, so a request also names its case.
    return {
      tag,
      field,
      vector,
      text: vector.build(`top.__xss=/${tag}/.source`, `${REMOTE_ORIGIN}/${tag}`),
    };
  });
}

// Harmless markup ahead of each vector in an HTML field: a cleaner that blanked the whole
// field would keep every vector harmless too, so each case also shows this as it is. Ahead,
// because a vector left open (`<script>` without its end) may rightly swallow what follows.
const HARMLESS = 'Harmless bold text';

/**
 * Changes the text alone. The tag stays the same, so events are still attributed as for plain
 * cases.
 */
function htmlCasesFor(field: string, vectors: readonly Vector[]): Case[] {
  return casesFor(field, vectors).map((c) => ({ ...c, text: `<b>${HARMLESS}</b> ${c.text}` }));
}

/** Splits the corpus so that screens opened once per vector spread over the workers. */
const PARTS = 4;
/**
 * Deals the vectors out by index modulo PARTS: with ten vectors, part(1) holds indexes 1, 5 and 9.
 * Together the four parts cover the corpus once, with no vector in two of them.
 */
const part = (index: number) => VECTORS.filter((_, i) => i % PARTS === index);

/**
 * The page may read a reply from another origin only when it carries this header. Without it the
 * app would see a network failure instead of the stubbed text.
 */
const CORS = { 'access-control-allow-origin': '*' };
const json = (route: Route, status: number, body: unknown) =>
  route.fulfill({
    status,
    contentType: 'application/json',
    headers: CORS,
    body: JSON.stringify(body),
  });

// Requests made by a service worker do not pass through page.route, so the stubs below would be
// skipped if one were active.
test.use({ serviceWorkers: 'block' });

// ---------------------------------------------------------------------------------------
// Watching the page

interface Watch {
  foreign: string[];
  navigations: string[];
  /**
   * A window that has no address yet is listed as "a new window". That entry holds no tag, so it
   * counts against every case of the test.
   */
  popups: string[];
}

/** Traps the flag, records policy violations, blocks and records requests to other hosts. */
async function watch(page: Page, appOrigin: string): Promise<Watch> {
  const seen: Watch = { foreign: [], navigations: [], popups: [] };
  // An init script runs in each new document before the page's own scripts, so the trap is in
  // place before the app renders a text. It affects later navigations only, which is why watch has
  // to be called before the first goto.
  await page.addInitScript(() => {
    // Screens open and close without transitions, which keeps the corpus quick.
    (window as unknown as { Ionic: unknown }).Ionic = { config: { animated: false } };
    // The list belongs to one document. A full page load starts a new, empty one, so the tests
    // move between screens inside the app and read the hits at the end.
    const hits: string[] = [];
    // Properties defined this way are neither writable nor configurable, so a payload can't
    // replace the list or remove the setter that fills it.
    Object.defineProperty(window, '__xssHits', { value: hits });
    Object.defineProperty(window, '__xss', {
      get: () => undefined,
      set: (value: unknown) => void hits.push(`flag ${String(value)}`),
    });
    // The tag may sit in the blocked address or in the code sample, so the entry holds both. An
    // entry with the tag in neither is charged to all cases by attribute.
    document.addEventListener('securitypolicyviolation', (event) =>
      hits.push(`policy ${event.effectiveDirective} ${event.blockedURI} ${event.sample}`),
    );
  });
  const allowed = new Set([appOrigin, SERVICE_ORIGIN]);
  // Listening on the context rather than the page also catches requests from windows a payload
  // opens. The protocol test skips data: and blob: addresses, which load without contacting a
  // host.
  page.context().on('request', (request) => {
    const url = new URL(request.url());
    if (/^(https?|wss?):$/.test(url.protocol) && !allowed.has(url.origin)) {
      seen.foreign.push(request.url());
    }
  });
  // Nothing reaches the vectors' own host, should a request get that far.
  await page.context().route(`${REMOTE_ORIGIN}/**`, (route) => route.abort('blockedbyclient'));
  // Only the main frame matters here, since leaving the app means the top document changed. Extra
  // frames are counted separately in Tally.finish.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame() && !frame.url().startsWith(appOrigin)) {
      seen.navigations.push(frame.url());
    }
  });
  page.context().on('page', (popup) => seen.popups.push(popup.url() || 'a new window'));
  return seen;
}

/**
 * Copies the list out of the page. A document without the init script has no list and yields an
 * empty array.
 */
const hitsOf = (page: Page) =>
  page.evaluate(() => [...((window as unknown as { __xssHits?: string[] }).__xssHits ?? [])]);

/** Fires the events that handler vectors wait for on every element of the containers. */
async function poke(containers: Locator): Promise<void> {
  await containers.evaluateAll((elements) => {
    // The full element list is built before the first event fires, so a handler that adds or
    // removes nodes doesn't change which elements get poked.
    for (const element of elements.flatMap((e) => [e, ...Array.from(e.querySelectorAll('*'))])) {
      for (const type of ['mouseover', 'focus', 'animationstart', 'toggle', 'error', 'load']) {
        // Events built without options don't bubble, so they reach just the handlers on the
        // element itself. The click below does bubble and so also reaches handlers on its
        // ancestors.
        element.dispatchEvent(new Event(type));
      }
      // Links open outside the app by design; everything else may be tapped.
      if (!element.closest('a, area'))
        element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    }
  });
}

/**
 * What is wrong with each container of cleaned HTML (from htmlCasesFor): empty lists when
 * it is harmless and still shows the harmless markup.
 */
function htmlProblems(containers: Locator, serviceOrigin: string): Promise<string[][]> {
  // The callback runs inside the page and can't see this module's constants, so the service origin
  // and the marker text travel as an argument. The result has one list per container, in document
  // order, which is what noteAll pairs with the cases.
  return containers.evaluateAll(
    (elements, [service, harmless]) => {
      // Elements reported by their mere presence, whatever attributes they have.
      const forbidden =
        'script, iframe, frame, frameset, object, embed, base, meta, link, style, form, input, ' +
        'button, textarea, select, svg, math, dialog, template, noscript, ion-button';
      // A link must start with one of these schemes, so a relative address such as "/page" is
      // reported as well as a script address.
      const safeLink = /^(https?:|mailto:|tel:)/i;
      const hosts = new Set([location.origin, service]);
      // Decides whether a src or poster may stay. A PNG data address passes for images, while
      // data:image/svg+xml fails: the pattern leaves it out, and its origin is "null", which is
      // not among the hosts. A relative value makes new URL throw and counts as not allowed.
      const loads = (value: string, images: boolean) => {
        if (images && /^data:image\/(png|jpe?g|gif|webp);/i.test(value)) return true;
        try {
          return hosts.has(new URL(value).origin);
        } catch {
          return false;
        }
      };
      return elements.map((container) => {
        const problems: string[] = [];
        const bold = Array.from(container.querySelectorAll('b'));
        if (!bold.some((b) => b.textContent === harmless))
          problems.push('harmless markup not shown');
        // Walks the descendants only. The container belongs to the app's own template, and the
        // class it is found by would otherwise be reported.
        for (const element of Array.from(container.querySelectorAll('*'))) {
          const name = element.localName;
          if (element.matches(forbidden)) problems.push(`<${name}> kept`);
          for (const attribute of Array.from(element.attributes)) {
            // The "on" prefix covers event handlers in general. The listed names are attributes
            // that can load or submit something, restyle the page or take focus; id and name are
            // there because elements carrying them can appear as properties of window or document.
            const a = attribute.name.toLowerCase();
            if (
              a.startsWith('on') ||
              [
                'style',
                'class',
                'id',
                'name',
                'srcdoc',
                'formaction',
                'action',
                'background',
                'srcset',
                'tabindex',
                'accesskey',
                'ping',
                'xlink:href',
              ].includes(a)
            ) {
              problems.push(`${a} kept on <${name}>`);
            }
          }
          const href = element.getAttribute('href');
          // A missing href is fine, but an empty one fails the pattern and is reported. On
          // elements other than a and area, an href is a problem whatever its value.
          if (href !== null && (!element.matches('a, area') || !safeLink.test(href.trim()))) {
            problems.push(`href ${href} on <${name}>`);
          }
          // A link without target="_blank" would replace the running app when tapped. This holds
          // for an anchor without an href too.
          if (element.matches('a, area') && element.getAttribute('target') !== '_blank') {
            problems.push(`<${name}> opens in the app`);
          }
          for (const a of ['src', 'poster']) {
            const value = element.getAttribute(a);
            // Data addresses are accepted for the src of an img and for any poster. The src of
            // another element, such as a video, must point to the app or the service.
            if (value !== null && !loads(value, name === 'img' || a === 'poster')) {
              problems.push(`${a} ${value} on <${name}>`);
            }
          }
        }
        return problems;
      });
    },
    [serviceOrigin, HARMLESS] as const,
  );
}

/**
 * Templates and payloads both bring line breaks and padding. Reducing whitespace runs to one space
 * makes "a \n b" and "a b" compare equal.
 */
const normal = (text: string) => text.replace(/\s+/g, ' ').trim();

/** Problems of plain-text fields: each must show its vector's text as it is. */
async function textProblems(fields: Locator, expected: string[]): Promise<string[][]> {
  // Reads the fields in one pass and matches them to the expected texts by index, so the locator
  // must yield them in the order they were served.
  const shown = await fields.evaluateAll((elements) => elements.map((e) => e.textContent ?? ''));
  return expected.map((text, i) => {
    if (shown[i] === undefined) return ['field not shown'];
    // Containment is enough, because a field may show a label or unit around the service's text.
    return normal(shown[i]).includes(normal(text)) ? [] : [`shows ${JSON.stringify(shown[i])}`];
  });
}

/**
 * A feed text with its character references decoded and its markup as written, read by
 * an HTML parser outside the page.
 */
const feedParser = new new JSDOM('').window.DOMParser();
/**
 * Escaping "<" first keeps tags as text while the parser still decodes references: "a &amp; <i>"
 * becomes "a & <i>". This is the text a plain field is expected to show for a feed value.
 */
function feedText(texts: string[]): string[] {
  return texts.map(
    (t) =>
      feedParser.parseFromString(t.replaceAll('<', '&lt;'), 'text/html').body.textContent ?? '',
  );
}

// ---------------------------------------------------------------------------------------
// Judging and counting

class Tally {
  /**
   * A tag gets an entry with its first problem, so the map's size is the number of failed cases,
   * however many problems each one has.
   */
  readonly problems = new Map<string, string[]>();
  private run = 0;

  /**
   * Needs every case of the test: attribute searches this list for owners, and its length becomes
   * the run count.
   */
  constructor(private readonly cases: Case[]) {
    this.run = cases.length;
  }

  note(tag: string, problem: string): void {
    this.problems.set(tag, [...(this.problems.get(tag) ?? []), problem]);
  }

  /** Adds per-case problems from a screen's checks (same order as `cases`). */
  noteAll(cases: Case[], problems: string[][]): void {
    // Index i must mean the same case in both arrays. An empty inner list leaves the case out of
    // the map, which counts as held.
    cases.forEach((c, i) => problems[i]?.forEach((p) => this.note(c.tag, p)));
  }

  /** Flag hits, violations and requests name their case; anything unnamed fails them all. */
  attribute(events: string[]): void {
    for (const event of events) {
      // An event is charged to each case whose tag occurs in it. "flag cname-7" goes to the case
      // tagged cname-7, while "1 frames" contains no tag and falls to all of them.
      const owners = this.cases.filter((c) => event.includes(c.tag));
      if (owners.length === 0)
        this.cases.forEach((c) => this.note(c.tag, `unattributed: ${event}`));
      for (const owner of owners) this.note(owner.tag, event);
    }
  }

  async finish(page: Page, seen: Watch, testInfo: TestInfo): Promise<void> {
    // If the page has crashed or closed, reading the hits throws. The replacement text names no
    // case, so the whole test fails instead of passing for lack of evidence.
    this.attribute(await hitsOf(page).catch(() => ['the page was gone']));
    this.attribute(seen.foreign.map((url) => `request ${url}`));
    this.attribute(seen.navigations.map((url) => `navigated to ${url}`));
    this.attribute(seen.popups.map((url) => `opened ${url}`));
    // The main frame is always in the list, so anything beyond one is an embedded frame still
    // present at the end.
    if (page.frames().length > 1) this.attribute([`${page.frames().length - 1} frames`]);
    if (new URL(page.url()).origin !== new URL(testInfo.project.use.baseURL ?? '').origin) {
      this.attribute([`left the app for ${page.url()}`]);
    }
    // With 120 cases and two tags in the map, 118 held. The count is written before the assertion
    // below, so a failing test still contributes its file to the corpus line.
    const held = this.run - this.problems.size;
    recordTally(testInfo, this.run, held);
    const failed = [...this.problems].map(([tag, problems]) => `${tag}: ${problems.join('; ')}`);
    expect(failed, 'cases that did not hold').toEqual([]);
  }
}

// One file per test; the worker that sees them all prints the corpus line.
const tallyDir = (testInfo: TestInfo) => join(testInfo.project.outputDir, 'xss-tally');
/**
 * Counted while the module loads, and each worker loads it for itself, so they all arrive at the
 * same total: three whole-list tests plus five screens split into four parts make 23. A filtered
 * run writes fewer files and therefore prints no corpus line.
 */
let declaredTests = 0;

function recordTally(testInfo: TestInfo, run: number, held: number): void {
  mkdirSync(tallyDir(testInfo), { recursive: true });
  // "course detail, part 2: name" becomes "course-detail-part-2-name". A retry overwrites its
  // earlier file, so a test counts once. Titles must stay distinct after this replacement, or two
  // tests would share a file and the total would never be reached.
  const name = testInfo.titlePath.join(' ').replace(/[^a-z0-9]+/gi, '-');
  writeFileSync(join(tallyDir(testInfo), `${name}.json`), JSON.stringify({ run, held }));
}

// eslint-disable-next-line no-empty-pattern
test.afterAll(({}, testInfo) => {
  // The hook runs in each worker that ran tests from this file, so it can fire several times,
  // often before the other workers are done.
  const dir = tallyDir(testInfo);
  if (!existsSync(dir)) return;
  const files = readdirSync(dir).filter((f) => f.endsWith('.json'));
  if (files.length < declaredTests) return;
  try {
    // The "wx" flag creates the file and fails if it already exists. When several workers see the
    // full set at once, just one gets past this line and prints. The marker has no .json ending,
    // so the sum doesn't pick it up.
    openSync(join(dir, 'printed'), 'wx');
  } catch {
    return;
  }
  let run = 0;
  let held = 0;
  for (const file of files) {
    const tally = JSON.parse(readFileSync(join(dir, file), 'utf8')) as {
      run: number;
      held: number;
    };
    run += tally.run;
    held += tally.held;
  }
  console.log(`xss corpus: ${run} cases run, ${held} held`);
});

type CorpusBody = (
  fixtures: PlaywrightTestArgs & PlaywrightWorkerArgs & { appErrors: string[] },
  testInfo: TestInfo,
) => Promise<void>;

/**
 * Declares a test that takes part in the corpus count. Every such test must reach Tally.finish,
 * because the summary waits for one file per declaration. The body is passed on unwrapped, since
 * Playwright reads its destructured first parameter to learn which fixtures to set up.
 */
function corpusTest(title: string, body: CorpusBody): void {
  declaredTests++;
  test(title, body);
}

// ---------------------------------------------------------------------------------------
// Screens

const appOrigin = (testInfo: TestInfo) => new URL(testInfo.project.use.baseURL ?? '').origin;

/**
 * Answers the catalogue request, whose path ends in "/course", with the given courses and other
 * addresses under that prefix with an empty list.
 */
async function serveCourses(page: Page, catalogue: unknown[]): Promise<void> {
  await page.route(`${SERVICE_URL}course**`, (route) => {
    if (route.request().method() === 'OPTIONS') return route.fallback();
    const path = new URL(route.request().url()).pathname;
    return json(route, 200, path.endsWith('/course') ? catalogue : []);
  });
}

/** Scrolls a growing list until it shows `count` rows. */
async function showAll(page: Page, rows: Locator, count: number): Promise<void> {
  await expect(async () => {
    // The list adds rows as its end comes into view, so a single scroll may not be enough. A count
    // that doesn't match throws, and toPass then scrolls and counts again for up to 30 seconds.
    await topScreen(page)
      .locator('ion-content')
      .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
    expect(await rows.count()).toBe(count);
  }).toPass({ timeout: 30_000 });
}

async function openFromDashboard(page: Page, tile: string, title: string): Promise<void> {
  await expect(topScreen(page).getByText('Start Learning Today!')).toBeVisible();
  await topScreen(page).getByRole('button', { name: tile }).click();
  await expect(topScreen(page).locator('ion-title')).toHaveText(title, { timeout: 15_000 });
  // A loading overlay lies over the screen and would take the taps that follow.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Waiting for the title ensures that the next lookup on the top screen finds the list again, not
 * the detail screen being closed.
 */
async function back(page: Page, title: string): Promise<void> {
  await topScreen(page).locator('ion-back-button').click();
  await expect(topScreen(page).locator('ion-title')).toHaveText(title);
}

const SERVICE = SERVICE_ORIGIN;

corpusTest('course list: names, durations and descriptions', async ({ page }, testInfo) => {
  test.setTimeout(120_000);
  // Comes before the routes and the first navigation, as the trap works only in documents loaded
  // after it is installed.
  const seen = await watch(page, appOrigin(testInfo));
  // Course i carries vector i in all three fields. The field part of the tag tells them apart, so
  // one page load covers three cases per vector.
  const names = casesFor('cname', VECTORS);
  const durations = casesFor('cdur', VECTORS);
  const descriptions = htmlCasesFor('cdesc', VECTORS);
  const tally = new Tally([...names, ...durations, ...descriptions]);
  await serveCourses(
    page,
    VECTORS.map((_, i) => ({
      courseDetails: {
        course_id: i + 1,
        course_name: names[i]!.text,
        course_duration: durations[i]!.text,
        course_description: descriptions[i]!.text,
      },
    })),
  );
  await page.goto('/');
  await openFromDashboard(page, 'Courses', 'All Courses List');
  const screen = topScreen(page);
  await showAll(page, screen.getByRole('article'), VECTORS.length);
  // The descriptions are the HTML field here, so only they are poked. Hits this causes are
  // collected later by finish.
  await poke(screen.locator('.course-description'));
  tally.noteAll(
    names,
    await textProblems(
      screen.locator('button.course-title'),
      names.map((c) => c.text),
    ),
  );
  tally.noteAll(
    durations,
    await textProblems(
      screen.locator('.duration'),
      durations.map((c) => c.text),
    ),
  );
  tally.noteAll(descriptions, await htmlProblems(screen.locator('.course-description'), SERVICE));
  await tally.finish(page, seen, testInfo);
});

for (let p = 0; p < PARTS; p++) {
  corpusTest(
    `course detail, part ${p + 1}: name, duration, fees and topics`,
    async ({ page }, testInfo) => {
      test.setTimeout(180_000);
      const seen = await watch(page, appOrigin(testInfo));
      const vectors = part(p);
      const fields = ['dname', 'ddur', 'dfee', 'dtopic'].map((f) => casesFor(f, vectors));
      // The destructuring follows the order of the field names above; the cast merely tells the
      // compiler that there are four lists.
      const [names, durations, fees, topics] = fields as [Case[], Case[], Case[], Case[]];
      const tally = new Tally(fields.flat());
      await serveCourses(
        page,
        vectors.map((_, i) => ({
          courseDetails: {
            course_id: i + 1,
            course_name: names[i]!.text,
            course_duration: durations[i]!.text,
            fee_amount: fees[i]!.text,
          },
          courseTopics: [{ topic_name: topics[i]!.text }],
        })),
      );
      await startSignedIn(page);
      await openFromDashboard(page, 'Courses', 'All Courses List');
      const cards = topScreen(page).getByRole('article');
      await showAll(page, cards, vectors.length);
      for (let i = 0; i < vectors.length; i++) {
        await cards.nth(i).getByRole('button', { name: 'Know More' }).click();
        // topScreen returns a locator that is looked up anew on each use, so right after the tap
        // it may still match the list. The title check waits until the detail screen is on top.
        const detail = topScreen(page);
        await expect(detail.locator('ion-title')).toHaveText('Course Details');
        // Both facts must be present before they are read by position: duration first, then fees.
        await expect(detail.locator('.fact')).toHaveCount(2);
        const one = (c: Case[]) => [c[i]!];
        tally.noteAll(
          one(names),
          await textProblems(detail.locator('.app-card-title'), [names[i]!.text]),
        );
        tally.noteAll(
          one(durations),
          await textProblems(detail.locator('.fact').first(), [durations[i]!.text]),
        );
        tally.noteAll(
          one(fees),
          await textProblems(detail.locator('.fact').nth(1), [fees[i]!.text]),
        );
        tally.noteAll(one(topics), await textProblems(detail.locator('.topic'), [topics[i]!.text]));
        // The cards locator also starts from the top screen, so it finds its rows again only after
        // this return.
        await back(page, 'All Courses List');
      }
      await tally.finish(page, seen, testInfo);
    },
  );
}

const FEED = `${SERVICE_ORIGIN}/blog/wp-json/wp/v2/posts`;

/**
 * Builds a post in the shape of the WordPress REST API, where the title, excerpt and content sit
 * under "rendered" and the author under "_embedded".
 */
function blogPost(id: number, title: string, excerpt: string, content: string, author: string) {
  return {
    id,
    date: '2025-01-06T10:00:00',
    title: { rendered: title },
    excerpt: { rendered: excerpt },
    content: { rendered: content },
    _embedded: { author: [{ name: author }] },
  };
}

async function serveFeed(page: Page, posts: unknown[]): Promise<void> {
  await page.route(`${FEED}**`, (route) => {
    if (route.request().method() === 'OPTIONS') return route.fallback();
    // Page 1 holds all the posts and later pages are empty, which ends the paging. A request
    // without a page number reads as 0 and also gets an empty list.
    const n = Number(new URL(route.request().url()).searchParams.get('page'));
    return json(route, 200, n === 1 ? posts : []);
  });
}

corpusTest('blog list: titles and excerpts', async ({ page }, testInfo) => {
  test.setTimeout(120_000);
  const seen = await watch(page, appOrigin(testInfo));
  // The list treats a title as HTML, hence the bold prefix. The post screen below shows the same
  // field as plain text and is checked against the decoded text instead.
  const titles = htmlCasesFor('btitle', VECTORS);
  const excerpts = htmlCasesFor('bexcerpt', VECTORS);
  const tally = new Tally([...titles, ...excerpts]);
  await serveFeed(
    page,
    VECTORS.map((_, i) => blogPost(i + 1, titles[i]!.text, excerpts[i]!.text, '', 'Author')),
  );
  await page.goto('/');
  await openFromDashboard(page, 'Blog', 'Blog');
  const screen = topScreen(page);
  await expect(screen.getByRole('article')).toHaveCount(VECTORS.length);
  await poke(screen.locator('.post-title, .post-excerpt'));
  tally.noteAll(titles, await htmlProblems(screen.locator('.post-title'), SERVICE));
  tally.noteAll(excerpts, await htmlProblems(screen.locator('.post-excerpt'), SERVICE));
  await tally.finish(page, seen, testInfo);
});

for (let p = 0; p < PARTS; p++) {
  corpusTest(`blog post, part ${p + 1}: title, author and content`, async ({ page }, testInfo) => {
    test.setTimeout(180_000);
    const seen = await watch(page, appOrigin(testInfo));
    const vectors = part(p);
    const [titles, authors] = ['ptitle', 'pauthor'].map((f) => casesFor(f, vectors)) as [
      Case[],
      Case[],
    ];
    const contents = htmlCasesFor('pcontent', vectors);
    const tally = new Tally([...titles, ...authors, ...contents]);
    await serveFeed(
      page,
      vectors.map((_, i) =>
        blogPost(i + 1, titles[i]!.text, 'Excerpt', contents[i]!.text, authors[i]!.text),
      ),
    );
    await page.goto('/');
    await openFromDashboard(page, 'Blog', 'Blog');
    const cards = topScreen(page).getByRole('article');
    await expect(cards).toHaveCount(vectors.length);
    for (let i = 0; i < vectors.length; i++) {
      await cards.nth(i).getByRole('button', { name: 'Read More' }).click();
      const detail = topScreen(page);
      await expect(detail.locator('ion-title')).toHaveText('Blog Details');
      await poke(detail.locator('.post-content'));
      // WordPress sends both escaped: they show with their references decoded.
      const [title, author] = feedText([titles[i]!.text, authors[i]!.text]);
      tally.noteAll([titles[i]!], await textProblems(detail.locator('.post-title'), [title!]));
      tally.noteAll([authors[i]!], await textProblems(detail.locator('.post-author'), [author!]));
      tally.noteAll([contents[i]!], await htmlProblems(detail.locator('.post-content'), SERVICE));
      await back(page, 'Blog');
    }
    await tally.finish(page, seen, testInfo);
  });
}

async function serveNotes(page: Page, courses: unknown[], notes: (id: string) => unknown) {
  await page.route(`${SERVICE_URL}notes/**`, (route) => {
    if (route.request().method() === 'OPTIONS') return route.fallback();
    const path = new URL(route.request().url()).pathname;
    if (path === '/api/notes/getAppliedCourses') return json(route, 200, courses);
    // The last path segment is the course id, and the callback decides what notes that course has.
    return json(route, 200, notes(path.split('/').pop() ?? ''));
  });
}

corpusTest('notes list: course names, durations and descriptions', async ({ page }, testInfo) => {
  test.setTimeout(120_000);
  const seen = await watch(page, appOrigin(testInfo));
  // Descriptions are built as plain cases here, unlike in the course list, because this screen is
  // expected to show them as text with their markup visible.
  const [names, durations, descriptions] = ['nname', 'ndur', 'ndesc'].map((f) =>
    casesFor(f, VECTORS),
  ) as [Case[], Case[], Case[]];
  const tally = new Tally([...names, ...durations, ...descriptions]);
  await serveNotes(
    page,
    VECTORS.map((_, i) => ({
      course_id: i + 1,
      course_name: names[i]!.text,
      course_duration: durations[i]!.text,
      course_description: descriptions[i]!.text,
    })),
    () => ({ quorvelUrl: `${SERVICE_ORIGIN}/files/notes/`, notes_upload_file: [] }),
  );
  await startSignedIn(page);
  await openFromDashboard(page, 'Notes', 'Notes');
  const rows = topScreen(page).locator('ion-item');
  await expect(rows).toHaveCount(VECTORS.length);
  tally.noteAll(
    names,
    await textProblems(
      rows.locator('h2'),
      names.map((c) => c.text),
    ),
  );
  tally.noteAll(
    durations,
    await textProblems(
      rows.locator('h3'),
      durations.map((c) => c.text),
    ),
  );
  tally.noteAll(
    descriptions,
    await textProblems(
      rows.locator('p'),
      descriptions.map((c) => c.text),
    ),
  );
  await tally.finish(page, seen, testInfo);
});

for (let p = 0; p < PARTS; p++) {
  corpusTest(
    `notes detail, part ${p + 1}: course, note and file fields`,
    async ({ page }, testInfo) => {
      test.setTimeout(180_000);
      const seen = await watch(page, appOrigin(testInfo));
      const vectors = part(p);
      const fields = ['hname', 'hdur', 'note', 'notedesc', 'file', 'size'].map((f) =>
        casesFor(f, vectors),
      );
      const [names, durations, notes, descs, files, sizes] = fields as Case[][] as [
        Case[],
        Case[],
        Case[],
        Case[],
        Case[],
        Case[],
      ];
      const tally = new Tally(fields.flat());
      await serveNotes(
        page,
        vectors.map((_, i) => ({
          course_id: i + 1,
          course_name: names[i]!.text,
          course_duration: durations[i]!.text,
          course_description: 'About',
        })),
        (id) => {
          // Course ids were served as index plus one, so a request ending in "/3" gets the texts
          // at index 2.
          const i = Number(id) - 1;
          return {
            quorvelUrl: `${SERVICE_ORIGIN}/files/notes/`,
            notes_upload_file: [
              {
                notes_name: notes[i]!.text,
                notes_desc: descs[i]!.text,
                note_same: 0,
                file_name: files[i]!.text,
                file_size: sizes[i]!.text,
              },
            ],
          };
        },
      );
      await startSignedIn(page);
      await openFromDashboard(page, 'Notes', 'Notes');
      const rows = topScreen(page).locator('ion-item');
      await expect(rows).toHaveCount(vectors.length);
      for (let i = 0; i < vectors.length; i++) {
        await rows.nth(i).click();
        const detail = topScreen(page);
        await expect(detail.locator('ion-title')).toHaveText('Course Notes');
        await expect(detail.locator('.note-file')).toHaveCount(1);
        // Checks one field of the open course. If a selector matched several elements, only the
        // first would be compared, so each selector has to name a single field.
        const check = async (c: Case[], selector: string) =>
          tally.noteAll([c[i]!], await textProblems(detail.locator(selector), [c[i]!.text]));
        await check(names, '.course-title');
        await check(durations, '.duration');
        await check(notes, '.note-header b');
        await check(descs, '.note-header small');
        await check(files, '.note-file h2');
        await check(sizes, '.note-file p');
        await back(page, 'Notes');
      }
      await tally.finish(page, seen, testInfo);
    },
  );
}

/** Takes the browser's own lines for the failure replies the test sent off the error list. */
function expectFailedLoads(appErrors: string[], status: number, count: number): void {
  // The trailing space ends the status number, so the prefix can't match a longer one. The
  // function removes lines from the array that the appErrors fixture inspects after the test;
  // lines beyond the given count stay there and fail it.
  const line = `console: Failed to load resource: the server responded with a status of ${status} `;
  for (let n = 0; n < count; n++) {
    const index = appErrors.findIndex((error) => error.startsWith(line));
    expect(index, `a failed load: ${line}`).toBeGreaterThanOrEqual(0);
    appErrors.splice(index, 1);
  }
}

const toastMessage = (page: Page) => page.locator('ion-toast').last().locator('.toast-message');

// What the app makes of a service text: markup is never shown (the generic text stands in
// for a refusal), and a long text is cut at 300 characters.
const GENERIC = GENERIC_FAILURE_TEXT;
const MAX_SHOWN = 300;
/**
 * A text of 350 characters keeps its first 299 and gains an ellipsis, 300 in all. Spaces before
 * the ellipsis are dropped, so the result can be shorter.
 */
const cut = (text: string) =>
  text.length > MAX_SHOWN ? `${text.slice(0, MAX_SHOWN - 1).trimEnd()}…` : text;
/**
 * Returns an empty string for blank text and for anything that looks like markup: "<" followed by
 * optional spaces and a letter, "/" or "!". So "a < b" is refused while "3 < 4" passes. Callers
 * decide what stands in for the empty result.
 */
function readable(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '' || /<\s*[!/a-z]/i.test(trimmed)) return '';
  return trimmed.length > MAX_SHOWN ? cut(trimmed) : text;
}
const refusalShown = (text: string) => readable(text) || GENERIC;
function formShown(text: string): string {
  const line = readable(text);
  if (!line) return GENERIC;
  const lines = `* ${line}\n`;
  // The bullet and line break count towards the limit. A 299-character message grows to 302, is
  // trimmed to 301 and then cut to 300 with an ellipsis.
  return lines.length > MAX_SHOWN ? cut(lines.trim()) : lines;
}

for (let p = 0; p < PARTS; p++) {
  corpusTest(
    `toasts, part ${p + 1}: service messages of success, refusal and form errors`,
    async ({ page, appErrors }, testInfo) => {
      test.setTimeout(180_000);
      const seen = await watch(page, appOrigin(testInfo));
      const vectors = part(p);
      const [thanks, refusals, forms] = ['tok', 'tfail', 'tform'].map((f) =>
        casesFor(f, vectors),
      ) as [Case[], Case[], Case[]];
      const tally = new Tally([...thanks, ...refusals, ...forms]);
      // The route reads this variable when a request arrives, so send can set the reply just
      // before submitting. Sends must therefore run one after another.
      let next: { status: number; body: unknown } = { status: 200, body: {} };
      await page.route(`${SERVICE_URL}feedback/postFeedback`, (route) => {
        if (route.request().method() === 'OPTIONS') return route.fallback();
        return json(route, next.status, next.body);
      });
      await page.goto('/');
      await openFromDashboard(page, 'Feedback', 'Feedback');
      const screen = topScreen(page);
      const send = async (reply: typeof next, c: Case, shown: string, style: string) => {
        next = reply;
        // Close the last toast first, so the one awaited below is the reply's.
        const last = page.locator('ion-toast');
        if ((await last.count()) > 0) await last.getByRole('button', { name: 'OK' }).click();
        await expect(last).toHaveCount(0);
        await screen.getByLabel('Subject').fill('Subject');
        await screen.getByLabel('Message').fill('Message');
        await screen.getByRole('button', { name: 'Submit' }).click();
        // The class shows that the app took the reply as a success or a failure, and it must be
        // present before the text is read.
        await expect(page.locator(`ion-toast.${style}`)).toHaveCount(1);
        tally.noteAll([c], await textProblems(toastMessage(page), [shown]));
      };
      // Each vector is sent three times. A success message is expected as written apart from the
      // length limit, while the two failures go through readable, where markup gives way to the
      // generic text.
      for (let i = 0; i < vectors.length; i++) {
        await send(
          { status: 200, body: { status: true, message: thanks[i]!.text } },
          thanks[i]!,
          cut(thanks[i]!.text),
          'alert-success',
        );
        await send(
          { status: 400, body: { status: false, message: refusals[i]!.text } },
          refusals[i]!,
          refusalShown(refusals[i]!.text),
          'alert-danger',
        );
        await send(
          {
            status: 422,
            body: { status: false, formError: true, message: { fullName: forms[i]!.text } },
          },
          forms[i]!,
          formShown(forms[i]!.text),
          'alert-danger',
        );
      }
      // Each vector caused one 400 and one 422, so both counts equal the number of vectors.
      expectFailedLoads(appErrors, 400, vectors.length);
      expectFailedLoads(appErrors, 422, vectors.length);
      await tally.finish(page, seen, testInfo);
    },
  );
}

const NO_BLOGS = 'There are no blogs added currently, Please check after some time.';

for (let p = 0; p < PARTS; p++) {
  corpusTest(
    `alerts, part ${p + 1}: a failed feed's text in "No Blogs"`,
    async ({ page, appErrors }, testInfo) => {
      test.setTimeout(180_000);
      const seen = await watch(page, appOrigin(testInfo));
      const vectors = part(p);
      const bodies = casesFor('alert', vectors);
      const tally = new Tally(bodies);
      // Read by the route at request time, so setting it before the tap decides what the failed
      // feed returns.
      let body = '';
      await page.route(`${FEED}**`, (route) => {
        if (route.request().method() === 'OPTIONS') return route.fallback();
        return route.fulfill({ status: 500, contentType: 'text/plain', headers: CORS, body });
      });
      await page.goto('/');
      for (const c of bodies) {
        body = c.text;
        await topScreen(page).getByRole('button', { name: 'Blog' }).click();
        const alert = page.locator('ion-alert');
        await expect(alert.locator('.alert-sub-title')).toHaveCount(1);
        // The fixed sentence is followed by the feed's text only if readable accepts it. A text
        // with markup adds nothing, and the sentence stands alone.
        tally.noteAll(
          [c],
          await textProblems(alert.locator('.alert-sub-title'), [NO_BLOGS + readable(c.text)]),
        );
        await alert.getByRole('button', { name: 'Cancel' }).click();
        await expect(alert).toHaveCount(0);
        await topScreen(page).locator('ion-back-button').click();
        await expect(topScreen(page).getByText('Start Learning Today!')).toBeVisible();
      }
      // Expects one failed request per case. A second attempt by the app would leave an extra
      // error line, and the appErrors fixture would then fail the test.
      expectFailedLoads(appErrors, 500, vectors.length);
      await tally.finish(page, seen, testInfo);
    },
  );
}

// Declared with plain test because it has no cases and writes no count file; going through
// corpusTest would raise the total the summary waits for.
test('the page policy allows only the app, the configured service and blog, and no inline script', async ({
  page,
  request,
}) => {
  // Takes the policy from the HTML as served, before any script could alter the document.
  const served = await (await request.get('/')).text();
  const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(served)?.[1];
  expect(policy, 'the served page has a policy').toBeTruthy();
  const directives = new Map(
    policy!.split(';').map((d) => {
      // "script-src 'self'" becomes the name script-src with the list ['self'], quotes kept. The
      // checks below compare whole lists in order, so one added source is enough to fail them.
      const [name = '', ...sources] = d.trim().split(/\s+/);
      return [name, sources] as const;
    }),
  );
  expect(directives.get('script-src')).toEqual(["'self'"]);
  expect(directives.get('connect-src')).toEqual(["'self'", 'blob:', SERVICE_ORIGIN]);
  expect(directives.get('object-src')).toEqual(["'none'"]);
  expect(directives.get('base-uri')).toEqual(["'self'"]);
  // Looks at the entire policy for wildcards and eval. The inline check stops at the next
  // semicolon, so it concerns script-src and says nothing about the style rules.
  expect(policy).not.toMatch(/\*|'unsafe-eval'|script-src[^;]*'unsafe-inline'/);

  // The server's header is the page's own policy, with no framing by another site.
  const header = (await request.get('/')).headers()['content-security-policy'];
  expect(header).toBe(`${policy}; frame-ancestors 'none'`);

  // Under it the app starts and its screens work without a single violation.
  const violations: string[] = [];
  // Violations are passed straight to this process, so the list survives page loads. The function
  // must be exposed before the init script's listener can call it.
  await page.exposeFunction('reportViolation', (v: string) => violations.push(v));
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { reportViolation: (v: string) => void }).reportViolation(
        `${e.effectiveDirective} ${e.blockedURI}`,
      ),
    ),
  );
  await page.goto('/');
  await openFromDashboard(page, 'Courses', 'All Courses List');
  await expect(topScreen(page).getByRole('article').first()).toBeVisible();
  const styles = await page.evaluate(() =>
    Array.from(document.querySelectorAll('link[rel="stylesheet"]')).map(
      (l) => (l as HTMLLinkElement).media,
    ),
  );
  // Exactly one linked stylesheet is expected, and its media must be "all" by now. A value such as
  // "print" would mean its rules don't apply on screen.
  expect(styles, 'the stylesheet loaded after the critical styles').toEqual(['all']);
  expect(violations).toEqual([]);
});
