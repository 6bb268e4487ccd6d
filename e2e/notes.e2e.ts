/*
 * Drives the Notes screens in a real browser, from the course list to a course's files, and checks
 * what is shown, requested, opened and saved. In most tests stubNotes answers the two notes calls
 * with chosen replies while the PDF files still come from the service, so it has to be in place
 * before openNotes makes the first call. openNotes signs in and reaches the list, openCourse goes
 * one screen deeper, and fileRow then picks the row whose buttons are pressed. The journey test
 * uses no stub, and the last test switches the network off and on around notes already opened.
 */
import type { Page, Request, Route } from '@playwright/test';
import { CONNECTION_TEXT as CONNECTION } from '../src/text/failure-texts';
import {
  SERVICE_ORIGIN,
  SERVICE_URL,
  expect,
  expectFailedLoads,
  menu,
  openMenu,
  startSignedIn,
  test,
  topScreen,
} from './support';

/**
 * Leaving out body differs from giving null: json turns null into the JSON text null, while an
 * undefined body is never passed through JSON.stringify.
 */
type Reply = { status: number; body?: unknown };

const NO_COURSES_TEXT =
  'There are no courses applied or assigned to you please check with the branch if they have allotted your course applied in the system.';

/**
 * Shaped for the search and display checks. Ids come as number and as string, names spell Python
 * in different cases, and "C Language" carries the word outside its name, so a search reaching
 * into duration or description would return three rows instead of two. The tags in the first
 * description must reach the screen as literal characters.
 */
const COURSES = [
  {
    course_id: 6,
    course_name: 'Python Programming',
    course_duration: '3 Months',
    course_description: 'Learn <b>Python</b> from scratch.',
  },
  {
    course_id: '4',
    course_name: 'C Language',
    course_duration: '2 Months python',
    course_description: 'Pointers and python-free memory.',
  },
  {
    course_id: 9,
    course_name: 'Advanced PYTHON',
    course_duration: '1 Month',
    course_description: 'Decorators.',
  },
];

/** Real files of the stand-in, so open and save fetch actual PDFs. */
const FILES_BASE = `${SERVICE_ORIGIN}/files/notes/6/`;

/**
 * Six files that must give four headers. note_same decides whether a file opens a group, and the
 * values vary in type on purpose: number, string and boolean forms of zero open one, while 1 and a
 * missing value join the group above. Both Modules files open their own group although their note
 * name is equal, so grouping goes by the flag and not by the name.
 */
const NOTES = {
  quorvelUrl: FILES_BASE,
  notes_upload_file: [
    file('Python Basics', 0, 'python-basics.pdf'),
    file('Python Basics', 1, 'python-basics-exercises.pdf'),
    file('Control Flow', '0', 'control-flow.pdf'),
    // An absent note_same does not open a group.
    { ...file('Control Flow', 1, 'functions.pdf'), note_same: undefined },
    file('Modules', '', 'modules.pdf'),
    file('Modules', false, 'python-cheatsheet.pdf'),
  ],
};

/**
 * Called by NOTES further up, which works because a function declaration is hoisted; as a const
 * arrow it would throw while the module loads. noteSame is unknown so that each entry can pick its
 * own type for the flag.
 */
function file(note: string, noteSame: unknown, name: string) {
  return {
    notes_name: note,
    notes_desc: `About ${note}`,
    note_same: noteSame,
    file_name: name,
    file_size: '2.1 KB',
  };
}

/**
 * The page and the service have different origins, so without the allow-origin header the browser
 * would withhold the stubbed reply from the app and each test would see a network failure instead
 * of the chosen status.
 */
const json = (route: Route, { status, body }: Reply) =>
  route.fulfill({
    status,
    contentType: 'application/json',
    headers: { 'access-control-allow-origin': '*' },
    body: body === undefined ? '' : JSON.stringify(body),
  });

/**
 * Filled by the route handler while the test runs, so a test reads it after the screen has
 * settled.
 */
interface NotesStub {
  appliedBodies: unknown[];
  /**
   * Holds full URLs with the query, because the encoding of the course id and the rand parameter
   * are both checked.
   */
  notesUrls: string[];
}

/**
 * Both replies are optional and fall back to status 200 with COURSES and NOTES, so a test names
 * just the reply it wants to change. Routes apply to requests made after registration, hence the
 * call before openNotes.
 */
