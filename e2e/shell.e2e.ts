/*
 * Exercises the app's frame: the links and tiles shown signed in and signed out, the side menu,
 * the alert that guards the notes, logout, and the stack of screens with its ways back. Two
 * measures recur: topScreen gives the screen in front, and the number of `ion-nav > .ion-page`
 * elements gives the depth of the stack, 1 being the root alone. The sign-in lives in localStorage
 * under `token` and is read at start, so a test that needs it sets it up through startSignedIn or
 * reloads after writing it.
 */
import {
  expect,
  expectFailedLoads,
  expectMenuClosed,
  menu,
  openMenu,
  startSignedIn,
  tapOutside,
  test,
  topScreen,
} from './support';

test.describe('start-up', () => {
  test('a visitor lands on the dashboard with the signed-out links and tiles', async ({ page }) => {
    await page.goto('/');
    const dashboard = topScreen(page);
    await expect(dashboard.getByText('Welcome, Quorvel Computer Education')).toBeVisible();
    await expect(dashboard.getByText('Start Learning Today!')).toBeVisible();
    await expect(dashboard.getByText('App Version: 1.1.0. By Ostrand Services')).toBeVisible();
    for (const tile of ['My Account', 'Notes', 'Branches', 'Courses', 'Blog', 'Feedback']) {
      await expect(dashboard.getByRole('button', { name: tile })).toBeVisible();
    }
    // Checked after the six tiles are visible, because a count of 0 would also pass on a dashboard
    // that is not drawn yet.
    await expect(dashboard.getByRole('button', { name: 'Profile' })).toHaveCount(0);

    await openMenu(page);
    await expect(menu(page).getByRole('button', { name: 'Sign In' })).toBeVisible();
    await expect(menu(page).getByRole('button', { name: 'Join Free' })).toBeVisible();
    await expect(menu(page).getByRole('button', { name: 'Logout' })).toHaveCount(0);
  });

  test('a stored sign-in from an earlier run shows the signed-in menu and tiles', async ({
    page,
  }) => {
    await startSignedIn(page);
    const dashboard = topScreen(page);
    await expect(dashboard.getByRole('button', { name: 'Profile' })).toBeVisible();
    await expect(dashboard.getByRole('button', { name: 'My Account' })).toHaveCount(0);
    await openMenu(page);
    await expect(menu(page).getByRole('button', { name: 'My Profile' })).toBeVisible();
    await expect(menu(page).getByRole('button', { name: 'Logout' })).toBeVisible();

    // With a sign-in the same button leads straight to the notes, where a visitor gets the alert
    // tested further down.
    await menu(page).getByRole('button', { name: 'Notes' }).click();
    await expectMenuClosed(page);
    await expect(topScreen(page).locator('ion-title')).toHaveText('Notes');
  });

  test('an unreadable stored value counts as signed out', async ({ page }) => {
    // The second argument stands in for the stored sign-in. The app must still start, and "My
    // Account" in place of "Profile" shows that it took the visitor's side.
    await startSignedIn(page, 'not a record');
    await expect(topScreen(page).getByRole('button', { name: 'My Account' })).toBeVisible();
  });

  test('the stored sign-in is read once, at start: one written behind the app counts from the next start', async ({
    page,
  }) => {
    await page.goto('/');
    await openMenu(page);
    await expect(menu(page).getByRole('button', { name: 'Sign In' })).toBeVisible();
    // Written straight into storage, so the running app is not told about it.
    await page.evaluate(() => localStorage.setItem('token', JSON.stringify({ userId: 5 })));
    // "Home" builds a new dashboard, so a tile that still reads "My Account" shows that the value
    // is not read again for each new screen. Only the reload below makes a fresh start that picks
    // it up.
    await menu(page).getByRole('button', { name: 'Home' }).click();
    await expectMenuClosed(page);
    await expect(topScreen(page).getByRole('button', { name: 'My Account' })).toBeVisible();
    await page.reload();
    await expect(topScreen(page).getByRole('button', { name: 'Profile' })).toBeVisible();
    await openMenu(page);
    await expect(menu(page).getByRole('button', { name: 'My Profile' })).toBeVisible();
  });
});

