import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppRoot } from '../../app/app-root';
import { BackNavigation } from '../../app/back-navigation';
import { StackNavigator } from '../../app/navigation';
import { AppNavigator } from '../../navigation/navigation';
import { APP_EXIT, APP_PLUGIN, AppPluginApi } from './app-exit';
import { APP_LINKS } from './app-links';
import { DeviceInfo, NativeSystemChrome, SYSTEM_CHROME, SystemChrome } from './device';
import { STORE_BACKEND } from './key-value-store';
import { noteCopyName } from './note-copies';
import { NOTE_FILES, NOTE_FILE_PLUGINS, NotePlugins } from './note-files';

// What the plugins were asked to do, in order.
const calls: string[] = [];

// Vitest moves this call above the imports. The factory may still refer to `calls`, because the
// list is touched when a plugin method runs, not when the mock is built.
vi.mock('@capacitor/status-bar', () => ({
  Style: { Light: 'LIGHT', Dark: 'DARK', Default: 'DEFAULT' },
  StatusBar: {
    setStyle: async (o: { style: string }) => void calls.push(`status bar ${o.style}`),
    setBackgroundColor: async (o: { color: string }) =>
      void calls.push(`status bar colour ${o.color}`),
  },
}));
vi.mock('@capacitor/splash-screen', () => ({
  SplashScreen: { hide: async () => void calls.push('splash hidden') },
}));

/** Makes the platform layer believe it runs in the native shell of the given platform. */
function runNatively(platform: 'ios' | 'android'): void {
  // Has to be in place before the injector creates anything: factories such as those of
  // SYSTEM_CHROME and STORE_BACKEND choose between phone and browser once, when first asked.
  (globalThis as { Capacitor?: unknown }).Capacitor = {
    isNativePlatform: () => true,
    getPlatform: () => platform,
    // Ionic asks about its keyboard and haptics plugins; none here.
    isPluginAvailable: () => false,
  };
}

afterEach(() => {
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
  // Emptied in place, since the mocks above write to this same array.
  calls.length = 0;
});

describe('start-up on a phone', () => {
  /** The root on a phone whose platform reports ready when `ready` is called. */
  function startRoot(chrome: SystemChrome) {
    runNatively('android');
    let ready!: () => void;
    // The executor runs at once, so `ready` is assigned before startRoot returns; the `!` on its
    // declaration tells the type checker so.
    const readySignal = new Promise<void>((resolve) => (ready = resolve));
    // Stands behind STORE_BACKEND. With the native global set, the default factory would create
    // the secure store and start loading its plugin.
    const memory = new Map<string, string>();
    // The root listens for links on a phone; left to the real plugin, Capacitor would still be
    // loading its web implementation when the test ends, and a late failure there escapes it.
    const appPlugin: AppPluginApi = {
      addListener: async () => undefined,
      onUrlOpen: vi.fn(async () => undefined),
      minimizeApp: async () => undefined,
    };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({}),
        { provide: APP_PLUGIN, useValue: async () => appPlugin },
        { provide: DeviceInfo, useValue: { ready: () => readySignal, isIos: () => false } },
        { provide: SYSTEM_CHROME, useValue: chrome },
        {
          provide: STORE_BACKEND,
          useValue: {
            getItem: async (key: string) => memory.get(key) ?? null,
            setItem: async (key: string, value: string) => void memory.set(key, value),
            removeItem: async (key: string) => void memory.delete(key),
          },
        },
        { provide: BackNavigation, useValue: { start: () => undefined } },
        {
          provide: StackNavigator,
          useValue: {
            // The navigator does nothing here, and AppNavigator resolves to this same object, so
            // start-up can be watched without any screen being loaded.
            attach: () => undefined,
            preloadScreens: () => undefined,
            register: () => undefined,
          },
        },
        { provide: AppNavigator, useExisting: StackNavigator },
      ],
    });
    // Creating the root sets start-up going; from there the test moves it on by calling `ready`.
    TestBed.createComponent(AppRoot);
    return { ready, appPlugin };
  }

  it('styles the status bar for the header bars, then hides the splash, and only after ready', async () => {
    // No colour-scheme query is available here, and the expected style and colour are those of the
    // light scheme.
    const { ready, appPlugin } = startRoot(new NativeSystemChrome(() => undefined));
    // That nothing happens cannot be waited for, so start-up gets 20 ms in which a call made too
    // early would show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(calls).toEqual([]);

    ready();
    // Waits for the number of calls first, then compares the whole list, so the order counts too:
    // both status bar calls come before the splash is hidden.
    await vi.waitFor(() => expect(calls).toHaveLength(3));
    // Light text on the indigo bar of the light scheme.
    expect(calls).toEqual(['status bar DARK', 'status bar colour #3F3D9E', 'splash hidden']);
    await vi.waitFor(() => expect(appPlugin.onUrlOpen).toHaveBeenCalledTimes(1));
  });

  it('hides the splash even when the status bar cannot be styled', async () => {
    const hidden = vi.fn(async () => undefined);
    const { ready } = startRoot({
      // The rejection must not stop start-up, or the splash screen would stay over the app.
      setDefaultStatusBarStyle: () => Promise.reject(new Error('plugin code not loaded')),
      hideSplashScreen: hidden,
    });
    ready();
    await vi.waitFor(() => expect(hidden).toHaveBeenCalledTimes(1));
  });
});

