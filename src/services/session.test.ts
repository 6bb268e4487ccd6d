/*
 * Runs SessionStore and AppliedCoursesStore over an in-memory storage backend and Angular's HTTP
 * testing controller. setUp has to come before the first TestBed.inject, because SessionStore
 * starts its stored read in its constructor. Tests then await session.ready to have that read
 * finished, or hold it back to act first. The applied-courses tests sign in through stored JSON,
 * start a load and answer its request by hand.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppliedCoursesStore } from './applied-courses';
import { STORE_BACKEND, StoreBackend } from './platform/key-value-store';
import { testingHttp } from './service-http.fake';
import { SessionStore } from './session';

/** A backend whose reads wait until the test lets them go. */
class HeldBackend implements StoreBackend {
  readonly data = new Map<string, string>();
  private release: (() => void) | undefined;
  /**
   * The executor runs during construction, so release is set before letReadsGo can be called. One
   * promise serves every read: once it is resolved, later reads pass too, even with holdReads
   * still true.
   */
  private readonly held = new Promise<void>((resolve) => (this.release = resolve));
  holdReads = false;

  async getItem(key: string): Promise<string | null> {
    if (this.holdReads) await this.held;
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.data.delete(key);
  }
  letReadsGo(): void {
    this.release?.();
  }
}

/**
 * The text goes in raw, under the key SessionStore reads; without it the key is absent and getItem
 * gives null.
 */
function setUp(stored?: string): { backend: HeldBackend } {
  const backend = new HeldBackend();
  if (stored !== undefined) backend.data.set('token', stored);
  testingHttp({ provide: STORE_BACKEND, useValue: backend });
  return { backend };
}

describe('SessionStore', () => {
  // A record keeps its id's type, 7 as a number and "12" as text. A list or a bare number is valid
  // JSON, but asToken turns it into null.
  it.each([
    ['a record', '{"userId":7,"name":"A"}', 7],
    ['a text id', '{"userId":"12"}', '12'],
    ['nothing', undefined, null],
    ['a list', '[1]', null],
    ['a number', '5', null],
    ['broken JSON', '{', null],
  ])('reads %s once at start', async (_label, stored, userId) => {
    setUp(stored);
    const session = TestBed.inject(SessionStore);
    expect(session.known()).toBe(false);
    await session.ready;
    expect(session.known()).toBe(true);
    expect(session.userId()).toBe(userId);
    expect(session.signedIn()).toBe(userId !== null);
  });

  it('writes the signals at once and the store after, at sign-in and sign-out', async () => {
    const { backend } = setUp();
    const session = TestBed.inject(SessionStore);
    await session.ready;
    expect(session.signIn({ userId: 3 })).toBe(true);
    expect(session.userId()).toBe(3);
    // signIn returns a boolean, not the promise of its write, so the test yields a microtask
    // before looking in the backend.
    await Promise.resolve();
    expect(JSON.parse(backend.data.get('token')!)).toEqual({ userId: 3 });

    const out = session.signOut();
    expect(session.signedIn()).toBe(false);
    await out;
    expect(backend.data.has('token')).toBe(false);
  });

  it('keeps nothing from a reply token that is no record', async () => {
    const { backend } = setUp();
    const session = TestBed.inject(SessionStore);
    // A refused token returns before signIn touches the changed flag or the signals, so the
    // start-up read still decides the state.
    for (const token of [null, 'abc', [1], undefined]) expect(session.signIn(token)).toBe(false);
    await session.ready;
    expect(session.signedIn()).toBe(false);
    expect(backend.data.has('token')).toBe(false);
  });

  it('lets a sign-in made before the start-up read completes stand', async () => {
    const { backend } = setUp('{"userId":1}');
    backend.holdReads = true;
    const session = TestBed.inject(SessionStore);
    session.signIn({ userId: 2 });
    backend.letReadsGo();
    // signIn has set the changed flag, so settleRead leaves the signal alone and ready resolves
    // with the current record.
    expect(await session.ready).toEqual({ userId: 2 });
    expect(session.userId()).toBe(2);
  });
});

describe('AppliedCoursesStore', () => {
  // expectOne does not wait and throws unless exactly one open request matches, so load() must
  // have sent its request by now.
  function flushApplied(body: object, status = 200): void {
    const backend = TestBed.inject(HttpTestingController);
    const request = backend.expectOne((r) => r.url.includes('course/getAppliedCourses'));
    request.flush(body, { status, statusText: status === 200 ? 'OK' : 'Bad' });
  }

  async function signedInAs(userId: number): Promise<[SessionStore, AppliedCoursesStore]> {
    setUp(JSON.stringify({ userId }));
    const session = TestBed.inject(SessionStore);
    await session.ready;
    return [session, TestBed.inject(AppliedCoursesStore)];
  }

  it('knows the applied courses after a fetch, loosely by id', async () => {
    const [, applied] = await signedInAs(1);
    // undefined stands for a list not known yet; false is the answer only once a list is there
    // without the id.
    expect(applied.isApplied(7)).toBeUndefined();
    const loading = applied.load();
    await Promise.resolve();
    flushApplied([{ course_id: '7' }]);
    await loading;
    expect(applied.isApplied(7)).toBe(true);
    expect(applied.isApplied(8)).toBe(false);
    applied.markApplied(8);
    expect(applied.isApplied(8)).toBe(true);
  });

  it.each([
    ['a failed fetch', { status: false }, 500],
    ['a reply that is no list', { status: true }, 200],
  ])('counts %s as not known', async (_label, body, status) => {
    const [, applied] = await signedInAs(1);
    const loading = applied.load();
    await Promise.resolve();
    flushApplied(body, status);
    await loading;
    expect(applied.unknown()).toBe(true);
    expect(applied.isApplied(7)).toBeUndefined();
  });

  it("never shows one student's list to the next", async () => {
    const [session, applied] = await signedInAs(1);
    const loading = applied.load();
    await Promise.resolve();
    flushApplied([{ course_id: 7 }]);
    await loading;
    await session.signOut();
    expect(applied.courses()).toBeNull();
    session.signIn({ userId: 2 });
    expect(applied.isApplied(7)).toBeUndefined();
    expect(applied.fetched()).toBe(false);
  });

  it('drops a late reply that arrives after a sign-out', async () => {
    const [session, applied] = await signedInAs(1);
    const loading = applied.load();
    await Promise.resolve();
    // The user id goes 1, null, 1, 2 with no await between, so the reply to the first sign-in's
    // request arrives while student 2 is signed in.
    void session.signOut();
    session.signIn({ userId: 1 });
    session.signIn({ userId: 2 });
    flushApplied([{ course_id: 7 }]);
    await loading;
    expect(applied.fetched()).toBe(false);
  });
});