test.describe('restricted notes', () => {
  // One test for each way in: both must end in the same alert, and the menu must also have closed
  // by itself.
  for (const from of ['menu', 'dashboard'] as const) {
    test(`"Notes" from the ${from} asks a visitor to sign in; OK opens sign-in`, async ({
      page,
    }) => {
      await page.goto('/');
      if (from === 'menu') {
        await openMenu(page);
        await menu(page).getByRole('button', { name: 'Notes' }).click();
        await expectMenuClosed(page);
      } else {
        await topScreen(page).getByRole('button', { name: 'Notes' }).click();
      }
      const alert = page.locator('ion-alert');
      await expect(alert.getByText('Restricted Access')).toBeVisible();
      await expect(alert.getByText('Please Login/Register to access Notes.')).toBeVisible();
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toHaveCount(0);
      await expect(topScreen(page).locator('ion-title')).toHaveText('Student Login');
    });
  }

  test('Cancel and a tap outside close the alert and change nothing', async ({ page }) => {
    await page.goto('/');
    // A locator is looked up again at each use, so the same constant serves for both clicks,
    // before and after the first alert.
    const notes = topScreen(page).getByRole('button', { name: 'Notes' });
    await notes.click();
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await notes.click();
    // The tap outside needs the alert to be on screen first; sent too early, it would land on the
    // dashboard instead.
    await expect(page.locator('ion-alert .alert-wrapper')).toBeVisible();
    await tapOutside(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // A depth of 1 proves that neither way of closing opened the sign-in screen, which OK would
    // have done.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(topScreen(page).getByText('Welcome, Quorvel Computer Education')).toBeVisible();
  });
});

test('"Logout" switches the links at once, shows a new dashboard and forgets the sign-in', async ({
  page,
}) => {
  await startSignedIn(page);
  await topScreen(page).getByRole('button', { name: 'Courses' }).click();
  // Logout starts from a second screen on purpose: the depth must fall from 2 to 1, which a mere
  // change of tiles on the dashboard would not show.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
  await openMenu(page);
  await menu(page).getByRole('button', { name: 'Logout' }).click();
  await expectMenuClosed(page);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(topScreen(page).getByRole('button', { name: 'My Account' })).toBeVisible();
  // getItem gives null only for a key that is absent, so an emptied value left behind would fail
  // here.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  await openMenu(page);
  await expect(menu(page).getByRole('button', { name: 'Sign In' })).toBeVisible();
  await expect(menu(page).getByRole('button', { name: 'Join Free' })).toBeVisible();
});

test.describe('navigation stack', () => {
  test('the root screen has a menu button, a pushed screen a back button', async ({ page }) => {
    await page.goto('/');
    await expect(topScreen(page).locator('ion-menu-button')).toBeVisible();
    await expect(topScreen(page).locator('ion-back-button')).toBeHidden();

    await topScreen(page).getByRole('button', { name: 'Branches' }).click();
    const branches = topScreen(page);
    await expect(branches.locator('ion-title')).toHaveText('Our Branches');
    // Hidden rather than counted as 0: the check holds whether the button is missing or merely not
    // displayed.
    await expect(branches.locator('ion-menu-button')).toBeHidden();
    await branches.locator('ion-back-button').click();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(topScreen(page).locator('ion-menu-button')).toBeVisible();
  });

  test('"Home" makes a new dashboard the only screen', async ({ page }) => {
    await page.goto('/');
    await topScreen(page).getByRole('button', { name: 'Courses' }).click();
    await expect(topScreen(page).locator('ion-title')).toHaveText('All Courses List');
    await topScreen(page).locator('ion-back-button').click();
    await topScreen(page).getByRole('button', { name: 'Feedback' }).click();
    await expect(topScreen(page).locator('ion-title')).toHaveText('Feedback');
    await openMenu(page);
    await menu(page).getByRole('button', { name: 'Branches' }).click();
    // The depth runs 1 at the start, 2 with Courses, 1 after the back button, 2 with Feedback and
    // 3 with Branches. So a menu link adds to the stack, while "Home" below clears it to 1.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(3);
    await openMenu(page);
    await menu(page).getByRole('button', { name: 'Home' }).click();
    await expectMenuClosed(page);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(topScreen(page).locator('ion-menu-button')).toBeVisible();
  });

  test("the browser's back button closes the alert, then pops, and never leaves from a pushed screen", async ({
    page,
  }) => {
    await page.goto('/');
    await topScreen(page).getByRole('button', { name: 'Branches' }).click();
    await expect(topScreen(page).locator('ion-title')).toHaveText('Our Branches');
    await openMenu(page);
    // Each press of back undoes one layer. This one is spent on the open menu and leaves Branches
    // in front; the next one pops Branches.
    await page.goBack();
    await expectMenuClosed(page);
    await expect(topScreen(page).locator('ion-title')).toHaveText('Our Branches');
    await page.goBack();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    // The address is still the app's bare root, so the two presses have not led out of the app.
    expect(page.url()).toMatch(/^http:\/\/localhost:\d+\/$/);

    await topScreen(page).getByRole('button', { name: 'Notes' }).click();
    await expect(page.locator('ion-alert .alert-wrapper')).toBeVisible();
    // On the root screen with an alert open, back takes away the alert alone and the dashboard
    // stays.
    await page.goBack();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(topScreen(page).getByText('Welcome, Quorvel Computer Education')).toBeVisible();
  });

  test("the browser's back button pressed while the menu is still closing pops the screen the menu opened", async ({
    page,
  }) => {
    await page.goto('/');
    await openMenu(page);
    await menu(page).getByRole('button', { name: 'Join Free' }).click();
    await expect(topScreen(page).locator('ion-title')).toHaveText('Register as Student');
    // Pressed without waiting for expectMenuClosed, since that wait would remove the overlap being
    // tested. The press must count for the new screen and not be used up by the closing menu,
    // hence the depth of 1 below.
    await page.goBack();
    await expectMenuClosed(page);
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    await expect(topScreen(page).getByText('Welcome, Quorvel Computer Education')).toBeVisible();
  });
});

test('the branches screen shows its three cards with the network cut', async ({
  page,
  context,
  appErrors,
}) => {
  await page.goto('/');
  await expect(topScreen(page).getByText('Welcome, Quorvel Computer Education')).toBeVisible();
  // Screens are fetched in the background once the dashboard has settled.
  await expect(page.locator('html')).toHaveAttribute('data-screens-loaded', '', {
    timeout: 30_000,
  });
  // Lets requests still under way finish, so that the cut does not break them and add failures of
  // their own.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await topScreen(page).getByRole('button', { name: 'Branches' }).click();
  const branches = topScreen(page);
  await expect(branches.locator('ion-card')).toHaveCount(3);
  for (const label of ['Branch 1', 'Branch 2', 'Branch 3']) {
    await expect(branches.getByRole('heading', { name: label })).toBeVisible();
  }
  await expect(branches.getByText('Head Office, Nashik')).toBeVisible();
  // Tapping the phone number must not take the app away from this screen, which the title
  // confirms.
  await branches.getByText('+91 94220 31542').click();
  await expect(branches.locator('ion-title')).toHaveText('Our Branches');
  // The browser asks for the tab's icon again at the screen's address; like every file
  // not named by its content it is revalidated, which cannot happen offline until the
  // app's worker holds the page.
  await expectFailedLoads(appErrors, ['net::ERR_INTERNET_DISCONNECTED']);
});

test('the dashboard tiles show their icons every time, none looked up by name', async ({
  page,
}) => {
  // Collected from before the first load, because console messages sent earlier would not reach
  // the listener. The list spans all three visits and is judged once at the end.
  const iconWarnings: string[] = [];
  page.on('console', (message) => {
    if (/Could not load icon|Invalid base URL/.test(message.text())) {
      iconWarnings.push(message.text());
    }
  });
  for (let visit = 0; visit < 3; visit++) {
    await page.goto('/');
    const icons = topScreen(page).locator('.tile ion-icon');
    await expect(icons).toHaveCount(6);
    // `all()` does not wait for elements, so the count of 6 above has to come first; otherwise the
    // loop could run over too few icons, or none, and pass. The svg is looked for inside each
    // icon, as the element alone would be there even with nothing drawn.
    for (const icon of await icons.all()) await expect(icon.locator('svg')).toBeAttached();
  }
  expect(iconWarnings).toEqual([]);
});
