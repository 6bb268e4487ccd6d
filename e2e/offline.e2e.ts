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
