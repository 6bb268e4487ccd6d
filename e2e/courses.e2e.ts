/*
 * Tests the course list and course detail screens with the course calls answered inside the
 * browser by stubCourses, so a test chooses what the catalogue, the applied list and an
 * application reply. The stub object it returns is live: its counter and recorded bodies grow as
 * the page sends requests, and tests read them to show that a call was made or was not. A stub,
 * and recordLoaders where it is used, must be in place before the app is first loaded by
 * openCourses or page.goto. After that the helpers move between screens and the assertions look at
 * the top one.
 */
import type { Page, Route } from '@playwright/test';
import { CONNECTION_TEXT } from '../src/text/failure-texts';
import { SERVICE_URL, expect, expectFailedLoads, startSignedIn, test, topScreen } from './support';

type Reply = { status: number; body: unknown };
/** A catalogue answer: a reply, no answer at all, or a refused connection. */
type CatalogueAnswer = Reply | 'never' | 'refused';
/**
 * Both parts are optional so that the catalogue can also hold incomplete records.
 */
type Course = { courseDetails?: Record<string, unknown>; courseTopics?: unknown };

/**
 * Builds a complete record. The extra fields are spread last and so replace the defaults, which is
 * how a test swaps the description or adds a picture. Tests rely on the default duration and on
 * the fee of 4500, shown as ₹4,500. The second topic contains tags to show that topics are not
 * rendered as HTML.
 */
const course = (id: unknown, name: string, extra: Record<string, unknown> = {}): Course => ({
  courseDetails: {
    course_id: id,
    course_name: name,
    course_description: `<p>About <strong>${name}</strong>.</p>`,
    course_duration: '3 Months',
    fee_amount: 4500,
    ...extra,
  },
  courseTopics: [{ topic_name: `${name} basics` }, { topic_name: '<b>Not bold</b>' }],
});

/**
 * The ids are numbers and text on purpose, since both forms must work. The last two records, one
 * without details and one whose name is a number, still get cards, but with empty titles. That
 * makes five cards, of which three have a duration.
 */
const CATALOGUE: Course[] = [
  course(7, 'Python Programming'),
  course(8, 'Advanced PYTHON'),
  course('9', 'Java Programming', { course_image: 'assets/imgs/img-thumbnail-placeholder.png' }),
  { courseTopics: [] },
  { courseDetails: { course_id: 10, course_name: 12345 } },
];

interface CourseServiceStub {
  /**
   * Raised before the answer is chosen, so a call left hanging or refused counts too.
   */
  catalogueCalls: number;
  appliedBodies: unknown[];
  /**
   * Filled before the reply is sent, so refused applications are recorded as well.
   */
  applyBodies: unknown[];
}

/**
 * Answers the three course calls. `applied` is the student's list; a successful
 * application adds the course to it, as the real service does. `catalogue` may answer
 * each catalogue call (counted from 1) in its own way.
 */
