import { InjectionToken, inject } from '@angular/core';
import { isNativePlatform } from './native';

/** The part of Capacitor's App plugin that the app uses. */
export interface AppPluginApi {
  addListener(eventName: 'backButton', listener: () => void): Promise<unknown>;
  /** The app was opened, or brought back, by a link; `url` as the system gave it. */
  onUrlOpen(listener: (url: unknown) => void): Promise<unknown>;
  minimizeApp(): Promise<void>;
}

/** Loads the App plugin; swapped in tests. */
export const APP_PLUGIN = new InjectionToken<() => Promise<AppPluginApi>>('APP_PLUGIN', {
  providedIn: 'root',
  factory: () => loadAppPlugin,
});

async function loadAppPlugin(): Promise<AppPluginApi> {
  const { App } = await import('@capacitor/app');
  // A plugin proxy answers every property, `then` included, so resolving a promise with
  // it would call a native "then" and never settle: hand out a plain object instead.
  return {
    addListener: (eventName, listener) => App.addListener(eventName, listener),
    onUrlOpen: (listener) => App.addListener('appUrlOpen', (event) => listener(event?.url)),
    minimizeApp: () => App.minimizeApp(),
  };
}

/** Android's back button on the first screen, and how the app is left from there. */
export interface AppExit {
  /**
   * Routes the hardware back button to Ionic's back event instead of the web view's
   * history, so overlays, the menu and the navigation stack answer it in that order.
   */
  takeBackButton(): Promise<void>;
  /** Leaves the app from its root screen, as Android's back button does elsewhere. */
  leave(): Promise<void>;
}

/** In a browser the browser's own back leaves the app; nothing to do. */
export class BrowserAppExit implements AppExit {
  async takeBackButton(): Promise<void> {}
  async leave(): Promise<void> {}
}

export class NativeAppExit implements AppExit {
  constructor(private readonly plugin: () => Promise<AppPluginApi>) {}

  async takeBackButton(): Promise<void> {
    // With a listener present, Capacitor stops going back in the web view's history and
    // fires the document's "backbutton" event, which Ionic turns into `ionBackButton`.
    await (await this.plugin()).addListener('backButton', () => undefined);
  }

  async leave(): Promise<void> {
    // Since Android 12 back on the first screen sends the app to the background rather
    // than closing it; the student comes back to where they were.
    await (await this.plugin()).minimizeApp();
  }
}

export const APP_EXIT = new InjectionToken<AppExit>('APP_EXIT', {
  providedIn: 'root',
  factory: () => {
    const plugin = inject(APP_PLUGIN);
    return isNativePlatform() ? new NativeAppExit(plugin) : new BrowserAppExit();
  },
});
