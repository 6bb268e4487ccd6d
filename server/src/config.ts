import { randomBytes } from 'node:crypto';
import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isAddressRange } from './http/client-address.js';
import { limitsFor, type Limits } from './security/limits.js';

export type ServerMode = 'development' | 'test' | 'production';

/** Settings of the stand-in service, read once at start-up. */
export interface ServerConfig {
  host: string;
  port: number;
  authKey: string;
  /** File path of the SQLite database, or ":memory:". */
  dbPath: string;
  mode: ServerMode;
  /** Address clients reach the server at, without a trailing slash. */
  publicUrl: string;
  appOrigins: string[];
  demoMobile: string;
  demoPassword: string;
  /**
   * Set when the development routes are served on a non-loopback address (only on an explicit
   * setting): every /dev request must then carry it.
   */
  devToken?: string;
  /**
   * Addresses or ranges of the reverse proxies in front of the service: a request from one of
   * them counts as coming from the client it names in X-Forwarded-For. Empty: none is trusted.
   */
  trustProxy: string[];
  limits: Limits;
}

export const defaultAuthKey = 'quillbrookapi';
export const defaultDemoPassword = 'quorvel123';

/** The server folder (server/), whatever the working directory is. */
export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const defaultOrigins = [
  'http://localhost:4200',
  'http://127.0.0.1:4200',
  'http://localhost:4300',
  'http://127.0.0.1:4300',
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
];

const modes: readonly ServerMode[] = ['development', 'test', 'production'];

/** A setting that cannot be used; start-up stops with its message. */
export class ConfigError extends Error {}

function setting(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const host = setting(env, 'QUORVEL_HOST') ?? '127.0.0.1';

  const portText = setting(env, 'QUORVEL_PORT') ?? '3100';
  if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) {
    throw new ConfigError(`QUORVEL_PORT must be a port number, got "${portText}"`);
  }
  const port = Number(portText);

  const modeText = setting(env, 'QUORVEL_MODE') ?? 'development';
  const mode = modes.find((m) => m === modeText);
  if (!mode) {
    throw new ConfigError(`QUORVEL_MODE must be one of ${modes.join(', ')}, got "${modeText}"`);
  }

  const dbSetting = setting(env, 'QUORVEL_DB');
  const dbPath =
    dbSetting === ':memory:'
      ? ':memory:'
      : dbSetting
        ? path.resolve(dbSetting)
        : path.join(serverRoot, 'data', 'quorvel.sqlite');

  const publicUrl = (setting(env, 'QUORVEL_PUBLIC_URL') ?? `http://localhost:${port}`).replace(
    /\/+$/,
    '',
  );
  if (!/^https?:\/\/[^/\s]+(\/\S*)?$/.test(publicUrl)) {
    throw new ConfigError(`QUORVEL_PUBLIC_URL must be an http(s) address, got "${publicUrl}"`);
  }

  const originsText = setting(env, 'QUORVEL_APP_ORIGINS');
  const appOrigins = originsText
    ? originsText
        .split(',')
        .map((o) => o.trim().replace(/\/+$/, ''))
        .filter((o) => o.length > 0)
    : [...defaultOrigins];

  const demoMobile = setting(env, 'QUORVEL_DEMO_MOBILE') ?? '9876543210';
  if (!/^\d{10}$/.test(demoMobile)) {
    throw new ConfigError('QUORVEL_DEMO_MOBILE must be ten digits');
  }
  // The password is not trimmed: spaces are legal in it.
  const demoPassword = env.QUORVEL_DEMO_PASSWORD || defaultDemoPassword;
  if (demoPassword.length < 8 || demoPassword.length > 13) {
    throw new ConfigError('QUORVEL_DEMO_PASSWORD must have 8 to 13 characters');
  }

  const devOnLan = setting(env, 'QUORVEL_DEV_ON_LAN');
  if (devOnLan !== undefined && devOnLan !== '1' && devOnLan !== '0') {
    throw new ConfigError(`QUORVEL_DEV_ON_LAN must be 1 or 0, got "${devOnLan}"`);
  }
  const trustProxy = (setting(env, 'QUORVEL_TRUST_PROXY') ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry.length > 0);
  const badProxy = trustProxy.find((entry) => !isAddressRange(entry));
  if (badProxy !== undefined) {
    throw new ConfigError(
      `QUORVEL_TRUST_PROXY must be a comma list of addresses or address ranges, got "${badProxy}"`,
    );
  }
  const config: ServerConfig = {
    host,
    port,
    authKey: env.QUORVEL_AUTH_KEY || defaultAuthKey,
    dbPath,
    mode,
    publicUrl,
    appOrigins,
    demoMobile,
    demoPassword,
    trustProxy,
    limits: limitsFor(mode),
  };
  if (mode !== 'production' && !isLoopback(host) && devOnLan === '1') {
    config.devToken = randomBytes(18).toString('base64url');
  }
  checkConfig(config);
  return config;
}

/** True for an address only this machine can reach. */
export function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (h === 'localhost' || h === '::1') return true;
  const v4 = h.startsWith('::ffff:') ? h.slice(7) : h;
  return isIP(v4) === 4 && v4.startsWith('127.');
}

/**
 * The combinations that would expose the service: the development routes (which show every
 * code and wipe the database) on a reachable address without a token, or a production service
 * with the published key or demo password.
 */
export function checkConfig(config: ServerConfig): void {
  if (config.mode === 'production') {
    if (config.authKey === defaultAuthKey) {
      throw new ConfigError('production mode needs its own QUORVEL_AUTH_KEY, not the default');
    }
    if (config.demoPassword === defaultDemoPassword) {
      throw new ConfigError(
        'production mode needs its own QUORVEL_DEMO_PASSWORD, not the published one',
      );
    }
  } else if (!isLoopback(config.host) && !config.devToken) {
    throw new ConfigError(
      `${config.mode} mode serves the SMS outbox and a database reset, so it listens on a ` +
        `loopback address only; to listen on ${config.host} set QUORVEL_DEV_ON_LAN=1 ` +
        '(the development routes then need the token printed at start)',
    );
  }
}
