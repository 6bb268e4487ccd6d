/*
 * Checks that address and visible screen agree, whether a screen is reached by opening a path,
 * reloading, the app's back button or browser history. One helper compares title and pathname
 * together, and tables of paths become one test per row. Sign-in redirects, shared links and
 * addresses that match nothing are followed to the screen and note they must end on.
 */
import type { Page } from '@playwright/test';
import {
  DEMO_STUDENT,
  expect,
  expectFailedLoads,
  openMenu,
  startSignedIn,
  test,
  topScreen,
} from './support';

// These run against the stand-in's seeded catalogue, blog and demo student.

async function expectScreen(page: Page, title: string, path: string): Promise<void> {
  await expect(topScreen(page).locator('ion-title')).toHaveText(title);
  // page.url() returns a plain string at once, so the poll reads it again until the app has
  // updated the address. Only the pathname is compared; origin, query and hash play no part.
  await expect.poll(() => new URL(page.url()).pathname).toBe(path);
}

/**
 * Looked up from the page root, since Ionic presents toasts outside the stacked screens.
 */
const toast = (page: Page) => page.locator('ion-toast');

test.describe('every screen has an address', () => {
  // Address, title, the screen that back leads to (title, address).
  const VISITOR_SCREENS: [string, string, string, string][] = [
    ['/courses', 'All Courses List', '', '/'],
    ['/courses/5', 'Course Details', 'All Courses List', '/courses'],
    ['/blog', 'Blog', '', '/'],
    ['/blog/11', 'Blog Details', 'Blog', '/blog'],
    ['/feedback', 'Feedback', '', '/'],
    ['/branches', 'Our Branches', '', '/'],
    ['/sign-in', 'Student Login', '', '/'],
    ['/register', 'Register as Student', '', '/'],
    ['/help', 'Problems Signing In', 'Student Login', '/sign-in'],
    ['/forgot-password', 'Forgot Password', 'Problems Signing In', '/help'],
  ];

  // An empty underTitle marks a row whose back button leads to the dashboard, known by its welcome
  // text. The screen beneath has to be built from the address alone: /help is opened directly
  // here, yet back must show "Student Login" at /sign-in.
  for (const [path, title, underTitle, underPath] of VISITOR_SCREENS) {
    test(`${path} opens its screen, keeps it on reload, and back leads under it`, async ({
      page,
    }) => {
      await page.goto(path);
      await expectScreen(page, title, path);
      // A reload discards everything the app holds in memory, so the second check passes only if
      // the address is enough to rebuild the screen.
      await page.reload();
      await expectScreen(page, title, path);
      await topScreen(page).locator('ion-back-button').click();
      if (underTitle) await expectScreen(page, underTitle, underPath);
      else
        await expect(
          topScreen(page).getByText('Welcome, Quorvel Computer Education'),
        ).toBeVisible();
      // For dashboard rows this is the only check of the address after going back.
      await expect.poll(() => new URL(page.url()).pathname).toBe(underPath);
    });
  }

  test('a reload shows the same course and post', async ({ page }) => {
    await page.goto('/courses/5');
    // The title "Course Details" is the same for different courses, so the heading is what tells
    // that course 5 itself is shown.
    await expect(
      topScreen(page).getByRole('heading', { level: 2, name: 'Java Programming' }),
    ).toBeVisible();
    await page.reload();
    await expect(
      topScreen(page).getByRole('heading', { level: 2, name: 'Java Programming' }),
    ).toBeVisible();
    await page.goto('/blog/11');
    await expect(topScreen(page).locator('.post-title')).toHaveText(
      'Welcome to the Quorvel Computer Education blog',
    );
  });

  // The third value is text that must also be on the screen after the reload; an empty one, as for
  // /profile, leaves only title and address to check.
  for (const [path, title, shows] of [
    ['/notes', 'Notes', 'Basic Computer Skills'],
    ['/notes/1', 'Course Notes', 'Basic Computer Skills'],
    ['/profile', 'My Profile', ''],
    ['/courses/6', 'Course Details', 'You have already applied'],
  ] as const) {
    test(`signed in, ${path} keeps its screen and content on reload`, async ({ page }) => {
      // The sign-in comes before the address is opened, and both goto and reload load the page
      // anew, so the session has to outlast two page loads.
      await startSignedIn(page);
      await page.goto(path);
      await expectScreen(page, title, path);
      await page.reload();
      await expectScreen(page, title, path);
      // first() is needed because a locator that matches several elements makes toBeVisible fail,
      // and the course name may appear more than once.
      if (shows) await expect(topScreen(page).getByText(shows).first()).toBeVisible();
    });
  }

  test('signed out, a student-only address asks for sign-in, then opens its screen', async ({
    page,
  }) => {
    await page.goto('/notes/1');
    // The pathname changes to /sign-in, so the app has to remember the wanted /notes/1 by other
    // means until the sign-in succeeds.
    await expectScreen(page, 'Student Login', '/sign-in');
    await expect(toast(page)).toContainText('Please sign in to open that page.');
    const signIn = topScreen(page);
    await signIn.getByLabel('Mobile No.').fill(DEMO_STUDENT.mobile);
    // Label matching accepts parts of a label by default; exact keeps out other controls whose
    // label merely contains "Password".
    await signIn.getByLabel('Password', { exact: true }).fill(DEMO_STUDENT.password);
    await signIn.getByRole('button', { name: 'Sign In' }).click();
    await expectScreen(page, 'Course Notes', '/notes/1');
    await expect(topScreen(page).getByText('Basic Computer Skills')).toBeVisible();
    // Signed in now, the note that asked for it has gone.
    await expect(toast(page)).toHaveCount(0);
    // Back must lead to the notes list and not to the sign-in form, so the form may not stay in
    // the stack under the opened screen.
    await topScreen(page).locator('ion-back-button').click();
    await expectScreen(page, 'Notes', '/notes');
  });
});

