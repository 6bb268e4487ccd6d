import type { Locator, Page, Route } from '@playwright/test';
import {
  SERVICE_ORIGIN,
  expect,
  expectFailedLoads,
  startSignedIn,
  test,
  topScreen,
} from './support';

// Every list the student can pull down: the fresh reply takes the place of what was shown
// (never added to it), the refresher's spinner ends, and a refresh that fails keeps what
// was shown. Each list's second answer is the refresh's.

type Second = 'fresh' | 'refused';

interface List {
  name: string;
  /** Answers the list's request: the first time with the kept names, then `second`. */
  serve(page: Page, second: Second): Promise<void>;
  open(page: Page): Promise<void>;
  rows(page: Page): Locator;
  /** The rows' texts for the kept or the fresh answer (the names themselves by default). */
  names?: (kind: 'Kept' | 'Fresh') => string[];
}

const cors = { 'access-control-allow-origin': '*' };

/** The first answer, then the second: fresh names or no connection at all. */
async function answerTwice(
  page: Page,
  url: (url: URL) => boolean,
  second: Second,
  body: (kind: 'Kept' | 'Fresh') => unknown,
): Promise<void> {
  let calls = 0;
  await page.route(url, async (route: Route) => {
    if (route.request().method() === 'OPTIONS') return route.fallback();
    calls++;
    if (calls > 1 && second === 'refused') return route.abort('connectionrefused');
    return route.fulfill({
      status: 200,
      json: body(calls === 1 ? 'Kept' : 'Fresh'),
      headers: cors,
    });
  });
}

const names = (kind: string) => [`${kind} one`, `${kind} two`, `${kind} three`];

const LISTS: List[] = [
  {
    name: 'the course list',
    serve: (page, second) =>
      answerTwice(
        page,
        (url) => url.pathname === '/api/course',
        second,
        (kind) =>
          names(kind).map((name, i) => ({
            courseDetails: {
              course_id: i + 1,
              course_name: name,
              course_description: `<p>About ${name}.</p>`,
              course_duration: '3 Months',
              fee_amount: 4500,
            },
            courseTopics: [],
          })),
      ),
    async open(page) {
      await page.goto('/');
      await topScreen(page).getByRole('button', { name: 'Courses' }).click();
    },
    rows: (page) => topScreen(page).getByRole('article').getByRole('heading', { level: 2 }),
  },
  {
    name: 'the notes list',
    serve: (page, second) =>
      answerTwice(
        page,
        (url) => url.pathname === '/api/notes/getAppliedCourses',
        second,
        (kind) =>
          names(kind).map((name, i) => ({
            course_id: i + 1,
            course_name: name,
            course_duration: '3 Months',
            course_description: 'Notes.',
          })),
      ),
    async open(page) {
      await startSignedIn(page);
      await topScreen(page).getByRole('button', { name: 'Notes' }).click();
    },
    rows: (page) => topScreen(page).locator('ion-item h2'),
  },
  {
    name: "a course's notes",
    async serve(page, second) {
      await page.route(
        (url) => url.pathname === '/api/notes/getAppliedCourses',
        (route) =>
          route.request().method() === 'OPTIONS'
            ? route.fallback()
            : route.fulfill({
                json: [{ course_id: 6, course_name: 'Python Programming', course_duration: '3' }],
                headers: cors,
              }),
      );
      await answerTwice(
        page,
        (url) => url.pathname === '/api/notes/getNotes/6',
        second,
        (kind) => ({
          quorvelUrl: `${SERVICE_ORIGIN}/files/notes/6/`,
          notes_upload_file: names(kind).map((name) => ({
            notes_name: 'Basics',
            notes_desc: 'About the basics',
            note_same: 1,
            file_name: `${name}.pdf`,
            file_size: '2.1 KB',
          })),
        }),
      );
    },
    async open(page) {
      await startSignedIn(page);
      await topScreen(page).getByRole('button', { name: 'Notes' }).click();
      await topScreen(page).locator('ion-item', { hasText: 'Python Programming' }).click();
      await expect(topScreen(page).locator('ion-title')).toHaveText('Course Notes');
    },
    rows: (page) => topScreen(page).locator('ion-item h2'),
    names: (kind) => names(kind).map((name) => `${name}.pdf`),
  },
  {
    name: 'the blog',
    serve: (page, second) =>
      answerTwice(
        page,
        (url) => url.href.startsWith(`${SERVICE_ORIGIN}/blog/wp-json/wp/v2/posts`),
        second,
        (kind) =>
          names(kind).map((name, i) => ({
            id: i + 1,
            date: '2025-01-06T10:00:00',
            title: { rendered: name },
            excerpt: { rendered: `<p>Excerpt of ${name}</p>` },
            content: { rendered: `<p>Content of ${name}</p>` },
            _embedded: { author: [{ id: 1, name: 'Quorvel Admin' }] },
          })),
      ),
    async open(page) {
      await page.goto('/');
      await topScreen(page).getByRole('button', { name: 'Blog' }).click();
    },
    rows: (page) => topScreen(page).getByRole('article').getByRole('heading', { level: 2 }),
  },
];

/** A finger drawn down from the top of the list. */
async function pullDown(page: Page): Promise<void> {
  // The page settles first: a gesture during the first load's last steps is not a pull.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const box = (await topScreen(page).locator('ion-content').boundingBox())!;
  // Beside the rows, so that no button takes the touch.
  const x = box.x + 4;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) await page.mouse.move(x, box.y + 20 + step * 15);
  await page.mouse.up();
}

/** The refresher is back at rest: no spinner, nothing pulled. */
async function expectRefresherAtRest(page: Page): Promise<void> {
  await expect(topScreen(page).locator('ion-refresher')).not.toHaveClass(
    /refresher-(pulling|ready|refreshing|cancelling|completing)/,
  );
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

for (const list of LISTS) {
  const shown = list.names ?? names;
  test.describe(`pulling down ${list.name}`, () => {
    test('shows the fresh reply in place of the list, once', async ({ page }) => {
      await list.serve(page, 'fresh');
      await list.open(page);
      await expect(list.rows(page)).toHaveText(shown('Kept'));
      await pullDown(page);
      await expect(list.rows(page)).toHaveText(shown('Fresh'));
      await expectRefresherAtRest(page);
      await expect(list.rows(page)).toHaveText(shown('Fresh'));
    });

    test('keeps what it showed when the refresh gets no reply', async ({ page, appErrors }) => {
      await list.serve(page, 'refused');
      await list.open(page);
      await expect(list.rows(page)).toHaveText(shown('Kept'));
      await pullDown(page);
      await expectFailedLoads(appErrors, ['net::ERR_CONNECTION_REFUSED']);
      await expectRefresherAtRest(page);
      await expect(list.rows(page)).toHaveText(shown('Kept'));
    });
  });
}