async function stubNotes(
  page: Page,
  options: { applied?: Reply; notes?: Reply } = {},
): Promise<NotesStub> {
  const stub: NotesStub = { appliedBodies: [], notesUrls: [] };
  await page.route(SERVICE_URL + 'notes/**', async (route) => {
    const request = route.request();
    // A preflight is passed on to other handlers or the network. Answered here it would be
    // recorded as a notes call and break the exact counts on the stub.
    if (request.method() === 'OPTIONS') return route.fallback();
    // Matching goes by pathname, which leaves out the query; the random number in the getNotes
    // address would otherwise get in the way.
    const path = new URL(request.url()).pathname;
    if (path === '/api/notes/getAppliedCourses') {
      stub.appliedBodies.push(request.postDataJSON());
      return json(route, options.applied ?? { status: 200, body: COURSES });
    }
    if (path.startsWith('/api/notes/getNotes/')) {
      stub.notesUrls.push(request.url());
      return json(route, options.notes ?? { status: 200, body: NOTES });
    }
    // Another notes path gets a 404 instead of reaching the service, so an unexpected call shows
    // up as a failed load.
    return route.fulfill({ status: 404, body: '' });
  });
  return stub;
}

/**
 * The title is checked before the loader: during the slide from the dashboard the loader may not
 * have been created yet, and a count of zero alone would prove little.
 */
