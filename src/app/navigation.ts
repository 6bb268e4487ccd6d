import { Injectable } from '@angular/core';
import type { NavComponent } from '@ionic/core/components';
import { preloadFeedbackOverlays } from '../ui/screen-feedback';
import { SCREENS, ScreenName } from './screens';

/** The part of the `ion-nav` element that the app uses. */
export type NavHost = Pick<
  HTMLIonNavElement,
  'push' | 'setRoot' | 'pop' | 'canGoBack' | 'getLength'
>;

/** Push, pop and root replacement on the app's one navigation stack. */
@Injectable({ providedIn: 'root' })
export class AppNavigator {
  private host: (() => NavHost | undefined) | undefined;
  private pushing = false;

  attach(host: () => NavHost | undefined): void {
    this.host = host;
  }

  /**
   * Pushes a screen; `params` become its inputs (`courseDetails`, `blogDetails`, ...).
   * A second tap while a push is still under way is ignored, so one tap opens one screen.
   */
  async push(screen: ScreenName, params?: Record<string, unknown>): Promise<void> {
    if (this.pushing) return;
    this.pushing = true;
    try {
      const component = await SCREENS[screen]();
      await this.nav()?.push(component as NavComponent, params);
    } finally {
      this.pushing = false;
    }
  }

  /** Replaces the whole stack by a new instance of the screen. */
  async setRoot(screen: ScreenName): Promise<void> {
    const component = await SCREENS[screen]();
    await this.nav()?.setRoot(component as NavComponent);
  }

  async pop(): Promise<boolean> {
    const nav = this.nav();
    if (!nav || !(await nav.canGoBack())) return false;
    return nav.pop();
  }

  /**
   * Fetches every screen's code in the background, so later taps work offline too. One
   * piece per idle moment: evaluating them all at once would block the first screen.
   */
  preloadScreens(): void {
    const ios = document.documentElement.getAttribute('mode') === 'ios';
    const pieces: (() => Promise<unknown>)[] = [
      // Ionic loads its page transition on the first push; without it a first tap
      // while offline would fail. The file names are those of the pinned Ionic version.
      () =>
        ios
          ? import('@ionic/core/components/p-DiqHxuia.js')
          : import('@ionic/core/components/p-ls85vUWB.js'),
      preloadFeedbackOverlays,
      ...Object.values(SCREENS),
    ];
    const idle =
      (globalThis as { requestIdleCallback?: (cb: () => void) => void }).requestIdleCallback ??
      ((cb: () => void) => setTimeout(cb, 50));
    const next = (): void => {
      const piece = pieces.shift();
      if (!piece) return;
      idle(() => void piece().then(next, next));
    };
    next();
  }

  async depth(): Promise<number> {
    return (await this.nav()?.getLength()) ?? 0;
  }

  private nav(): NavHost | undefined {
    return this.host?.();
  }
}
