import type { Page, Route } from '@playwright/test';
import { CONNECTION_TEXT } from '../src/text/failure-texts';
import { SERVICE_ORIGIN, expect, expectFailedLoads, test, topScreen } from './support';

const FEED = `${SERVICE_ORIGIN}/blog/wp-json/wp/v2/posts`;
const PICTURE = `${SERVICE_ORIGIN}/files/images/blog/1.jpg`;
const PLACEHOLDER = 'assets/imgs/img-thumbnail-placeholder.png';
const NO_BLOGS = 'There are no blogs added currently, Please check after some time.';
// What a real WordPress site answers for a page past the last one.
const PAST_THE_END = {
  code: 'rest_post_invalid_page_number',
  message: 'The page number requested is larger than the number of pages available.',
  data: { status: 400 },
};

/**
 * The embedded part is typed loosely because tests also put incomplete or error objects there.
 */
interface Post {
  id: number;
  date: string;
  title: { rendered: string };
  excerpt: { rendered: string };
  content: { rendered: string };
  _embedded: Record<string, unknown>;
}

/**
 * The change is spread last and replaces whole fields without merging into them. A post given an
 * _embedded with only featured media therefore has no author, not the default one.
 */
function post(id: number, change: Partial<Post> = {}): Post {
  return {
    id,
    date: '2025-01-06T10:00:00',
    title: { rendered: `Post ${id}` },
    excerpt: { rendered: `<p>Excerpt of post ${id}</p>` },
    content: { rendered: `<p>Content of post ${id}</p>` },
    _embedded: { author: [{ id: 1, name: 'Quorvel Admin' }] },
    ...change,
  };
}

/**
 * Ids run on from the start value: posts(3, 11) gives posts 11, 12 and 13.
 */
const posts = (count: number, from = 1) => Array.from({ length: count }, (_, i) => post(from + i));

/**
 * A reply is JSON, plain text, or no reply at all; a function takes over the route entirely, which
 * lets a test hold the reply back.
 */
type Answer =
  | { status: number; json: unknown }
  | { status: number; text: string }
  | 'no reply'
  | ((route: Route) => Promise<void>);

/**
 * Serves the feed from a table of pages (1-based) and records the page numbers asked
 * for; a page past the table gets WordPress's past-the-end error.
 */
async function serveFeed(page: Page, pages: Record<number, Answer>): Promise<number[]> {
  // The handler keeps adding to this same array after it is returned, so a test can poll it while
  // the app runs.
  const asked: number[] = [];
  // The trailing ** takes in the query string, which differs from request to request.
  await page.route(`${FEED}**`, async (route) => {
    const request = route.request();
    // A stock WordPress refuses the service's headers, so the feed request needs no preflight.
    expect(request.method()).toBe('GET');
    // allHeaders reports names in lower case, so the name is compared in lower case.
    expect(Object.keys(await request.allHeaders())).not.toContain('auth-key');
    const url = new URL(request.url());
    // The whole query is fixed, order included; only the page number and the six digits of rand
    // may vary.
    expect(url.search).toMatch(/^\?_embed&page=\d+&categories=32&rand=\d{6}$/);
    const n = Number(url.searchParams.get('page'));
    asked.push(n);
    // A table that holds only page 1 thus answers page 2 with status 400 and WordPress's error
    // body.
    const answer = pages[n] ?? { status: 400, json: PAST_THE_END };
    // The feed is on another origin than the app. Without this header the browser would withhold
    // the reply, and a 503 with a text would look to the app like no reply at all.
    const cors = { 'access-control-allow-origin': '*' };
    // This check has to come before the one for 'json', because the in operator throws on a
    // string.
    if (answer === 'no reply') return route.abort('connectionrefused');
    if (typeof answer === 'function') return answer(route);
    if ('json' in answer)
      return route.fulfill({ status: answer.status, json: answer.json, headers: cors });
    return route.fulfill({
      status: answer.status,
      body: answer.text,
      contentType: 'text/plain',
      headers: cors,
    });
  });
  return asked;
}