async function openNotes(page: Page): Promise<void> {
  await startSignedIn(page);
  await topScreen(page).getByRole('button', { name: 'Notes' }).click();
  await expect(topScreen(page).locator('ion-title')).toHaveText('Notes');
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * hasText matches a substring of the whole item, ignoring case, so the name must be distinctive.
 * "Python" would fit all three courses in COURSES and make the click fail as ambiguous, while "C
 * Language" fits one.
 */
async function openCourse(page: Page, name: string): Promise<void> {
  await topScreen(page).locator('ion-item', { hasText: name }).click();
  await expect(topScreen(page).locator('ion-title')).toHaveText('Course Notes');
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Serves both screens, since course names and file names are each an h2 inside an ion-item; what
 * it lists depends on the screen on top.
 */
const rows = (page: Page) => topScreen(page).locator('ion-item h2');
/**
 * Looks at the h2 alone, so a note's description or a file size cannot select the wrong row. The
 * match is by substring: "modules.pdf" finds one of the six files in NOTES.
 */
const fileRow = (page: Page, name: string) =>
  topScreen(page).locator('ion-item', { has: page.locator('h2', { hasText: name }) });

/** Requests for note files, as the service sees them. */
function fileRequests(page: Page): Request[] {
  const seen: Request[] = [];
  // Records from this call onwards and for this page alone. Call it before the first Open or Save,
  // or the counts come out too low.
  page.on('request', (request) => {
    if (request.url().startsWith(`${SERVICE_ORIGIN}/files/`)) seen.push(request);
  });
  return seen;
}

test.describe('notes list', () => {
  // Two replies that are valid JSON but not a list must lead to the same screen. The value is put
  // into the title because test titles have to be unique within a file.
  for (const empty of [null, false]) {
    test(`a reply of ${empty} shows the no-courses text and no search bar`, async ({ page }) => {
      const stub = await stubNotes(page, { applied: { status: 200, body: empty } });
      await openNotes(page);
      const screen = topScreen(page);
      await expect(screen.getByText('Notes for courses undertaken')).toBeVisible();
      await expect(screen.getByText(NO_COURSES_TEXT)).toBeVisible();
      await expect(screen.locator('ion-searchbar')).toHaveCount(0);
      // Comparing the whole array also proves that the list was asked for exactly once, for the
      // signed-in user.
      expect(stub.appliedBodies).toEqual([{ userId: 1 }]);
    });
  }

  test('an empty list shows the search bar, no rows, and the no-courses text with "Try again"', async ({
    page,
  }) => {
    await stubNotes(page, { applied: { status: 200, body: [] } });
    await openNotes(page);
    const screen = topScreen(page);
    await expect(screen.locator('ion-searchbar input')).toHaveAttribute(
      'placeholder',
      'Search Course...',
    );
    await expect(rows(page)).toHaveCount(0);
    // No bare screen: the list says there are no courses, and it can be asked for again.
    await expect(screen.getByText(NO_COURSES_TEXT)).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Try again' })).toBeVisible();
  });

  // Descriptions are checked twice: the tags are readable as text, and no b element exists inside
  // an item. The second check fails if the description is ever bound as HTML.
  test('rows show the fixed picture and plain text; search matches names only', async ({
    page,
  }) => {
    await stubNotes(page);
    await openNotes(page);
    const screen = topScreen(page);
    // Given an array, toHaveText compares number, order and full text of the rows, so an extra or
    // moved row fails as well.
    await expect(rows(page)).toHaveText(['Python Programming', 'C Language', 'Advanced PYTHON']);
    const pictures = screen.locator('ion-item ion-avatar img');
    await expect(pictures).toHaveCount(3);
    for (const picture of await pictures.all()) {
      await expect(picture).toHaveAttribute('src', 'assets/imgs/0.jpg');
    }
    await expect(screen.getByText('Learn <b>Python</b> from scratch.')).toBeVisible();
    await expect(screen.locator('ion-item b')).toHaveCount(0);

    const input = screen.locator('ion-searchbar input');
    await input.fill('PYTHON');
    // "C Language" has python only in its duration and description.
    await expect(rows(page)).toHaveText(['Python Programming', 'Advanced PYTHON']);
    // Blanks alone count as no search term, so the three rows return; matched literally, three
    // spaces would fit none of the names.
    await input.fill('   ');
    await expect(rows(page)).toHaveCount(3);
    await input.fill('language');
    await expect(rows(page)).toHaveText(['C Language']);
    await input.fill('');
    await expect(rows(page)).toHaveCount(3);
  });

  test('a failed request closes the loader and offers the dashboard', async ({
    page,
    appErrors,
  }) => {
    // The body carries its own message so that the test can prove it stays hidden: for a failed
    // course list the app shows its fixed text, not "boom".
    await stubNotes(page, { applied: { status: 500, body: { status: false, message: 'boom' } } });
    await openNotes(page);
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('No Results', { exact: true })).toBeVisible();
    await expect(
      alert.getByText('There are no results to display currently, Please check after some time.'),
    ).toBeVisible();
    await expect(page.getByText('boom')).toHaveCount(0);
    // Under the alert the list's place says so too, with a way to try again.
    await expect(topScreen(page).getByRole('status')).toHaveText(
      'There are no results to display currently, Please check after some time.',
    );
    await expect(topScreen(page).getByRole('button', { name: 'Try again' })).toBeVisible();
    // The alert has to be closed before the dashboard can be checked, as OK is what triggers the
    // navigation.
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(topScreen(page).getByText('Welcome, Quorvel Computer Education')).toBeVisible();
    await expect(topScreen(page).locator('ion-back-button')).toBeVisible();
    await expectFailedLoads(appErrors, [500]);
  });
});

test.describe('notes detail', () => {
  test('files are grouped under their note; the course id is one encoded segment', async ({
    page,
  }) => {
    // An id with slashes and dots would change the path if it were joined in as it is. Encoded it
    // stays one segment: "../course/6" becomes "..%2Fcourse%2F6", which still starts with the
    // getNotes path the stub looks for.
    const hostileId = { ...COURSES[0], course_id: '../course/6' };
    const stub = await stubNotes(page, { applied: { status: 200, body: [hostileId] } });
    await openNotes(page);
    await openCourse(page, 'Python Programming');
    const screen = topScreen(page);
    await expect(screen.locator('ion-card-title')).toHaveText('Course: Python Programming');
    await expect(screen.getByText('Duration: 3 Months')).toBeVisible();
    await expect(screen.getByText('List of all notes under this course:')).toBeVisible();
    await expect(screen.locator('.note-header b')).toHaveText([
      'Python Basics',
      'Control Flow',
      'Modules',
      'Modules',
    ]);
    await expect(screen.locator('.note-header small').first()).toHaveText('About Python Basics');
    await expect(rows(page)).toHaveCount(6);
    await expect(fileRow(page, 'functions.pdf').locator('p')).toHaveText('2.1 KB');
    expect(stub.notesUrls).toHaveLength(1);
    // The pattern is anchored at the end, so nothing may follow the six digits of rand.
    expect(stub.notesUrls[0]).toMatch(/\/api\/notes\/getNotes\/\.\.%2Fcourse%2F6\?&rand=\d{6}$/);
  });

  test("a failed notes request says why in the list's place, with a way to try again", async ({
    page,
    appErrors,
  }) => {
    // Here the service's message is shown to the student, unlike the failed course list, where
    // "boom" must not appear. The course details above the list still have to be visible, as they
    // do not depend on this reply.
    await stubNotes(page, { notes: { status: 404, body: { message: 'Course not found.' } } });
    await openNotes(page);
    await openCourse(page, 'C Language');
    const screen = topScreen(page);
    await expect(screen.getByText('Duration: 2 Months python')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    await expect(screen.getByRole('status')).toHaveText('Course not found.');
    await expect(screen.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expect(page.locator('ion-toast, ion-alert')).toHaveCount(0);
    await expectFailedLoads(appErrors, [404]);
  });

  test('open shows the PDF in a new tab, fetched afresh each time without service headers', async ({
    page,
    context,
  }) => {
    await stubNotes(page);
    const requests = fileRequests(page);
    await openNotes(page);
    await openCourse(page, 'Python Programming');
    // The second round is what proves the fresh fetch: the request count must equal the attempt
    // number, so a PDF reused from the first opening would leave it at 1 and fail.
    for (const attempt of [1, 2]) {
      // The wait for the new page starts before the click; started afterwards it could miss a tab
      // that opens at once.
      const [tab] = await Promise.all([
        context.waitForEvent('page'),
        fileRow(page, 'control-flow.pdf').getByRole('button', { name: 'Open' }).click(),
      ]);
      // The tab may first have another address and move to the blob later, so its URL is polled.
      await expect.poll(() => tab.url()).toMatch(/^blob:/);
      // Runs inside the new tab, which fetches its own blob address. The type and the first five
      // bytes show that it holds a PDF and not, say, an error page.
      const head = await tab.evaluate(async () => {
        const blob = await (await fetch(location.href)).blob();
        return { type: blob.type, start: await blob.slice(0, 5).text() };
      });
      expect(head).toEqual({ type: 'application/pdf', start: '%PDF-' });
      await tab.close();
      expect(requests).toHaveLength(attempt);
    }
    for (const request of requests) {
      expect(request.url()).toBe(`${FILES_BASE}control-flow.pdf`);
      // allHeaders gives names in lower case, so the list below must be lower case too, or every
      // lookup would be undefined and the check would pass without testing anything.
      const headers = await request.allHeaders();
      for (const name of ['auth-key', 'client-service', 'cache-control', 'pragma', 'expires']) {
        expect(headers[name]).toBeUndefined();
      }
    }
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('save hands the PDF to the browser download and confirms; a missing file says so', async ({
    page,
    appErrors,
  }) => {
    // Copies a real entry and changes just the file name, so the row is normal in every way except
    // that the service answers 404 for the file.
    const missing = { ...NOTES.notes_upload_file[0], file_name: 'not-there.pdf' };
    await stubNotes(page, {
      notes: {
        status: 200,
        body: { ...NOTES, notes_upload_file: [missing, ...NOTES.notes_upload_file] },
      },
    });
    await openNotes(page);
    await openCourse(page, 'Python Programming');

    const [download] = await Promise.all([
      page.waitForEvent('download'),
      fileRow(page, 'modules.pdf').getByRole('button', { name: 'Save to Downloads' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('modules.pdf');
    const toast = page.locator('ion-toast');
    await expect(toast).toHaveText(
      /File has been downloaded\. Please check your downloads folder\./,
    );
    await expect(toast).toHaveClass(/alert-success/);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // No download is awaited this time, because the fetch fails before there is anything to hand
    // over.
    await fileRow(page, 'not-there.pdf').getByRole('button', { name: 'Save to Downloads' }).click();
    // The new toast replaces the one still showing.
    await expect(toast).toHaveCount(1);
    // The real cause: the permission text is only for a refused permission.
    await expect(toast).toHaveText(
      /This note file was not found\. Please check with your branch\./,
    );
    await expect(toast).toHaveClass(/alert-danger/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Accounts for the one failed load this test causes on purpose, the missing PDF.
    await expectFailedLoads(appErrors, [404]);
  });

  test('a hostile file name is never fetched: open and save say it is not available', async ({
    page,
    context,
  }) => {
    // Resolved against FILES_BASE this name gives /files/api/auth/login, which still lies under
    // /files/. fileRequests would therefore record the request if the app ever made it.
    const hostile = { ...NOTES.notes_upload_file[0], file_name: '../../api/auth/login' };
    await stubNotes(page, {
      notes: { status: 200, body: { ...NOTES, notes_upload_file: [hostile] } },
    });
    const requests = fileRequests(page);
    const tabs: Page[] = [];
    // Registered before the screen opens, so a tab opened by either button would land in the
    // array, even one that closes again quickly.
    context.on('page', (tab) => tabs.push(tab));
    await openNotes(page);
    await openCourse(page, 'Python Programming');
    const row = fileRow(page, '../../api/auth/login');

    await row.getByRole('button', { name: 'Open' }).click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await row.getByRole('button', { name: 'Save to Downloads' }).click();
    await expect(page.locator('ion-toast')).toHaveText(
      /This note file is not available\. Please check with your branch\./,
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(tabs).toEqual([]);
    expect(requests).toEqual([]);
  });
});

// Without stubNotes the course, its files and the PDF all come from the service, so course and
// file names must exist in its data.
test('journey: the demo student opens and saves a real note from the stand-in', async ({
  page,
  context,
}) => {
  await openNotes(page);
  // openNotes may return before the courses are drawn; this gives the list time to appear.
  await expect(rows(page).first()).toBeVisible();
  await openCourse(page, 'Basic Computer Skills');
  const row = fileRow(page, 'Unit 1 Intro.pdf');
  await expect(row).toBeVisible();

  const [tab] = await Promise.all([
    context.waitForEvent('page'),
    row.getByRole('button', { name: 'Open' }).click(),
  ]);
  await expect.poll(() => tab.url()).toMatch(/^blob:/);
  const start = await tab.evaluate(async () =>
    (await (await fetch(location.href)).blob()).slice(0, 5).text(),
  );
  expect(start).toBe('%PDF-');
  await tab.close();

  const [download] = await Promise.all([
    page.waitForEvent('download'),
    row.getByRole('button', { name: 'Save to Downloads' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('Unit 1 Intro.pdf');
  // path() waits until the download has finished, so the file is complete when it is read back
  // from disk.
  const saved = await download.path();
  const { readFile } = await import('node:fs/promises');
  expect((await readFile(saved)).subarray(0, 5).toString()).toBe('%PDF-');
  await expect(page.locator('ion-toast')).toHaveText(
    /File has been downloaded\. Please check your downloads folder\./,
  );
});

test.describe('notes without a connection', () => {
  test('a note opened once opens with the network off, is fetched afresh once it is back, and is forgotten at sign-out', async ({
    page,
    context,
    appErrors,
  }) => {
    await stubNotes(page);
    const requests = fileRequests(page);
    await openNotes(page);
    await openCourse(page, 'Python Programming');
    const open = (file: string) => fileRow(page, file).getByRole('button', { name: 'Open' });
    // Bundles what each successful opening must show, a blob tab with PDF content, and closes the
    // tab so that the next wait for a page starts clean.
    const openedTab = async (file: string) => {
      const [tab] = await Promise.all([context.waitForEvent('page'), open(file).click()]);
      await expect.poll(() => tab.url()).toMatch(/^blob:/);
      const start = await tab.evaluate(async () =>
        (await (await fetch(location.href)).blob()).slice(0, 5).text(),
      );
      expect(start).toBe('%PDF-');
      await tab.close();
    };

    await openedTab('control-flow.pdf');
    expect(requests).toHaveLength(1);
    // Saved too, while online: the toast's code is in before the line goes.
    await fileRow(page, 'control-flow.pdf')
      .getByRole('button', { name: 'Save to Downloads' })
      .click();
    await expect(page.locator('ion-toast.alert-success')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('data-screens-loaded', '', {
      timeout: 30_000,
    });

    // From here a note can be shown just from a copy. The saved and opened control-flow.pdf has
    // one; modules.pdf was never fetched and must end in the connection text.
    await context.setOffline(true);
    await openedTab('control-flow.pdf');
    // A note never opened cannot be there: the student is told why.
    await open('modules.pdf').click();
    await expect(page.locator('ion-toast .toast-message')).toHaveText(CONNECTION);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await context.setOffline(false);
    await openedTab('control-flow.pdf');
    // Four requests for this file: the first opening, the save, the attempt while offline and the
    // opening after the return. The offline one counts because the page still issues it, and the
    // fourth shows that a stored copy does not replace the network once it is back.
    expect(requests.filter((r) => r.url().endsWith('control-flow.pdf')).length).toBe(4);

    await openMenu(page);
    await menu(page).getByRole('button', { name: 'Logout' }).click();
    // Sign-out clears the copies asynchronously, so the cache is polled until it is gone.
    await expect.poll(() => page.evaluate(() => caches.has('quorvel-note-copies'))).toBe(false);
    // The browser's line for each load tried while offline (the two notes, and any picture).
    await expectFailedLoads(appErrors, [
      'net::ERR_INTERNET_DISCONNECTED',
      'net::ERR_INTERNET_DISCONNECTED',
    ]);
    // Walks backwards because splice shifts later entries down; a forward loop would skip the line
    // after each removed one.
    for (let i = appErrors.length - 1; i >= 0; i--) {
      if (appErrors[i].endsWith('net::ERR_INTERNET_DISCONNECTED')) appErrors.splice(i, 1);
    }
  });
});
