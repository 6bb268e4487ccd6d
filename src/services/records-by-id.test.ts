/*
 * Checks how a detail screen gets its record by id: from the list shown last, from a finder, or
 * not at all. The helper builds the real RecordById and ShownRecords around fake feedback and a
 * fake navigator, and each test then opens post 7 and reads the result, the signals and the calls
 * the fakes recorded. A failure must leave a text in the record's place, while a missing record
 * must lead to a toast and back to the list.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../navigation/navigation';
import { ScreenFeedback } from '../ui/screen-feedback';
import { fakeScreenFeedback } from '../ui/screen-feedback.fake';
import { GENERIC_FAILURE_TEXT } from '../text/failure-texts';
import { FoundRecord, RecordById, ShownRecords } from './records-by-id';

interface Post {
  id: number;
}

/** A detail screen opening post 7: `find` answers `result`, and back finds a screen under it or not. */
function screen(find: () => Promise<FoundRecord<Post>>, canPop = true, loaderText?: string) {
  const feedback = fakeScreenFeedback();
  const navigator = { pop: vi.fn(async () => canPop), setRoot: vi.fn(async () => undefined) };
  // RecordById calls inject() in its field initializers, so it can only be constructed inside an
  // injection context. This child injector puts the two fakes in front of whatever the root would
  // provide.
  const injector = createEnvironmentInjector(
    [
      { provide: ScreenFeedback, useValue: feedback },
      { provide: AppNavigator, useValue: navigator },
    ],
    TestBed.inject(EnvironmentInjector),
  );
  const shown = new ShownRecords<Post>((post) => post.id);
  const byId = injector.runInContext(
    () =>
      new RecordById<Post, unknown>({
        records: { shown, find },
        loaderText,
        notLoadedText: 'Not loaded.',
        goneText: 'Gone.',
        listScreen: 'Blog',
      }),
  );
  return { byId, shown, loaders: feedback.loaders, feedback, navigator };
}

describe('a record opened by id', () => {
  it('takes a record the list showed at once, without a loader or a request', async () => {
    // The finder would answer "missing", so a lookup that skipped the remembered list would give
    // undefined here and fail.
    const find = vi.fn(async (): Promise<FoundRecord<Post>> => ({ kind: 'missing' }));
    const s = screen(find, true, 'Loading...');
    s.shown.remember([{ id: 7 }]);
    // The text '7' has to match the numeric id 7, because screen ids compare loosely.
    expect(await s.byId.open('7')).toEqual({ id: 7 });
    expect(s.byId.record()).toEqual({ id: 7 });
    expect(find).not.toHaveBeenCalled();
    expect(s.loaders).toEqual([]);
  });

  it.each<[string, () => Promise<FoundRecord<Post>>, Post | undefined, string]>([
    ['found', async () => ({ kind: 'found', record: { id: 7 } }), { id: 7 }, ''],
    [
      'abandoned',
      async () => ({ kind: 'failed', failure: { error: undefined }, abandoned: true }),
      undefined,
      'Not loaded.',
    ],
    [
      'refused',
      async () => ({
        kind: 'failed',
        failure: { error: { status: false, message: 'No such post.' } },
        abandoned: false,
      }),
      undefined,
      'No such post.',
    ],
    // A finder that throws is a failure shown in the record's place, not a stuck screen.
    ['thrown', () => Promise.reject(new Error('broken copy')), undefined, GENERIC_FAILURE_TEXT],
  ])('%s: shows the record or says why, and closes its loader', async (_, find, record, text) => {
    const s = screen(find, true, 'Loading...');
    expect(await s.byId.open(7)).toEqual(record);
    expect(s.byId.record()).toEqual(record);
    expect(s.byId.text()).toBe(text);
    // The thrown case matters most here: the loader is dismissed in a finally block, so a rejected
    // finder closes it too.
    expect(s.loaders).toEqual([{ text: 'Loading...', dismissed: true }]);
    // Failures are told through the text signal; the toast belongs to a missing record alone.
    expect(s.feedback.showToastMessage).not.toHaveBeenCalled();
  });

  it.each([
    ['goes back to the list under it', true, 0],
    ['opens the list as the only screen when none is under it', false, 1],
  ])('a record that is gone: tells so and %s', async (_, canPop, roots) => {
    const s = screen(async () => ({ kind: 'missing' }), canPop);
    expect(await s.byId.open(7)).toBeUndefined();
    expect(s.loaders).toEqual([]);
    expect(s.feedback.showToastMessage).toHaveBeenCalledWith('Gone.', 'bottom', 'alert-danger');
    // The fake pop answers canPop: true means a screen was there to return to, so setRoot stays
    // unused; false makes the list the root, once.
    expect(s.navigator.setRoot).toHaveBeenCalledTimes(roots);
    if (roots) expect(s.navigator.setRoot).toHaveBeenCalledWith('Blog');
  });
});
