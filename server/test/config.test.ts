/*
 * Exercises loadConfig through plain objects that stand in for the environment, so nothing here
 * reads or changes process.env. The cases go from an empty environment, through one with many
 * settings given, to single bad values. Settings also affect each other, as when the public
 * address follows the port.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, serverRoot } from '../src/config.js';
import { defaultLimits } from '../src/security/limits.js';

describe('loadConfig', () => {
  it('has the documented defaults', () => {
    // toEqual compares the whole object but skips keys that are undefined, so devToken, unset on
    // loopback, need not be listed. Any other new setting with a value has to be added here.
    expect(loadConfig({})).toEqual({
      host: '127.0.0.1',
      port: 3100,
      authKey: 'quillbrookapi',
      dbPath: path.join(serverRoot, 'data', 'quorvel.sqlite'),
      mode: 'development',
      publicUrl: 'http://localhost:3100',
      appOrigins: [
        'http://localhost:4200',
        'http://127.0.0.1:4200',
        'http://localhost:4300',
        'http://127.0.0.1:4300',
        'capacitor://localhost',
        'https://localhost',
        'http://localhost',
      ],
      demoMobile: '9876543210',
      demoPassword: 'quorvel123',
      trustProxy: [],
      limits: defaultLimits,
    });
  });

  it('reads every setting', () => {
    const config = loadConfig({
      QUORVEL_HOST: '0.0.0.0',
      QUORVEL_PORT: '8080',
      QUORVEL_AUTH_KEY: 'k',
      QUORVEL_DB: ':memory:',
      QUORVEL_MODE: 'production',
      QUORVEL_PUBLIC_URL: 'http://192.168.1.5:8080/',
      QUORVEL_APP_ORIGINS: 'http://a.test, http://b.test/',
      QUORVEL_DEMO_MOBILE: '9000000001',
      QUORVEL_DEMO_PASSWORD: 'pass word1',
      QUORVEL_TRUST_PROXY: '10.0.0.7, 192.168.0.0/16,fd00::/8',
    });
    expect(config).toMatchObject({
      host: '0.0.0.0',
      port: 8080,
      authKey: 'k',
      dbPath: ':memory:',
      mode: 'production',
      publicUrl: 'http://192.168.1.5:8080',
      appOrigins: ['http://a.test', 'http://b.test'],
      demoMobile: '9000000001',
      demoPassword: 'pass word1',
      trustProxy: ['10.0.0.7', '192.168.0.0/16', 'fd00::/8'],
    });
  });

  it('derives the public address from the port', () => {
    expect(loadConfig({ QUORVEL_PORT: '3200' }).publicUrl).toBe('http://localhost:3200');
  });

  it.each([
    ['QUORVEL_PORT', 'abc'],
    ['QUORVEL_PORT', '70000'],
    ['QUORVEL_MODE', 'staging'],
    ['QUORVEL_PUBLIC_URL', 'localhost:3100'],
    ['QUORVEL_DEMO_MOBILE', '12345'],
    ['QUORVEL_DEMO_PASSWORD', 'short'],
    ['QUORVEL_TRUST_PROXY', 'true'],
    ['QUORVEL_TRUST_PROXY', '10.0.0.0/33'],
    ['QUORVEL_TRUST_PROXY', 'proxy.example.org'],
  ])('refuses %s=%s', (name, value) => {
    // Only one setting is given, so the refusal can come from nothing else. 70000 is past the last
    // port, 65535, and /33 is longer than an IPv4 address.
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
  });
});