test('a student who leaves that sign-in screen signs in later onto the dashboard', async ({
  page,
}) => {
  await page.goto('/profile');
  await expectScreen(page, 'Student Login', '/sign-in');
  // Leaving the form gives up the wanted /profile. The sign-in started afterwards from "My
  // Account" must therefore end at "/", where a target still remembered would open the profile.
  await topScreen(page).locator('ion-back-button').click();
  await topScreen(page).getByRole('button', { name: 'My Account' }).click();
  const signIn = topScreen(page);
  await expect(signIn.locator('ion-title')).toHaveText('Student Login');
  await signIn.getByLabel('Mobile No.').fill(DEMO_STUDENT.mobile);
  await signIn.getByLabel('Password', { exact: true }).fill(DEMO_STUDENT.password);
  await signIn.getByRole('button', { name: 'Sign In' }).click();
  await expect(topScreen(page).getByRole('button', { name: 'Profile' })).toBeVisible();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
});

test.describe('back and forward', () => {
  test('the browser moves through the stack both ways, and the menu still closes first', async ({
    page,
  }) => {
    await page.goto('/');
    await topScreen(page).getByRole('button', { name: 'Courses' }).click();
    await expectScreen(page, 'All Courses List', '/courses');
    await topScreen(page).getByRole('button', { name: 'Java Programming' }).click();
    await expectScreen(page, 'Course Details', '/courses/5');

    await page.goBack();
    await expectScreen(page, 'All Courses List', '/courses');
    // Counts the pages held in the stack. With dashboard, list and course it was three deep; back
    // must remove one and leave 2, where a list pushed anew would give 4.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
    await page.goBack();
    await expect(topScreen(page).getByText('Welcome, Quorvel Computer Education')).toBeVisible();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);

    await page.goForward();
    await expectScreen(page, 'All Courses List', '/courses');
    await page.goForward();
    await expectScreen(page, 'Course Details', '/courses/5');
    await expect(
      topScreen(page).getByRole('heading', { level: 2, name: 'Java Programming' }),
    ).toBeVisible();
    // Two steps forward from the lone dashboard must rebuild both screens above it: 1 + 2 = 3.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(3);
  });

  test('"Home" leaves one dashboard and one address: back then leaves the app', async ({
    page,
  }) => {
    await page.goto('/courses/5');
    await expectScreen(page, 'Course Details', '/courses/5');
    await openMenu(page);
    await page.locator('ion-menu').getByRole('button', { name: 'Home' }).click();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    // One page in the stack does not prove that the history entry agrees, so the app's own state
    // is compared too: depth 0 with an empty path is the bottom entry. It is read once, which is
    // why the address is polled first.
    expect(await page.evaluate(() => history.state)).toEqual({ quorvel: 1, depth: 0, path: '' });
  });
});

