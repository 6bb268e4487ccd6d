import {
  test as base,
  expect,
  type APIRequestContext,
  type Locator,
  type Page,
  type Request,
  type Route,
} from '@playwright/test';

/** The stand-in services the test build talks to (see playwright.config.ts). */
export const SERVICE_ORIGIN = `http://localhost:${process.env['E2E_SERVICE_PORT'] ?? 3199}`;
export const SERVICE_URL = `${SERVICE_ORIGIN}/api/`;

/** The verified demo student seeded by the stand-in. */
export const DEMO_STUDENT = { mobile: '9876543210', password: 'quorvel123' };

/**
 * A mobile number no other test uses, so tests can share the one stand-in database
 * while they run in parallel. Never reset that database from a test.
 */
export function uniqueMobile(): string {
  return `7${String(Date.now() % 1e6).padStart(6, '0')}${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`;
}

/** The last six-digit code texted to a number (the stand-in's outbox). */
export async function lastCodeSentTo(request: APIRequestContext, mobile: string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      const response = await request.get(`${SERVICE_ORIGIN}/dev/outbox?to=${mobile}`);
      const messages = (await response.json()) as { code: string }[];
      code = messages.at(-1)?.code;
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code as string;
}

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

/** A failure the browser logs for a load: an error status, or a network error name. */
export type FailedLoad = number | `net::${string}`;

/**
 * Chromium logs every error status and every refused connection as a console error.
 * A test that asks for such failures checks here that each one happened, and takes its
 * line off the app's errors; anything else the app logged still fails the test.
 */
export async function expectFailedLoads(
  appErrors: string[],
  failures: readonly FailedLoad[],
): Promise<void> {
  for (const failure of failures) {
    const line =
      typeof failure === 'number'
        ? `console: Failed to load resource: the server responded with a status of ${failure} `
        : `console: Failed to load resource: ${failure}`;
    // The browser's line may arrive a moment after the app has handled the failure.
    await expect
      .poll(() => appErrors.some((error) => error.startsWith(line)), { message: line })
      .toBe(true);
    appErrors.splice(
      appErrors.findIndex((error) => error.startsWith(line)),
      1,
    );
  }
}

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
    // The menu's element is defined just after the first paint.
    await page.evaluate(async () => {
      await customElements.whenDefined('ion-menu');
      return document.querySelector('ion-menu')?.open();
    });
  }
  await expect
    .poll(() => page.evaluate(() => document.querySelector('ion-menu')?.isOpen()))
    .toBe(true);
}

/**
 * Waits until an overlay has finished opening. While it opens, its backdrop takes no taps
 * (Ionic sets pointer-events: none until the opening animation has finished), as on a
 * phone; what it holds may look still before that and yet move under a tap.
 */
export async function expectOverlayOpened(overlay: Locator): Promise<void> {
  await expect
    .poll(() =>
      overlay
        .locator('ion-backdrop')
        .evaluate((element) => getComputedStyle(element).pointerEvents),
    )
    .not.toBe('none');
}

/** Taps the dimmed area around an alert or dialog. */
export async function tapOutside(page: Page): Promise<void> {
  const overlay = page.locator('ion-alert, ion-modal, ion-popover').last();
  await expectOverlayOpened(overlay);
  await overlay.locator('ion-backdrop').click({ position: { x: 5, y: 5 }, force: true });
}

/** Picks a date on the wheels of the date picker ("2001", "January", "5"), then "Done". */
export async function pickDate(page: Page, year: string, month: string, day: string) {
  const dialog = page.locator('ion-modal.date-picker');
  // A tap while the dialog still slides in lands on a wheel's other row.
  await expectOverlayOpened(dialog);
  const picker = dialog.locator('ion-datetime');
  const options = [month, day, year].map((text) =>
    picker.locator('ion-picker-column-option', { hasText: new RegExp(`^${text}$`) }),
  );
  // The row a wheel shows and the value it holds part while it glides: wait for both.
  const stands = (option: Locator) =>
    Promise.all([
      expect(option).toHaveClass(/option-active/),
      expect
        .poll(() =>
          option.evaluate(
            (element: HTMLIonPickerColumnOptionElement) =>
              element.closest('ion-picker-column')?.value === element.value,
          ),
        )
        .toBe(true),
    ]);
  for (const option of options) {
    await option.click();
    await stands(option);
  }
  // A later wheel may move an earlier one (fewer days in the month picked): all still stand.
  for (const option of options) await stands(option);
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(dialog).toBeHidden();
}

export function menu(page: Page) {
  return page.locator('ion-menu');
}

export async function expectMenuClosed(page: Page): Promise<void> {
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/** A stand-in reply: JSON by default, or a raw `body` (an empty or broken one). */
export type Reply = { status?: number; json?: unknown; body?: string };

/**
 * Answers every service request to `path` with `reply` (once `hold` has settled, when
 * given) and records what was sent.
 */
export async function answer(
  page: Page,
  path: string,
  reply: Reply | ((request: Request) => Reply),
  hold?: Promise<void>,
): Promise<Request[]> {
  const sent: Request[] = [];
  await page.route(`${SERVICE_URL}${path}**`, async (route: Route) => {
    if (route.request().method() === 'OPTIONS') return route.fallback();
    sent.push(route.request());
    const r = typeof reply === 'function' ? reply(route.request()) : reply;
    await hold;
    await route.fulfill({
      status: r.status ?? 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: r.body ?? JSON.stringify(r.json ?? null),
    });
  });
  return sent;
}

/** A reply held back until the test releases it. */
export function heldReply(): { held: Promise<void>; release: () => void } {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  return { held, release };
}

/** Waits until the service worker holds every file of the app. */
export async function waitForOfflineCopy(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!(await navigator.serviceWorker.getRegistration())?.active) return 'no worker';
          const reply = await fetch(`ngsw.json?ngsw-cache-bust=${Math.random()}`);
          const files = Object.keys(((await reply.json()) as { hashTable: object }).hashTable);
          const missing: string[] = [];
          for (const file of files) if (!(await caches.match(file))) missing.push(file);
          return missing.length === 0 ? 'complete' : `missing ${missing.join(', ')}`;
        }),
      { timeout: 20_000 },
    )
    .toBe('complete');
}
