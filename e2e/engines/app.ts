import type { Browser, Handle } from './browsers';
import { compareScreen, sameArea, samePixels } from './screens';

/** Where to look: the screen on top of the stack, the side menu, the top dialog, or anywhere. */
export type Scope = 'top' | 'menu' | 'overlay' | 'page';

/** An element as a student would name it: by role and visible text, or by its label. */
export interface Query {
  scope?: Scope;
  role?: 'button' | 'heading' | 'text' | 'title' | 'row';
  /** The visible text (or aria-label); whole, unless `partial`. */
  name?: string;
  partial?: boolean;
  /** A field by its label (or the label's start): the native input of an ion-input or ion-textarea. */
  label?: string;
  /** Any CSS selector, for what has neither role nor text (the back button). */
  css?: string;
  /** Text of the card or row the element is part of. */
  inside?: string;
}

// The finder runs in the page. It returns an element only once it is shown, not covered
// (a tap at its centre reaches it) and has not moved since the previous look, so a screen
// still sliding in or under a loader is not tapped.
const FIND = `
const q = arguments[0];
const ready = arguments[1];
const roles = {
  button: 'button, ion-button, ion-back-button, ion-menu-button, ion-card[button], ion-item[button], [role=button], a[href], ion-select, ion-checkbox, ion-picker-column-option, .alert-button, .alert-radio-button',
  heading: 'h1, h2, h3, h4, ion-card-title',
  title: 'ion-title',
  text: 'p, span, div, h1, h2, h3, h4, b, small, ion-label, ion-card-title, ion-card-content, ion-note, ion-text',
  row: 'ion-item',
};
const overlays = [...document.querySelectorAll('ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-picker')]
  .filter((e) => !e.classList.contains('overlay-hidden'));
const scope = q.scope === 'menu' ? document.querySelector('ion-menu')
  : q.scope === 'overlay' ? overlays.at(-1)
  : q.scope === 'page' ? document
  : [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].at(-1);
if (!scope) return null;
// Through open shadow roots too (the date picker's wheels live in one), hosts first.
const deepAll = (root, css) => {
  const out = [];
  const walk = (node) => {
    for (const e of node.querySelectorAll('*')) {
      if (e.matches(css)) out.push(e);
      if (e.shadowRoot) walk(e.shadowRoot);
    }
  };
  walk(root);
  return out;
};
const clean = (t) => (t || '').replace(/\\s+/g, ' ').trim();
// The DOM's text, not innerText, which shows Android's upper-case buttons in capitals.
// Ionic moves an aria-label from its element to the native control inside.
const textOf = (e) => clean(e.getAttribute('aria-label') || e.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label') || e.textContent);
let found = [];
if (q.label) {
  // The field itself: a tap on it (its label may lie over the input) focuses the input.
  for (const host of scope.querySelectorAll('ion-input, ion-textarea')) {
    const label = clean(host.label || host.getAttribute('label') || host.getAttribute('aria-label') || host.querySelector('[slot=label]')?.textContent);
    if (label === q.label) found.unshift(host);
    else if (label.startsWith(q.label)) found.push(host);
  }
} else {
  const css = q.css || roles[q.role || 'text'];
  found = css.includes('ion-picker-column-option') ? deepAll(scope, css) : [...scope.querySelectorAll(css)];
  if (q.name !== undefined) {
    found = found.filter((e) => q.partial ? textOf(e).includes(q.name) : textOf(e) === q.name);
    // The innermost element of a name: a button inside a card, not the card.
    found = found.filter((e) => !found.some((o) => o !== e && e.contains(o)));
  }
  if (q.inside !== undefined) {
    // The DOM's text again: a card far down skips its layout, and its innerText is empty.
    found = found.filter((e) => clean(e.closest('[role=article], ion-card, ion-item')?.textContent).includes(q.inside));
  }
}
const shown = (e) => {
  if (!e || !e.isConnected) return false;
  const r = e.getBoundingClientRect();
  if (r.width < 1 || r.height < 1) return false;
  for (let n = e; n && n.nodeType === 1; n = n.parentElement || n.getRootNode().host) {
    const s = getComputedStyle(n);
    if (s.visibility === 'hidden' || s.display === 'none' || Number(s.opacity) < 0.05) return false;
  }
  return true;
};
found = found.filter(shown);
if (ready !== 'tap') return found[0] || null;
for (const e of found) {
  let r = e.getBoundingClientRect();
  if (r.bottom < 0 || r.top > innerHeight || r.right < 0 || r.left > innerWidth) {
    e.scrollIntoView({ block: 'center' });
    r = e.getBoundingClientRect();
  }
  const x = Math.min(Math.max(r.left + r.width / 2, 1), innerWidth - 1);
  const y = Math.min(Math.max(r.top + r.height / 2, 1), innerHeight - 1);
  let hit = document.elementFromPoint(x, y);
  while (hit && hit.shadowRoot && hit.shadowRoot.elementFromPoint(x, y) && hit.shadowRoot.elementFromPoint(x, y) !== hit) {
    hit = hit.shadowRoot.elementFromPoint(x, y);
  }
  let reached = false;
  for (let n = hit; n; n = n.parentNode || n.host) if (n === e) { reached = true; break; }
  if (!reached) {
    // Hidden by its scroller's edge (a wheel of the date picker): bring it into sight.
    e.scrollIntoView({ block: 'center' });
    continue;
  }
  const place = [r.left, r.top, r.width, r.height].map(Math.round).join(',');
  const before = e.__enginesPlace;
  e.__enginesPlace = place;
  if (before === place) return e;
}
return null;
`;

