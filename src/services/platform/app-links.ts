import { InjectionToken, inject } from '@angular/core';
import { APP_LINK_BASE_URL, APP_LINK_SCHEME } from '../../config/app-links';
import { APP_PLUGIN, AppPluginApi } from './app-exit';
import { isNativePlatform } from './native';

/** Links that open the phone app on one of its screens (custom scheme, app links). */
export interface AppLinks {
  /** Calls `open` with the path of each link that opens the running app. */
  listen(open: (path: string) => void): void;
}

/** In a browser a link is an ordinary address: the app reads it when it starts. */
export class BrowserAppLinks implements AppLinks {
  listen(): void {}
}

const loadReader = () => import('../../navigation/address-reader');

export class NativeAppLinks implements AppLinks {
  constructor(
    private readonly plugin: () => Promise<AppPluginApi>,
    private readonly reader: () => Promise<
      Pick<typeof import('../../navigation/address-reader'), 'pathOfLink'>
    > = loadReader,
  ) {}

  listen(open: (path: string) => void): void {
    // Capacitor keeps the URL that started the app and hands it to the first listener.
    void this.plugin()
      .then((plugin) =>
        plugin.onUrlOpen((url) => {
          if (typeof url !== 'string') return;
          void this.reader().then(
            ({ pathOfLink }) => {
              const path = pathOfLink(url, APP_LINK_SCHEME, APP_LINK_BASE_URL);
              if (path !== undefined) open(path);
            },
            // A broken install: the app stays where it is, and the next link tries again.
            () => undefined,
          );
        }),
      )
      .catch(() => undefined);
  }
}

export const APP_LINKS = new InjectionToken<AppLinks>('APP_LINKS', {
  providedIn: 'root',
  factory: () => {
    const plugin = inject(APP_PLUGIN);
    return isNativePlatform() ? new NativeAppLinks(plugin) : new BrowserAppLinks();
  },
});
