import { Injectable, InjectionToken, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { isNativePlatform, nativePlatformName } from './native';

/** Status bar and splash screen; nothing to do in a browser. */
export interface SystemChrome {
  setDefaultStatusBarStyle(): Promise<void>;
  hideSplashScreen(): Promise<void>;
}

export class BrowserSystemChrome implements SystemChrome {
  async setDefaultStatusBarStyle(): Promise<void> {}
  async hideSplashScreen(): Promise<void> {}
}

export class NativeSystemChrome implements SystemChrome {
  async setDefaultStatusBarStyle(): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    // Style.Light means dark text, for the app's light header bars.
    await StatusBar.setStyle({ style: Style.Light });
  }
  async hideSplashScreen(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}

export const SYSTEM_CHROME = new InjectionToken<SystemChrome>('SYSTEM_CHROME', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new NativeSystemChrome() : new BrowserSystemChrome()),
});

/** What the app needs to know about the device it runs on. */
@Injectable({ providedIn: 'root' })
export class DeviceInfo {
  private readonly platform = inject(Platform);

  /** Resolves when the platform reports ready. */
  ready(): Promise<unknown> {
    return this.platform.ready();
  }

  /** True in the native iOS app only (not in Safari on an iPhone). */
  isIos(): boolean {
    return nativePlatformName() === 'ios';
  }

  isNative(): boolean {
    return isNativePlatform();
  }
}
