import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, devices, type Browser as PwBrowser } from '@playwright/test';
import puppeteer, { type Browser as PpBrowser, type Page as PpPage } from 'puppeteer-core';
import { Builder, WebElement, type WebDriver } from 'selenium-webdriver';

/** What the journeys need of a browser, the same in every engine. */
export interface Browser {
  readonly engine: Engine;
  goto(url: string): Promise<void>;
  /** Runs a script (a function body with `arguments`) in the page; may return an element. */
  run<T>(body: string, ...args: unknown[]): Promise<T>;
  /** An element found by a script, or null. */
  element(body: string, ...args: unknown[]): Promise<Handle | null>;
  /** A real click at the element's centre, as a tap would be. */
  click(handle: Handle): Promise<void>;
  /** Real typing into the focused field. */
  type(text: string): Promise<void>;
  /** The visible part of the page, as PNG. */
  screenshot(): Promise<Buffer>;
  /** The browser's own back (its toolbar button), not a script's history.back(). */
  back(): Promise<void>;
  reload(): Promise<void>;
  /** How many tabs or windows are open. */
  tabs(): Promise<number>;
  /** Closes every tab but the app's and returns to it. */
  closeOtherTabs(): Promise<void>;
  /** Opens a blank tab in front of the app's, leaving the app's tab hidden. */
  hideBehindNewTab(): Promise<boolean>;
  /** Errors the engine reported outside the page's own hooks. */
  errors(): string[];
  close(): Promise<void>;
}

export type Engine = 'chromium' | 'webkit' | 'firefox';
export type Handle = { readonly raw: unknown };

export interface BrowserOptions {
  width: number;
  height: number;
}

const WEBKIT_BROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
const FIREFOX = process.env['FIREFOX_BIN'] ?? '/usr/bin/firefox-esr';

function onPath(name: string): string | undefined {
  for (const dir of (process.env['PATH'] ?? '').split(':')) {
    if (dir && existsSync(`${dir}/${name}`)) return `${dir}/${name}`;
  }
  return undefined;
}

/** Why an engine cannot run here, with the command that installs it; undefined when it can. */
export function missingEngine(engine: Engine): string | undefined {
  const install = (packages: string) =>
    `install it with sudo apt-get install -y --no-install-recommends ${packages}`;
  if (engine === 'webkit') {
    if (!onPath('WebKitWebDriver') || !existsSync(WEBKIT_BROWSER)) {
      return `WebKit needs WebKitWebDriver and its MiniBrowser: ${install('webkit2gtk-driver xvfb xauth')}`;
    }
    if (!onPath('xvfb-run') || !onPath('xauth')) {
      return `WebKit needs a virtual screen: ${install('xvfb xauth')}`;
    }
  }
  if (engine === 'firefox' && !existsSync(FIREFOX)) {
    return `Firefox needs Firefox ESR: ${install('firefox-esr')} (or set FIREFOX_BIN)`;
  }
  if (engine === 'chromium' && !process.env['CHROME_BIN'] && !onPath('chromium')) {
    return `Chromium is missing: ${install('chromium')} (or set CHROME_BIN)`;
  }
  return undefined;
}

const wrap = (raw: unknown): Handle => ({ raw });

/**
 * A script body with its arguments as one expression: the drivers evaluate it themselves,
 * which the app's page policy allows, where the page's own eval would be refused.
 */
function expression(body: string, args: unknown[]): string {
  return `(function () { ${body} }).apply(null, ${JSON.stringify(args)})`;
}

// ---- WebKit: WebKitWebDriver starts its MiniBrowser; selenium-webdriver speaks W3C WebDriver.

/** One WebKitWebDriver under a virtual screen; each journey gets a new session (a new profile). */
export class WebKitDriverServer {
  private process: ChildProcess | undefined;

  constructor(readonly port: number) {}

