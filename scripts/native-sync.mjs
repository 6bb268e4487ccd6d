// Builds the web app and copies it, with the plugin list and configuration, into the
// Android and iOS projects (`cap sync`).
//   npm run native:sync              release: the service and blog addresses must be https
//   npm run native:sync -- --dev     development: plain-http stand-in allowed in debug builds
// The addresses come from QUORVEL_SERVICE_URL / QUORVEL_BLOG_URL / QUORVEL_API_KEY, as for
// `npm run build`. With --dev they default to the stand-in as the Android emulator sees it
// (http://10.0.2.2:3100/...). Capacitor's CLI needs Node 22 or later; on an older Node it
// runs under a Node 24 taken from the npm registry.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_SETTINGS } from './build-settings.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const CLI_NODE = 'node@24.21.0';
/** The Android emulator's address for the development machine. */
export const EMULATOR_HOST = '10.0.2.2';
export const DEBUG_NETWORK_CONFIG = 'android/app/src/debug/res/xml/network_security_config.xml';

const DEV_DEFAULTS = {
  QUORVEL_SERVICE_URL: `http://${EMULATOR_HOST}:3100/api/`,
  QUORVEL_BLOG_URL: `http://${EMULATOR_HOST}:3100/blog/`,
};

/** @typedef {Record<string, string | undefined>} Settings */

/**
 * The build settings for a sync: the environment's, with the development defaults under --dev.
 * @param {Record<string, string | undefined>} env
 * @param {boolean} dev
 * @returns {Settings}
 */
export function syncSettings(env, dev) {
  /** @type {Settings} */
  const settings = {};
  /** @type {Settings} */
  const devDefaults = DEV_DEFAULTS;
  for (const name of APP_SETTINGS) {
    const value = env[name]?.trim();
    if (value) settings[name] = value;
    else if (dev && devDefaults[name]) settings[name] = devDefaults[name];
  }
  return settings;
}

/**
 * Why a release sync must stop, or null. Both addresses must be given and be https.
 * @param {Settings} settings
 */
export function releaseProblem(settings) {
  for (const [name, what] of [
    ['QUORVEL_SERVICE_URL', 'service'],
    ['QUORVEL_BLOG_URL', 'blog'],
  ]) {
    const value = settings[name];
    if (!value)
      return `${name} is not set: a release build needs the ${what} address (https://...). Use --dev for the local stand-in.`;
    let url;
    try {
      url = new URL(value);
    } catch {
      return `${name} is not an address: ${value}`;
    }
    if (url.protocol !== 'https:')
      return `${name} must be an https address in a release build, not ${value}. Use --dev for the local stand-in.`;
  }
  return null;
}

const HOST_NAME =
  /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)*[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;

/**
 * Hosts that a debug build may reach over plain http: the emulator's host address, and
 * under --dev the hosts of http addresses in the settings (a phone on the same network).
 * Anything that is not a plain host name or IPv4 address is left out.
 * @param {Settings} settings
 * @param {boolean} dev
 */
export function cleartextHosts(settings, dev) {
  const hosts = new Set([EMULATOR_HOST]);
  if (dev) {
    for (const name of ['QUORVEL_SERVICE_URL', 'QUORVEL_BLOG_URL']) {
      try {
        const url = new URL(settings[name] ?? '');
        if (url.protocol === 'http:' && HOST_NAME.test(url.hostname)) hosts.add(url.hostname);
      } catch {
        // not an address: nothing to allow
      }
    }
  }
  return [...hosts];
}

/**
 * Android network security configuration for debug builds only (src/debug overrides src/main).
 * @param {string[]} hosts
 */
export function debugNetworkConfig(hosts) {
  const domains = hosts
    .map((host) => `        <domain includeSubdomains="false">${host}</domain>`)
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/native-sync.mjs; debug builds only. Release builds use src/main's. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
${domains}
    </domain-config>
</network-security-config>
`;
}

/**
 * @param {string} command
 * @param {string[]} args
 * @param {Record<string, string | undefined>} [env]
 */
function run(command, args, env) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) {
    console.error(`native-sync: ${command} ${args.join(' ')} failed (exit ${result.status}).`);
    process.exit(result.status ?? 1);
  }
}

/** @param {string[]} argv */
function main(argv) {
  const dev = argv.includes('--dev');
  const settings = syncSettings(process.env, dev);
  if (!dev) {
    const problem = releaseProblem(settings);
    if (problem) {
      console.error(`native-sync: ${problem}`);
      process.exit(2);
    }
  }
  const mode = dev ? { QUORVEL_NATIVE_DEV: '1' } : { QUORVEL_NATIVE_DEV: '' };

  const defines = dev ? ['--define', 'QUORVEL_NATIVE_DEV=true'] : [];
  run('node', ['scripts/build.mjs', '--configuration', 'production', ...defines], settings);

  const config = join(root, DEBUG_NETWORK_CONFIG);
  mkdirSync(dirname(config), { recursive: true });
  writeFileSync(config, debugNetworkConfig(cleartextHosts(settings, dev)));

  const major = Number(process.versions.node.split('.')[0]);
  if (major >= 22) run('npx', ['cap', 'sync'], mode);
  else run('npx', ['-y', '-p', CLI_NODE, '-c', 'cap sync'], mode);
  console.log(
    `native-sync: ${dev ? 'development' : 'release'} web app synced into android/ and ios/.`,
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2));
}
