import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS } from '../config/app-config';

/** The settings of the services' tests; no request of theirs leaves the test. */
export const TEST_SETTINGS = {
  serviceBaseUrl: 'http://svc/api/',
  blogBaseUrl: 'http://blog/',
  apiKey: 'k',
};

/**
 * Sets the test module up with the test settings and Angular's testing HTTP backend,
 * which the test answers; `more` are the test's own providers.
 */
export function testingHttp(...more: Provider[]): HttpTestingController {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
      ...more,
    ],
  });
  return TestBed.inject(HttpTestingController);
}
