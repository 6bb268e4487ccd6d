import { isDevMode } from '@angular/core';
import { isNativePlatform } from '../../services/platform/native';
import { afterStartUp } from './after-start-up';
import { inBackground } from './background-queue';

/** The worker runs in production web builds; a phone app carries its code already. */
export const OFFLINE_COPY_ENABLED = !isDevMode() && !isNativePlatform();

/**
 * Asks the installed worker to copy the app once the first screen has settled. It does
 * so by itself only once it controls a page, which is from the next start on (see
 * src/app-worker.js); asked at once, a worker that is already installed would fetch the
 * missing files right while the start needs the line.
 */
export function startOfflineCopy(): void {
  if (!OFFLINE_COPY_ENABLED || !('serviceWorker' in navigator)) return;
  void afterStartUp()
    .then(() => navigator.serviceWorker.ready)
    .then((registration) =>
      inBackground(() => registration.active?.postMessage({ action: 'INITIALIZE' })),
    )
    .catch(() => undefined);
}

/**
 * Registers the worker once the first screen has settled. Done here rather than with
 * Angular's service-worker providers: nothing uses their update or push services, and
 * their code would otherwise ride in the first download.
 */
export function registerOfflineCopy(): void {
  if (!OFFLINE_COPY_ENABLED || !('serviceWorker' in navigator)) return;
  const worker = navigator.serviceWorker;
  // A worker that takes over later (an update) copies the app at once, as Angular's does.
  worker.addEventListener('controllerchange', () =>
    worker.controller?.postMessage({ action: 'INITIALIZE' }),
  );
  void afterStartUp().then(() =>
    inBackground(() =>
      worker
        .register('app-worker.js')
        .catch((error: unknown) =>
          console.error('Service worker registration failed with:', error),
        ),
    ),
  );
}
