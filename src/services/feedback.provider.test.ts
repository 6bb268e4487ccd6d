/*
 * Checks what the feedback provider puts on the wire, using Angular's fake backend. Each case
 * starts a post through settle, inspects the caught request, then flushes a reply and awaits the
 * outcome.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS } from '../config/app-config';
import { FeedbackBody, FeedbackProvider } from './feedback.provider';
import { settle } from './service-reply';

describe('FeedbackProvider.giveFeedback', () => {
  let provider: FeedbackProvider;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: APP_SETTINGS,
          useValue: { serviceBaseUrl: 'http://svc/api/', blogBaseUrl: 'http://blog/', apiKey: 'k' },
        },
      ],
    });
    provider = TestBed.inject(FeedbackProvider);
    backend = TestBed.inject(HttpTestingController);
  });
  afterEach(() => backend.verify());

  it.each([['Meena Iyer'], [''], [null]])(
    'posts exactly the three members in order, name %j unchanged, without rand',
    async (fullName) => {
      // The members are out of order and one is surplus, so passing the caller's object straight
      // through would fail the comparison below. The blank subject and the padded message show
      // that nothing is trimmed on the way.
      const body = {
        feedbackMessage: ' line one\nline two ',
        extra: 'dropped',
        feedbackSubject: '   ',
        fullName,
      } as FeedbackBody;
      const pending = settle(provider.giveFeedback(body));
      const request = backend.expectOne('http://svc/api/feedback/postFeedback');
      expect(request.request.method).toBe('POST');
      // Comparing the serialised text makes member order count, which toEqual would ignore. A null
      // name must also stay in the JSON as null.
      expect(JSON.stringify(request.request.body)).toBe(
        JSON.stringify({
          fullName,
          feedbackSubject: '   ',
          feedbackMessage: ' line one\nline two ',
        }),
      );
      request.flush({ status: true, message: 'Thanks' });
      expect(await pending).toEqual({ ok: true, reply: { status: true, message: 'Thanks' } });
    },
  );
});
