/*
 * Runs the IndexedDB copy store against an in-memory IndexedDB. The tests open it through
 * openCopyStore under one database name, write a few copies and look at what read and usage report
 * afterwards. Bounds and clock are passed in, so evictions happen after three or four small writes
 * and in a known order. Some tests also open the same database directly, to plant a record or
 * layout the store itself would not write.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { beforeEach, describe, expect, it } from 'vitest';
import { COPY_DATABASE } from './copy-types';
import { DATABASE_VERSION, RECORD_FORMAT, openCopyStore } from './copy-store.idb';

const limits = { maxCount: 3, maxBytes: 100, maxRecordBytes: 60 };

/**
 * Gives 1010, 1020, 1030 and so on, one step per write. Equal times would leave the order to the
 * keys, and the tests could no longer tell the oldest copy by when it was written.
 */
function clock() {
  let time = 1_000;
  return () => (time += 10);
}

beforeEach(() => {
  // A fresh, empty IndexedDB for every test.
  Object.assign(globalThis, { indexedDB: new IDBFactory() });
});

describe('the copy store', () => {
  it('keeps a copy by key with its time, and reads an unknown key as absent', async () => {
    const store = await openCopyStore(COPY_DATABASE, limits, () => 5_000);
    await store.write('courses', 'public', [{ id: 1 }]);
    // The stored record also has a `format` field, which read leaves out, so exact equality holds
    // without it. The JSON is plain ASCII, so its length in characters, 10, is also its length in
    // bytes.
    expect(await store.read('courses')).toEqual({
      key: 'courses',
      scope: 'public',
      value: [{ id: 1 }],
      savedAt: 5_000,
      bytes: '[{"id":1}]'.length,
    });
    expect(await store.read('blog')).toBeUndefined();
  });

  it.each([
    { name: 'the count', writes: ['a', 'b', 'c', 'd'], value: 'x', kept: ['b', 'c', 'd'] },
    // Each value is 32 bytes of JSON: four are past 100 bytes, so the oldest goes.
    {
      name: 'the bytes',
      writes: ['a', 'b', 'c', 'd'],
      value: 'y'.repeat(30),
      kept: ['b', 'c', 'd'],
    },
  ])('drops the oldest copies first when past $name', async ({ writes, value, kept }) => {
    // With room for ten copies, the count cannot cause the eviction: four values make 128 bytes,
    // and dropping `a` brings the total to 96.
    const bytesLimits = { ...limits, maxCount: 10 };
    const store = await openCopyStore(
      COPY_DATABASE,
      value.length > 1 ? bytesLimits : limits,
      clock(),
    );
    for (const key of writes) await store.write(key, 'public', value);
    const present = [];
    for (const key of writes) if (await store.read(key)) present.push(key);
    expect(present).toEqual(kept);
    const usage = await store.usage();
    expect(usage.count).toBe(kept.length);
    expect(usage.bytes).toBeLessThanOrEqual(100);
  });

  it('rewriting a key makes it the newest, and a reply too large replaces nothing stale', async () => {
    const store = await openCopyStore(COPY_DATABASE, limits, clock());
    await store.write('a', 'public', 1);
    await store.write('b', 'public', 2);
    await store.write('c', 'public', 3);
    // The times are now b 1020, c 1030, a 1040. Writing d makes four copies, so b is the one to
    // go, although a was first written before it.
    await store.write('a', 'public', 11);
    await store.write('d', 'public', 4);
    expect((await store.read('a'))?.value).toBe(11);
    expect(await store.read('b')).toBeUndefined();

    // 82 bytes of JSON against a record limit of 60: the write stores nothing and also removes the
    // earlier value 4.
    await store.write('d', 'public', 'z'.repeat(80));
    expect(await store.read('d')).toBeUndefined();
  });

  it('clears the student scope and keeps the public one, also after reopening', async () => {
    const first = await openCopyStore(COPY_DATABASE, { ...limits, maxCount: 10 }, clock());
    await first.write('courses', 'public', []);
    await first.write('profile:1', 'student', { name: 'A' });
    await first.write('notes:7', 'student', { files: [] });
    const again = await openCopyStore(COPY_DATABASE, { ...limits, maxCount: 10 }, clock());
    await again.clearScope('student');
    expect(await again.read('profile:1')).toBeUndefined();
    expect(await again.read('notes:7')).toBeUndefined();
    expect(await again.read('courses')).toBeDefined();
    expect((await again.usage()).count).toBe(1);
  });

  it('reads a record of another format as absent', async () => {
    const store = await openCopyStore(COPY_DATABASE, limits, clock());
    await store.write('courses', 'public', []);
    const db = await openDB(COPY_DATABASE, DATABASE_VERSION);
    const stored = (await db.get('copies', 'courses')) as Record<string, unknown>;
    // The store takes its key from the record's own `key` member, so this put replaces the copy in
    // place.
    await db.put('copies', { ...stored, format: RECORD_FORMAT + 1 });
    db.close();
    expect(await store.read('courses')).toBeUndefined();
  });

  it('drops a database of a newer layout (an app put back to an older release)', async () => {
    const newer = await openDB(COPY_DATABASE, DATABASE_VERSION + 5, {
      upgrade: (db) => void db.createObjectStore('other'),
    });
    // A connection left open here would hold up the deletion that openCopyStore does after the
    // VersionError.
    newer.close();
    const downgraded = await openCopyStore(COPY_DATABASE, limits, clock());
    await downgraded.write('blog', 'public', []);
    expect((await downgraded.read('blog'))?.value).toEqual([]);
  });
});
