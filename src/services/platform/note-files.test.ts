import {
  BrowserNoteFiles,
  NativeNoteFiles,
  NotePlugins,
  isSafeFileName,
  noteFileAddress,
  openedNotePath,
  savedNotePath,
} from './note-files';

const BASE = 'https://files.example/notes/6/';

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
  it.each([
    ['Unit 1 Intro.pdf', `${BASE}Unit%201%20Intro.pdf`],
    ['c#-basics.pdf', `${BASE}c%23-basics.pdf`],
    ['what?.pdf', `${BASE}what%3F.pdf`],
    ['50% off.pdf', `${BASE}50%25%20off.pdf`],
    ['rés umé.pdf', `${BASE}r%C3%A9s%20um%C3%A9.pdf`],
  ])('encodes %j as one segment of the address', (name, address) => {
    expect(noteFileAddress(BASE, name)).toBe(address);
    expect(new URL(address).pathname.split('/').at(-1)).toBe(address.slice(BASE.length));
    expect(openedNotePath(name)).toBe(name);
    expect(savedNotePath(name)).toBe(`Download/${name}`);
  });

  it('glues the name to the base as given, adding no separator and no query', () => {
    expect(noteFileAddress('https://h/notes/6', 'a.pdf')).toBe('https://h/notes/6a.pdf');
  });

  it.each(HOSTILE_NAMES)('refuses %s for the address and both local paths', (_why, name) => {
    expect(isSafeFileName(name)).toBe(false);
    expect(noteFileAddress(BASE, name)).toBeUndefined();
    expect(openedNotePath(name)).toBeUndefined();
    expect(savedNotePath(name)).toBeUndefined();
  });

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

function pdfResponse(): Response {
  return new Response('%PDF-1.4 test', {
    status: 200,
    headers: { 'Content-Type': 'text/html' },
  });
}

function fakeTab() {
  return { opener: {} as unknown, location: { href: '' }, close: vi.fn() };
}

function browserWith(fetcher: typeof fetch, tab: ReturnType<typeof fakeTab> | null = fakeTab()) {
  const win = {
    open: vi.fn(() => tab as unknown as Window),
    document,
  } as unknown as Window;
  return { files: new BrowserNoteFiles(win, fetcher), win, tab };
}

describe('BrowserNoteFiles', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens the tab at once, fetches without headers or rand, and shows a PDF blob', async () => {
    const fetcher = vi.fn(async () => pdfResponse());
    const created: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      created.push(blob as Blob);
      return `blob:app/${created.length}`;
    });
    const { files, win, tab } = browserWith(fetcher as unknown as typeof fetch);

    const opening = files.open(BASE, 'Unit 1 Intro.pdf');
    // Before any await, so the browser counts the tab as the tap's own.
    expect(win.open).toHaveBeenCalledWith('', '_blank');
    await opening;

    expect(fetcher).toHaveBeenCalledWith(`${BASE}Unit%201%20Intro.pdf`, {
      credentials: 'omit',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
    });
    expect(tab?.opener).toBeNull();
    expect(tab?.location.href).toBe('blob:app/1');
    // Typed as PDF even though the server said HTML.
    expect(created[0].type).toBe('application/pdf');

    await files.open(BASE, 'Unit 1 Intro.pdf');
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a refused file', async () => new Response('missing', { status: 404 })],
    [
      'a network failure',
      async () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('closes the tab and rejects on %s', async (_why, fetcher) => {
    const { files, tab } = browserWith(fetcher as unknown as typeof fetch);
    await expect(files.open(BASE, 'a.pdf')).rejects.toThrow();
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

  it('rejects when the browser blocks the tab', async () => {
    const { files } = browserWith(vi.fn() as unknown as typeof fetch, null);
    await expect(files.open(BASE, 'a.pdf')).rejects.toThrow();
  });

  it('saves through a download link named after the file', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:app/9');
    const clicked: HTMLAnchorElement[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this);
    });
    const { files } = browserWith((async () => pdfResponse()) as unknown as typeof fetch);
    await files.save(BASE, 'Unit 1 Intro.pdf');
    expect(clicked).toHaveLength(1);
    expect(clicked[0].download).toBe('Unit 1 Intro.pdf');
    expect(clicked[0].href).toBe('blob:app/9');
    expect(clicked[0].isConnected).toBe(false);
  });

  it('rejects a save when the file is missing', async () => {
    const { files } = browserWith((async () => new Response('', { status: 404 })) as never);
    await expect(files.save(BASE, 'a.pdf')).rejects.toThrow();
  });
});

