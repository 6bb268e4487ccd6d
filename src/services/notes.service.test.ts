/*
 * Runs the notes requests against a fake HTTP backend, checking method, address and body, and that
 * the reply comes through unwrapped. Each test starts its request first and then claims it with a
 * match-all, so the address is judged by the assertions that follow.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NotesService } from './notes.service';
import { testingHttp } from './service-http.fake';
import { settle } from './service-reply';

describe('NotesService', () => {
  let notes: NotesService;
  let backend: HttpTestingController;

  beforeEach(() => {
    backend = testingHttp();
    notes = TestBed.inject(NotesService);
  });

  // Fails a test that sent a request it did not claim.
  afterEach(() => backend.verify());

  it('posts the userId to the applied-courses address with a fresh rand and yields the bare list', async () => {
    // Not awaited yet: the reply settles only after the flush below.
    const reply = settle(notes.getUserAppliedCourses({ userId: '7' }));
    const pending = backend.expectOne(() => true);
    const request = pending.request;
    expect(request.method).toBe('POST');
    expect(request.url).toMatch(/^http:\/\/svc\/api\/notes\/getAppliedCourses\?&rand=\d{6}$/);
    expect(request.body).toEqual({ userId: '7' });
    pending.flush([{ course_id: 1 }]);
    expect(await reply).toEqual({ ok: true, reply: [{ course_id: 1 }] });
  });

  it.each([
    [6, 'http://svc/api/notes/getNotes/6?&rand='],
    ['12', 'http://svc/api/notes/getNotes/12?&rand='],
    [
      '../auth/getuserdetails/1',
      'http://svc/api/notes/getNotes/..%2Fauth%2Fgetuserdetails%2F1?&rand=',
    ],
    ['a b#c?d', 'http://svc/api/notes/getNotes/a%20b%23c%3Fd?&rand='],
  ])('asks for the notes of course %j as one path segment', (courseId, prefix) => {
    notes.getNotesList(courseId).subscribe();
    const request = backend.expectOne(() => true).request;
    expect(request.method).toBe('GET');
    expect(request.url.startsWith(prefix)).toBe(true);
    expect(request.url.slice(prefix.length)).toMatch(/^\d{6}$/);
    // The empty part before the first slash, `api`, `notes`, `getNotes` and the id make five;
    // unencoded, `../auth/getuserdetails/1` would resolve to six.
    expect(new URL(request.url).pathname.split('/')).toHaveLength(5);
  });
});
