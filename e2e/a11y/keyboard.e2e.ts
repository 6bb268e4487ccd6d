/*
 * Drives the app with key presses and checks where the focus lands, whether it can be seen, what
 * dialogs and controls are called, and how a toast is announced. Tests reach a screen through home
 * and openByKeyboard, which tabs to a tile and presses Enter; focused then reads which control
 * holds the focus. A Tab search starts from wherever the focus is at that moment, so its press
 * limit counts from there. The accessibility checks read the tree the browser itself computes,
 * over a CDP session, which Playwright offers for Chromium browsers.
 */
import type { Locator, Page } from '@playwright/test';
import {
  answer,
  expect,
  expectFailedLoads,
  expectMenuClosed,
  menu,
  startSignedIn,
  test,
  topScreen,
} from '../support';

// A student with a keyboard only (or a switch, or a screen reader): the focus follows the
// reading order, shows where it is, comes back to the control that opened a menu or a
// dialog, and every control says what it is and what it is called.

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on each load, so the setting is there when
  // Ionic starts. It has to be added before the first goto.
  await page.addInitScript(() => {
    (window as unknown as { Ionic: unknown }).Ionic = { config: { animated: false } };
  });
});

/** The control that has the focus, named by its label or its text. */
function focused(page: Page): Promise<string> {
  // The callback runs in the browser, so it can't use variables of the test. The answer is an
  // empty string when nothing but the body has the focus.
  return page.evaluate(() => {
    let element = document.activeElement;
    // At a shadow root, document.activeElement stops at the host element. The loop goes down
    // through nested hosts to the real inner control.
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    if (!element || element === document.body) return '';
    // A control inside an Ionic host's shadow root takes its text from the host.
    const host = (element.getRootNode() as ShadowRoot).host ?? element;
    // The control's own aria-label wins over the host's. Because of ??, an empty aria-label counts
    // as a label and stops the search for one.
    const label = element.getAttribute('aria-label') ?? host.getAttribute('aria-label');
    // Runs of white space shrink to one space, so template line breaks don't matter: "\n My
    // Account " becomes "My Account".
    return (label ?? host.textContent ?? '').replace(/\s+/g, ' ').trim();
  });
}

/** Whether the focused control draws an outline that can be seen. */
function focusShows(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    let element = document.activeElement;
    // Holds the focused element of each level, from the outer host down to the innermost control.
    const chain: Element[] = [];
    while (element) {
      chain.push(element);
      element = element.shadowRoot?.activeElement ?? null;
    }
    // The outline may be drawn by the host or by the control inside it, so one visible outline in
    // the chain is enough.
    return chain.some((e) => {
      const style = getComputedStyle(e);
      // The computed width is text such as "2px", which parses to 2 and passes; "1px" does not. A
      // focus ring made with a shadow or a border doesn't count here.
      return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
    });
  });
}

/** Tabs until `name` has the focus (at most `limit` presses); the names passed on the way. */
async function tabTo(page: Page, name: string, limit = 25): Promise<string[]> {
  // Names are matched whole and only after a press, so a control that already has the focus is not
  // found until Tab comes round to it again. On success the last entry is the name itself.
  const seen: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    seen.push(now);
    if (now === name) return seen;
  }
  // The error lists the whole path, which tells a skipped control from one with a changed name.
  throw new Error(`"${name}" never took the focus; Tab went through ${seen.join(' | ')}`);
}

/**
 * Returns once the header's menu button is hydrated too. Tabbing earlier could pass the header by,
 * since its inner button takes part in the tab order only after it has been rendered.
 */
async function home(page: Page): Promise<void> {
  await page.goto('/');
  await expect(topScreen(page).getByText('Start Learning Today!')).toBeVisible();
  // The header buttons are defined just after the first paint.
  await expect(topScreen(page).locator('ion-menu-button')).toHaveClass(/hydrated/);
}

/**
 * The tile must come within tabTo's default of 25 presses. The title is awaited before the screen
 * is handed back, so callers don't act on the screen they just left.
 */
async function openByKeyboard(page: Page, tile: string, title: string): Promise<Locator> {
  await tabTo(page, tile);
  await page.keyboard.press('Enter');
  const screen = topScreen(page);
  // Opening a screen gets its own limit of 15 seconds in place of the configured one.
  await expect(screen.locator('ion-title')).toHaveText(title, { timeout: 15_000 });
  return screen;
}