function fakePlugins(options: { failFirstDownload?: unknown } = {}) {
  const calls: string[] = [];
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
        calls.push(`delete ${directory} ${path}`);
      }),
    },
    FileTransfer: {
      downloadFile: vi.fn(async (o) => {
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
  it.each([
    [true, 'DOCUMENTS'],
    [false, 'DATA'],
  ])('on iOS=%j opens from %s as a PDF, downloading afresh each time', async (ios, dir) => {
    const { plugins, calls } = fakePlugins();
    const files = new NativeNoteFiles(
      async () => plugins,
      () => ios,
    );
    await files.open(BASE, 'Unit 1 Intro.pdf');
    await files.open(BASE, 'Unit 1 Intro.pdf');
    const target = `file:///${dir}/Unit%201%20Intro.pdf`;
    const once = [
      `download ${BASE}Unit%201%20Intro.pdf -> ${target}`,
      `open ${target} as application/pdf`,
    ];
    expect(calls).toEqual([...once, ...once]);
    // No service headers, no rand: only the address and the local path.
    expect(plugins.FileTransfer.downloadFile).toHaveBeenCalledWith({
      url: `${BASE}Unit%201%20Intro.pdf`,
      path: target,
    });
  });

  it('saves into Download/ under the external storage root', async () => {
    const { plugins, calls } = fakePlugins();
    await new NativeNoteFiles(
      async () => plugins,
      () => false,
    ).save(BASE, 'a b.pdf');
    expect(calls).toEqual([
      `download ${BASE}a%20b.pdf -> file:///EXTERNAL_STORAGE/Download/a%20b.pdf`,
    ]);
  });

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
      'delete CACHE a.pdf',
    ]);
  });

  it.each([
    [
      'a server refusal on Android',
      false,
      { code: 'OS-PLUG-FLTR-0010', data: { httpStatus: 404 } },
    ],
    ['no connection on Android', false, { code: 'OS-PLUG-FLTR-0008' }],
    ['a refused storage permission on Android 10', false, { code: 'OS-PLUG-FLTR-0006' }],
    ['any failure on iOS', true, { code: 'OS-PLUG-FLTR-0011' }],
  ])('fails without a second try on %s', async (_why, ios, error) => {
    const { plugins, calls } = fakePlugins({ failFirstDownload: error });
    await expect(
      new NativeNoteFiles(
        async () => plugins,
        () => ios,
      ).save(BASE, 'a.pdf'),
    ).rejects.toBe(error);
    expect(calls).toHaveLength(1);
  });

  it('fails when MediaStore is not there either, leaving no cache copy', async () => {
    const { plugins, calls } = fakePlugins({ failFirstDownload: new Error('EACCES') });
    plugins.SharedDownloads.save = vi.fn(async () => {
      throw new Error('"SharedDownloads" plugin is not implemented on android');
    });
    await expect(
      new NativeNoteFiles(
        async () => plugins,
        () => false,
      ).save(BASE, 'a.pdf'),
    ).rejects.toThrow('not implemented');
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
    await expect(files.save('file:///data/data/app/', 'a.pdf')).rejects.toThrow();
    expect(calls).toEqual([]);
    expect(plugins.Filesystem.getUri).not.toHaveBeenCalled();
  });
});
