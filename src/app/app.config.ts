import {
  ApplicationConfig,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { AppDialogs, AppNavigator } from '../navigation/navigation';
import { nextTask } from '../ui/next-task';
import { AFTER_FIRST_PAINT } from '../ui/paint-wait';
import { LazyDialogs } from './lazy-dialogs';
import { StackNavigator } from './navigation';
import { afterFirstPaint } from './shell/first-paint';
import { registerOfflineCopy, startOfflineCopy } from './shell/offline-copy';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // Ionic is set up before the app starts (start/ionic-stage.ts).
    // No HttpClient here: the services bring their own with their first request
    // (src/services/service-http.ts), so it stays out of the first download.
    // The installed web app keeps its own code and pictures for starting offline; service
    // and blog requests bypass the worker (src/app-worker.js).
    provideAppInitializer(registerOfflineCopy),
    provideAppInitializer(startOfflineCopy),
    // The root component is built in a task after the set-up above, so that starting the
    // app is two tasks rather than one long one the page cannot answer during.
    provideAppInitializer(nextTask),
    // Screens open screens and dialogs through these contracts (src/navigation/navigation.ts).
    { provide: AppNavigator, useExisting: StackNavigator },
    { provide: AppDialogs, useClass: LazyDialogs },
    { provide: AFTER_FIRST_PAINT, useValue: afterFirstPaint },
  ],
};