  async start(): Promise<void> {
    // A screen wider than any window asked for, so the window is never clipped.
    this.process = spawn(
      'xvfb-run',
      // Displays counted from the port: two looks starting at once do not race for one.
      [
        '-a',
        '-n',
        String(this.port),
        '-s',
        '-screen 0 1280x1024x24',
        'WebKitWebDriver',
        `--port=${this.port}`,
      ],
      { stdio: 'ignore', detached: true },
    );
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline) {
      try {
        const reply = await fetch(`http://127.0.0.1:${this.port}/status`);
        if (reply.ok) return;
      } catch {
        // not up yet
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    throw new Error(`WebKitWebDriver did not start on port ${this.port}`);
  }

  stop(): void {
    // xvfb-run leads a process group of its own: Xvfb and the driver go with it.
    if (this.process?.pid) {
      try {
        process.kill(-this.process.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  }

  async open(options: BrowserOptions): Promise<Browser> {
    const driver = await new Builder()
      .usingServer(`http://127.0.0.1:${this.port}`)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: WEBKIT_BROWSER, args: ['--automation'] },
      })
      .build();
    const browser = new WebKitBrowser(driver);
    await browser.resize(options);
    return browser;
  }
}

class WebKitBrowser implements Browser {
  readonly engine = 'webkit';
  private readonly appWindow: Promise<string>;

  constructor(private readonly driver: WebDriver) {
    this.appWindow = driver.getWindowHandle();
  }

  /** The window's chrome makes its inner size larger than asked: ask again for the difference. */
  async resize({ width, height }: BrowserOptions): Promise<void> {
    const window = this.driver.manage().window();
    await window.setRect({ x: 0, y: 0, width, height });
    const [innerWidth, innerHeight] = await this.driver.executeScript<number[]>(
      'return [innerWidth, innerHeight]',
    );
    const rect = await window.getRect();
    await window.setRect({
      width: rect.width - (innerWidth - width),
      height: rect.height - (innerHeight - height),
    });
  }

  async goto(url: string): Promise<void> {
    await this.driver.get(url);
  }

  run<T>(body: string, ...args: unknown[]): Promise<T> {
    return this.driver.executeScript<T>(body, ...args);
  }

  async element(body: string, ...args: unknown[]): Promise<Handle | null> {
    const found = await this.driver.executeScript<unknown>(body, ...args);
    return found instanceof WebElement ? wrap(found) : null;
  }

  async click(handle: Handle): Promise<void> {
    await (handle.raw as WebElement).click();
  }

  async type(text: string): Promise<void> {
    await this.driver.switchTo().activeElement().sendKeys(text);
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.driver.takeScreenshot(), 'base64');
  }

  async back(): Promise<void> {
    await this.driver.navigate().back();
  }

  async reload(): Promise<void> {
    await this.driver.navigate().refresh();
  }

  async tabs(): Promise<number> {
    return (await this.driver.getAllWindowHandles()).length;
  }

  async closeOtherTabs(): Promise<void> {
    const app = await this.appWindow;
    for (const handle of await this.driver.getAllWindowHandles()) {
      if (handle === app) continue;
      await this.driver.switchTo().window(handle);
      await this.driver.close();
    }
    await this.driver.switchTo().window(app);
  }

  async hideBehindNewTab(): Promise<boolean> {
    // MiniBrowser's windows all stay visible on the virtual screen.
    return false;
  }

  errors(): string[] {
    return [];
  }

  async close(): Promise<void> {
    await this.driver.quit().catch(() => undefined);
  }
}

// ---- Firefox: puppeteer-core over WebDriver BiDi, Debian's Firefox ESR, no geckodriver.

export class FirefoxLauncher {
  private browser: PpBrowser | undefined;

  async start(): Promise<void> {
    this.browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath: FIREFOX,
      headless: true,
      extraPrefsFirefox: {
        // Downloads go to a folder of the run, never asked about.
        'browser.download.folderList': 2,
        'browser.download.dir': `${process.cwd()}/test-results/engines-downloads`,
        'browser.download.useDownloadDir': true,
      },
    });
  }

  async stop(): Promise<void> {
    await this.browser?.close().catch(() => undefined);
  }

  async open({ width, height }: BrowserOptions): Promise<Browser> {
    if (!this.browser) throw new Error('Firefox has not started');
    const context = await this.browser.createBrowserContext();
    const page = await context.newPage();
    await page.setViewport({ width, height });
    return new PuppeteerBrowser(page, () => context.close());
  }
}

