import { Injectable } from '@angular/core';
import { SCREENS, ScreenName } from './screens';

/** The navigation host's element API that screens use. */
export interface NavHost {
  push(component: unknown, props?: Record<string, unknown>): Promise<boolean>;
  setRoot(component: unknown, props?: Record<string, unknown>): Promise<boolean>;
  pop(): Promise<boolean>;
  canGoBack(): Promise<boolean>;
  getLength(): Promise<number>;
}

/** Push, pop and root replacement on the app's one navigation stack. */
@Injectable({ providedIn: 'root' })
export class AppNavigator {
  private host: (() => NavHost | undefined) | undefined;

  attach(host: () => NavHost | undefined): void {
    this.host = host;
  }

  /** Pushes a screen; `params` become its inputs (`courseDetails`, `blogDetails`, ...). */
  async push(screen: ScreenName, params?: Record<string, unknown>): Promise<void> {
    const component = await SCREENS[screen]();
    await this.nav()?.push(component, params);
  }

  /** Replaces the whole stack by a new instance of the screen. */
  async setRoot(screen: ScreenName): Promise<void> {
    const component = await SCREENS[screen]();
    await this.nav()?.setRoot(component);
  }

  async pop(): Promise<boolean> {
    const nav = this.nav();
    if (!nav || !(await nav.canGoBack())) return false;
    return nav.pop();
  }

  async depth(): Promise<number> {
    return (await this.nav()?.getLength()) ?? 0;
  }

  private nav(): NavHost | undefined {
    return this.host?.();
  }
}
