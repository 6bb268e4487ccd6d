import { Injectable, Injector, Type, inject } from '@angular/core';
import type { NavComponent } from '@ionic/core/components';
import { ScreenAddress, addressOf } from '../navigation/addresses';
import { FEEDBACK_OVERLAYS } from '../ui/screen-feedback';
import { NotOpenedNotice } from '../ui/not-opened';
import { AppNavigator, ScreenName } from '../navigation/navigation';
import { SCREEN_TABLE } from './screens';
import { inBackground } from './shell/background-queue';

/**
 * Ionic's biggest elements, which several screens share, each in a piece of its own ahead
 * of the screens: loaded with the first screen that uses them, their code made that
 * screen's piece one long task.
 */
const BIG_ELEMENTS: (() => Promise<unknown>)[] = [
  () => import('@ionic/core/components/ion-input.js'),
  () => import('@ionic/core/components/ion-modal.js'),
  () => import('@ionic/core/components/ion-popover.js'),
  () => import('@ionic/core/components/ion-action-sheet.js'),
  () => import('@ionic/core/components/ion-checkbox.js'),
  () => import('@ionic/core/components/ion-select.js'),
  () => import('@ionic/core/components/ion-datetime.js'),
];

/** The part of the `ion-nav` element that the app uses. */
export type NavHost = Pick<
  HTMLIonNavElement,
  'push' | 'setRoot' | 'pop' | 'canGoBack' | 'getLength'
> &
  Partial<Pick<HTMLIonNavElement, 'popTo' | 'setPages' | 'getByIndex'>>;

/**
 * The app's one navigation stack, on the root's `ion-nav`. Screens reach it through
 * `AppNavigator` (src/navigation/navigation.ts); the root and the back handling use it directly.
 */
@Injectable({ providedIn: 'root' })
export class StackNavigator extends AppNavigator {
  private readonly screens = inject(SCREEN_TABLE);
  private readonly notOpened = new NotOpenedNotice(inject(Injector));
  private host: (() => NavHost | undefined) | undefined;
  private pushing = false;
  private pushUnderWay: Promise<void> = Promise.resolve();
  // Which screen each loaded component is, to write the address of the stack.
  private readonly names = new Map<unknown, ScreenName>();
  /** A student-only address opened while signed out: opened once the student signs in. */
  private afterSignInAddress: ScreenAddress | undefined;
  // Closes the note that asked for that sign-in: once signed in, it is no longer true.
  private afterSignInNote: (() => unknown) | undefined;

  attach(host: () => NavHost | undefined): void {
    this.host = host;
  }

  async push(screen: ScreenName, params?: Record<string, unknown>): Promise<void> {
    if (this.pushing) return;
    this.pushing = true;
    const run = (async () => {
      const component = await this.load(screen);
      if (!component) return;
      this.notOpened.clear();
      await this.nav()?.push(component as NavComponent, params);
    })();
    this.pushUnderWay = run.catch(() => undefined);
    try {
      await run;
    } finally {
      this.pushing = false;
    }
  }

  /** Pushes after the push under way, rather than dropping it: forward through history. */
  async pushInTurn(screen: ScreenName, params?: Record<string, unknown>): Promise<void> {
    while (this.pushing) await this.pushUnderWay;
    await this.push(screen, params);
  }

  async setRoot(screen: ScreenName): Promise<void> {
    if (await this.openRoot(screen)) this.notOpened.clear();
  }

  private async openRoot(screen: ScreenName): Promise<boolean> {
    const component = await this.load(screen);
    if (component) await this.nav()?.setRoot(component as NavComponent);
    return component !== undefined;
  }

  async pop(): Promise<boolean> {
    const nav = this.nav();
    if (!nav || !(await nav.canGoBack())) return false;
    return nav.pop();
  }

  /** Pops down to the screen at `depth` (0: the root). */
  async popTo(depth: number): Promise<boolean> {
    const nav = this.nav();
    if (!nav?.popTo || (await nav.getLength()) <= depth + 1) return false;
    return nav.popTo(depth);
  }

