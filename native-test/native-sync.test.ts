/*
 * Checks the native sync script in two ways: its exported helpers are called directly with made-up
 * settings, and the script itself is run as a child process. The second group runs one real
 * release sync in beforeAll, then reads the files it left in the android and ios folders. Its
 * tests depend on that run and change nothing themselves. Expected values come from package.json
 * and the web build in dist, so a stale copy in a native project shows up as a difference.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  DEBUG_NETWORK_CONFIG,
  cleartextHosts,
  releaseProblem,
  syncSettings,
} from '../scripts/native-sync.mjs';

const root = new URL('..', import.meta.url).pathname;
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const SERVICE = 'https://service.quorvel.invalid/api/';
const BLOG = 'https://blog.quorvel.invalid/';

/**
 * Spread order matters: the inherited environment comes first, then blanks for both addresses,
 * then the test's values, so a developer's own exported addresses cannot decide a result. A
 * failing script does not throw here; callers must look at status.
 */
function sync(env: Record<string, string>, args: string[] = []) {
  return spawnSync('node', ['scripts/native-sync.mjs', ...args], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, QUORVEL_SERVICE_URL: '', QUORVEL_BLOG_URL: '', ...env },
  });
}

/** The plugins the app depends on: what both native projects must include. */
function pluginPackages(): string[] {
  const { dependencies } = JSON.parse(read('package.json')) as {
    dependencies: Record<string, string>;
  };
  // Only runtime dependencies count, and core and the two platform packages are dropped because
  // they are not plugins. The list is sorted for an order-sensitive comparison.
  return Object.keys(dependencies)
    .filter((name) => /^@capacitor(-community)?\/|^@aparajita\/capacitor-/.test(name))
    .filter((name) => !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name))
    .sort();
}

describe('sync settings', () => {
  // Each row pairs an environment with part of the expected message, or null for acceptance. The
  // empty row expects the service address to be reported, though the blog address is missing too.
  it.each([
    [{}, 'QUORVEL_SERVICE_URL is not set'],
    [{ QUORVEL_SERVICE_URL: SERVICE }, 'QUORVEL_BLOG_URL is not set'],
    [{ QUORVEL_SERVICE_URL: 'http://10.0.0.5/api/', QUORVEL_BLOG_URL: BLOG }, 'must be an https'],
    [{ QUORVEL_SERVICE_URL: SERVICE, QUORVEL_BLOG_URL: 'blog' }, 'is not an address'],
    [{ QUORVEL_SERVICE_URL: SERVICE, QUORVEL_BLOG_URL: BLOG }, null],
  ])('a release sync of %j: %s', (env, problem) => {
    const found = releaseProblem(syncSettings(env, false));
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });

  it('lets only the emulator host, and under --dev the http stand-in hosts, through in clear', () => {
    const lan = { QUORVEL_SERVICE_URL: 'http://192.168.1.20:3100/api/', QUORVEL_BLOG_URL: BLOG };
    expect(cleartextHosts(syncSettings(lan, false), false)).toEqual(['10.0.2.2']);
    expect(cleartextHosts(syncSettings(lan, true), true)).toEqual(['10.0.2.2', '192.168.1.20']);
    expect(cleartextHosts(syncSettings({}, true), true)).toEqual(['10.0.2.2']);
  });

  it('refuses a release sync with an http address before building anything', () => {
    const result = sync({
      QUORVEL_SERVICE_URL: 'http://localhost:3100/api/',
      QUORVEL_BLOG_URL: BLOG,
    });
    expect(result.status).toBe(2);
    expect(result.stderr).toContain('QUORVEL_SERVICE_URL must be an https address');
  });
});

describe('a release sync', () => {
  const projects = {
    android: 'android/app/src/main/assets',
    ios: 'ios/App/App',
  };

  // Builds once for the whole group, which is why the config allows hooks far longer than tests.
  // The child's output is captured, so it goes into the error or would be lost.
  beforeAll(() => {
    const result = sync({ QUORVEL_SERVICE_URL: SERVICE, QUORVEL_BLOG_URL: BLOG });
    if (result.status !== 0)
      throw new Error(`native-sync failed:\n${result.stdout}\n${result.stderr}`);
  });

  it.each(Object.entries(projects))('puts the web app built for https into %s', (_name, dir) => {
    const index = read(`${dir}/public/index.html`);
    expect(index).toBe(read('dist/quorvel/browser/index.html'));
    const scripts = [...index.matchAll(/src="([^"]+\.js)"/g)].map((m) => m[1]);
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) expect(existsSync(join(root, dir, 'public', script))).toBe(true);
    const main = scripts.find((name) => name.startsWith('main-'));
    expect(main).toBeDefined();
    // The address may be bundled into main or a chunk main names, so both are searched. Chunk
    // names come from dist but contents from the native copy, so an uncopied chunk fails the read.
    const bundle = [...read('dist/quorvel/browser/' + main).matchAll(/chunk-[A-Z0-9]+\.js/g)]
      .map((m) => read(`${dir}/public/${m[0]}`))
      .join('\n');
    expect(bundle + read(`${dir}/public/${main}`)).toContain(SERVICE);
  });

  it('lists every plugin the app depends on in both projects', () => {
    const expected = pluginPackages();
    // Guards the filter: an empty list would let the Swift loop below pass without checking
    // anything.
    expect(expected).toContain('@capacitor/app');
    const android = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as {
      pkg: string;
    }[];
    expect(android.map((p) => p.pkg).sort()).toEqual(expected);
    const swift = read('ios/App/CapApp-SPM/Package.swift');
    // The closing quote keeps a name from matching a longer one that starts with it.
    for (const name of expected) expect(swift).toContain(`node_modules/${name}"`);
    const ios = JSON.parse(read('ios/App/App/capacitor.config.json')) as {
      packageClassList: string[];
    };
    // This list holds class names, not package names, so only the count is compared, one class per
    // plugin.
    expect(ios.packageClassList).toHaveLength(expected.length);
  });

  it.each(Object.entries(projects))(
    'gives %s the release configuration: no mixed content, native HTTP, splash held until ready',
    (_name, dir) => {
      const config = JSON.parse(read(`${dir}/capacitor.config.json`));
      expect(config.appId).toBe('com.quorvel.students');
      expect(config.android.allowMixedContent).toBe(false);
      expect(config.plugins.CapacitorHttp.enabled).toBe(true);
      expect(config.plugins.SplashScreen.launchAutoHide).toBe(false);
      expect(config.plugins.StatusBar.style).toBe('LIGHT');
    },
  );

  it('lets debug builds reach only the emulator host in clear', () => {
    const config = read(DEBUG_NETWORK_CONFIG);
    expect([...config.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1])).toEqual([
      '10.0.2.2',
    ]);
    expect(read('android/app/src/main/res/xml/network_security_config.xml')).toContain(
      'cleartextTrafficPermitted="false"',
    );
  });
});