// The page's own error hooks: console errors, uncaught errors and rejections, and the
// page policy's refusals, in every engine alike.
const HOOK = `
if (window.__enginesErrors) return;
const errors = (window.__enginesErrors = []);
const log = console.error.bind(console);
console.error = (...args) => { errors.push('console: ' + args.map(String).join(' ')); log(...args); };
addEventListener('error', (e) => errors.push('error: ' + (e.message || e.type)));
addEventListener('unhandledrejection', (e) => errors.push('unhandled: ' + String(e.reason)));
document.addEventListener('securitypolicyviolation', (e) => errors.push('csp: ' + e.violatedDirective + ' ' + e.blockedURI));
`;

// Steadies a screen for its picture: no blinking caret, no toast or scroll bar coming
// and going, no ripple of the last tap.
const STILL_ON = `
if (document.getElementById('engines-still')) return;
const style = document.createElement('style');
style.id = 'engines-still';
style.textContent = '* { caret-color: transparent !important; } ion-toast { display: none !important; } ion-ripple-effect, .ripple-effect { display: none !important; }';
document.head.append(style);
if (arguments[0] !== 'keep-focus') document.activeElement?.blur?.();
`;
const STILL_OFF = `document.getElementById('engines-still')?.remove(); document.getElementById('engines-no-clear')?.remove();`;
const NO_ENGINE_CLEAR_BUTTON = `
const style = document.createElement('style');
style.id = 'engines-no-clear';
style.textContent = 'input::-webkit-search-cancel-button { display: none !important; -webkit-appearance: none !important; }';
document.head.append(style);
`;

export class JourneyFailure extends Error {}

export interface AppOptions {
  baseUrl: string;
  look: string;
  /** Ionic's look forced by the address (`ios`), or the engine's own. */
  mode?: 'ios' | 'md';
  update: boolean;
  /** How long to wait for a screen or an element. */
  timeoutMs: number;
}

/** A student's hands and eyes on the app, the same in every engine. */
export class App {
  readonly screenFailures: string[] = [];
  private shots = 0;

  constructor(
    readonly browser: Browser,
    readonly options: AppOptions,
    readonly journey: string,
  ) {}

  get engine() {
    return this.browser.engine;
  }

  /** The app's address with the look (`ionic:mode`) and any extra query. */
  address(path = '', query = ''): string {
    const params = new URLSearchParams(query);
    if (this.options.mode) params.set('ionic:mode', this.options.mode);
    const search = params.toString();
    return `${this.options.baseUrl}${path}${search ? `?${search}` : ''}`;
  }

  /** Opens the app afresh; with a session record, as a returning student. */
  async open(token?: unknown): Promise<void> {
    if (token !== undefined) {
      // Stored from a picture of the app's origin, so the app starts once, signed in (a
      // reload would cut the first start's module loads short, which Firefox reports).
      await this.browser.goto(`${this.options.baseUrl}assets/imgs/logo-rounded.png`);
      await this.browser.run('localStorage.setItem("token", arguments[0]);', JSON.stringify(token));
    }
    await this.browser.goto(this.address());
    await this.hook();
    await this.title(undefined);
    await this.see({ role: 'heading', name: 'Start Learning Today!' });
  }

  async hook(): Promise<void> {
    await this.browser.run(HOOK);
  }

