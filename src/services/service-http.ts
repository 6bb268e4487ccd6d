import {
  HTTP_INTERCEPTORS,
  HttpClient,
  provideHttpClient,
  withInterceptorsFromDi,
  withRequestsMadeViaParent,
} from '@angular/common/http';
import {
  EnvironmentInjector,
  InjectionToken,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import { RequestHeaderInterceptor } from './request-header.interceptor';

/**
 * The HTTP client of the services, with the request headers in place. It is made the
 * first time a service asks for it, in an injector of its own under the root: provided
 * at the root, HttpClient and its interceptor would ride in the app's first download,
 * though the first screen makes no request. Requests go on through the root's handler,
 * so whatever backend the root has (the browser's, a test's) sends them.
 */
export const SERVICE_HTTP = new InjectionToken<HttpClient>('SERVICE_HTTP', {
  providedIn: 'root',
  factory: () =>
    createEnvironmentInjector(
      [
        provideHttpClient(withInterceptorsFromDi(), withRequestsMadeViaParent()),
        { provide: HTTP_INTERCEPTORS, useClass: RequestHeaderInterceptor, multi: true },
      ],
      inject(EnvironmentInjector),
    ).get(HttpClient),
});