/**
 * The order matters: it is the reading order across the rows, and the test compares the whole
 * array.
 */
const TILES_SIGNED_OUT = ['My Account', 'Courses', 'Notes', 'Blog', 'Branches', 'Feedback'];

test.describe('dashboard', () => {
  test('Tab goes across the rows of tiles, and each tile shows its focus', async ({ page }) => {
    await home(page);
    const order: string[] = [];
    await tabTo(page, 'My Account');
    for (let i = 0; i < TILES_SIGNED_OUT.length; i++) {
      // tabTo already left the focus on the first tile. Pressing Tab on the first round as well
      // would start the list at "Courses". Six names therefore take five presses.
      if (i > 0) await page.keyboard.press('Tab');
      const name = await focused(page);
      order.push(name);
      expect(await focusShows(page), `focus visible on "${name}"`).toBe(true);
    }
    expect(order).toEqual(TILES_SIGNED_OUT);
  });

  test('signed in, the first tile is Profile and Enter opens it', async ({ page }) => {
    await startSignedIn(page);
    await expect(topScreen(page).getByText('Start Learning Today!')).toBeVisible();
    await openByKeyboard(page, 'Profile', 'My Profile');
  });

  test('the two columns stack into one when the text is twice its size', async ({ page }) => {
    // Must be registered before home() loads the page. The size is set on the root element, so
    // lengths in rem and inherited text sizes grow with it.
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = '200%';
      });
    });
    await home(page);
    const tiles = topScreen(page).locator('.tile');
    const boxes = await tiles.evaluateAll((cards) =>
      cards.map((c) => {
        const box = c.getBoundingClientRect();
        const title = c.querySelector('.tile-title')!;
        // The extra pixel allows for rounding of the two widths: with a clientWidth of 119, a
        // scrollWidth of 120 passes and 121 counts as clipped.
        return { left: box.left, clipped: title.scrollWidth > title.clientWidth + 1 };
      }),
    );
    // One distinct left edge means one column. Rounding joins 16.2 and 16.4 into 16; two columns
    // would give 2, and no tiles at all would give 0, which fails as well.
    expect(new Set(boxes.map((b) => Math.round(b.left))).size).toBe(1);
    // Comparing the clipped boxes with an empty list, rather than counting them, prints the
    // offending ones on failure.
    expect(boxes.filter((b) => b.clipped)).toEqual([]);
  });
});