/**
 * Waits for the screen's title but not for its posts, so a test can still look at the loading
 * state or at a failure.
 */
async function openBlog(page: Page) {
  await page.goto('/');
  await topScreen(page).getByRole('button', { name: 'Blog' }).click();
  const blog = topScreen(page);
  await expect(blog.locator('ion-title')).toHaveText('Blog');
  return blog;
}

/**
 * Searches whichever screen is on top at the time, so it finds the list only after a post screen
 * has been left.
 */
const cards = (page: Page) => topScreen(page).getByRole('article');

async function scrollToEnd(page: Page) {
  const control = topScreen(page).locator('ion-infinite-scroll');
  // A scroll made during a running load could pass without starting the next one, so the control
  // must be idle first. The 0 makes the scroll a jump without animation.
  await expect(control).not.toHaveClass(/infinite-scroll-loading/);
  await topScreen(page)
    .locator('ion-content')
    .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
}

/** Scrolls to the end and waits until the control has stopped spinning. */
async function scrollAndSettle(page: Page) {
  await scrollToEnd(page);
  await expect(topScreen(page).locator('ion-infinite-scroll')).not.toHaveClass(
    /infinite-scroll-loading/,
  );
}

test.describe('the stand-in blog, as a stock WordPress', () => {
  test('refuses a request with the service headers, and answers the app without them', async ({
    page,
    appErrors,
  }) => {
    // The app is opened first so that the fetches below are sent from its origin; the browser's
    // cross-origin rules depend on that.
    await page.goto('/');
    const feed = `${FEED}?_embed&page=1&categories=32`;
    // Both outcomes are turned into text, so a refused fetch does not reject the whole evaluation.
    // The custom headers make the browser send a preflight request first, which is refused; the
    // plain GET needs none.
    const outcome = await page.evaluate(async (address) => {
      const tryFetch = (headers: Record<string, string>) =>
        fetch(address, { headers }).then(
          (res) => `answered ${res.status}`,
          (error: Error) => `refused: ${error.message}`,
        );
      return {
        withServiceHeaders: await tryFetch({
          'Client-Service': 'frontend-client',
          'Auth-Key': 'quillbrookapi',
          'Cache-control': 'no-cache',
        }),
        plain: await tryFetch({}),
      };
    }, feed);
    expect(outcome).toEqual({
      withServiceHeaders: 'refused: Failed to fetch',
      plain: 'answered 200',
    });
    // Chromium names the refused header, as it did against the real site.
    await expect
      .poll(() => appErrors.some((e) => /is not allowed by Access-Control-Allow-Headers/.test(e)))
      .toBe(true);
    // The array is changed in place, so whoever else holds it sees the expected refusals gone.
    // Errors that match neither pattern stay in it.
    appErrors.splice(0, appErrors.length, ...appErrors.filter((e) => !/CORS|ERR_FAILED/.test(e)));
  });
});

