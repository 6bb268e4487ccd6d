/*
 * Takes the network away in two ways: wholesale, through the browser context once the offline copy
 * is stored, and piecemeal, by aborting one script while everything else still loads. The second
 * kind is table-driven: an entry of OPENINGS names a piece of code by its marker and supplies the
 * steps, and the loop at the end makes a test of it. Both kinds expect CONNECTION_TEXT on screen,
 * and both must account for the failed loads gathered in appErrors.
 */
import type { Locator, Page } from '@playwright/test';
import { CONNECTION_TEXT } from '../src/text/failure-texts';
import {
  expect,
  expectFailedLoads,
  menu,
  openMenu,
  test,
  topScreen,
  waitForOfflineCopy,
} from './support';

test('after one visit the app starts without network; branches show, courses say there is no connection', async ({
  page,
  context,
  appErrors,
}) => {
  await page.goto('/');
  await expect(
    topScreen(page).getByRole('heading', { name: 'Start Learning Today!' }),
  ).toBeVisible();
  // Must come before the cut: the reload below can only start from what has been stored by then.
  await waitForOfflineCopy(page);

  await context.setOffline(true);
  await page.reload();
  await expect(topScreen(page).getByRole('button', { name: 'Courses' })).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // The worker's own requests are cut too, so the app came from its caches.
  expect(
    await page.evaluate(() =>
      fetch(`favicon.png?probe=${Math.random()}`).then(
        () => 'reached the server',
        () => 'offline',
      ),
    ),
  ).toBe('offline');

  await openMenu(page);
  await menu(page).getByRole('button', { name: 'Branches' }).click();
  const branches = topScreen(page);
  await expect(branches.locator('ion-title')).toHaveText('Our Branches');
  await expect(branches.locator('ion-card')).toHaveCount(3);
  for (const label of ['Branch 1', 'Branch 2', 'Branch 3']) {
    await expect(branches.getByRole('heading', { name: label, exact: true })).toBeVisible();
  }

  await openMenu(page);
  await menu(page).getByRole('button', { name: 'Courses' }).click();
  await expect(topScreen(page).getByRole('status')).toHaveText(CONNECTION_TEXT);
  await expect(topScreen(page).getByRole('button', { name: 'Try again' })).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // With the status text present, no alert and no course card may stand beside it: the failure is
  // told within the screen itself.
  await expect(topScreen(page).getByRole('article')).toHaveCount(0);
  // The probe above, then the course request.
  await expectFailedLoads(appErrors, ['net::ERR_FAILED', 'net::ERR_INTERNET_DISCONNECTED']);
});

/**
 * Cuts off the piece of the app's code that holds `marker` (an element's name), as when
 * the network drops before it arrived; returns the way to let it through again.
 */
async function cutOffCode(page: Page, marker: string): Promise<() => void> {
  // Shared by the route handler and the returned function, so flipping it changes how later
  // requests are answered without removing the route.
  let reachable = false;
  // The file name does not tell which chunk holds the marker, so the real reply is fetched and its
  // text searched, even when it is then withheld.
  await page.route(/\/chunk-[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    if (!reachable && (await response.text()).includes(marker)) {
      await route.abort('internetdisconnected');
      return;
    }
    await route.fulfill({ response });
  });
  return () => (reachable = true);
}

const OPENINGS: {
  what: string;
  marker: string;
  open: (page: Page) => Promise<void>;
  /** What shows the screen the tap was made on. */
  here: (page: Page) => Locator;
  tap: (page: Page) => Promise<void>;
  opened: (page: Page) => Locator;
}[] = [
  {
    what: 'a screen',
    marker: 'page-branches',
    open: async () => undefined,
    here: (page) => topScreen(page).getByRole('heading', { name: 'Start Learning Today!' }),
    tap: (page) => topScreen(page).getByRole('button', { name: 'Branches' }).click(),
    opened: (page) => page.locator('ion-title', { hasText: 'Our Branches' }),
  },
  {
    what: 'the date picker',
    marker: 'app-date-picker',
    // The form has to open while the cut is in force, so its own code must not sit in a chunk
    // containing this marker.
    open: async (page) => {
      await openMenu(page);
      await menu(page).getByRole('button', { name: 'Join Free' }).click();
      await expect(topScreen(page).locator('ion-title')).toHaveText('Register as Student');
    },
    here: (page) => topScreen(page).locator('ion-title', { hasText: 'Register as Student' }),
    tap: (page) => topScreen(page).getByText('Date Of Birth', { exact: true }).click(),
    opened: (page) => page.locator('ion-modal.date-picker ion-datetime'),
  },
];

for (const { what, marker, open, here, tap, opened } of OPENINGS) {
  test(`${what} whose code cannot be fetched leaves the screen as it was and says there is no connection; the next tap opens it`, async ({
    page,
    appErrors,
  }) => {
    // Set before the first load, because a piece the page already holds would open on the first
    // tap.
    const letThrough = await cutOffCode(page, marker);
    await page.goto('/');
    await expect(
      topScreen(page).getByRole('heading', { name: 'Start Learning Today!' }),
    ).toBeVisible();
    await open(page);

    await tap(page);
    await expect(page.locator('ion-toast.alert-danger .toast-message')).toHaveText(CONNECTION_TEXT);
    await expect(here(page)).toBeVisible();
    await expect(opened(page)).toHaveCount(0);

    letThrough();
    await tap(page);
    await expect(opened(page)).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // The tap's fetch, and the background one's when it came first.
    await expectFailedLoads(appErrors, ['net::ERR_INTERNET_DISCONNECTED']);
    // The number of aborted loads varies with the background fetch, so leftovers of this kind are
    // dropped and other errors stay. The array is refilled in place, since assigning a new one
    // would change nothing outside this test.
    appErrors.splice(
      0,
      appErrors.length,
      ...appErrors.filter((error) => !error.includes('net::ERR_INTERNET_DISCONNECTED')),
    );
  });
}
