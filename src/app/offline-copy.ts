import { isDevMode } from '@angular/core';
import { isNativePlatform } from '../services/platform/native';

/** The worker runs in production web builds; a phone app carries its code already. */
export const OFFLINE_COPY_ENABLED = !isDevMode() && !isNativePlatform();

/**
 * Asks the installed worker to copy the app now. It does so by itself only once it
 * controls a page, which is from the next start on (see src/app-worker.js).
 */
export function startOfflineCopy(): void {
  if (!OFFLINE_COPY_ENABLED || !('serviceWorker' in navigator)) return;
  void navigator.serviceWorker.ready
    .then((registration) => registration.active?.postMessage({ action: 'INITIALIZE' }))
    .catch(() => undefined);
}