describe('status bar over the header bars', () => {
  /** A colour-scheme query whose answer the test changes. */
  function schemeQuery(dark: boolean) {
    const listeners: ((event: { matches: boolean }) => void)[] = [];
    const query = {
      matches: dark,
      addEventListener: (_type: string, listener: (event: { matches: boolean }) => void) =>
        listeners.push(listener),
    };
    // Tells the listeners but leaves `query.matches` as it was, so code that reads the query again
    // instead of the event would still see the old scheme.
    const change = (toDark: boolean) =>
      listeners.forEach((listener) => listener({ matches: toDark }));
    // The cast is needed because the object has just the two members used here, not a whole
    // MediaQueryList.
    return { query: query as unknown as MediaQueryList, change };
  }

  it.each([
    ['android', false, ['status bar DARK', 'status bar colour #3F3D9E']],
    ['android', true, ['status bar LIGHT', 'status bar colour #A9A7F5']],
    // iOS has no bar colour of its own: the header shows through.
    ['ios', false, ['status bar DARK']],
    ['ios', true, ['status bar LIGHT']],
  ] as const)('on %s with the dark scheme %s: %j', async (platform, dark, expected) => {
    runNatively(platform);
    const { query } = schemeQuery(dark);
    await new NativeSystemChrome(() => query).setDefaultStatusBarStyle();
    expect(calls).toEqual(expected);
  });

  it('follows the system when it switches between light and dark', async () => {
    runNatively('android');
    const { query, change } = schemeQuery(false);
    await new NativeSystemChrome(() => query).setDefaultStatusBarStyle();
    // Drops the calls of the first styling, so that the comparison below sees those caused by the
    // switch alone.
    calls.length = 0;
    change(true);
    // The listener returns no promise to await, and its plugin calls arrive some time after
    // `change` has returned.
    await vi.waitFor(() =>
      expect(calls).toEqual(['status bar LIGHT', 'status bar colour #A9A7F5']),
    );
  });
});

describe('note files on a phone', () => {
  function recordingPlugins(): NotePlugins {
    return {
      Directory: {
        Documents: 'DOCUMENTS',
        Data: 'DATA',
        ExternalStorage: 'EXTERNAL_STORAGE',
        Cache: 'CACHE',
      } as NotePlugins['Directory'],
      Filesystem: {
        getUri: vi.fn(async ({ directory, path }) => ({ uri: `file:///${directory}/${path}` })),
        deleteFile: vi.fn(async () => undefined),
        mkdir: vi.fn(async () => undefined),
        rename: vi.fn(async () => undefined),
        copy: vi.fn(async () => ({ uri: '' })),
        stat: vi.fn(async () => ({}) as never),
        readdir: vi.fn(async () => ({ files: [] })),
      },
      FileTransfer: {
        downloadFile: vi.fn(async (options) => {
          // Recorded as JSON text, so an added option such as headers would fail the comparison,
          // and so would another order of the members. The file system methods above are plain
          // spies and leave no entry in `calls`.
          calls.push(`download ${JSON.stringify(options)}`);
          return { path: options.path };
        }),
      },
      FileOpener: {
        open: vi.fn(async (options) => void calls.push(`open ${JSON.stringify(options)}`)),
      },
      SharedDownloads: { save: vi.fn(async () => ({})) },
    };
  }

  it.each([
    ['ios', 'DOCUMENTS'],
    ['android', 'DATA'],
  ] as const)(
    'on %s opens from %s as a PDF, downloading with nothing but the address and limits',
    async (platform, directory) => {
      // Set before NOTE_FILES is injected; the platform decides whether the copy lies under
      // DOCUMENTS or DATA.
      runNatively(platform);
      const plugins = recordingPlugins();
      TestBed.configureTestingModule({
        providers: [{ provide: NOTE_FILE_PLUGINS, useValue: async () => plugins }],
      });
      await TestBed.inject(NOTE_FILES).open('https://notes.example.org/files/', 'unit 1.pdf');

      const url = 'https://notes.example.org/files/unit%201.pdf';
      // The copy's name is made from the encoded address, `unit%201.pdf` and not `unit 1.pdf`. The
      // download goes to that name with `.part` added, and the opener is given the name without
      // it.
      const local = `file:///${directory}/note-copies/${noteCopyName(url)}`;
      // No headers, no cache-busting query: the address, the path and the stall limits only.
      expect(calls).toEqual([
        `download ${JSON.stringify({ url, path: `${local}.part`, readTimeout: 30_000, connectTimeout: 30_000 })}`,
        `open ${JSON.stringify({ filePath: local, contentType: 'application/pdf' })}`,
      ]);
    },
  );
});

