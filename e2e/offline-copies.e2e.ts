/*
 * Checks that the app stays usable without a network and after lost replies. The offline tests
 * share one path: visit screens online so that copies are made, let goOffline wait for the app
 * itself to be stored and restart it at the root, then visit the same screens again and look for
 * the offline line. Another test lists the browser's stores before and after sign-out. The last
 * two let the service carry out a request but cut its reply, and check what the student is told.
 */
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import {
  SERVICE_URL,
  expect,
  lastCodeSentTo,
  menu,
  openMenu,
  startSignedIn,
  test,
  topScreen,
  uniqueMobile,
  waitForOfflineCopy,
} from './support';

// These run against the stand-in with the browser context really offline (the service
// worker serving the app), not with stubbed replies.

const OFFLINE_LINE = /^You are offline\. Showing what was loaded at \d\d:\d\d\.$/;
/**
 * Finding no such element is how the tests recognise being online again, so toHaveCount(0) is used
 * for that and the line's wording while offline.
 */
const offlineLine = (page: Page) => topScreen(page).locator('app-offline-line');

/** Chromium logs each request the offline context refused; those lines are expected here. */
function dropOfflineLoads(appErrors: string[]): void {
  const kept = appErrors.filter((line) => !/ERR_INTERNET_DISCONNECTED|ERR_FAILED/.test(line));
  // Changes the array in place. Assigning a new one to the parameter would leave the caller's
  // appErrors untouched.
  appErrors.splice(0, appErrors.length, ...kept);
}

/**
 * The order matters. Cutting the network before the offline copy is complete would leave the goto
 * below with nothing to load the app from. Visit the screens a test needs before calling this.
 */
async function goOffline(page: Page, context: BrowserContext): Promise<void> {
  await waitForOfflineCopy(page);
  await context.setOffline(true);
  // A cold start at the app's root (a reload would open the screen's own address).
  await page.goto('/');
  await expect(topScreen(page).getByRole('button', { name: 'Courses' })).toBeVisible();
}

const fileRow = (page: Page, name: string) =>
  topScreen(page).locator('ion-item', { has: page.locator('h2', { hasText: name }) });

/**
 * Returns once the title is there, which can be before the files are listed, so callers wait for a
 * row before they read or count anything.
 */
async function openNotesCourse(page: Page, course: string): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Notes' }).click();
  await expect(topScreen(page).locator('ion-title')).toHaveText('Notes');
  await topScreen(page).getByRole('button', { name: course }).click();
  await expect(topScreen(page).locator('ion-title')).toHaveText('Course Notes');
}

/**
 * Works the same online and offline, since it looks just at the resulting tab: a blob address
 * whose content begins like a PDF. The tab is closed so that a later call waits for its own.
 */
async function openNote(page: Page, context: BrowserContext, name: string): Promise<void> {
  const [tab] = await Promise.all([
    context.waitForEvent('page'),
    fileRow(page, name).getByRole('button', { name: 'Open' }).click(),
  ]);
  await expect.poll(() => tab.url()).toMatch(/^blob:/);
  const start = await tab.evaluate(async () =>
    (await (await fetch(location.href)).blob()).slice(0, 5).text(),
  );
  expect(start).toBe('%PDF-');
  await tab.close();
}

