/*
 * Drives ListLoad through whole loads, with fake-indexeddb in place of the browser's IndexedDB, so
 * copies are really written and read back. Each test builds one or more screens over a request it
 * controls, loads them, and looks at the list, its text and the recorded loaders. Keys differ from
 * test to test, so a copy kept by one is not picked up by another.
 */
import 'fake-indexeddb/auto';
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { Observable, Subject, of, throwError } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenFeedback } from '../ui/screen-feedback';
import { fakeScreenFeedback } from '../ui/screen-feedback.fake';
import { ListLoad, ListSource } from './list-load';
import { Connectivity } from './platform/connectivity';
import { allowStudentCopies, copyStore } from './platform/copy-store';
import { CONNECTION_TEXT } from './service-reply';

/**
 * HttpClient reports a request that got no response as status 0, unlike a refusal, which carries
 * the server's status.
 */
const noReply = () =>
  throwError(() => new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }));

/** A screen's list over a request the test controls, in an injector of its own. */
function screen(key: string, request: () => Observable<unknown>, answered = vi.fn()) {
  const feedback = fakeScreenFeedback();
  // Holds the callback registered for the connection's return until it is unregistered, so a test
  // can play that moment by calling `back()`, which does nothing when no callback is waiting.
  let back: (() => void) | undefined;
  const connectivity = {
    online: () => false,
    whenBack: (callback: () => void) => {
      back = callback;
      return () => (back = undefined);
    },
  };
  // A child injector per screen lets a test destroy one screen without touching the others or the
  // TestBed's own injector.
  const injector = createEnvironmentInjector(
    [
      { provide: ScreenFeedback, useValue: feedback },
      { provide: Connectivity, useValue: connectivity },
    ],
    TestBed.inject(EnvironmentInjector),
  );
  const source: ListSource<string[]> = {
    target: () => ({ key, request }),
    // Null marks a reply of the wrong shape; an empty array is still a good list and gets its own
    // text.
    read: (reply) => (Array.isArray(reply) ? (reply as string[]) : null),
    loaderText: 'Loading...',
    notLoadedText: 'Not loaded.',
    failedText: () => 'Failed.',
    emptyText: (list) => (list.length === 0 ? 'None.' : ''),
    answered,
  };
  const list = injector.runInContext(() => new ListLoad(source));
  return { list, feedback, answered, back: () => back?.(), destroy: () => injector.destroy() };
}

describe('the shared list loading', () => {
  // The lists here are kept under a student's keys.
  beforeEach(() => allowStudentCopies(true));

  it('keeps a good reply; the next screen shows it at once, without a loader, then the fresh one', async () => {
    const first = screen('list-a', () => of(['a', 'b']));
    await first.list.load();
    expect(first.list.list()).toEqual(['a', 'b']);
    expect(first.feedback.loaders).toEqual([{ text: 'Loading...', dismissed: true }]);
    // The copy may land after load has resolved, so the store is polled before a second screen
    // relies on it.
    await vi.waitFor(async () =>
      expect((await (await copyStore()).read('list-a'))?.value).toEqual(['a', 'b']),
    );

    // The Subject holds the reply back, which opens a gap where the copy is on screen and the
    // fresh list has not come. Awaiting load before `next` would hang.
    const fresh = new Subject<unknown>();
    const second = screen('list-a', () => fresh);
    const loading = second.list.load();
    await vi.waitFor(() => expect(second.list.list()).toEqual(['a', 'b']));
    expect(second.feedback.loaders.every((loader) => loader.dismissed)).toBe(true);
    fresh.next(['c']);
    await loading;
    expect(second.list.list()).toEqual(['c']);
    expect(second.list.stale()).toBeUndefined();
    expect(second.feedback.closeFailureToast).toHaveBeenCalled();
  });

  it('with no reply keeps the copy under the offline line, and reloads by itself when the line is back', async () => {
    const seeded = screen('list-b', () => of(['kept']));
    await seeded.list.load();
    await vi.waitFor(async () => expect(await (await copyStore()).read('list-b')).toBeDefined());
    const savedAt = (await (await copyStore()).read('list-b'))!.savedAt;

    // The request reads this variable each time it is made, so swapping it later changes what the
    // automatic reload receives.
    let answer: () => Observable<unknown> = noReply;
    const offline = screen('list-b', () => answer());
    await offline.list.load();
    expect(offline.list.list()).toEqual(['kept']);
    // The time is that of the saved copy, not of the failed load.
    expect(offline.list.stale()).toEqual({ at: savedAt, offline: true });
    expect(offline.list.text()).toBe('');
    expect(offline.feedback.showToastMessage).not.toHaveBeenCalled();

    answer = () => of(['new']);
    offline.back();
    await vi.waitFor(() => expect(offline.list.list()).toEqual(['new']));
    expect(offline.list.stale()).toBeUndefined();
    // A quiet refresh: no loader of its own.
    expect(offline.feedback.loaders).toHaveLength(1);
  });

  it.each([
    { name: 'no reply', request: noReply, text: CONNECTION_TEXT, answered: false },
    {
      name: 'a refusal',
      request: () =>
        throwError(() => new HttpErrorResponse({ status: 500, error: { message: 'x' } })),
      text: 'Failed.',
      answered: true,
    },
    {
      name: 'a reply that is no list',
      request: () => of({ not: 'a list' }),
      text: 'Failed.',
      answered: true,
    },
    { name: 'an empty list', request: () => of([]), text: 'None.', answered: false },
  ])("without a copy, $name leaves its text in the list's place", async (c) => {
    // The case name is part of the key, so every case starts without a copy.
    const s = screen(`list-${c.name}`, c.request);
    await s.list.load();
    expect(s.list.text()).toBe(c.text);
    // `answered` is expected only when the service replied with something unusable; neither a lost
    // connection nor a good empty list calls it.
    expect(s.answered).toHaveBeenCalledTimes(c.answered ? 1 : 0);
    expect(s.feedback.loaders.every((loader) => loader.dismissed)).toBe(true);
  });

  it('keeps no student copy for a reply that arrives after sign-out; a public one still', async () => {
    const reply = new Subject<unknown>();
    const s = screen('notes:9', () => reply);
    const loading = s.list.load();
    // A Subject does not replay, so a value sent before the request subscribes would be lost.
    // Waiting also makes sure the sign-out falls while the request is under way.
    await vi.waitFor(() => expect(reply.observed).toBe(true));
    // Stays off until the hook before the next test turns it on again.
    allowStudentCopies(false);
    reply.next(['late']);
    await loading;
    await (await copyStore()).write('courses', 'public', ['kept']);
    expect(await (await copyStore()).read('notes:9')).toBeUndefined();
    expect((await (await copyStore()).read('courses'))?.value).toEqual(['kept']);
  });

  it('a screen gone before the reply changes nothing and waits for no line', async () => {
    const reply = new Subject<unknown>();
    const s = screen('list-gone', () => reply);
    const loading = s.list.load();
    await vi.waitFor(() => expect(reply.observed).toBe(true));
    // Destroying the injector plays the screen being left while its request is open. The load must
    // still resolve, or the await below would never end, yet the late reply must not reach the
    // list.
    s.destroy();
    reply.next(['late']);
    await loading;
    expect(s.list.list()).toBeUndefined();
  });
});