async function stubCourses(
  page: Page,
  options: {
    catalogue?: Reply | ((call: number) => CatalogueAnswer);
    applied?: unknown[];
    apply?: Reply;
  } = {},
): Promise<CourseServiceStub> {
  const stub: CourseServiceStub = { catalogueCalls: 0, appliedBodies: [], applyBodies: [] };
  // A copy, so that adding an application does not change the array the test passed in.
  const applied = [...(options.applied ?? [])];
  // The open origin header lets the browser hand the reply to the page when the service has a
  // different origin from the app.
  const reply = (route: Route, { status, body }: Reply) =>
    route.fulfill({
      status,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify(body),
    });
  // The double star also matches slashes, so one handler receives the catalogue call and the
  // longer paths below it.
  await page.route(SERVICE_URL + 'course**', async (route) => {
    const request = route.request();
    // A CORS preflight is passed on to the next handler, so it is neither counted as a catalogue
    // call nor parsed for a body it does not have.
    if (request.method() === 'OPTIONS') return route.fallback();
    // Leaves the path relative to the API root: /api/course/applyCourse becomes
    // course/applyCourse.
    const path = new URL(request.url()).pathname.replace(/^\/api\//, '');
    if (path === 'course') {
      stub.catalogueCalls++;
      const { catalogue = { status: 200, body: CATALOGUE } } = options;
      const answer = typeof catalogue === 'function' ? catalogue(stub.catalogueCalls) : catalogue;
      // Returning without answering leaves the request pending, which keeps the app waiting.
      if (answer === 'never') return;
      // The browser reports this as net::ERR_CONNECTION_REFUSED, the text the pull-down test
      // expects among its errors.
      if (answer === 'refused') return route.abort('connectionrefused');
      return reply(route, answer);
    }
    if (path === 'course/getAppliedCourses') {
      stub.appliedBodies.push(request.postDataJSON());
      return reply(route, { status: 200, body: applied });
    }
    if (path === 'course/applyCourse') {
      const body = request.postDataJSON() as { courseId: unknown };
      stub.applyBodies.push(body);
      // Held until its loader shows: a reply that beats the loader leaves none to see.
      await page.locator('ion-loading').first().waitFor({ state: 'attached' });
      const answer = options.apply ?? { status: 200, body: { status: true, message: 'Applied.' } };
      // The id is kept as text, so an application for course 8 is listed as '8' if the applied
      // courses are fetched again.
      if (answer.status === 200) applied.push({ course_id: String(body.courseId) });
      return reply(route, answer);
    }
    // Other paths that begin with the course prefix end here with a 404 instead of reaching a real
    // service.
    return route.fulfill({ status: 404, body: '' });
  });
  return stub;
}

/** Records the text of every loader the app shows. */
async function recordLoaders(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load. It must therefore be added
  // before the first navigation, and a reload starts an empty list.
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { loaderTexts: string[] }).loaderTexts = shown;
    document.addEventListener('ionLoadingDidPresent', (event) => {
      shown.push(String((event.target as HTMLIonLoadingElement).message ?? ''));
    });
  });
}

/**
 * Needs recordLoaders to have run before the page was loaded; without it there is no list to read.
 */
const loaderTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { loaderTexts: string[] }).loaderTexts);

/**
 * The loaders shown were these, in this order. A reply that comes before a loader's own
 * code has loaded leaves that loader unshown, as it should: shown late, it would cover
 * what the screen shows by then.
 */
async function expectLoadersAmong(page: Page, texts: string[]): Promise<void> {
  const shown = await loaderTexts(page);
  // Keeps the expected texts that were seen and compares them with what was seen. If only
  // 'Applying Course...' appeared, the filter drops 'Loading Courses...' and the check passes. An
  // unexpected text, a repeated one or a wrong order makes the two lists differ.
  expect(texts.filter((text) => shown.includes(text))).toEqual(shown);
}