class PuppeteerBrowser implements Browser {
  readonly engine = 'firefox';
  private readonly reported: string[] = [];

  constructor(
    private readonly page: PpPage,
    private readonly closeContext: () => Promise<void>,
  ) {
    page.on('pageerror', (error) => this.reported.push(`pageerror: ${String(error)}`));
  }

  async goto(url: string): Promise<void> {
    await this.page.goto(url);
  }

  run<T>(body: string, ...args: unknown[]): Promise<T> {
    return this.page.evaluate(expression(body, args)) as Promise<T>;
  }

  async element(body: string, ...args: unknown[]): Promise<Handle | null> {
    const handle = await this.page.evaluateHandle(expression(body, args));
    const element = handle.asElement();
    if (!element) {
      await handle.dispose();
      return null;
    }
    return wrap(element);
  }

  async click(handle: Handle): Promise<void> {
    await (handle.raw as import('puppeteer-core').ElementHandle).click();
  }

  async type(text: string): Promise<void> {
    await this.page.keyboard.type(text);
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.page.screenshot());
  }

  async back(): Promise<void> {
    await this.page.goBack();
  }

  async reload(): Promise<void> {
    await this.page.reload();
  }

  async tabs(): Promise<number> {
    return (await this.page.browserContext().pages()).length;
  }

  async closeOtherTabs(): Promise<void> {
    for (const other of await this.page.browserContext().pages()) {
      if (other !== this.page) await other.close();
    }
    await this.page.bringToFront();
  }

  async hideBehindNewTab(): Promise<boolean> {
    const tab = await this.page.browserContext().newPage();
    await tab.bringToFront();
    return true;
  }

  errors(): string[] {
    return this.reported;
  }

  async close(): Promise<void> {
    await this.closeContext().catch(() => undefined);
  }
}

// ---- Chromium: Playwright with Debian's Chromium, as the other browser tests.

export class ChromiumLauncher {
  private browser: PwBrowser | undefined;

  constructor(private readonly mobile: boolean) {}

  async start(): Promise<void> {
    this.browser = await chromium.launch({
      executablePath: process.env['CHROME_BIN'] ?? onPath('chromium'),
      args: ['--disable-gpu', '--disable-quic'],
    });
  }

  async stop(): Promise<void> {
    await this.browser?.close().catch(() => undefined);
  }

  async open({ width, height }: BrowserOptions): Promise<Browser> {
    if (!this.browser) throw new Error('Chromium has not started');
    // An Android phone's browser (Ionic then picks its Android look), one CSS pixel a pixel.
    const phone = devices['Pixel 7'];
    const context = await this.browser.newContext({
      userAgent: this.mobile ? phone.userAgent : undefined,
      viewport: { width, height },
      deviceScaleFactor: 1,
      isMobile: this.mobile,
      hasTouch: this.mobile,
    });
    const page = await context.newPage();
    const reported: string[] = [];
    page.on('pageerror', (error) => reported.push(`pageerror: ${error.message}`));
    const app = page;
    return {
      engine: 'chromium',
      goto: async (url) => void (await page.goto(url)),
      run: <T>(body: string, ...args: unknown[]) =>
        page.evaluate(expression(body, args)) as Promise<T>,
      element: async (body, ...args) => {
        const handle = await page.evaluateHandle(expression(body, args));
        const element = handle.asElement();
        return element ? wrap(element) : null;
      },
      click: (handle) => (handle.raw as import('@playwright/test').ElementHandle).click(),
      type: (text) => page.keyboard.type(text),
      screenshot: () => page.screenshot({ animations: 'allow', caret: 'initial' }),
      back: async () => void (await page.goBack()),
      reload: async () => void (await page.reload()),
      tabs: async () => context.pages().length,
      closeOtherTabs: async () => {
        for (const other of context.pages()) if (other !== app) await other.close();
        await app.bringToFront();
      },
      // Playwright's pages all count as shown; a hidden tab is Firefox's case.
      hideBehindNewTab: async () => false,
      errors: () => reported,
      close: () => context.close().catch(() => undefined),
    };
  }
}
