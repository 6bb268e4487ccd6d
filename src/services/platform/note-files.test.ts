/*
 * Checks how note files are fetched, opened and saved, first the pure address and path functions,
 * then the browser class and the phone class. No network, tab or plugin is real: each class gets
 * its fetcher, window, copy store or plugins through the constructor, and fakes stand in for them.
 * The browser cases look at the fake tab, the store and the link that was clicked, while the phone
 * cases mostly compare one log of plugin calls, whose order is part of the expectation. Failures
 * are compared by the fault word a NoteFileError carries.
 */
import { NoteCopies, noteCopyName } from './note-copies';
import {
  BrowserNoteFiles,
  NativeNoteFiles,
  NoteFileError,
  NotePlugins,
  isSafeFileName,
  noteFileAddress,
  openedNotePath,
  savedNotePath,
} from './note-files';

/**
 * Ends in a slash because the name is appended as it stands; the expected addresses below rely on
 * that.
 */
const BASE = 'https://files.example/notes/6/';

/**
 * Each entry breaks one or more of the rules in isSafeFileName. The encoded slash is caught by its
 * "..", since nothing is decoded there. The overlong name has 252 + 4 = 256 characters, one above
 * the limit of 255. The values are typed unknown so that a number and undefined can be passed as
 * well.
 */
const HOSTILE_NAMES: [string, unknown][] = [
  ['a parent step', '..'],
  ['a parent step with a file', '../secret.pdf'],
  ['an absolute path', '/etc/passwd'],
  ['a backslash path', '..\\..\\x.pdf'],
  ['a folder', 'sub/x.pdf'],
  ['a NUL', 'x.pdf\u0000.txt'],
  ['a line break', 'x\n.pdf'],
  ['an encoded slash that stays a slash once decoded', '..%2F..%2Fx.pdf'],
  ['an empty name', ''],
  ['blanks only', '   '],
  ['a number', 7],
  ['no name', undefined],
  ['an overlong name', `${'a'.repeat(252)}.pdf`],
];

describe('note file addresses and local paths', () => {
  // The address carries the encoded name, while both local paths keep the name as it was given,
  // spaces and "#" included.
  it.each([
    ['Unit 1 Intro.pdf', `${BASE}Unit%201%20Intro.pdf`],
    ['c#-basics.pdf', `${BASE}c%23-basics.pdf`],
    ['what?.pdf', `${BASE}what%3F.pdf`],
    ['50% off.pdf', `${BASE}50%25%20off.pdf`],
    ['rés umé.pdf', `${BASE}r%C3%A9s%20um%C3%A9.pdf`],
  ])('encodes %j as one segment of the address', (name, address) => {
    expect(noteFileAddress(BASE, name)).toBe(address);
    // Parsing the address shows that the whole name stays in the path: with a bare "#",
    // "c#-basics.pdf" would leave a last segment of just "c", and the rest would become the
    // fragment.
    expect(new URL(address).pathname.split('/').at(-1)).toBe(address.slice(BASE.length));
    expect(openedNotePath(name)).toBe(name);
    expect(savedNotePath(name)).toBe(`Download/${name}`);
  });

  it('glues the name to the base as given, adding no separator and no query', () => {
    // Without a closing slash on the base, "6" and "a.pdf" run together; the caller has to supply
    // the slash.
    expect(noteFileAddress('https://h/notes/6', 'a.pdf')).toBe('https://h/notes/6a.pdf');
  });

  it.each(HOSTILE_NAMES)('refuses %s for the address and both local paths', (_why, name) => {
    expect(isSafeFileName(name)).toBe(false);
    expect(noteFileAddress(BASE, name)).toBeUndefined();
    expect(openedNotePath(name)).toBeUndefined();
    expect(savedNotePath(name)).toBeUndefined();
  });

  // The cases fail at different checks. The first three parse as addresses but are neither http
  // nor https, "/files/notes/6/" and the empty string make the URL constructor throw because there
  // is no base to resolve against, and null is stopped by the type check.
  it.each([
    'file:///data/data/app/files/',
    'content://app.provider/',
    'javascript:alert(1)//',
    '/files/notes/6/',
    '',
    null,
  ])('refuses the base address %j', (base) => {
    expect(noteFileAddress(base, 'a.pdf')).toBeUndefined();
  });
});