async function openCourses(page: Page, signedIn: boolean): Promise<void> {
  if (signedIn) await startSignedIn(page);
  else await page.goto('/');
  await topScreen(page).getByRole('button', { name: 'Courses' }).click();
  await expect(topScreen(page).locator('ion-title')).toHaveText('All Courses List');
  // Waits until no loader covers the list. With a catalogue that does not answer this would time
  // out, so the test of a hanging list opens the screen by its own steps.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

async function openCourse(page: Page, name: string): Promise<void> {
  // A role name given as a string matches part of the label and ignores case, so the name must be
  // distinctive enough to hit a single button.
  await topScreen(page).getByRole('button', { name }).click();
  await expect(topScreen(page).locator('ion-title')).toHaveText('Course Details');
}

/**
 * Compared with an array, these headings check the number of cards and their order as well as
 * their titles.
 */
const cardTitles = (page: Page) =>
  topScreen(page).getByRole('article').getByRole('heading', { level: 2 });

/**
 * Filling replaces the whole field, so successive searches do not add up.
 */
async function search(page: Page, text: string): Promise<void> {
  await topScreen(page).locator('ion-searchbar input').fill(text);
}

const APPLIED_TEXT =
  'You have already applied for this course, please go to your nearest Quorvel center to complete your admission.';

test.describe('course list', () => {
  test('a visitor browses and searches the catalogue without any applied-courses request', async ({
    page,
  }) => {
    const stub = await stubCourses(page);
    await recordLoaders(page);
    await openCourses(page, false);
    const list = topScreen(page);
    await expect(list.locator('ion-searchbar input')).toHaveAttribute(
      'placeholder',
      'Search Course...',
    );
    await expect(cardTitles(page)).toHaveText([
      'Python Programming',
      'Advanced PYTHON',
      'Java Programming',
      '',
      '',
    ]);
    // Descriptions are HTML; durations and everything else plain text.
    await expect(list.getByRole('article').locator('strong').first()).toHaveText(
      'Python Programming',
    );
    // The duration is text beside its icon, not a button.
    await expect(list.locator('.duration').filter({ hasText: '3 Months' })).toHaveCount(3);
    await expect(list.getByRole('button', { name: '3 Months' })).toHaveCount(0);
    await expect(list.getByRole('button', { name: 'Know More' })).toHaveCount(5);
    expect(stub.catalogueCalls).toBe(1);
    // Read after the list has settled: a visitor has no student id to ask with, so no
    // applied-courses body may have been recorded.
    expect(stub.appliedBodies).toEqual([]);
    await expectLoadersAmong(page, ['Loading Courses...']);

    // Case is ignored but spaces count. 'PYTHON P' finds 'Python Programming' and not 'Advanced
    // PYTHON', where nothing follows the word; 'programming ' finds nothing because the titles end
    // there. Three blanks alone act as no search and bring back all five cards. Any real search,
    // even 'a', drops the two cards without a title.
    for (const [text, shown] of [
      ['python', ['Python Programming', 'Advanced PYTHON']],
      ['PYTHON P', ['Python Programming']],
      ['PYTHON', ['Python Programming', 'Advanced PYTHON']],
      [' programming', ['Python Programming', 'Java Programming']],
      ['python ', ['Python Programming']],
      ['programming ', []],
      ['   ', ['Python Programming', 'Advanced PYTHON', 'Java Programming', '', '']],
      ['a', ['Python Programming', 'Advanced PYTHON', 'Java Programming']],
      ['', ['Python Programming', 'Advanced PYTHON', 'Java Programming', '', '']],
    ] as const) {
      await search(page, text);
      // The quoted search text in the message tells which row failed and makes its spaces visible.
      await expect(cardTitles(page), `search ${JSON.stringify(text)}`).toHaveText([...shown]);
      // A search that matches nothing says so, and offers no retry.
      await expect(list.getByRole('status')).toHaveText(
        shown.length === 0 ? ['No course matches your search.'] : [],
      );
      await expect(list.getByRole('button', { name: 'Try again' })).toHaveCount(0);
    }

    // The duration and the picture do nothing.
    await list.locator('.duration').first().click();
    // Only the Java record names a picture, and a click needs its locator to match exactly one
    // element.
    await list.getByRole('article').locator('img').click();
    // The start screen and the list make two pages in the stack; a third would mean that a tap had
    // opened something.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);

    // Title and "Know More" open the same course.
    for (const open of ['title', 'Know More'] as const) {
      const card = list.getByRole('article').filter({ hasText: 'Java Programming' });
      if (open === 'title') await card.getByRole('button', { name: 'Java Programming' }).click();
      else await card.getByRole('button', { name: 'Know More' }).click();
      const detail = topScreen(page);
      await expect(detail.locator('ion-title')).toHaveText('Course Details');
      await expect(
        detail.getByRole('heading', { level: 2, name: 'Java Programming' }),
      ).toBeVisible();
      await expect(detail.getByText('Duration: 3 Months')).toBeVisible();
      await expect(detail.locator('img')).toHaveAttribute(
        'src',
        'assets/imgs/img-thumbnail-placeholder.png',
      );
      await expect(detail.getByText('Course Details:', { exact: true })).toBeVisible();
      // Topics are plain text, each in its own block.
      await expect(detail.locator('.topic')).toHaveText([
        'Java Programming basics',
        '<b>Not bold</b>',
      ]);
      // A visitor sees neither the fees nor any apply control.
      await expect(detail.getByText(/Fees:/)).toHaveCount(0);
      await expect(detail.getByRole('button', { name: 'Apply' })).toHaveCount(0);
      await expect(detail.getByText(APPLIED_TEXT)).toHaveCount(0);
      // Going back lets the second round start from the same list and compare the same detail
      // screen.
      await detail.locator('ion-back-button').click();
      await expect(topScreen(page).locator('ion-title')).toHaveText('All Courses List');
    }
  });

  test('an empty catalogue shows the bars, no cards and why, with a way to try again', async ({
    page,
  }) => {
    const stub = await stubCourses(page, { catalogue: { status: 200, body: [] } });
    await openCourses(page, true);
    await expect(topScreen(page).locator('ion-searchbar')).toBeVisible();
    await expect(topScreen(page).getByRole('article')).toHaveCount(0);
    // No bare screen: the list's place says so, and the list can be asked for again.
    await expect(topScreen(page).getByRole('status')).toHaveText(
      'There are no results to display currently, Please check after some time.',
    );
    await topScreen(page).getByRole('button', { name: 'Try again' }).click();
    // The request leaves some time after the tap, and the counter is a plain number that does not
    // wait, so it is polled.
    await expect.poll(() => stub.catalogueCalls).toBe(2);
    await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
  });

  for (const button of ['Cancel', 'OK'] as const) {
    test(`a failed catalogue request asks "No Results"; ${button}`, async ({ page, appErrors }) => {
      const stub = await stubCourses(page, {
        catalogue: { status: 500, body: { status: false, message: 'Database down' } },
      });
      await openCourses(page, true);
      const alert = page.locator('ion-alert');
      await expect(alert.getByRole('heading', { name: 'No Results', exact: true })).toBeVisible();
      await expect(
        alert.getByText('There are no results to display currently, Please check after some time.'),
      ).toBeVisible();
      // The service's own error text must not reach the student; the app shows its general wording
      // instead.
      await expect(page.getByText('Database down')).toHaveCount(0);
      await alert.getByRole('button', { name: button }).click();
      await expect(alert).toHaveCount(0);
      // Even for a signed-in student, a failed catalogue is not followed by a request for the
      // applied courses.
      expect(stub.appliedBodies).toEqual([]);
      await expectFailedLoads(appErrors, [500]);
      if (button === 'Cancel') {
        await expect(topScreen(page).locator('ion-title')).toHaveText('All Courses List');
        await expect(topScreen(page).getByRole('article')).toHaveCount(0);
        // Cancel only closes the alert, so the stack keeps its two pages, whereas OK makes it
        // three.
        await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
      } else {
        // The dashboard goes on top of the list; the list stays underneath.
        await expect(page.locator('ion-nav > .ion-page')).toHaveCount(3);
        await expect(
          topScreen(page).getByText('Welcome, Quorvel Computer Education'),
        ).toBeVisible();
        await topScreen(page).locator('ion-back-button').click();
        await expect(topScreen(page).locator('ion-title')).toHaveText('All Courses List');
      }
    });
  }

  test('scripts and event handlers in a description never run', async ({ page }) => {
    // Each payload writes a different word to the same window.hacked, so a failure shows which one
    // ran.
    const hostile = course(11, 'Hostile Course', {
      course_description:
        '<p>Visible part</p><script>window.hacked = "script"</script>' +
        '<img src="x" onerror="window.hacked = \'img\'">' +
        '<a href="javascript:window.hacked=\'link\'" onclick="window.hacked=\'click\'">Open</a>' +
        '<svg><svg onload="window.hacked = \'svg\'"></svg></svg>',
    });
    await stubCourses(page, { catalogue: { status: 200, body: [hostile] } });
    await openCourses(page, false);
    const card = topScreen(page).getByRole('article');
    await expect(card.getByText('Visible part')).toBeVisible();
    // The tap gives the link's address and its click handler their chance to run before the
    // variable is read.
    await card.getByText('Open').click();
    expect(await page.evaluate(() => (window as { hacked?: unknown }).hacked)).toBeUndefined();
    // Looks at the rendered markup too, because a handler that has simply not fired yet would
    // leave the variable undefined.
    expect(await card.innerHTML()).not.toMatch(/<script|onerror|onclick|onload|javascript:/i);
  });
});

test.describe('course detail', () => {
  test('a signed-in student sees fees, and the applied state for an applied course matched loosely', async ({
    page,
  }) => {
    // The text '7' has to match the catalogue's number 7. Course 99 is not in the catalogue and
    // must have no effect.
    const stub = await stubCourses(page, { applied: [{ course_id: '7' }, { course_id: 99 }] });
    await openCourses(page, true);
    expect(stub.appliedBodies).toEqual([{ userId: 1 }]);

    await openCourse(page, 'Python Programming');
    const detail = topScreen(page);
    await expect(detail.getByText('Fees: ₹4,500')).toBeVisible();
    await expect(detail.getByText(APPLIED_TEXT)).toBeVisible();
    await expect(detail.getByRole('button', { name: 'Apply' })).toHaveCount(0);

    // "Cancel Course" only explains, next to the button, and sends nothing.
    const before = stub.applyBodies.length + stub.appliedBodies.length;
    await detail.getByRole('button', { name: 'Cancel Course' }).click();
    const popover = page.locator('ion-popover');
    await expect(
      popover.getByText(
        'In order to cancel the course applied, please contact the selected branch',
      ),
    ).toBeVisible();
    const button = await detail.getByRole('button', { name: 'Cancel Course' }).boundingBox();
    const box = await popover.locator('.popover-content').boundingBox();
    // boundingBox gives null for an element that is not visible, and the arithmetic below needs
    // both boxes.
    if (!button || !box) throw new Error('popover or button not laid out');
    // Takes the smaller of two distances, since the popover may open below or above the button.
    // With a button from 500 to 540 and a popover starting at 545, the first distance is 5, well
    // under the limit of 40.
    const gap = Math.min(
      Math.abs(box.y - (button.y + button.height)),
      Math.abs(box.y + box.height - button.y),
    );
    expect(gap, 'popover next to the button').toBeLessThan(40);
    // A tap outside closes it (taps during its opening animation do not count).
    await expect(async () => {
      // The point lies close to the left edge, away from the popover. The one-second limit on the
      // next check lets a tap that came too early be repeated soon.
      await page.mouse.click(5, 400);
      await expect(popover).toHaveCount(0, { timeout: 1000 });
    }).toPass();
    expect(stub.applyBodies.length + stub.appliedBodies.length).toBe(before);

    await detail.locator('ion-back-button').click();
    await openCourse(page, 'Advanced PYTHON');
    await expect(topScreen(page).getByRole('button', { name: 'Apply' })).toBeVisible();
    await expect(topScreen(page).getByText(APPLIED_TEXT)).toHaveCount(0);
  });

  for (const [label, id] of [
    ['missing', undefined],
    ['0', 0],
    ['empty', ''],
  ] as const) {
    test(`a course whose id is ${label} shows the fees but no apply controls`, async ({ page }) => {
      // The applied list holds a counterpart for each of these ids: 0, an empty text and a record
      // with no id at all. A bare comparison would match them and show the course as applied, so
      // this proves that an unusable id is ruled out first.
      await stubCourses(page, {
        catalogue: { status: 200, body: [course(id, 'Unnumbered Course')] },
        applied: [{ course_id: 0 }, { course_id: '' }, {}],
      });
      await openCourses(page, true);
      await openCourse(page, 'Unnumbered Course');
      const detail = topScreen(page);
      await expect(detail.getByText('Fees: ₹4,500')).toBeVisible();
      await expect(detail.getByRole('button', { name: 'Apply' })).toHaveCount(0);
      await expect(detail.getByRole('button', { name: 'Cancel Course' })).toHaveCount(0);
      await expect(detail.getByText(APPLIED_TEXT)).toHaveCount(0);
    });
  }

  test('a record without course details shows empty fields and no apply controls', async ({
    page,
  }) => {
    await stubCourses(page);
    await openCourses(page, true);
    // nth counts from zero, so this is the fourth card, the record without details. Its title is
    // empty, which leaves 'Know More' as the way to open it.
    await topScreen(page).getByRole('button', { name: 'Know More' }).nth(3).click();
    const detail = topScreen(page);
    await expect(detail.locator('ion-title')).toHaveText('Course Details');
    await expect(detail.locator('.app-card-title')).toHaveText('');
    await expect(detail.getByText('Duration:')).toBeVisible();
    await expect(detail.getByText('Fees:')).toBeVisible();
    await expect(detail.getByRole('button', { name: 'Apply' })).toHaveCount(0);
    await expect(detail.locator('.topic')).toHaveCount(0);
  });

  // The service's success flag may be the boolean or the text '1', and both must count.
  // JSON.stringify keeps the quotes, so the two test titles show which form was used.
  for (const status of [true, '1'] as const) {
    test(`an application answered with status ${JSON.stringify(status)} switches to applied, also for the list underneath`, async ({
      page,
    }) => {
      const message = 'Your application for Advanced PYTHON has been received.';
      // The student starts with course 7 only, so course 8 still offers 'Apply'.
      const stub = await stubCourses(page, {
        applied: [{ course_id: 7 }],
        apply: { status: 200, body: { status, message } },
      });
      await recordLoaders(page);
      await openCourses(page, true);
      await openCourse(page, 'Advanced PYTHON');
      const detail = topScreen(page);
      await detail.getByRole('button', { name: 'Apply' }).click();

      const toast = page.locator('ion-toast');
      await expect(toast).toContainText(message);
      await expect(toast).toHaveClass(/alert-success/);
      await expect(detail.getByText(APPLIED_TEXT)).toBeVisible();
      await expect(detail.getByRole('button', { name: 'Cancel Course' })).toBeVisible();
      await expect(detail.getByRole('button', { name: 'Apply' })).toHaveCount(0);
      // The id is sent in the type the catalogue gave it: the number 8 here, the text '9' for the
      // Java course.
      expect(stub.applyBodies).toEqual([{ courseId: 8, userId: 1 }]);

      // The applied courses' store knows the application: nothing is fetched again.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(stub.catalogueCalls).toBe(1);
      expect(stub.appliedBodies).toHaveLength(1);
      await expectLoadersAmong(page, ['Loading Courses...', 'Applying Course...']);

      await detail.locator('ion-back-button').click();
      await openCourse(page, 'Advanced PYTHON');
      // The detail screen is built anew from the list, so the applied state must have been kept
      // outside the screen that was closed.
      await expect(topScreen(page).getByText(APPLIED_TEXT)).toBeVisible();
      expect(stub.appliedBodies).toHaveLength(1);
    });
  }

  test('a refused application shows the reason and the course can be applied for again', async ({
    page,
    appErrors,
  }) => {
    const stub = await stubCourses(page, {
      apply: { status: 403, body: { status: false, message: 'User Not Verified' } },
    });
    await openCourses(page, true);
    await openCourse(page, 'Java Programming');
    const detail = topScreen(page);
    await detail.getByRole('button', { name: 'Apply' }).click();
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText('User Not Verified');
    await expect(toast).toHaveClass(/alert-danger/);
    await expect(detail.getByRole('button', { name: 'Apply' })).toBeVisible();
    await expect(detail.getByText(APPLIED_TEXT)).toHaveCount(0);
    expect(stub.applyBodies).toEqual([{ courseId: '9', userId: 1 }]);
    // Still the single fetch from opening the list: a refusal does not ask for the applied courses
    // again.
    expect(stub.appliedBodies).toHaveLength(1);

    // A form error lists its field messages.
    await page.unrouteAll();
    await stubCourses(page, {
      apply: {
        status: 400,
        body: { status: false, formError: true, message: { courseId: 'Choose a course.' } },
      },
    });
    await detail.getByRole('button', { name: 'Apply' }).click();
    // A form error carries an object of messages by field instead of one text, and the toast shows
    // the field's message behind a star.
    await expect(toast).toContainText('* Choose a course.');
    await expect(detail.getByRole('button', { name: 'Apply' })).toBeVisible();
    await expectFailedLoads(appErrors, [403, 400]);
  });

  test('a reply that is not a success changes nothing and says nothing', async ({ page }) => {
    // The HTTP status is 200 but the body's flag is false, so the reply is neither a success nor a
    // failed request.
    const stub = await stubCourses(page, {
      apply: { status: 200, body: { status: false, message: 'Not now' } },
    });
    await openCourses(page, true);
    await openCourse(page, 'Java Programming');
    const detail = topScreen(page);
    await detail.getByRole('button', { name: 'Apply' }).click();
    // First the request must have been made and then the loader gone; otherwise the missing toast
    // below could be seen too early and prove nothing.
    await expect.poll(() => stub.applyBodies.length).toBe(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(detail.getByRole('button', { name: 'Apply' })).toBeVisible();
    expect(stub.appliedBodies).toHaveLength(1);
  });
});

test.describe('a course list that hangs', () => {
  test('the browser back button abandons it: the list screen stays and can try again', async ({
    page,
  }) => {
    let hold = true;
    await stubCourses(page, {
      // The flag is read at each call, so clearing it later changes the next answer without a new
      // stub.
      catalogue: () => (hold ? 'never' : { status: 200, body: CATALOGUE }),
    });
    await page.goto('/');
    await topScreen(page).getByRole('button', { name: 'Courses' }).click();
    await expect(page.locator('ion-loading')).toBeVisible();
    // Does in the page what the browser's back button does. While the loader is up, this step
    // closes it and must leave the list screen in place.
    await page.evaluate(() => history.back());
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const list = topScreen(page);
    await expect(list.locator('ion-title')).toHaveText('All Courses List');
    await expect(list.getByRole('status')).toHaveText('The courses were not loaded.');
    // Must change before the tap, or the retry would hang like the first call.
    hold = false;
    await list.getByRole('button', { name: 'Try again' }).click();
    await expect(list.getByRole('article')).not.toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Back now leaves the list, as it did before.
    await page.evaluate(() => history.back());
    await expect(topScreen(page).getByRole('button', { name: 'Courses' })).toBeVisible();
  });
});

test('pulling the list down fetches the catalogue again, in place of a failed one', async ({
  page,
  appErrors,
}) => {
  const stub = await stubCourses(page, {
    // The first call fails and later ones succeed, so cards can only come from a second request.
    catalogue: (call) => (call === 1 ? 'refused' : { status: 200, body: CATALOGUE }),
  });
  await page.goto('/');
  await topScreen(page).getByRole('button', { name: 'Courses' }).click();
  const list = topScreen(page);
  await expect(list.getByRole('status')).toHaveText(CONNECTION_TEXT);
  // A finger drawn down from the top of the list.
  const box = (await list.locator('ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // Twenty moves of 15 pixels take the pointer from 20 to 320 below the top of the content. Small
  // steps let the gesture be followed as a drag, which a single jump might not.
  for (let step = 1; step <= 20; step++) await page.mouse.move(x, box.y + 20 + step * 15);
  await page.mouse.up();
  await expect(list.getByRole('article')).not.toHaveCount(0);
  await expect(list.getByRole('status')).toHaveCount(0);
  // One refused call and one from the pull: the gesture must not fetch the catalogue twice.
  expect(stub.catalogueCalls).toBe(2);
  await expectFailedLoads(appErrors, ['net::ERR_CONNECTION_REFUSED']);
});