describe('leaving the app', () => {
  it('on a phone takes over the back button and minimizes through the App plugin', async () => {
    runNatively('android');
    const plugin: AppPluginApi = {
      addListener: vi.fn(async (eventName: string) => void calls.push(`listen ${eventName}`)),
      onUrlOpen: vi.fn(async () => undefined),
      minimizeApp: vi.fn(async () => void calls.push('minimize')),
    };
    TestBed.configureTestingModule({
      providers: [{ provide: APP_PLUGIN, useValue: async () => plugin }],
    });
    const exit = TestBed.inject(APP_EXIT);
    // Taking over the button registers the listener and leaving minimizes, so the two entries also
    // show that each method makes its own plugin call and no other.
    await exit.takeBackButton();
    await exit.leave();
    expect(calls).toEqual(['listen backButton', 'minimize']);
  });

  it('in a browser leaves it to the browser', async () => {
    // This is the loader, not the plugin: if it is never called, a browser does not even fetch the
    // plugin's code.
    const plugin = vi.fn();
    TestBed.configureTestingModule({ providers: [{ provide: APP_PLUGIN, useValue: plugin }] });
    const exit = TestBed.inject(APP_EXIT);
    await exit.takeBackButton();
    await exit.leave();
    expect(plugin).not.toHaveBeenCalled();
  });

  it('loads the real App plugin into a promise that settles', async () => {
    // The plugin object itself answers `then`; handed out directly it would hang forever.
    const plugin = await TestBed.inject(APP_PLUGIN)();
    expect(typeof plugin.minimizeApp).toBe('function');
    // A plugin proxy would answer with something for `then`; undefined shows that a plain object
    // around it was handed out.
    expect((plugin as { then?: unknown }).then).toBeUndefined();
  });
});

describe('links that open the app', () => {
  it('on a phone hands the path of each link of the app to the screen opener, and no other', async () => {
    runNatively('android');
    // Does nothing until the app registers its listener, which then takes its place. Hence the
    // wait for onUrlOpen before the first link is delivered; an earlier one would be lost.
    let deliver: (url: unknown) => void = () => undefined;
    const plugin = {
      addListener: vi.fn(async () => undefined),
      onUrlOpen: vi.fn(async (listener: (url: unknown) => void) => void (deliver = listener)),
      minimizeApp: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      providers: [{ provide: APP_PLUGIN, useValue: async () => plugin }],
    });
    const opened: string[] = [];
    TestBed.inject(APP_LINKS).listen((path) => opened.push(path));
    await vi.waitFor(() => expect(plugin.onUrlOpen).toHaveBeenCalled());
    // In the first link `courses` stands where a web address has its host, yet it must come out as
    // part of the path: `courses/7`. The second loses its host and leading slash and gives
    // `blog/1234`. Another host, text that is no address and a number must all be dropped without
    // an error that would stop the loop.
    for (const url of [
      'quorvel://courses/7',
      'https://app.quorvel.example/blog/1234',
      'https://elsewhere.example/courses/7',
      'not a url',
      42,
    ]) {
      deliver(url);
    }
    await vi.waitFor(() => expect(opened).toEqual(['courses/7', 'blog/1234']));
  });
});