/**
 * Builds a new response per call, because a response body can be read only once and some tests
 * fetch twice.
 */
function pdfResponse(): Response {
  return new Response('%PDF-1.4 test', {
    status: 200,
    headers: { 'Content-Type': 'text/html' },
  });
}

/**
 * The opener starts as an object, so a later null proves that open() cleared it.
 */
function fakeTab() {
  return { opener: {} as unknown, location: { href: '' }, close: vi.fn() };
}

/** Copies in a map, in the order they were kept. */
function memoryCopies(): NoteCopies & { kept: Map<string, Blob> } {
  // Handed out next to get and put, so a test can look at the stored addresses directly. Unlike
  // the real store it has no limit on count or size.
  const kept = new Map<string, Blob>();
  return {
    kept,
    get: async (address) => kept.get(address),
    put: async (address, file) => void kept.set(address, file),
  };
}

/**
 * Passing null for the tab stands for a blocked pop-up; leaving it out, or passing undefined,
 * gives a working fake tab, because a default applies to undefined alone.
 */
function browserWith(
  fetcher: typeof fetch,
  tab: ReturnType<typeof fakeTab> | null = fakeTab(),
  copies = memoryCopies(),
  stallLimitMs = 30_000,
) {
  const win = {
    open: vi.fn(() => tab as unknown as Window),
    document,
  } as unknown as Window;
  return { files: new BrowserNoteFiles(win, fetcher, copies, stallLimitMs), win, tab, copies };
}

/**
 * Turns a rejection into its fault word, and a success into "none", so one comparison covers both.
 * It attaches its handlers at once, so a promise that rejects while the test is still advancing
 * timers or aborting is already handled.
 */
const faultOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'none',
    (error: unknown) => (error instanceof NoteFileError ? error.fault : 'not a NoteFileError'),
  );