test.describe('side menu', () => {
  test('Escape closes it and gives the focus back to the menu button', async ({ page }) => {
    await home(page);
    await tabTo(page, 'menu');
    await page.keyboard.press('Enter');
    // Escape is pressed only after the menu is marked as shown and its content is visible, so the
    // key reaches an open menu.
    await expect(menu(page)).toHaveClass(/show-menu/);
    await expect(menu(page).getByRole('button', { name: 'Sign In' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expectMenuClosed(page);
    // focused() reads once and doesn't retry, and the focus may come back a little after the menu
    // has closed, so the read is polled.
    await expect.poll(() => focused(page)).toBe('menu');
  });
});

test.describe('dialogs', () => {
  test('the terms dialog is named by its title and hands the focus back', async ({ page }) => {
    await home(page);
    const signIn = await openByKeyboard(page, 'My Account', 'Student Login');
    await signIn.getByRole('button', { name: 'Register' }).click();
    await expect(topScreen(page).locator('ion-title')).toHaveText('Register as Student');
    const opener = topScreen(page).getByRole('button', { name: 'Show terms and conditions' });
    // The focus is set directly because the return of the focus is tested here, not the Tab path
    // to this button. Enter still opens the dialog from the keyboard.
    await opener.focus();
    await page.keyboard.press('Enter');
    const terms = page.getByRole('dialog', { name: 'Terms And Conditions' });
    await expect(terms).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(terms).toHaveCount(0);
    await expect.poll(() => focused(page)).toBe('Show terms and conditions');
    // Its own button closes it the same way.
    await page.keyboard.press('Enter');
    await expect(terms).toBeVisible();
    // The dialog's content sits beside its role element, in the modal's light DOM.
    await page.locator('ion-modal').getByRole('button', { name: "No, I don't" }).focus();
    await page.keyboard.press('Enter');
    await expect(terms).toHaveCount(0);
    await expect.poll(() => focused(page)).toBe('Show terms and conditions');
  });

  test('the date picker is named and hands the focus back', async ({ page }) => {
    await home(page);
    const signIn = await openByKeyboard(page, 'My Account', 'Student Login');
    await signIn.getByRole('button', { name: 'Register' }).click();
    const register = topScreen(page);
    await expect(register.locator('ion-title')).toHaveText('Register as Student');
    // The CSS locator reaches through the open shadow root to the item's native button, which is
    // the element that can hold the focus.
    await register.locator('app-date-of-birth ion-item button').focus();
    await page.keyboard.press('Enter');
    const picker = page.getByRole('dialog', { name: 'Date Of Birth' });
    await expect(picker).toBeVisible();
    await page.keyboard.press('Escape');
    // toBeHidden also accepts a dialog that stays in the document, unlike the count of 0 asked of
    // the terms dialog.
    await expect(picker).toBeHidden();
    // Only the start is compared, because the control's text may go on after its label.
    await expect.poll(() => focused(page)).toMatch(/^Date Of Birth/);
  });

  test('the cancel popover is named and hands the focus back', async ({ page }) => {
    // The pattern takes in the course list as well as the longer paths that begin the same way;
    // the handler tells them apart by path.
    await page.route('**/api/course**', (route) => {
      if (route.request().method() === 'OPTIONS') return route.fallback();
      const path = new URL(route.request().url()).pathname;
      const course = {
        courseDetails: { course_id: 7, course_name: 'Python', course_duration: '3 Months' },
        courseTopics: [],
      };
      // Without the allow-origin header the browser would keep the reply from a page served from
      // another origin. The path ending in "/course" gets the full list and other paths get a bare
      // id. Both use id 7, so they speak of the same course.
      return route.fulfill({
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify(path.endsWith('/course') ? [course] : [{ course_id: 7 }]),
      });
    });
    await startSignedIn(page);
    await expect(topScreen(page).getByText('Start Learning Today!')).toBeVisible();
    const courses = await openByKeyboard(page, 'Courses', 'All Courses List');
    await courses.getByRole('button', { name: 'Know More' }).click();
    const opener = topScreen(page).getByRole('button', { name: 'Cancel Course' });
    await opener.focus();
    await page.keyboard.press('Enter');
    const popover = page.getByRole('dialog', { name: 'Cancel Course' });
    await expect(popover).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(popover).toHaveCount(0);
    await expect.poll(() => focused(page)).toBe('Cancel Course');
  });

  test('the OTP and reset dialogs are named by their titles', async ({ page, appErrors }) => {
    // The three replies are set before the page loads. The refused login with this message is what
    // brings up the OTP dialog, with no real account needed.
    await answer(page, 'auth/login', {
      status: 401,
      json: { status: false, message: 'User Not Verified' },
    });
    await answer(page, 'register/resendotp', { json: { status: 1, message: 'OTP sent.' } });
    await answer(page, 'auth/forgotPassword', { json: { status: true } });
    await home(page);
    const signIn = await openByKeyboard(page, 'My Account', 'Student Login');
    await signIn.getByLabel('Mobile No.').fill('9876543210');
    await signIn.getByLabel('Password', { exact: true }).fill('quorvel123');
    await signIn.getByLabel('Password', { exact: true }).press('Enter');
    const otp = page.getByRole('dialog', { name: 'OTP Verification' });
    await expect(otp).toBeVisible();
    await page.locator('ion-modal').getByRole('button', { name: 'Close' }).click();
    await expect(otp).toHaveCount(0);
    // Closing the OTP dialog leaves the sign-in screen in place, so the way to the reset dialog
    // goes on from there.
    await signIn.getByRole('button', { name: 'Problems Signing In?' }).click();
    await topScreen(page).getByRole('button', { name: 'Forgot Password' }).click();
    const forgot = topScreen(page);
    await expect(forgot.locator('ion-title')).toHaveText('Forgot Password');
    await forgot.getByLabel('Mobile No.').fill('9876543210');
    await forgot.getByLabel('Mobile No.').press('Enter');
    await expect(page.getByRole('dialog', { name: 'Reset Forgot Password' })).toBeVisible();
    await expectFailedLoads(appErrors, [401]);
  });
});

test('toasts are announced politely', async ({ page }) => {
  await answer(page, 'feedback/postFeedback', { json: { status: true, message: 'Thank you.' } });
  await home(page);
  const screen = await openByKeyboard(page, 'Feedback', 'Feedback');
  await screen.getByLabel('Subject').fill('Timings');
  await screen.getByLabel('Message').fill('Please add evening batches.');
  await screen.getByLabel('Subject').press('Enter');
  const toast = page.locator('ion-toast');
  await expect(toast).toBeVisible();
  // The live region sits in the toast's shadow root. If it were missing, both values would be
  // undefined and the comparison would fail with a readable difference. "polite" lets a screen
  // reader finish speaking first, where "assertive" would interrupt.
  const live = await toast.evaluate((t) => {
    const region = t.shadowRoot?.querySelector('[aria-live]');
    return { live: region?.getAttribute('aria-live'), text: region?.textContent?.trim() };
  });
  expect(live).toEqual({ live: 'polite', text: 'Thank you.' });
});

// The roles that take a tap or a key press.
const CONTROLS = new Set([
  'button',
  'link',
  'textbox',
  'searchbox',
  'checkbox',
  'combobox',
  'menuitem',
  'radio',
  'switch',
  'spinbutton',
  'slider',
  'tab',
]);

/** Controls in the accessibility tree that have no name. */
async function unnamedControls(page: Page): Promise<string[]> {
  // The tree comes from the browser's own name computation, so labels, content and shadow roots
  // are taken into account without repeating those rules here.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: {
      ignored: boolean;
      role?: { value: string };
      name?: { value: string };
      properties?: { name: string; value: { value: unknown } }[];
    }[];
  };
  await cdp.detach();
  // Ignored nodes are not exposed to assistive technology and are skipped. A name of white space
  // counts as none, so a button named "  " is reported as "button without a name".
  return nodes
    .filter((n) => !n.ignored && CONTROLS.has(String(n.role?.value)))
    .filter((n) => !String(n.name?.value ?? '').trim())
    .map((n) => `${n.role?.value} without a name`);
}

test.describe('accessibility tree', () => {
  const SCREENS: { tile: string; title: string }[] = [
    { tile: 'My Account', title: 'Student Login' },
    { tile: 'Courses', title: 'All Courses List' },
    { tile: 'Blog', title: 'Blog' },
    { tile: 'Branches', title: 'Our Branches' },
    { tile: 'Feedback', title: 'Feedback' },
  ];
  // The loop runs while tests are collected and defines one test per screen, so a failure names
  // the screen.
  for (const { tile, title } of SCREENS) {
    test(`${title}: every control has a role and a name`, async ({ page }) => {
      await home(page);
      expect(await unnamedControls(page)).toEqual([]);
      const screen = await openByKeyboard(page, tile, title);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // These two screens are lists of articles. Without a first article on screen the check could
      // pass on a list that is still empty.
      if (tile === 'Courses' || tile === 'Blog') {
        await expect(screen.getByRole('article').first()).toBeVisible();
      }
      expect(await unnamedControls(page)).toEqual([]);
    });
  }

  test('labels that only inform are text, not buttons', async ({ page }) => {
    await home(page);
    const courses = await openByKeyboard(page, 'Courses', 'All Courses List');
    const card = courses.getByRole('article').first();
    await expect(card).toBeVisible();
    // A course card offers its name and "Know More"; its duration is only read.
    await expect(card.locator('.duration')).toHaveText(/\S/);
    // The two are the course name and "Know More". A duration with a button role would make it
    // three.
    await expect(card.getByRole('button')).toHaveCount(2);
    await expect(card.getByRole('button', { name: 'Know More' })).toBeVisible();
    await topScreen(page).locator('ion-back-button').click();
    await expect(topScreen(page).getByText('Start Learning Today!')).toBeVisible();
    const blog = await openByKeyboard(page, 'Blog', 'Blog');
    const post = blog.getByRole('article').first();
    await expect(post.getByRole('button')).toHaveCount(1);
    await post.getByRole('button', { name: 'Read More' }).click();
    const detail = topScreen(page);
    await expect(detail.locator('ion-title')).toHaveText('Blog Details');
    await expect(detail.locator('.post-author')).toHaveText(/^\s*By: \S/);
    // The search is limited to the content, which leaves the header's own buttons out of the
    // count.
    await expect(detail.locator('ion-content').getByRole('button')).toHaveCount(0);
  });
});