test.describe('sharing', () => {
  test('a shared course opens in a fresh browser', async ({ page, browser }) => {
    // Init scripts run before the page's own scripts on each load, so the replacement is in place
    // before the app can look at navigator.share.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', {
        value: async (data: ShareData) => {
          (window as unknown as { shared: ShareData }).shared = data;
        },
      });
    });
    await page.goto('/courses');
    await topScreen(page).getByRole('button', { name: 'Java Programming' }).click();
    await topScreen(page).getByRole('button', { name: 'Share' }).click();
    // The click can return before the app has called share, so this waits until the replacement
    // has stored its data.
    const shared = await page.waitForFunction(
      () => (window as unknown as { shared?: ShareData }).shared,
    );
    const data = (await shared.jsonValue()) as ShareData;
    expect(data.title).toBe('Java Programming');
    expect(new URL(data.url!).pathname).toBe('/courses/5');

    // A new context has no cookies or storage in common with the first, so the link alone must
    // lead to the course.
    const fresh = await browser.newContext();
    const other = await fresh.newPage();
    await other.goto(data.url!);
    await expect(
      topScreen(other).getByRole('heading', { level: 2, name: 'Java Programming' }),
    ).toBeVisible();
    await fresh.close();
  });

  test("without a share sheet, the post's link is copied", async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      // With the property undefined the app finds no share function and has to take the clipboard
      // route.
      Object.defineProperty(navigator, 'share', { value: undefined });
    });
    await page.goto('/blog/11');
    await topScreen(page).getByRole('button', { name: 'Share' }).click();
    // The toast is awaited before the clipboard is read; reading straight after the click could
    // come before the copy.
    await expect(toast(page)).toContainText('The link was copied.');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(new URL(copied).pathname).toBe('/blog/11');
  });
});

test.describe('addresses that lead nowhere', () => {
  for (const [path, title, listPath, note] of [
    ['/no-such-page', '', '/', 'That page does not exist in the app.'],
    ['/blog/not-a-number', 'Blog', '/blog', 'That page does not exist in the app.'],
    // Escapes that do not decode: the host still answers with the app.
    ['/courses/%E0%A4%A', 'All Courses List', '/courses', 'That page does not exist in the app.'],
    ['/courses/999', 'All Courses List', '/courses', 'That course is no longer offered.'],
    ['/blog/99999', 'Blog', '/blog', 'That post is no longer on the blog.'],
    // A post of another category is not on the app's blog.
    ['/blog/40', 'Blog', '/blog', 'That post is no longer on the blog.'],
  ] as const) {
    // Each row ends on the list its address belongs to, or on the dashboard when the title is
    // empty. A malformed id and an unknown one end on the same list but with different notes.
    test(`${path} opens its list with a note`, async ({ page, appErrors }) => {
      await page.goto(path);
      await expect(toast(page)).toContainText(note);
      if (title) await expectScreen(page, title, listPath);
      else
        await expect(
          topScreen(page).getByText('Welcome, Quorvel Computer Education'),
        ).toBeVisible();
      await expect.poll(() => new URL(page.url()).pathname).toBe(listPath);
      // WordPress answers a post that is not there with 404.
      if (path === '/blog/99999') await expectFailedLoads(appErrors, [404]);
    });
  }

  test('signed in, a course without notes for the student opens the notes list', async ({
    page,
  }) => {
    await startSignedIn(page);
    // Being signed in is not enough: the address names a course that gives this student no notes,
    // so the list opens in its place and the address follows to /notes.
    await page.goto('/notes/12');
    await expect(toast(page)).toContainText('That course has no notes for you.');
    await expectScreen(page, 'Notes', '/notes');
  });
});
