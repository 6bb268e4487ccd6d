import path from 'node:path';
import { fileURLToPath } from 'node:url';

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
}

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
  const demoPassword = env.QUORVEL_DEMO_PASSWORD || 'quorvel123';
  if (demoPassword.length < 8 || demoPassword.length > 13) {
    throw new ConfigError('QUORVEL_DEMO_PASSWORD must have 8 to 13 characters');
  }

  return {
    host,
    port,
    authKey: env.QUORVEL_AUTH_KEY || 'quillbrookapi',
    dbPath,
    mode,
    publicUrl,
    appOrigins,
    demoMobile,
    demoPassword,
  };
}
