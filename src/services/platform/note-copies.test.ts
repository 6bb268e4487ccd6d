/*
 * Checks how note copies are stored, bounded and forgotten, in a browser and on a phone. The
 * browser cases run the real stores against an in-memory Cache Storage and look into its maps to
 * see what is left; the phone cases check the hashed file name and the trimming through a
 * two-method file system stub. The offline cases drive `BrowserNoteFiles` with a fake fetch, so
 * progress, cancelling and a missing file are tested together with the stores. Each test builds
 * its own storage, so no state passes between them.
 */
import { KEPT_NOTES_CACHE } from './forget-note-copies';
import { BrowserNoteFiles, NoteFileError } from './note-files';
import {
  BrowserKeptNotes,
  BrowserNoteCopies,
  MAX_NOTE_COPIES,
  MAX_NOTE_COPY_BYTES,
  NOTE_CACHE_NAME,
  forgetNoteCopies,
  noteCopyName,
  trimNativeCopies,
} from './note-copies';

/** Cache Storage as the browser keeps it: keys in the order they were put in. */
function fakeCacheStorage() {
  // Cache name to address to response. Tests read this map directly, because asking through `open`
  // would create the cache they want to find absent.
  const caches = new Map<string, Map<string, Response>>();
  const open = async (name: string) => {
    const entries = caches.get(name) ?? new Map<string, Response>();
    caches.set(name, entries);
    return {
      // A response body can be read only once, so a clone is handed out and the stored one stays
      // readable for the next match.
      match: async (key: string) => entries.get(key)?.clone(),
      // `Map.set` on a key already present keeps its old place. A file put again becomes the
      // newest only because `BrowserNoteCopies.put` deletes it first.
      put: async (key: string, response: Response) => void entries.set(key, response),
      // Both forms are needed: the stores delete by address, while trimming passes back the
      // request objects that `keys` returned.
      delete: async (key: string | Request) =>
        entries.delete(typeof key === 'string' ? key : key.url),
      keys: async () => [...entries.keys()].map((key) => ({ url: key }) as Request),
    } as unknown as Cache;
  };
  const storage = {
    open,
    has: async (name: string) => caches.has(name),
    delete: async (name: string) => caches.delete(name),
  } as unknown as CacheStorage;
  return { storage, caches };
}

const pdf = (text: string) => new Blob([text], { type: 'application/pdf' });

describe('note copies in a browser', () => {
  it('keeps the newest copies only, a file opened again counting as new', async () => {
    const { storage, caches } = fakeCacheStorage();
    const copies = new BrowserNoteCopies(storage);
    // The bound is inclusive, so 21 files go in with a limit of 20, and the last put already drops
    // file 0.
    for (let i = 0; i <= MAX_NOTE_COPIES; i++) await copies.put(`https://h/${i}.pdf`, pdf(`${i}`));
    // The first one is opened again before the last goes in: the second is the oldest now.
    await copies.put('https://h/0.pdf', pdf('0 again'));
    // Putting 0 again pushed out file 1, and this one pushes out file 2. Files 3 to 20, 0 and
    // extra remain, which makes 20.
    await copies.put('https://h/extra.pdf', pdf('extra'));
    const kept = [...caches.get(NOTE_CACHE_NAME)!.keys()];
    expect(kept).toHaveLength(MAX_NOTE_COPIES);
    expect(kept).not.toContain('https://h/1.pdf');
    expect(kept).not.toContain('https://h/2.pdf');
    expect(await (await copies.get('https://h/0.pdf'))?.text()).toBe('0 again');
    expect(await copies.get('https://h/never.pdf')).toBeUndefined();
  });

  it('does not keep a file past the size bound, and forgets everything at sign-out', async () => {
    const { storage, caches } = fakeCacheStorage();
    const copies = new BrowserNoteCopies(storage);
    // A bare size and type are enough: `put` returns on the size before it reads any content, so
    // no 30 MB have to be allocated.
    const big = { size: MAX_NOTE_COPY_BYTES + 1, type: 'application/pdf' } as Blob;
    await copies.put('https://h/big.pdf', big);
    expect(await copies.get('https://h/big.pdf')).toBeUndefined();
    await copies.put('https://h/a.pdf', pdf('a'));
    await forgetNoteCopies(storage);
    // The whole cache must be gone, not just emptied.
    expect(caches.has(NOTE_CACHE_NAME)).toBe(false);
  });

  it('works without Cache Storage at all (an insecure page): nothing is kept', async () => {
    const copies = new BrowserNoteCopies(undefined);
    await copies.put('https://h/a.pdf', pdf('a'));
    expect(await copies.get('https://h/a.pdf')).toBeUndefined();
  });
});

