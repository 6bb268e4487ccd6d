import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import {
  ApplicationConfig,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { provideIonicAngular } from '@ionic/angular/provide';
import { RequestHeaderInterceptor } from '../services/request-header.interceptor';
import { AppDialogs, AppNavigator } from '../ui/navigation';
import { IonicDialogs } from './dialogs';
import { StackNavigator } from './navigation';
import { OFFLINE_COPY_ENABLED, startOfflineCopy } from './offline-copy';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonicAngular({ useSetInputAPI: true, swipeBackEnabled: false }),
    provideHttpClient(withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: RequestHeaderInterceptor, multi: true },
    // The installed web app keeps its own code and pictures for starting offline; service
    // and blog requests bypass the worker (src/app-worker.js).
    provideServiceWorker('app-worker.js', {
      enabled: OFFLINE_COPY_ENABLED,
      registrationStrategy: 'registerWhenStable:30000',
    }),
    provideAppInitializer(startOfflineCopy),
    // Screens open screens and dialogs through these contracts (src/ui/navigation.ts).
    { provide: AppNavigator, useExisting: StackNavigator },
    { provide: AppDialogs, useExisting: IonicDialogs },
  ],
};
