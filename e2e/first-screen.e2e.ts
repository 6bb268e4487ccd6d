/*
 * Compares the dashboard drawn straight into the page with the live one that replaces it, and
 * checks the handover between them. Tests hold back a script, act on the drawn screen, then
 * release the script and wait for firstScreenGone before looking at the live app. readLook
 * measures either version into the same shape, so the two results can be compared as plain data.
 * Whatever is held must be released, or the live screen a test waits for does not come.
 */
import type { Page, Route } from '@playwright/test';
import { expect, heldReply, menu, test, topScreen } from './support';

/** What a student sees of the dashboard: texts, boxes and colours, in page order. */
type Look = {
  header: unknown[];
  menuButton: unknown[];
  texts: unknown[];
  tiles: unknown[];
  card: unknown[];
};

/** The look of the screen drawn into the page (`live` false) or of the live dashboard. */
function readLook(live: boolean): Look {
  // evaluate sends readLook to the page as source text, so its helpers must be declared inside it;
  // nothing from this module can be reached there.
  const box = (el: Element | null | undefined) => {
    if (!el) return null;
    const b = el.getBoundingClientRect();
    // Whole pixels keep fractions from failing the comparison: 55.6 and 56.2 both become 56.
    return [b.x, b.y, b.width, b.height].map((v) => Math.round(v));
  };
  const background = (el: Element | null | undefined) =>
    el ? getComputedStyle(el).backgroundColor : null;
  const root = live
    ? document.querySelector('ion-nav > .ion-page')!
    : document.getElementById('first-screen')!;
  // The live toolbar paints its background inside its shadow root, which querySelector does not
  // enter by itself.
  const header = live
    ? root.querySelector('ion-toolbar')?.shadowRoot?.querySelector('.toolbar-background')
    : root.querySelector('.fs-header');
  const menuButton = root.querySelector(live ? 'ion-menu-button' : '.menu-button');
  const menuPicture = live
    ? menuButton?.shadowRoot?.querySelector('ion-icon')
    : menuButton?.querySelector('svg');
  const card = root.querySelector(live ? '.tiles' : '.fs-tiles');
  return {
    header: [box(header), background(header)],
    menuButton: [
      box(menuButton),
      box(menuPicture),
      menuPicture && getComputedStyle(menuPicture).color,
    ],
    texts: [...root.querySelectorAll('h2, h3, p, img')].map((el) => [
      el.localName,
      el.textContent?.trim() || el.getAttribute('alt'),
      box(el),
      getComputedStyle(el).color,
    ]),
    tiles: [...root.querySelectorAll(live ? '.tile' : '.fs-tile')].map((tile) => [
      tile.textContent?.trim(),
      box(tile),
      background(tile),
      box(tile.querySelector(live ? 'ion-icon' : 'svg')),
      box(tile.querySelector('.tile-title')),
      getComputedStyle(tile).color,
    ]),
    card: [box(card), background(card)],
  };
}

const firstScreenGone = (page: Page) =>
  expect(page.locator('#first-screen')).toHaveCount(0, { timeout: 15_000 });

/** Holds the piece with the tiles' pictures, which the live dashboard waits for. */
async function holdTilePictures(page: Page): Promise<() => void> {
  const index = await (await page.request.get('/')).text();
  // The pattern expects href directly after rel and captures the path without a leading slash,
  // which the request below adds.
  const preloaded = [...index.matchAll(/rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]);
  let pictures: string | undefined;
  for (const file of preloaded) {
    // The piece is recognised by its content, not its file name; if several matched, the last
    // would be held.
    if ((await (await page.request.get(`/${file}`)).text()).includes('SHELL_ICONS'))
      pictures = file;
  }
  // Without a match the route pattern would end in "undefined" and hold nothing, so the tests
  // would run without the delay they depend on.
  expect(pictures).toBeDefined();
  const { held, release } = heldReply();
  await page.route(`**/${pictures}`, async (route: Route) => {
    await held;
    await route.continue();
  });
  return release;
}