  /** Replaces the whole stack by these screens, root first, without an animation. */
  async setStack(stack: ScreenAddress[]): Promise<void> {
    if (await this.openStack(stack)) this.notOpened.clear();
  }

  /** setStack, saying whether every screen's code was there (else the stack stays). */
  private async openStack(stack: ScreenAddress[]): Promise<boolean> {
    const components = await Promise.all(stack.map(({ screen }) => this.fetchScreen(screen)));
    if (components.some((component) => component === undefined)) {
      this.notOpened.show();
      return false;
    }
    await this.nav()?.setPages?.(
      stack.map(({ params }, i) => ({
        component: components[i] as NavComponent,
        componentProps: params,
      })),
    );
    return true;
  }

  /** The address of each screen on the stack, root first. */
  async addresses(): Promise<string[]> {
    const nav = this.nav();
    if (!nav?.getByIndex) return [];
    const paths: string[] = [];
    for (let i = 0, length = await nav.getLength(); i < length; i++) {
      const view = await nav.getByIndex(i);
      const name = this.names.get(view?.component);
      // A screen the table does not know (none today) keeps the address under it.
      paths.push(name ? addressOf(name, view?.params) : (paths.at(-1) ?? ''));
    }
    // A student who left the sign-in without signing in has given up that screen.
    if (!paths.includes(addressOf('SignIn'))) this.rememberForSignIn(undefined);
    return paths;
  }

  /** Says which screen a component is; the root's first dashboard is not loaded here. */
  register(screen: ScreenName, component: Type<unknown>): void {
    this.names.set(component, screen);
  }

  rememberForSignIn(address: ScreenAddress | undefined, closeNote?: () => unknown): void {
    this.afterSignInAddress = address;
    this.afterSignInNote = address ? closeNote : undefined;
  }

  async afterSignIn(): Promise<void> {
    const address = this.afterSignInAddress;
    void this.afterSignInNote?.();
    this.rememberForSignIn(undefined);
    if (!address) return this.setRoot('Dashboard');
    const reader = await import('../navigation/address-reader').catch(() => undefined);
    // Signed in either way: without the screens asked for, the dashboard, and the
    // notice of why stays.
    if (!reader || !(await this.openStack(reader.stackFor(address)))) {
      await this.openRoot('Dashboard');
    }
  }

  /** The screen's code, or undefined (and the student told) when it could not be fetched. */
  private async load(screen: ScreenName): Promise<Type<unknown> | undefined> {
    const component = await this.fetchScreen(screen);
    if (!component) this.notOpened.show();
    return component;
  }

  private async fetchScreen(screen: ScreenName): Promise<Type<unknown> | undefined> {
    try {
      const component = await this.screens[screen]();
      this.names.set(component, screen);
      return component;
    } catch {
      // Offline before the code arrived, or a broken install: the next tap fetches it again.
      return undefined;
    }
  }

  /**
   * Fetches every screen's code in the background, so later taps work offline too. One
   * piece per idle moment: evaluating them all at once would block the page. The root
   * starts this once the first screen has settled (afterStartUp).
   */
  preloadScreens(): void {
    const pieces: (() => Promise<unknown>)[] = [
      ...FEEDBACK_OVERLAYS,
      ...BIG_ELEMENTS,
      ...Object.values(this.screens),
      // The date picker of the registration and profile screens, loaded with neither.
      () => import('../ui/date-picker'),
      () => import('./dialogs'),
    ];
    for (const piece of pieces) inBackground(() => piece().catch(() => undefined));
    // Said on the page, so that a test can wait for it before cutting the network.
    inBackground(() => (document.documentElement.dataset['screensLoaded'] = ''));
  }

  /** The stack's height, counting a screen still being pushed: Ionic counts it only once it is drawn. */
  async depth(): Promise<number> {
    while (this.pushing) await this.pushUnderWay;
    return (await this.nav()?.getLength()) ?? 0;
  }

  private nav(): NavHost | undefined {
    return this.host?.();
  }
}