test.describe('blog paging', () => {
  test('fewer than 10 posts: one request, and reaching the end asks for nothing', async ({
    page,
  }) => {
    // Seven is fewer than a full page of 10, which already tells the app that no page 2 exists.
    const asked = await serveFeed(page, { 1: { status: 200, json: posts(7) } });
    await openBlog(page);
    await expect(cards(page)).toHaveCount(7);
    await scrollAndSettle(page);
    await scrollAndSettle(page);
    // Give a wrongly sent request the time to show up.
    await page.waitForTimeout(300);
    expect(asked).toEqual([1]);
    await expect(cards(page)).toHaveCount(7);
  });

  test('exactly 10 posts: page 2 is past the end, the posts stay, the next scroll asks again', async ({
    page,
    appErrors,
  }) => {
    // Ten posts fill the page, so the app cannot know it was the last until it asks for page 2,
    // which this table does not have.
    const asked = await serveFeed(page, { 1: { status: 200, json: posts(10) } });
    await openBlog(page);
    await expect(cards(page)).toHaveCount(10);
    await scrollAndSettle(page);
    // The request is awaited first: the spinner may not have started yet, and the check that it is
    // idle would then pass too early.
    await expect.poll(() => asked).toEqual([1, 2]);
    await expect(topScreen(page).locator('ion-infinite-scroll')).not.toHaveClass(
      /infinite-scroll-loading/,
    );
    await expect(cards(page)).toHaveCount(10);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expectFailedLoads(appErrors, [400]);

    // The failed page is asked for again; a short answer then ends the paging.
    await page.unrouteAll({ behavior: 'wait' });
    // The new table has its own record, so [2] shows that the app repeats the failed page and
    // neither starts over nor skips to 3. Three posts follow the ten already there, 13 in all, and
    // being fewer than 10 they end the paging.
    const again = await serveFeed(page, { 2: { status: 200, json: posts(3, 11) } });
    // The list already stands at its end, so it is moved to the top first; otherwise the next
    // scroll to the end would move nothing.
    await topScreen(page)
      .locator('ion-content')
      .evaluate((c: HTMLIonContentElement) => c.scrollToTop(0));
    await scrollAndSettle(page);
    await expect(cards(page)).toHaveCount(13);
    expect(again).toEqual([2]);
    await expect(cards(page).last()).toContainText('Post 13');
  });

  test('25 posts come as pages 1, 2 and 3 in turn, then nothing more is asked', async ({
    page,
  }) => {
    const asked = await serveFeed(page, {
      1: { status: 200, json: posts(10, 1) },
      2: { status: 200, json: posts(10, 11) },
      3: { status: 200, json: posts(5, 21) },
    });
    await openBlog(page);
    await expect(cards(page)).toHaveCount(10);
    await scrollAndSettle(page);
    await expect(cards(page)).toHaveCount(20);
    await scrollAndSettle(page);
    await expect(cards(page)).toHaveCount(25);
    // The last page held 5 posts, so this scroll must not ask for page 4.
    await scrollAndSettle(page);
    await page.waitForTimeout(300);
    expect(asked).toEqual([1, 2, 3]);
    // allTextContents does not wait, which is why the count of 25 is awaited before. Comparing the
    // whole array also catches posts out of order or shown twice.
    const titles = await cards(page).getByRole('heading', { level: 2 }).allTextContents();
    expect(titles).toEqual(posts(25).map((p) => p.title.rendered));
  });

  test('the first page loads under "Loading Blogs...", which closes with its reply', async ({
    page,
  }) => {
    // The first value only satisfies the compiler. A promise runs its function at once, so release
    // is the real resolver before the route can need it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await serveFeed(page, {
      1: async (route) => {
        // The reply waits here until the test has seen the loading text, which a quick reply could
        // close too soon.
        await held;
        await route.fulfill({
          status: 200,
          json: posts(3),
          headers: { 'access-control-allow-origin': '*' },
        });
      },
    });
    await openBlog(page);
    await expect(page.locator('ion-loading')).toContainText('Loading Blogs...');
    release();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(3);
  });

  test('one page at a time: a slow page is not asked for twice', async ({ page }) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const asked = await serveFeed(page, {
      1: { status: 200, json: posts(10) },
      // Page 2 is held open so that the scrolling below takes place while its request is still
      // running.
      2: async (route) => {
        await held;
        await route.fulfill({
          status: 200,
          json: posts(10, 11),
          headers: { 'access-control-allow-origin': '*' },
        });
      },
    });
    await openBlog(page);
    await expect(cards(page)).toHaveCount(10);
    const content = topScreen(page).locator('ion-content');
    await content.evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
    // Makes sure that page 2 is under way before the list is moved again.
    await expect.poll(() => asked).toEqual([1, 2]);
    // Moving up by 200 pixels and back down reaches the end three more times, each a fresh chance
    // to ask for page 2 again.
    for (let i = 0; i < 3; i++) {
      await content.evaluate((c: HTMLIonContentElement) => c.scrollByPoint(0, -200, 0));
      await content.evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
    }
    release();
    await expect(cards(page)).toHaveCount(20);
    // Still [1, 2] after the held page has arrived: the extra scrolls neither repeated page 2 nor
    // queued page 3.
    expect(asked).toEqual([1, 2]);
  });
});

