import { Injectable, inject } from '@angular/core';
import type { NavComponent } from '@ionic/core/components';
import { preloadFeedbackOverlays } from '../ui/screen-feedback';
import { AppNavigator, ScreenName } from '../ui/navigation';
import { SCREEN_TABLE } from './screens';

/** The part of the `ion-nav` element that the app uses. */
export type NavHost = Pick<
  HTMLIonNavElement,
  'push' | 'setRoot' | 'pop' | 'canGoBack' | 'getLength'
>;

/**
 * The app's one navigation stack, on the root's `ion-nav`. Screens reach it through
 * `AppNavigator` (src/ui/navigation.ts); the root and the back handling use it directly.
 */
@Injectable({ providedIn: 'root' })
export class StackNavigator extends AppNavigator {
  private readonly screens = inject(SCREEN_TABLE);
  private host: (() => NavHost | undefined) | undefined;
  private pushing = false;

  attach(host: () => NavHost | undefined): void {
    this.host = host;
  }

  async push(screen: ScreenName, params?: Record<string, unknown>): Promise<void> {
    if (this.pushing) return;
    this.pushing = true;
    try {
      const component = await this.screens[screen]();
      await this.nav()?.push(component as NavComponent, params);
    } finally {
      this.pushing = false;
    }
  }

  async setRoot(screen: ScreenName): Promise<void> {
    const component = await this.screens[screen]();
    await this.nav()?.setRoot(component as NavComponent);
  }

  async pop(): Promise<boolean> {
    const nav = this.nav();
    if (!nav || !(await nav.canGoBack())) return false;
    return nav.pop();
  }

  /**
   * Fetches every screen's code in the background, so later taps work offline too. One
   * piece per idle moment: evaluating them all at once would block the page. The root
   * starts this once the first screen has settled (afterStartUp).
   */
  preloadScreens(): void {
    const pieces: (() => Promise<unknown>)[] = [
      preloadFeedbackOverlays,
      ...Object.values(this.screens),
      // The date picker of the registration and profile screens, loaded with neither.
      () => import('../ui/date-picker'),
      () => import('./dialogs'),
    ];
    const idle =
      (globalThis as { requestIdleCallback?: (cb: () => void) => void }).requestIdleCallback ??
      ((cb: () => void) => setTimeout(cb, 50));
    const next = (): void => {
      const piece = pieces.shift();
      if (!piece) {
        // Said on the page, so that a test can wait for it before cutting the network.
        document.documentElement.dataset['screensLoaded'] = '';
        return;
      }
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
