import { CONNECTION_TEXT } from '../src/services/failure-texts';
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
  await expect(topScreen(page).getByRole('article')).toHaveCount(0);
  // The probe above, then the course request.
  await expectFailedLoads(appErrors, ['net::ERR_FAILED', 'net::ERR_INTERNET_DISCONNECTED']);
});

test('a screen whose code cannot be fetched leaves the dashboard as it was and says there is no connection; the next tap opens it', async ({
  page,
  appErrors,
}) => {
  let reachable = false;
  await page.route(/\/chunk-[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    if (!reachable && (await response.text()).includes('page-branches')) {
      await route.abort('internetdisconnected');
      return;
    }
    await route.fulfill({ response });
  });
  await page.goto('/');
  const dashboard = topScreen(page);
  await expect(dashboard.getByRole('heading', { name: 'Start Learning Today!' })).toBeVisible();

  await dashboard.getByRole('button', { name: 'Branches' }).click();
  await expect(page.locator('ion-toast.alert-danger .toast-message')).toHaveText(CONNECTION_TEXT);
  await expect(
    topScreen(page).getByRole('heading', { name: 'Start Learning Today!' }),
  ).toBeVisible();
  await expect(page.locator('ion-title', { hasText: 'Our Branches' })).toHaveCount(0);

  reachable = true;
  await dashboard.getByRole('button', { name: 'Branches' }).click();
  await expect(topScreen(page).locator('ion-title')).toHaveText('Our Branches');
  await expect(page.locator('ion-toast')).toHaveCount(0);
  // The tap's fetch, and the background one's when it came first.
  await expectFailedLoads(appErrors, ['net::ERR_INTERNET_DISCONNECTED']);
  appErrors.splice(
    0,
    appErrors.length,
    ...appErrors.filter((error) => !error.includes('net::ERR_INTERNET_DISCONNECTED')),
  );
});