test.describe('the first page fails', () => {
  // The two rows differ in where the failure's text comes from: a plain body is used as it is,
  // while of a JSON error only its message is shown.
  for (const [name, answer, appended, failedLoad] of [
    ['a text body', { status: 503, text: 'Service Unavailable' }, 'Service Unavailable', 503],
    [
      'a WordPress JSON error',
      {
        status: 500,
        json: {
          code: 'internal_server_error',
          message: 'There has been a critical error on this website.',
          data: { status: 500 },
        },
      },
      'There has been a critical error on this website.',
      500,
    ],
  ] as const) {
    test(`with ${name}: "No Blogs" with the failure's text appended`, async ({
      page,
      appErrors,
    }) => {
      const asked = await serveFeed(page, { 1: answer as Answer });
      const blog = await openBlog(page);
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText('No Blogs');
      // The failure's text follows without a space, so the first row reads "...after some
      // time.Service Unavailable".
      await expect(alert.locator('.alert-sub-title')).toHaveText(NO_BLOGS + appended);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(blog.getByRole('article')).toHaveCount(0);
      // A failed first page is not asked for again by itself.
      expect(asked).toEqual([1]);
      await expectFailedLoads(appErrors, [failedLoad]);

      await alert.getByRole('button', { name: 'OK' }).click();
      // The dashboard is pushed on top of the blog, which the back button returns to.
      await expect(topScreen(page).getByText('Start Learning Today!')).toBeVisible();
      await expect(topScreen(page).locator('ion-back-button')).toBeVisible();
    });
  }

  test('with no reply at all: the connection text in the list\'s place, and "Try again"', async ({
    page,
    appErrors,
  }) => {
    // With no reply there is no status and no body to show, so the screen gives the connection
    // text in place of the alert the other failures get.
    const asked = await serveFeed(page, { 1: 'no reply' });
    const blog = await openBlog(page);
    await expect(blog.getByRole('status')).toHaveText(CONNECTION_TEXT);
    await expect(page.locator('ion-alert, ion-loading')).toHaveCount(0);
    await expectFailedLoads(appErrors, ['net::ERR_CONNECTION_REFUSED']);
    // 'wait' lets running handlers finish before the old route is dropped. The new one must be set
    // before "Try again" is pressed, since the press sends the request.
    await page.unrouteAll({ behavior: 'wait' });
    const again = await serveFeed(page, { 1: { status: 200, json: posts(3) } });
    await blog.getByRole('button', { name: 'Try again' }).click();
    await expect(blog.getByRole('article')).toHaveCount(3);
    await expect(blog.getByRole('status')).toHaveCount(0);
    // One request from each record: the failed one and the one the button sent.
    expect([...asked, ...again]).toEqual([1, 1]);
  });
});