describe('BrowserNoteFiles', () => {
  // Puts back URL.createObjectURL and the link's click, which some tests replace on shared
  // objects.
  afterEach(() => vi.restoreAllMocks());

  it('opens the tab at once, fetches without headers or rand, and shows a PDF blob', async () => {
    const fetcher = vi.fn(async () => pdfResponse());
    const created: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      created.push(blob as Blob);
      return `blob:app/${created.length}`;
    });
    const { files, win, tab } = browserWith(fetcher as unknown as typeof fetch);

    // Not awaited yet: open() runs synchronously as far as its first await, so the tab must
    // already exist when the next statement runs.
    const opening = files.open(BASE, 'Unit 1 Intro.pdf');
    // Before any await, so the browser counts the tab as the tap's own.
    expect(win.open).toHaveBeenCalledWith('', '_blank');
    await opening;

    expect(fetcher).toHaveBeenCalledWith(`${BASE}Unit%201%20Intro.pdf`, {
      credentials: 'omit',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
      signal: expect.any(AbortSignal),
    });
    expect(tab?.opener).toBeNull();
    expect(tab?.location.href).toBe('blob:app/1');
    // Typed as PDF even though the server said HTML.
    expect(created[0].type).toBe('application/pdf');

    // The first open stored a copy, yet the second goes to the network again; a copy is read only
    // after a no-connection failure.
    await files.open(BASE, 'Unit 1 Intro.pdf');
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  // The two statuses become faults directly. The TypeError is no NoteFileError, so it is taken as
  // no connection; the store is then asked, holds nothing, and the first error is thrown on.
  it.each([
    ['a missing file', async () => new Response('missing', { status: 404 }), 'not-found'],
    ['a refused file', async () => new Response('down', { status: 500 }), 'refused'],
    [
      'a network failure',
      async () => {
        throw new TypeError('Failed to fetch');
      },
      'no-connection',
    ],
  ])('closes the tab and says why on %s', async (_why, fetcher, fault) => {
    const { files, tab } = browserWith(fetcher as unknown as typeof fetch);
    expect(await faultOf(files.open(BASE, 'a.pdf'))).toBe(fault);
    expect(tab?.close).toHaveBeenCalled();
  });

  it('keeps what it fetched and opens that copy when the connection is gone', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:app/1');
    // Read by the one fetcher that both instances use, so switching it takes the second instance
    // offline as well.
    let online = true;
    const fetcher = vi.fn(async () => {
      if (!online) throw new TypeError('Failed to fetch');
      return pdfResponse();
    });
    const { files, copies } = browserWith(fetcher as unknown as typeof fetch);
    await files.open(BASE, 'a.pdf');
    expect([...copies.kept.keys()]).toEqual([`${BASE}a.pdf`]);
    online = false;
    const offlineTab = fakeTab();
    // A second instance sharing nothing but the fetcher and the store, so the note it shows can
    // only come from the kept copy.
    const offline = new BrowserNoteFiles(
      { open: () => offlineTab, document } as unknown as Window,
      fetcher as unknown as typeof fetch,
      copies,
    );
    await offline.open(BASE, 'a.pdf');
    expect(offlineTab.location.href).toBe('blob:app/1');
    // A file never kept still fails without a connection.
    expect(await faultOf(offline.open(BASE, 'other.pdf'))).toBe('no-connection');
  });

  // The stall limit is 1000 ms and each chunk restarts it. Five waits of 900 ms add up to 4500 ms
  // without a stop, and then 1000 ms with no chunk sets it off.
  it('gives up on a download that makes no progress, but not on a slow one', async () => {
    vi.useFakeTimers();
    try {
      // Both functions are assigned inside start(), which the stream constructor runs
      // synchronously, hence the definite assignment marks.
      let push!: (chunk: Uint8Array) => void;
      let cut!: () => void;
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          push = (chunk) => controller.enqueue(chunk);
          cut = () => controller.error(new DOMException('', 'AbortError'));
        },
      });
      const fetcher = vi.fn(async (_url: string, init: RequestInit) => {
        // A response built around a hand-made stream does not follow the signal by itself. Without
        // this link the pending read would never settle after the stall timer fires.
        init.signal?.addEventListener('abort', () => cut());
        return new Response(body, { status: 200 });
      });
      const { files } = browserWith(
        fetcher as unknown as typeof fetch,
        fakeTab(),
        memoryCopies(),
        1000,
      );
      const saving = faultOf(files.save(BASE, 'a.pdf'));
      for (let i = 0; i < 5; i++) {
        await vi.advanceTimersByTimeAsync(900);
        push(new Uint8Array([37]));
      }
      await vi.advanceTimersByTimeAsync(1000);
      // The stream fails with an AbortError, but the caller passed no signal, so the stop counts
      // as a lost connection and not as abandoned.
      expect(await saving).toBe('no-connection');
    } finally {
      // Placed in finally so that a failed expectation does not leave fake timers running for the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  it('says the request was abandoned when its signal aborts', async () => {
    const abandon = new AbortController();
    // Settles only through an abort. The signal it receives belongs to the download's own
    // controller, so the test also shows that the caller's abort is passed on to it.
    const fetcher = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
        ),
    );
    const { files, tab } = browserWith(fetcher as unknown as typeof fetch);
    const opening = faultOf(files.open(BASE, 'a.pdf', abandon.signal));
    abandon.abort();
    expect(await opening).toBe('abandoned');
    expect(tab?.close).toHaveBeenCalled();
  });

  it('rejects a hostile name before opening a tab or fetching', async () => {
    const fetcher = vi.fn();
    const { files, win } = browserWith(fetcher as unknown as typeof fetch);
    await expect(files.open(BASE, '../x.pdf')).rejects.toThrow();
    await expect(files.save(BASE, '../x.pdf')).rejects.toThrow();
    expect(win.open).not.toHaveBeenCalled();
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('says so when the browser blocks the tab', async () => {
    const { files } = browserWith(vi.fn() as unknown as typeof fetch, null);
    expect(await faultOf(files.open(BASE, 'a.pdf'))).toBe('tab-blocked');
  });

  it('saves through a download link named after the file', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:app/9');
    const clicked: HTMLAnchorElement[] = [];
    // A function expression, not an arrow, because the link being clicked arrives as "this".
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this);
    });
    const { files } = browserWith((async () => pdfResponse()) as unknown as typeof fetch);
    await files.save(BASE, 'Unit 1 Intro.pdf');
    expect(clicked).toHaveLength(1);
    // The plain name, not the encoded one used in the address.
    expect(clicked[0].download).toBe('Unit 1 Intro.pdf');
    expect(clicked[0].href).toBe('blob:app/9');
    expect(clicked[0].isConnected).toBe(false);
  });

  it('rejects a save when the file is missing', async () => {
    const { files } = browserWith((async () => new Response('', { status: 404 })) as never);
    await expect(files.save(BASE, 'a.pdf')).rejects.toThrow();
  });
});

