import { test as base, expect, type Page } from '@playwright/test';

/** The student's session record as the service hands it out. */
export const STORED_TOKEN = { userId: 1, mobile: '9876543210', issuedAt: '2026-12-01T10:00:00Z' };

/**
 * Every test fails when the app logs an error or leaves a promise rejection unhandled.
 */
export const test = base.extend<{ appErrors: string[] }>({
  appErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(`console: ${message.text()}`);
      });
      await use(errors);
      expect(errors, 'errors reported by the app').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Opens the app as a returning student whose sign-in is stored. */
export async function startSignedIn(page: Page, token: unknown = STORED_TOKEN): Promise<void> {
  await page.addInitScript((value) => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('token', JSON.stringify(value));
      sessionStorage.setItem('seeded', '1');
    }
  }, token);
  await page.goto('/');
}

/** The screen on top of the navigation stack. */
export function topScreen(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/** Opens the side menu: with the menu button on the root screen, by swiping elsewhere. */
export async function openMenu(page: Page): Promise<void> {
  // A menu that is still closing cannot open yet.
  await expectMenuClosed(page);
  const button = topScreen(page).locator('ion-menu-button');
  if (await button.isVisible()) {
    await button.click();
  } else {
    await page.evaluate(() => document.querySelector('ion-menu')?.open());
  }
  await expect
    .poll(() => page.evaluate(() => document.querySelector('ion-menu')?.isOpen()))
    .toBe(true);
}

/** Taps the dimmed area around an alert or dialog. */
export async function tapOutside(page: Page): Promise<void> {
  const overlay = page.locator('ion-alert, ion-modal, ion-popover').last();
  // Taps during the opening animation do not count, as on a phone.
  await overlay.locator('button').first().click({ trial: true });
  await overlay.locator('ion-backdrop').click({ position: { x: 5, y: 5 }, force: true });
}

export function menu(page: Page) {
  return page.locator('ion-menu');
}

export async function expectMenuClosed(page: Page): Promise<void> {
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}
