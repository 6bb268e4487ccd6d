// Without Angular: the release check uses it before the app's code is loaded.
import { nativePlatformName } from './native';

/** Status bar and splash screen; nothing to do in a browser. */
export interface SystemChrome {
  setDefaultStatusBarStyle(): Promise<void>;
  hideSplashScreen(): Promise<void>;
}

export class BrowserSystemChrome implements SystemChrome {
  async setDefaultStatusBarStyle(): Promise<void> {}
  async hideSplashScreen(): Promise<void> {}
}

/** The header bars' colour (`--ion-color-primary`) in the light and the dark scheme. */
export const HEADER_COLOURS = { light: '#3F3D9E', dark: '#A9A7F5' } as const;

export class NativeSystemChrome implements SystemChrome {
  constructor(private readonly scheme: () => MediaQueryList | undefined = darkSchemeQuery) {}

  /** Status bar text readable over the header bars, following the system's scheme. */
  async setDefaultStatusBarStyle(): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    const apply = async (dark: boolean) => {
      // Style.Dark means light text, for the deep indigo of the light scheme; the dark
      // scheme's pale indigo needs dark text (Style.Light).
      await StatusBar.setStyle({ style: dark ? Style.Light : Style.Dark });
      if (nativePlatformName() === 'android') {
        // Where the bar has a colour of its own (it does not overlay the web view).
        await StatusBar.setBackgroundColor({
          color: dark ? HEADER_COLOURS.dark : HEADER_COLOURS.light,
        });
      }
    };
    const query = this.scheme();
    await apply(query?.matches === true);
    query?.addEventListener('change', (event) => void apply(event.matches).catch(() => undefined));
  }
  async hideSplashScreen(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}

function darkSchemeQuery(): MediaQueryList | undefined {
  return globalThis.matchMedia?.('(prefers-color-scheme: dark)');
}
