import { Injectable, InjectionToken } from '@angular/core';
import { isNativePlatform, nativePlatformName } from './native';
import { BrowserSystemChrome, NativeSystemChrome, SystemChrome } from './system-chrome';

export { BrowserSystemChrome, HEADER_COLOURS, NativeSystemChrome } from './system-chrome';
export type { SystemChrome } from './system-chrome';

function platformReady(): Promise<'cordova' | 'dom'> {
  if (!(globalThis as { cordova?: unknown }).cordova) return Promise.resolve('dom');
  return new Promise((resolve) =>
    document.addEventListener('deviceready', () => resolve('cordova'), { once: true }),
  );
}

export const SYSTEM_CHROME = new InjectionToken<SystemChrome>('SYSTEM_CHROME', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new NativeSystemChrome() : new BrowserSystemChrome()),
});

/** What the app needs to know about the device it runs on. */
@Injectable({ providedIn: 'root' })
export class DeviceInfo {
  private readonly readiness = platformReady();

  /**
   * Resolves when the platform reports ready: at once in a browser and in a Capacitor
   * web view, on Cordova's `deviceready` where a Cordova bridge is present (as Ionic's
   * Angular platform service does, whose code would otherwise ride in the first download).
   */
  ready(): Promise<unknown> {
    return this.readiness;
  }

  /** True in the native iOS app only (not in Safari on an iPhone). */
  isIos(): boolean {
    return nativePlatformName() === 'ios';
  }

  isNative(): boolean {
    return isNativePlatform();
  }
}