  /** What the page and the engine reported as errors. */
  async errors(): Promise<string[]> {
    const own = await this.browser
      .run<string[] | undefined>('return window.__enginesErrors;')
      .catch(() => undefined);
    return [...(own ?? []), ...this.browser.errors()];
  }

  /** Waits for a condition, checking every 100 ms. */
  async until<T>(
    what: string,
    check: () => Promise<T | null | undefined | false>,
    timeoutMs = this.options.timeoutMs,
  ): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    let last: unknown;
    for (;;) {
      try {
        const value = await check();
        if (value) return value;
      } catch (error) {
        last = error;
      }
      if (Date.now() > deadline) {
        const cause = last instanceof Error ? ` (${last.message.split('\n')[0]})` : '';
        throw new JourneyFailure(`${what}: not so after ${timeoutMs / 1000} s${cause}`);
      }
      await pause(100);
    }
  }

  describe(q: Query): string {
    const what = q.label ? `field "${q.label}"` : `${q.role ?? q.css ?? 'text'} "${q.name ?? ''}"`;
    return `${what} on ${q.scope ?? 'top'}`;
  }

  /** Waits until the element is shown, and returns it. */
  async see(q: Query): Promise<Handle> {
    return this.until(`sees ${this.describe(q)}`, () => this.browser.element(FIND, q, 'shown'));
  }

  /** Waits until no such element is shown. */
  async seeNo(q: Query): Promise<void> {
    await this.until(`no ${this.describe(q)}`, async () => {
      return (await this.browser.element(FIND, q, 'shown')) === null;
    });
  }

  /** A real click, once the element is shown, uncovered and still. */
  async tap(q: Query): Promise<void> {
    const handle = await this.until(`taps ${this.describe(q)}`, () =>
      this.browser.element(FIND, q, 'tap'),
    );
    await this.browser.click(handle);
  }

  /** Taps a field (by its label, or any query), empties it and types. */
  async fill(field: string | Query, text: string, scope: Scope = 'top'): Promise<void> {
    const q: Query = typeof field === 'string' ? { label: field, scope } : field;
    const handle = await this.until(`types into ${this.describe(q)}`, () =>
      this.browser.element(FIND, q, 'tap'),
    );
    await this.browser.click(handle);
    await this.until(`${this.describe(q)} has the focus`, () =>
      this.browser.run<boolean>(
        'const i = document.activeElement; if (!i || !("value" in i) || !i.matches("input, textarea")) return false; i.value = ""; return true;',
      ),
    );
    await this.browser.type(text);
  }

  /** Waits until the screen on top shows this title and has settled in place. */
  async title(text: string | undefined): Promise<void> {
    if (text === undefined) {
      // The dashboard has no title: its menu button stands still instead.
      await this.until('the dashboard has settled', () =>
        this.browser.element(FIND, { css: 'ion-menu-button' }, 'tap'),
      );
      return;
    }
    await this.until(`the screen "${text}" has settled`, () =>
      this.browser.element(FIND, { role: 'title', name: text }, 'tap'),
    );
  }

  /** Waits until no loader is shown. */
  async noLoader(): Promise<void> {
    await this.until('the loader has gone', async () =>
      this.browser.run<boolean>(
        'return ![...document.querySelectorAll("ion-loading")].some((e) => !e.classList.contains("overlay-hidden"));',
      ),
    );
  }

  /** Waits until a toast shows this text. */
  async toast(text: string): Promise<void> {
    await this.until(`a toast says "${text}"`, () =>
      this.browser.run<boolean>(
        'return [...document.querySelectorAll("ion-toast")].some((t) => !t.classList.contains("overlay-hidden") && String(t.message).includes(arguments[0]) && t.getBoundingClientRect().height > 0);',
        text,
      ),
    );
  }

  /** How many elements match a CSS selector and are shown, on the top screen. */
  async count(css: string, scope: Scope = 'top'): Promise<number> {
    return this.browser.run<number>(
      `const scope = arguments[1] === 'page' ? document : [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].at(-1);
       const shown = (e) => e.getBoundingClientRect().height > 0 && getComputedStyle(e).visibility !== 'hidden';
       return scope ? [...scope.querySelectorAll(arguments[0])].filter(shown).length : 0;`,
      css,
      scope,
    );
  }

  async expectCount(css: string, count: number, scope: Scope = 'top'): Promise<void> {
    await this.until(
      `${count} of ${css} shown`,
      async () => (await this.count(css, scope)) === count,
    );
  }

  /**
   * Whether the engine draws its own clear button in the top screen's search field: with
   * Ionic's button out of the way, the field as shown and with the engine's button hidden
   * look the same unless the engine adds one.
   */
  async engineClearButtonShown(): Promise<boolean> {
    const field = `[...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].at(-1).querySelector('ion-searchbar input')`;
    // Focused, as right after typing: an engine may show its button only then.
    await this.browser.run(STILL_ON, 'keep-focus');
    await this.browser.run(
      `${field}.parentElement.querySelector('.searchbar-clear-button').style.visibility = 'hidden';`,
    );
    try {
      const rect = await this.browser.run<{ x: number; y: number; width: number; height: number }>(
        // The field's end, away from the text typed; Ionic's button is hidden in both pictures.
        `const r = ${field}.getBoundingClientRect(); return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top), width: Math.round(r.width / 2), height: Math.round(r.height) };`,
      );
      const asShown = await this.stillScreen();
      await this.browser.run(NO_ENGINE_CLEAR_BUTTON);
      const withoutEngines = await this.stillScreen();
      return !sameArea(asShown, withoutEngines, rect);
    } finally {
      await this.browser.run(
        `${field}.parentElement.querySelector('.searchbar-clear-button').style.visibility = '';`,
      );
      await this.browser.run(STILL_OFF);
    }
  }

  /** The screen once two pictures in a row are the same; undefined when it keeps moving. */
  private async stillScreen(): Promise<Buffer> {
    let previous = await this.browser.screenshot();
    for (let i = 0; i < 20; i++) {
      await pause(250);
      const next = await this.browser.screenshot();
      if (samePixels(previous, next)) return next;
      previous = next;
    }
    throw new JourneyFailure('the screen did not stand still');
  }

  /** Opens the side menu: its button on the root screen, else the menu's own call. */
  async openMenu(): Promise<void> {
    await this.until('the menu is closed', () =>
      this.browser.run<boolean>(
        'return !document.querySelector("ion-menu")?.classList.contains("show-menu");',
      ),
    );
    const button = await this.browser.element(FIND, { css: 'ion-menu-button' }, 'shown');
    if (button) await this.tap({ css: 'ion-menu-button' });
    else {
      await this.browser.run(
        'customElements.whenDefined("ion-menu").then(() => document.querySelector("ion-menu").open());',
      );
    }
    await this.until('the menu is open', () =>
      this.browser.run<boolean>('return document.querySelector("ion-menu")?.isOpen();'),
    );
  }

  async goBack(): Promise<void> {
    await this.tap({ css: 'ion-back-button' });
  }

  /**
   * Takes the screen as shown once it stands still and compares it with the kept
   * reference of this engine and look; a difference fails the journey at its end.
   */
  async snap(name: string): Promise<void> {
    this.shots += 1;
    const label = `${this.journey}-${this.shots}-${name}`;
    await this.noLoader();
    // Ionic's elements drawn with their own styles: on a loaded machine a lazily defined
    // one (the menu's entries) can stand unstyled for over a second.
    await this.until('every Ionic element is drawn', () =>
      this.browser.run<boolean>(
        "return ![...document.querySelectorAll('*')].some((e) => e.localName.startsWith('ion-') && customElements.get(e.localName) === undefined || (e.localName.startsWith('ion-') && !e.classList.contains('hydrated')));",
      ),
    ).catch(() => undefined);
    await this.browser.run(STILL_ON);
    try {
      // A screen may stand still for a moment in a passing state (WebKit under software
      // rendering once showed a blank page for half a second): like Playwright's
      // comparison, take it again until it matches, for a few seconds.
      const deadline = Date.now() + 8000;
      for (;;) {
        let still: Buffer;
        try {
          still = await this.stillScreen();
          if (this.options.update) {
            // A reference is what the screen shows twice, a second apart.
            await pause(1000);
            if (!samePixels(still, await this.stillScreen())) throw new Error('moved');
          }
        } catch {
          if (Date.now() < deadline) continue;
          this.screenFailures.push(`${label}: the screen did not stand still for its picture`);
          return;
        }
        const verdict = compareScreen(this.options.look, label, still, this.options.update);
        if (verdict.ok) return;
        if (Date.now() > deadline) {
          this.screenFailures.push(verdict.reason);
          return;
        }
        await pause(500);
      }
    } finally {
      await this.browser.run(STILL_OFF);
    }
  }
}

export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Fails the journey with a plain sentence when a condition does not hold. */
export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new JourneyFailure(message);
}