test.describe('the first screen in the page', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`is the dashboard the app then shows, in the same places and colours (${colorScheme})`, async ({
      browser,
    }) => {
      // Both pages come from one context, so they share the viewport, touch mode and colour scheme
      // that the measurements depend on.
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        isMobile: true,
        hasTouch: true,
        colorScheme,
      });
      try {
        // Without any of the app's code: what the page alone draws.
        const drawn = await context.newPage();
        // The route belongs to this page alone; the live page opened later still loads its
        // scripts.
        await drawn.route('**/*.js', (route) => route.abort());
        await drawn.goto('/');
        await expect(drawn.locator('#first-screen .tile-title')).toHaveCount(6);
        const drawnLook = await drawn.evaluate(readLook, false);

        const live = await context.newPage();
        await live.goto('/');
        await firstScreenGone(live);
        // The picture boxes are part of the look, so measuring waits until six of them have been
        // drawn.
        await expect(topScreen(live).locator('.tile ion-icon svg')).toHaveCount(6);
        expect(await live.evaluate(readLook, true)).toEqual(drawnLook);
      } finally {
        await context.close();
      }
    });
  }

  test('stays until the live dashboard has its pictures, then gives way to it', async ({
    page,
  }) => {
    const release = await holdTilePictures(page);
    await page.goto('/');
    // This class shows that the app's code has started, so the drawn screen is seen to stay
    // although the app is already running.
    await expect(page.locator('html.ion-ce')).toHaveCount(1);
    await expect(page.locator('#first-screen')).toBeVisible();
    await expect(topScreen(page).getByRole('button', { name: 'Courses' })).toBeHidden();
    release();
    await firstScreenGone(page);
    await expect(topScreen(page).getByRole('button', { name: 'Courses' })).toBeVisible();
  });

  for (const { tapped, tap, then } of [
    {
      tapped: 'a tile',
      tap: (page: Page) =>
        page.locator('#first-screen').getByRole('link', { name: 'Courses' }).click(),
      then: (page: Page) =>
        expect(topScreen(page).locator('ion-title')).toHaveText('All Courses List'),
    },
    {
      tapped: 'the menu button',
      tap: (page: Page) =>
        page.locator('#first-screen').getByRole('button', { name: 'menu' }).click(),
      then: (page: Page) =>
        expect(menu(page).getByRole('button', { name: 'Sign In' })).toBeVisible(),
    },
  ]) {
    test(`${tapped} tapped before the app takes over does what it says`, async ({ page }) => {
      const release = await holdTilePictures(page);
      await page.goto('/');
      // The app's code runs, but the live dashboard is not complete yet.
      await expect(page.locator('html.ion-ce')).toHaveCount(1);
      // The tap lands while the live dashboard is still held, so its effect has to outlast the
      // change of screens.
      await tap(page);
      release();
      await firstScreenGone(page);
      await then(page);
    });
  }

  test('a tap before any of the app has arrived opens its screen by its address', async ({
    page,
  }) => {
    const { held, release } = heldReply();
    await page.route('**/main-*.js', async (route) => {
      await held;
      await route.continue();
    });
    // The default waits for the load event, which the held script would keep from firing, and
    // release comes only further down.
    await page.goto('/', { waitUntil: 'commit' });
    await page.locator('#first-screen').getByRole('link', { name: 'Blog' }).click();
    // The address changes while the main script is still held, so the plain link did this without
    // the app.
    await expect(page).toHaveURL(/\/blog$/);
    release();
    await expect(topScreen(page).locator('ion-title')).toHaveText('Blog');
  });

  test('at another address shows no dashboard once the app runs, and its screen takes over', async ({
    page,
  }) => {
    // An init script runs before the page's own scripts, so the sampling is in place before the
    // app starts.
    await page.addInitScript(() => {
      // Each frame after the app's code started: whether the drawn tiles were visible.
      const seen: boolean[] = ((window as unknown as { tilesSeen: boolean[] }).tilesSeen = []);
      const check = () => {
        if (document.documentElement.classList.contains('ion-ce')) {
          const tile = document.querySelector('#first-screen .fs-tile');
          // With this option visibility: hidden counts as not visible too; a missing tile is
          // recorded as false.
          seen.push(!!tile?.checkVisibility({ visibilityProperty: true }));
        }
        // Sampling goes on until the drawn screen is gone and at least one frame has been
        // recorded.
        if (document.getElementById('first-screen') || !seen.length) requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    await page.goto('/feedback');
    await expect(topScreen(page).locator('ion-title')).toHaveText('Feedback');
    await firstScreenGone(page);
    const seen = await page.evaluate(
      () => (window as unknown as { tilesSeen: boolean[] }).tilesSeen,
    );
    // An empty list would pass the next check without proving anything.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen).not.toContain(true);
  });
});