describe('note copies on a phone', () => {
  it('names a copy by its address alone, as a plain file name', () => {
    const a = noteCopyName('https://h/notes/6/a.pdf');
    // The hash has 53 bits, 21 from one half and 32 from the other, which fit in 14 hex digits;
    // shorter values are padded with zeros.
    expect(a).toMatch(/^[0-9a-f]{14}\.pdf$/);
    // The two addresses differ only in the folder, so a name built from the file name alone would
    // fail here.
    expect(noteCopyName('https://h/notes/7/a.pdf')).not.toBe(a);
    expect(noteCopyName('https://h/notes/6/a.pdf')).toBe(a);
  });

  it('deletes all but the newest copies', async () => {
    const deleted: string[] = [];
    // Out of order on purpose, and each name repeats its time. Newest first gives 3, 2, 1, so
    // keeping one deletes 2 and 1.
    const files = [3, 1, 2].map((mtime) => ({ name: `${mtime}.pdf`, type: 'file', mtime }));
    await trimNativeCopies(
      {
        readdir: async () => ({ files }) as never,
        deleteFile: async ({ path }) => void deleted.push(path),
      },
      'DATA' as never,
      1,
    );
    // Sorted so that the test does not depend on the order of deletion.
    expect(deleted.sort()).toEqual(['note-copies/1.pdf', 'note-copies/2.pdf']);
  });
});

describe('notes kept for offline use in a browser', () => {
  const base = 'https://notes.example.org/files/';
  // The lengths, 4 and 6 bytes, are where the byte counts expected below come from; a name not
  // listed here is answered with a 404.
  const bodies: Record<string, string> = { 'a.pdf': 'aaaa', 'b.pdf': 'bbbbbb' };
  const fetcher = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // Rejects as a real fetch does when its signal is already aborted.
    if (init?.signal?.aborted) throw new DOMException('aborted', 'AbortError');
    const name = decodeURIComponent(String(input).slice(base.length));
    const body = bodies[name];
    return body === undefined ? new Response('', { status: 404 }) : new Response(body);
  }) as typeof fetch;

  function filesWith(storage: CacheStorage) {
    const win = { open: () => null, document } as unknown as Window;
    return new BrowserNoteFiles(
      win,
      fetcher,
      new BrowserNoteCopies(storage),
      30_000,
      new BrowserKeptNotes(storage),
    );
  }

  it('keeps every safe file with progress, says the space used, serves them offline, and removes them', async () => {
    const { storage, caches } = fakeCacheStorage();
    const files = filesWith(storage);
    const progress: unknown[] = [];
    // Four names come down to two files: `../x` is left out as unsafe and the second `a.pdf` is
    // counted once.
    const kept = await files.keep(base, ['a.pdf', '../x', 'b.pdf', 'a.pdf'], (p) =>
      progress.push(p),
    );
    expect(kept).toEqual({ files: 2, bytes: 10 });
    expect(progress[0]).toEqual({ file: 1, of: 2, bytes: 0 });
    // The last report carries the full 4 + 6 bytes; the reports in between are left unchecked.
    expect(progress.at(-1)).toEqual({ file: 2, of: 2, bytes: 10 });
    // Not trimmed with the recent copies, and found by them without a connection.
    expect(await (await new BrowserNoteCopies(storage).get(`${base}b.pdf`))?.text()).toBe('bbbbbb');

    await files.forget(base, ['a.pdf']);
    expect(await files.kept(base, ['a.pdf', 'b.pdf'])).toEqual({ files: 1, bytes: 6 });
    await forgetNoteCopies(storage);
    expect(caches.has(KEPT_NOTES_CACHE)).toBe(false);
  });

  it('stops when cancelled, keeping what was kept, and tells a missing file', async () => {
    const { storage } = fakeCacheStorage();
    const files = filesWith(storage);
    const abort = new AbortController();
    const cancelled = files.keep(
      base,
      ['a.pdf', 'b.pdf'],
      (p) => {
        // The report for the second file comes once the first is stored, so aborting here leaves
        // exactly `a.pdf` behind, with its 4 bytes.
        if (p.file === 2) abort.abort();
      },
      abort.signal,
    );
    await expect(cancelled).rejects.toSatisfy(
      (error) => error instanceof NoteFileError && error.fault === 'abandoned',
    );
    expect(await files.kept(base, ['a.pdf', 'b.pdf'])).toEqual({ files: 1, bytes: 4 });

    await expect(files.keep(base, ['gone.pdf'], () => undefined)).rejects.toSatisfy(
      (error) => error instanceof NoteFileError && error.fault === 'not-found',
    );
  });
});