test.describe('posts', () => {
  test('a post without featured media: the placeholder in the list, no picture on its screen', async ({
    page,
  }) => {
    // Three cases of embedded media: a picture, no media entry, and an entry that is an error
    // object without source_url. In the list the second gets the placeholder, the third no image
    // at all.
    const withPicture = post(1, {
      _embedded: {
        author: [{ name: 'Meera Nair' }],
        'wp:featuredmedia': [{ id: 9, source_url: PICTURE }],
      },
    });
    const withoutPicture = post(2);
    const brokenMedia = post(3, {
      _embedded: { 'wp:featuredmedia': [{ code: 'rest_forbidden' }] },
    });
    await serveFeed(page, { 1: { status: 200, json: [withPicture, withoutPicture, brokenMedia] } });
    await openBlog(page);
    await expect(cards(page).nth(0).locator('img')).toHaveAttribute('src', PICTURE);
    await expect(cards(page).nth(1).locator('img')).toHaveAttribute('src', PLACEHOLDER);
    await expect(cards(page).nth(2).locator('img')).toHaveCount(0);

    await cards(page).nth(1).getByRole('button', { name: 'Read More' }).click();
    const detail = topScreen(page);
    await expect(detail.locator('ion-title')).toHaveText('Blog Details');
    await expect(detail.getByText('Content of post 2')).toBeVisible();
    // The placeholder belongs to the list only; the post screen leaves the picture out.
    await expect(detail.locator('img')).toHaveCount(0);
    await detail.locator('ion-back-button').click();

    await cards(page).nth(0).getByRole('button', { name: 'Read More' }).click();
    const second = topScreen(page);
    await expect(second.getByText('By: Meera Nair')).toBeVisible();
    await expect(second.locator('img')).toHaveAttribute('src', PICTURE);
  });

  test('character references: rendered in the list, decoded in plain text on the post screen', async ({
    page,
  }) => {
    // Holds both a character reference and a tag, because the two screens treat them differently:
    // the list renders the tag, while the post screen shows it as written.
    const title = 'It&#8217;s <em>admission</em> time &amp; more';
    const author = 'Training &amp; Placement Cell';
    await serveFeed(page, {
      1: {
        status: 200,
        json: [
          post(1, { title: { rendered: title }, _embedded: { author: [{ name: author }] } }),
          post(2, { _embedded: { author: [{ name: '' }] } }),
        ],
      },
    });
    await openBlog(page);
    const card = cards(page).first();
    await expect(card.getByRole('heading', { level: 2 })).toHaveText('It’s admission time & more');
    await expect(card.getByRole('heading', { level: 2 }).locator('em')).toHaveText('admission');
    await card.getByRole('button', { name: 'Read More' }).click();
    const detail = topScreen(page);
    await expect(detail.locator('ion-title')).toHaveText('Blog Details');
    // Markup stays as written; only the references are decoded.
    await expect(detail.locator('.post-title')).toHaveText('It’s <em>admission</em> time & more');
    await expect(detail.locator('.post-title em')).toHaveCount(0);
    await expect(detail.locator('.post-author')).toHaveText('By: Training & Placement Cell');
    await detail.locator('ion-back-button').click();
    await expect(topScreen(page).locator('ion-title')).toHaveText('Blog');
    await cards(page).nth(1).getByRole('button', { name: 'Read More' }).click();
    await expect(topScreen(page).locator('ion-title')).toHaveText('Blog Details');
    // An empty author name leaves just the label. toHaveText trims outer white space, so a space
    // after the colon makes no difference.
    await expect(topScreen(page).locator('.post-author')).toHaveText('By:');
  });

  // Resolved against the app's own address, "/fees/" would point into the app; it has to become
  // the blog site's origin followed by /fees/.
  test('relative links and pictures in a post point at the blog site', async ({ page }) => {
    const content =
      '<p><a href="/fees/">Fees</a> <img src="/files/images/blog/1.jpg" alt="Pic"></p>';
    await serveFeed(page, {
      1: { status: 200, json: [post(1, { content: { rendered: content } })] },
    });
    await openBlog(page);
    await cards(page).first().getByRole('button', { name: 'Read More' }).click();
    const detail = topScreen(page);
    await expect(detail.locator('ion-title')).toHaveText('Blog Details');
    await expect(detail.getByRole('link', { name: 'Fees' })).toHaveAttribute(
      'href',
      `${SERVICE_ORIGIN}/fees/`,
    );
    await expect(detail.getByRole('img', { name: 'Pic' })).toHaveAttribute('src', PICTURE);
    await expect(detail.getByRole('img', { name: 'Pic' })).toHaveJSProperty('complete', true);
  });

  // The zones lie at UTC+14 and UTC-11, so a conversion of the date in either direction shows up.
  for (const timezoneId of ['Pacific/Kiritimati', 'Pacific/Pago_Pago']) {
    test.describe(`in the time zone ${timezoneId}`, () => {
      // The zone is fixed when the browser context is created, so it is set for the group and not
      // inside the test.
      test.use({ timezoneId });

      // The dates carry no zone and must be shown as written. Read as UTC, the first post would
      // become January 1, 2019 at UTC+14, and the second, at 09:30, would become March 4 at
      // UTC-11. Each post thus covers one of the zones.
      test('a post of 2018-12-31T23:59:59 is dated December 31, 2018', async ({ page }) => {
        await serveFeed(page, {
          1: {
            status: 200,
            json: [
              post(1, { date: '2018-12-31T23:59:59' }),
              post(2, { date: '2018-03-05T09:30:00' }),
            ],
          },
        });
        await openBlog(page);
        await expect(cards(page).nth(0).locator('.post-date')).toHaveText('December 31, 2018');
        await expect(cards(page).nth(1).locator('.post-date')).toHaveText('March 5, 2018');
        await cards(page).first().getByRole('button', { name: 'Read More' }).click();
        await expect(topScreen(page).locator('ion-title')).toHaveText('Blog Details');
        await expect(topScreen(page).locator('.post-date')).toHaveText('December 31, 2018');
      });
    });
  }

  test('scripts, handlers and unsafe links in a post neither run nor leave the app', async ({
    page,
  }) => {
    // Each run raises a counter on the window, so a single script or handler that gets through
    // leaves a trace for the last check.
    const trap = 'window.__ran = (window.__ran || 0) + 1';
    const hostile = post(1, {
      title: { rendered: `Safe <img src="x" onerror="${trap}"> title<script>${trap}</script>` },
      excerpt: { rendered: `<p onmouseover="${trap}">Short</p><script>${trap}</script>` },
      content: {
        rendered:
          `<p>Intro.</p><script>${trap}; document.write('written by a script')</script>` +
          `<p onclick="${trap}">Tap this paragraph</p>` +
          `<iframe srcdoc="<script>parent.__ran = 1</script>"></iframe>` +
          `<a href="javascript:${trap}">javascript link</a> ` +
          `<a href="/elsewhere">relative link</a> ` +
          `<a href="data:text/html,<script>alert(1)</script>">data link</a>`,
      },
    });
    await serveFeed(page, { 1: { status: 200, json: [hostile] } });
    await openBlog(page);
    await expect(cards(page).first().getByRole('heading', { level: 2 })).toHaveText('Safe title');
    // Moves the pointer over the excerpt, which would set off its onmouseover handler if that had
    // been kept.
    await cards(page).first().locator('.post-excerpt').hover();
    await cards(page).first().getByRole('button', { name: 'Read More' }).click();

    const detail = topScreen(page);
    const content = detail.locator('.post-content');
    await expect(content).toContainText('Tap this paragraph');
    await expect(content).not.toContainText('written by a script');
    await expect(content.locator('script, iframe, [onclick]')).toHaveCount(0);
    await content.getByText('Tap this paragraph').click();
    // Taken before the clicks, so that a link that leads anywhere, the ordinary relative one
    // included, changes the comparison below.
    const url = page.url();
    for (const name of ['javascript link', 'relative link', 'data link']) {
      await content.getByText(name).click();
    }
    // A late navigation or script gives no event to wait for when all goes well, so it gets a
    // fixed time to appear.
    await page.waitForTimeout(300);
    expect(page.url()).toBe(url);
    await expect(detail.locator('ion-title')).toHaveText('Blog Details');
    // The counter does not exist until something runs, so undefined means that neither a script, a
    // handler nor the frame's attempt to set it on its parent took effect.
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  });
});
