/*
 * Checks the one request that sends a visitor's feedback: its address, its method and the exact
 * body, for a filled, an empty and a null name.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FeedbackBody, FeedbackProvider } from './feedback.provider';
import { testingHttp } from './service-http.fake';
import { settle } from './service-reply';

describe('FeedbackProvider.giveFeedback', () => {
  let provider: FeedbackProvider;
  let backend: HttpTestingController;

  beforeEach(() => {
    backend = testingHttp();
    provider = TestBed.inject(FeedbackProvider);
  });
  afterEach(() => backend.verify());

  it.each([['Meena Iyer'], [''], [null]])(
    'posts exactly the three members in order, name %j unchanged, without rand',
    async (fullName) => {
      // The members are out of order and one is extra, so passing the caller's record through
      // whole would fail the test. Blank and padded texts must arrive untrimmed.
      const body = {
        feedbackMessage: ' line one\nline two ',
        extra: 'dropped',
        feedbackSubject: '   ',
        fullName,
      } as FeedbackBody;
      const pending = settle(provider.giveFeedback(body));
      const request = backend.expectOne('http://svc/api/feedback/postFeedback');
      expect(request.request.method).toBe('POST');
      // toEqual ignores the order of members, so the bodies are compared as JSON text, which
      // follows insertion order.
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