test('a signed-in cold start offline opens Notes, the course and a note opened before', async ({
  page,
  context,
  appErrors,
}) => {
  // Triples the time limit, as the test loads the app twice and waits for the offline copy in
  // between.
  test.slow();
  await startSignedIn(page);
  await openNotesCourse(page, 'Basic Computer Skills');
  // This opening is what stores the note; the same call after goOffline has no other source for
  // it.
  await openNote(page, context, 'Unit 1 Intro.pdf');

  await goOffline(page, context);
  await openNotesCourse(page, 'Basic Computer Skills');
  await expect(offlineLine(page)).toHaveText(OFFLINE_LINE);
  await expect(fileRow(page, 'Unit 1 Intro.pdf')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await openNote(page, context, 'Unit 1 Intro.pdf');

  // Back online, the screen asks again by itself and the line goes.
  await context.setOffline(false);
  // A longer limit than the default, because nothing is clicked: the screen has to notice the
  // connection and finish a new request by itself.
  await expect(offlineLine(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(fileRow(page, 'Unit 1 Intro.pdf')).toBeVisible();
  dropOfflineLoads(appErrors);
});

test('a whole course kept for offline: progress, then every note opens on a cold start offline, and it can be removed', async ({
  page,
  context,
  appErrors,
}) => {
  test.slow();
  await startSignedIn(page);
  await openNotesCourse(page, 'Basic Computer Skills');
  // The title comes before the notes' reply: read the names once the files are shown.
  const files = topScreen(page).locator('.note-file h2');
  await expect(files.first()).toBeVisible();
  // allTextContents does not wait or retry, so without the check above it could return an empty
  // list.
  const names = await files.allTextContents();
  // At least two files are needed to tell a kept course from a single kept note.
  expect(names.length).toBeGreaterThan(1);
  await topScreen(page).getByRole('button', { name: 'Keep for offline' }).click();
  await expect(page.locator('ion-toast')).toContainText(
    'The notes of this course are kept for offline use.',
  );
  // Built from the number of files found, so a partly kept course does not match: with 3 files it
  // needs "3 of 3 files" and a size such as "1.2 MB". The locator is evaluated anew at each use
  // and so still works after the restart.
  const keptLine = topScreen(page).getByText(
    new RegExp(`Kept for offline: ${names.length} of ${names.length} files, [\\d.]+ (kB|MB)`),
  );
  await expect(keptLine).toBeVisible();

  await goOffline(page, context);
  await openNotesCourse(page, 'Basic Computer Skills');
  // A note never opened before opens from what was kept.
  await openNote(page, context, names.at(-1)!);
  await expect(keptLine).toBeVisible();
  // Removal is tried while still offline, which shows that it works on the stored copies without
  // asking the service.
  await topScreen(page).getByRole('button', { name: 'Remove' }).click();
  await expect(keptLine).toHaveCount(0);
  await expect(topScreen(page).getByRole('button', { name: 'Keep for offline' })).toBeVisible();
  dropOfflineLoads(appErrors);
});

test('the course list and the blog open from their copies offline, and refresh once the line is back', async ({
  page,
  context,
  appErrors,
}) => {
  test.slow();
  // No sign-in here: both screens are open to visitors, and so are their offline copies.
  await page.goto('/');
  await topScreen(page).getByRole('button', { name: 'Courses' }).click();
  await expect(topScreen(page).getByRole('button', { name: 'Java Programming' })).toBeVisible();
  await openMenu(page);
  await menu(page).getByRole('button', { name: 'Blog' }).click();
  // The blog's own cards: while the blog slides in, the course list's cards are still the top screen's.
  const postCards = () => topScreen(page).getByRole('article');
  await expect(postCards().first()).toBeVisible();
  // count() reads once without retrying, hence the wait for the first card. The number is compared
  // with the offline list later.
  const posts = await postCards().count();

  await goOffline(page, context);
  await topScreen(page).getByRole('button', { name: 'Courses' }).click();
  await expect(offlineLine(page)).toHaveText(OFFLINE_LINE);
  await expect(topScreen(page).getByRole('button', { name: 'Java Programming' })).toBeVisible();
  // With a copy to show, the missing network must not raise an alert over the list.
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await openMenu(page);
  await menu(page).getByRole('button', { name: 'Blog' }).click();
  await expect(offlineLine(page)).toHaveText(OFFLINE_LINE);
  await expect(postCards()).toHaveCount(posts);

  await context.setOffline(false);
  await expect(offlineLine(page)).toHaveCount(0, { timeout: 15_000 });
  await expect(postCards().first()).toBeVisible();
  dropOfflineLoads(appErrors);
});

test('after sign-out nothing of the student is left in IndexedDB, Cache Storage or local storage', async ({
  page,
  context,
}) => {
  // The visits that follow each leave something behind, so the check after sign-out cannot pass
  // simply because the stores were empty from the start.
  await startSignedIn(page);
  await topScreen(page).getByRole('button', { name: 'Courses' }).click();
  await expect(topScreen(page).getByRole('button', { name: 'Java Programming' })).toBeVisible();
  await openMenu(page);
  await menu(page).getByRole('button', { name: 'Home' }).click();
  await openNotesCourse(page, 'Basic Computer Skills');
  await openNote(page, context, 'Unit 1 Intro.pdf');

  // Takes a snapshot of the three stores from inside the page and can be called repeatedly, which
  // lets expect.poll use it both before and after sign-out.
  const kept = () =>
    page.evaluate(async () => {
      const keys = await new Promise<string[]>((resolve, reject) => {
        // Opened without a version number, so the database is taken as the app made it and no
        // upgrade is started.
        const open = indexedDB.open('quorvel-copies');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const all = db.transaction('copies').objectStore('copies').getAllKeys();
          all.onsuccess = () => resolve((all.result as string[]).sort());
          all.onerror = () => reject(all.error);
        };
      });
      return {
        keys,
        caches: (await caches.keys()).filter((name) => !name.startsWith('ngsw:')),
        token: localStorage.getItem('token'),
      };
    });
  // Ids vary, so the part after the last colon is replaced: "notes:6" becomes "notes:id", while
  // "courses" has no colon and stays. Polled because a copy may be written after its screen is
  // already visible.
  await expect
    .poll(async () => (await kept()).keys.map((key) => key.replace(/:\w+$/, ':id')))
    .toEqual(['applied-courses:id', 'courses', 'notes-courses:id', 'notes:id']);
  expect((await kept()).caches).toEqual(['quorvel-note-copies']);

  await openMenu(page);
  await menu(page).getByRole('button', { name: 'Logout' }).click();
  // The course list may stay, as its key carries no id and it is readable without signing in. The
  // keys with an id, the note copies and the token must be gone.
  await expect.poll(kept).toEqual({ keys: ['courses'], caches: [], token: null });
});

/**
 * These calls go straight to the service and not through the app, so they have to bring the
 * headers themselves.
 */
const HEADERS = { 'Client-Service': 'frontend-client', 'Auth-Key': 'quillbrookapi' };

/** A new verified student, so the application touches no one else. */
async function newStudentToken(request: APIRequestContext): Promise<unknown> {
  const mobile = uniqueMobile();
  // The path and the reply's text go into the assertion message, so a refused step shows its
  // reason instead of failing later on a missing token.
  const post = async (path: string, data: Record<string, unknown>) => {
    const response = await request.post(SERVICE_URL + path, { headers: HEADERS, data });
    expect(response.ok(), `${path}: ${await response.text()}`).toBe(true);
    return (await response.json()) as { token?: unknown };
  };
  // The three calls depend on each other: create triggers the code, verifyotp confirms it, and
  // login then works with the mobile number as user name.
  await post('register/create', {
    fullName: 'Offline Student',
    mobile,
    email: `${mobile}@example.org`,
    password: 'offline123',
    dateOfBirth: '2001-04-12',
    branchLocation: 1,
  });
  await post('register/verifyotp', {
    otpcode: await lastCodeSentTo(request, mobile),
    mobileNumber: mobile,
  });
  return (await post('auth/login', { username: mobile, password: 'offline123' })).token;
}

test('an application whose reply is lost shows what the service recorded', async ({
  page,
  request,
  appErrors,
}) => {
  await startSignedIn(page, await newStudentToken(request));
  // The request reaches the stand-in and is carried out; its reply never arrives.
  await page.route(`${SERVICE_URL}course/applyCourse`, async (route) => {
    // Awaiting the fetch first guarantees that the service has handled the application before the
    // page sees the connection break. Aborting alone would test a request that never arrived.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await topScreen(page).getByRole('button', { name: 'Courses' }).click();
  await topScreen(page).getByRole('button', { name: 'Java Programming' }).click();
  // Evaluated at each use, so it refers to the detail screen once that is on top, even if the list
  // is still sliding away here.
  const detail = topScreen(page);
  await detail.getByRole('button', { name: 'Apply' }).click();
  await expect(page.locator('ion-toast')).toContainText(
    'Your application for this course has been received.',
  );
  // Since the reply was lost, the change from Apply to Cancel Course cannot come from it.
  await expect(detail.getByRole('button', { name: 'Cancel Course' })).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Apply' })).toHaveCount(0);
  // splice(0) empties the array and returns what was in it, so the expected lines are checked and
  // cleared in one step.
  expect(appErrors.splice(0).every((line) => line.includes('ERR_CONNECTION_RESET'))).toBe(true);
});

test('a feedback whose reply is lost may have been sent: the text stays, and a second send asks first', async ({
  page,
  appErrors,
}) => {
  let sent = 0;
  // Read at each request, so the test can switch from losing replies to letting them through
  // without registering a new route.
  let loseReply = true;
  await page.route(`${SERVICE_URL}feedback/postFeedback`, async (route) => {
    // Counted before the branch, so sent covers lost and normal requests alike.
    sent += 1;
    if (!loseReply) return route.continue();
    await route.fetch();
    await route.abort('connectionreset');
  });
  await page.goto('/');
  await topScreen(page).getByRole('button', { name: 'Feedback' }).click();
  const form = topScreen(page);
  await form.getByLabel('Subject').fill('Evening batch');
  await form.getByLabel('Message').fill('Please start an evening batch.');
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(page.locator('ion-toast')).toContainText(
    'We could not confirm that your feedback was sent.',
  );
  await expect(form.getByLabel('Subject')).toHaveValue('Evening batch');
  expect(sent).toBe(1);
  expect(appErrors.splice(0).every((line) => line.includes('ERR_CONNECTION_RESET'))).toBe(true);

  await form.getByRole('button', { name: 'Submit' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('This feedback may have been sent already.');
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(alert).toHaveCount(0);
  // Still 1 after Cancel: the question comes before the request, not after it.
  expect(sent).toBe(1);

  loseReply = false;
  await form.getByRole('button', { name: 'Submit' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-toast')).not.toContainText('could not confirm');
  await expect(form.getByLabel('Subject')).toHaveValue('');
  // Submit was pressed three times but two requests went out: the first, whose reply was lost, and
  // the one confirmed with OK. The cleared subject shows that the second was taken as sent.
  expect(sent).toBe(2);
});
