/*
 * Sends requests through the client behind SERVICE_HTTP and checks the headers they arrive with at
 * Angular's testing backend. That client lives in its own injector and hands requests on to the
 * root's handler, so the backend provided at the root sees them after the interceptor has
 * rewritten them. Subscribing sends a request, and expectOne then claims it for inspection or a
 * flushed reply. The closing suite leaves HTTP aside and checks the joined URLs and the default
 * API key.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS, AppConfig, buildUrls } from '../config/app-config';
import { settle } from './service-reply';
import { SERVICE_HTTP } from './service-http';

describe('RequestHeaderInterceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        // The root as the app has it: no HttpClient of its own, only a backend.
        provideHttpClientTesting(),
        {
          provide: APP_SETTINGS,
          useValue: {
            serviceBaseUrl: 'http://svc/api/',
            blogBaseUrl: 'http://blog/',
            apiKey: 'k-123',
          },
        },
      ],
    });
    http = TestBed.inject(SERVICE_HTTP);
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unclaimed, so a stray extra call cannot pass unnoticed.
  afterEach(() => backend.verify());

  it('replaces whatever headers a request carried with exactly the six fixed ones', () => {
    http
      .get('http://svc/api/course', {
        headers: new HttpHeaders({ Authorization: 'Bearer x', 'Auth-Key': 'other' }),
      })
      .subscribe();
    const request = backend.expectOne('http://svc/api/course').request;
    // keys() returns the names in the order and spelling they were set, so this fixes both, and a
    // surviving Authorization would show up as a seventh entry.
    expect(request.headers.keys()).toEqual([
      'Client-Service',
      'Auth-Key',
      'Content-Type',
      'Cache-control',
      'Expires',
      'Pragma',
    ]);
    expect(request.headers.get('Client-Service')).toBe('frontend-client');
    expect(request.headers.get('Auth-Key')).toBe('k-123');
    expect(request.headers.get('Content-Type')).toBe('application/json');
    expect(request.headers.get('Cache-control')).toBe('no-cache');
    expect(request.headers.get('Expires')).toBe('0');
    expect(request.headers.get('Pragma')).toBe('no-cache');
  });

  it('sends a blog request with no headers at all, so the browser needs no preflight', () => {
    http
      .get('http://blog/wp-json/wp/v2/posts?_embed', {
        headers: new HttpHeaders({ Authorization: 'Bearer x' }),
      })
      .subscribe();
    expect(
      backend.expectOne('http://blog/wp-json/wp/v2/posts?_embed').request.headers.keys(),
    ).toEqual([]);
  });

  it('gives an empty reply for an empty body', async () => {
    // settle subscribes at once, so the request is already waiting for expectOne; awaiting the
    // outcome before the flush would block until the time limit.
    const empty = settle(http.get('http://svc/api/course'));
    backend.expectOne('http://svc/api/course').flush(null);
    expect(await empty).toEqual({ ok: true, reply: null });
  });
});

it('keeps the fixed headers on service requests when the blog address contains the service', () => {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClientTesting(),
      {
        provide: APP_SETTINGS,
        useValue: { serviceBaseUrl: 'http://site/api/', blogBaseUrl: 'http://site/', apiKey: 'k' },
      },
    ],
  });
  const http = TestBed.inject(SERVICE_HTTP);
  const backend = TestBed.inject(HttpTestingController);
  http.get('http://site/api/course').subscribe();
  http.get('http://site/wp-json/wp/v2/posts').subscribe();
  expect(backend.expectOne('http://site/api/course').request.headers.get('Auth-Key')).toBe('k');
  expect(backend.expectOne('http://site/wp-json/wp/v2/posts').request.headers.keys()).toEqual([]);
});

describe('AppConfig', () => {
  it('joins each path to the base URL as plain text', () => {
    const urls = buildUrls({
      serviceBaseUrl: 'http://svc/api/',
      blogBaseUrl: 'http://blog/',
      apiKey: 'k',
    });
    expect(urls.userLogin).toBe('http://svc/api/auth/login');
    expect(urls.getUserDetails).toBe('http://svc/api/auth/getuserdetails/');
    expect(urls.updateUserDetails).toBe('http://svc/api/auth/updateUserDetails/');
    // Joining adds and removes no slash: the base ends in one and this path begins with one, so
    // both stay.
    expect(urls.userProfileProgress).toBe('http://svc/api//users/profile');
    expect(urls.blogPostUrl).toBe('http://blog/wp-json/wp/v2/posts');
  });

  it('defaults the API key', () => {
    TestBed.configureTestingModule({});
    expect(TestBed.inject(AppConfig).apiKey).toBe('quillbrookapi');
  });
});