/**
 * Fake plugins that write their main calls to one list, in order. The failure option hits the
 * first download only, so a second try succeeds. Kept files are strings of directory and path,
 * such as "DATA/note-copies/x.pdf", added by rename and copy and looked up by stat.
 */
function fakePlugins(options: { failFirstDownload?: unknown; kept?: string[] } = {}) {
  const calls: string[] = [];
  const kept = new Set(options.kept ?? []);
  let downloads = 0;
  const plugins: NotePlugins = {
    Directory: {
      Documents: 'DOCUMENTS',
      Data: 'DATA',
      ExternalStorage: 'EXTERNAL_STORAGE',
      Cache: 'CACHE',
    } as NotePlugins['Directory'],
    Filesystem: {
      getUri: vi.fn(async ({ directory, path }) => ({
        uri: `file:///${directory}/${encodeURI(path)}`,
      })),
      deleteFile: vi.fn(async ({ directory, path }) => {
        // Clearing away a partial download leaves no entry, so the expected lists hold finished
        // files only.
        if (path.endsWith('.part')) return;
        calls.push(`delete ${directory} ${path}`);
      }),
      mkdir: vi.fn(async () => undefined),
      rename: vi.fn(async ({ to, directory }) => void kept.add(`${directory}/${to}`)),
      copy: vi.fn(async ({ to, toDirectory }) => {
        calls.push(`keep ${toDirectory}/${to}`);
        kept.add(`${toDirectory}/${to}`);
        return { uri: '' };
      }),
      stat: vi.fn(async ({ directory, path }) => {
        if (!kept.has(`${directory}/${path}`)) throw new Error('File does not exist');
        return {} as never;
      }),
      readdir: vi.fn(async () => ({ files: [] })),
    },
    FileTransfer: {
      downloadFile: vi.fn(async (o) => {
        // Logged before the possible throw, so a failed attempt still shows up in the list.
        calls.push(`download ${o.url} -> ${o.path}`);
        downloads += 1;
        if (downloads === 1 && options.failFirstDownload) throw options.failFirstDownload;
        return { path: o.path };
      }),
    },
    FileOpener: {
      open: vi.fn(async (o) => {
        calls.push(`open ${o.filePath} as ${o.contentType}`);
      }),
    },
    SharedDownloads: {
      save: vi.fn(async (o) => {
        calls.push(`mediastore ${o.path} as ${o.fileName} ${o.mimeType}`);
        return {};
      }),
    },
  };
  return { plugins, calls };
}

describe('NativeNoteFiles', () => {
  // The copy's name is a hash of the encoded address, so it has to be computed from
  // "Unit%201%20Intro.pdf" and not from the name with spaces.
  const COPY = `note-copies/${noteCopyName(`${BASE}Unit%201%20Intro.pdf`)}`;

  it.each([
    [true, 'DOCUMENTS'],
    [false, 'DATA'],
  ])('on iOS=%j opens from %s as a PDF, downloading afresh each time', async (ios, dir) => {
    const { plugins, calls } = fakePlugins();
    const files = new NativeNoteFiles(
      async () => plugins,
      () => ios,
      20_000,
    );
    await files.open(BASE, 'Unit 1 Intro.pdf');
    await files.open(BASE, 'Unit 1 Intro.pdf');
    // The download goes to a ".part" file and is renamed afterwards, which is why the path opened
    // below lacks that ending.
    const part = `file:///${dir}/${COPY}.part`;
    const once = [
      `download ${BASE}Unit%201%20Intro.pdf -> ${part}`,
      `open file:///${dir}/${COPY} as application/pdf`,
    ];
    expect(calls).toEqual([...once, ...once]);
    // No service headers, no rand: the address, the local path and the stall limits.
    expect(plugins.FileTransfer.downloadFile).toHaveBeenCalledWith({
      url: `${BASE}Unit%201%20Intro.pdf`,
      path: part,
      readTimeout: 20_000,
      connectTimeout: 20_000,
    });
  });

  it('opens the kept copy without a connection, and says why when there is none', async () => {
    const offline = { code: 'OS-PLUG-FLTR-0008' };
    // The kept entry uses DATA because isIos returns false here; on iOS the copy would be looked
    // for in DOCUMENTS.
    const withCopy = fakePlugins({ failFirstDownload: offline, kept: [`DATA/${COPY}`] });
    await new NativeNoteFiles(
      async () => withCopy.plugins,
      () => false,
    ).open(BASE, 'Unit 1 Intro.pdf');
    expect(withCopy.calls.at(-1)).toBe(`open file:///DATA/${COPY} as application/pdf`);

    const withoutCopy = fakePlugins({ failFirstDownload: offline });
    const files = new NativeNoteFiles(
      async () => withoutCopy.plugins,
      () => false,
    );
    expect(await faultOf(files.open(BASE, 'Unit 1 Intro.pdf'))).toBe('no-connection');
  });

  // The first two are decided by the HTTP status. The third has no status and a code that is not
  // mapped, so the words "timed out" in its message decide.
  it.each([
    [{ code: 'OS-PLUG-FLTR-0010', data: { httpStatus: 404 } }, 'not-found'],
    [{ code: 'OS-PLUG-FLTR-0010', data: { httpStatus: 500 } }, 'refused'],
    [{ code: 'OS-PLUG-FLTR-0011', message: 'Read timed out' }, 'no-connection'],
  ])('says why an open failed: %j is %s', async (error, fault) => {
    const { plugins } = fakePlugins({ failFirstDownload: error, kept: [] });
    const files = new NativeNoteFiles(
      async () => plugins,
      () => false,
    );
    expect(await faultOf(files.open(BASE, 'a.pdf'))).toBe(fault);
  });

  it('says there is no app to open the file when the opener finds none', async () => {
    const { plugins } = fakePlugins();
    plugins.FileOpener.open = vi.fn(async () => {
      throw Object.assign(new Error('Activity not found'), { code: '8' });
    });
    const files = new NativeNoteFiles(
      async () => plugins,
      () => false,
    );
    expect(await faultOf(files.open(BASE, 'a.pdf'))).toBe('no-viewer');
  });

  // The copy is taken from the file just saved, so the note is downloaded once. The address of the
  // target is encoded, while its name inside the copy folder comes from the hash.
  it('saves into Download/ under the external storage root', async () => {
    const { plugins, calls } = fakePlugins();
    await new NativeNoteFiles(
      async () => plugins,
      () => false,
    ).save(BASE, 'a b.pdf');
    expect(calls).toEqual([
      `download ${BASE}a%20b.pdf -> file:///EXTERNAL_STORAGE/Download/a%20b.pdf`,
      `keep DATA/note-copies/${noteCopyName(`${BASE}a%20b.pdf`)}`,
    ]);
  });

  // This code is not among the transfer faults and carries no HTTP status, so on Android the save
  // goes on to its second route. The cache file is deleted last, because both MediaStore and the
  // kept copy read from it.
  it('on Android places the file through MediaStore when Download/ is not writable', async () => {
    const refused = { code: 'OS-PLUG-FLTR-0011', message: 'EACCES (Permission denied)' };
    const { plugins, calls } = fakePlugins({ failFirstDownload: refused });
    await new NativeNoteFiles(
      async () => plugins,
      () => false,
    ).save(BASE, 'a.pdf');
    expect(calls).toEqual([
      `download ${BASE}a.pdf -> file:///EXTERNAL_STORAGE/Download/a.pdf`,
      `download ${BASE}a.pdf -> file:///CACHE/a.pdf`,
      'mediastore file:///CACHE/a.pdf as a.pdf application/pdf',
      `keep DATA/note-copies/${noteCopyName(`${BASE}a.pdf`)}`,
      'delete CACHE a.pdf',
    ]);
  });

  // The Android cases carry a code or status that another folder would not help with. On iOS any
  // failure ends the save, and an error with no status, known code or message falls back to
  // "storage".
  it.each([
    [
      'a missing file on Android',
      false,
      { code: 'OS-PLUG-FLTR-0010', data: { httpStatus: 404 } },
      'not-found',
    ],
    ['no connection on Android', false, { code: 'OS-PLUG-FLTR-0008' }, 'no-connection'],
    [
      'a refused storage permission on Android 10',
      false,
      { code: 'OS-PLUG-FLTR-0006' },
      'permission',
    ],
    ['a write failure on iOS', true, { code: 'OS-PLUG-FLTR-0011' }, 'storage'],
  ])('fails without a second try on %s, naming the cause', async (_why, ios, error, fault) => {
    const { plugins, calls } = fakePlugins({ failFirstDownload: error });
    const files = new NativeNoteFiles(
      async () => plugins,
      () => ios,
    );
    expect(await faultOf(files.save(BASE, 'a.pdf'))).toBe(fault);
    expect(calls).toHaveLength(1);
  });

  it('fails when MediaStore is not there either, leaving no cache copy', async () => {
    // A plain Error has no code, so the first failure leads on to the cache download, which
    // succeeds; the save then breaks at the replaced MediaStore step.
    const { plugins, calls } = fakePlugins({ failFirstDownload: new Error('EACCES') });
    plugins.SharedDownloads.save = vi.fn(async () => {
      throw new Error('"SharedDownloads" plugin is not implemented on android');
    });
    const files = new NativeNoteFiles(
      async () => plugins,
      () => false,
    );
    expect(await faultOf(files.save(BASE, 'a.pdf'))).toBe('storage');
    // The deletion sits in a finally block, so it runs although the step before it failed.
    expect(calls.at(-1)).toBe('delete CACHE a.pdf');
  });

  it('never writes or fetches a hostile name', async () => {
    const { plugins, calls } = fakePlugins();
    const files = new NativeNoteFiles(
      async () => plugins,
      () => false,
    );
    for (const [, name] of HOSTILE_NAMES) {
      await expect(files.open(BASE, name)).rejects.toThrow();
      await expect(files.save(BASE, name)).rejects.toThrow();
    }
    // Here the name is fine and the base address alone is the reason for the refusal.
    await expect(files.save('file:///data/data/app/', 'a.pdf')).rejects.toThrow();
    expect(calls).toEqual([]);
    // No local address was even asked for, so the refusal comes before any file work.
    expect(plugins.Filesystem.getUri).not.toHaveBeenCalled();
  });
});
