// Starts the local stand-in services and the app against them; Ctrl-C stops both.
//   APP_PORT (4200) and QUORVEL_PORT (3100) choose the ports; HOST=0.0.0.0 with
//   QUORVEL_DEV_ON_LAN=1 lets a phone on the same network reach both (then set
//   QUORVEL_SERVICE_URL/QUORVEL_BLOG_URL and QUORVEL_PUBLIC_URL to this machine's address;
//   the stand-in's development routes then need the token it prints at start).
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { APP_SETTINGS } from './build-settings.mjs';
import {
  DEFAULT_ORIGINS,
  contentSecurityPolicy,
  originsFromEnvironment,
  withPolicy,
} from './csp.mjs';
import {
  installProblem,
  nativeModuleProblem,
  nodeProblem,
  portProblems,
  stopOn,
} from './preflight.mjs';

const host = process.env.HOST ?? '127.0.0.1';
const appPort = process.env.APP_PORT ?? '4200';
const servicePort = process.env.QUORVEL_PORT ?? '3100';
/** @type {import('node:child_process').ChildProcess[]} */
const children = [];

stopOn([nodeProblem()], 'npm start');
stopOn([installProblem()], 'npm start');
stopOn(
  [
    nativeModuleProblem(),
    ...(await portProblems(
      [
        { port: appPort, what: 'the app' },
        { port: servicePort, what: 'the stand-in services' },
      ],
      host,
      `choose others, e.g. \`APP_PORT=${Number(appPort) + 1} QUORVEL_PORT=${Number(servicePort) + 1} npm start\``,
    )),
  ],
  'npm start',
);

/**
 * @param {string} name
 * @param {string} command
 * @param {string[]} args
 * @param {Record<string, string>} env
 */
function run(name, command, args, env = {}) {
  const child = spawn(command, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: process.platform !== 'win32',
  });
  /** @param {Buffer} chunk */
  const prefix = (chunk) =>
    chunk
      .toString()
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => `[${name}] ${line}\n`)
      .join('');
  child.stdout.on('data', (chunk) => process.stdout.write(prefix(chunk)));
  child.stderr.on('data', (chunk) => process.stderr.write(prefix(chunk)));
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`[${name}] stopped (exit ${code}); stopping everything.`);
      stop(code ?? 1);
    }
  });
  children.push(child);
}

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    // One that never started has nothing to stop.
    if (child.pid === undefined) continue;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      child.kill('SIGTERM');
    }
  }
  setTimeout(() => process.exit(code), 500);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

// The stand-in lets the app's own origin through by default only on port 4200.
const appOrigins =
  process.env.QUORVEL_APP_ORIGINS ??
  (appPort === '4200'
    ? undefined
    : [
        `http://localhost:${appPort}`,
        `http://127.0.0.1:${appPort}`,
        'capacitor://localhost',
        'https://localhost',
        'http://localhost',
      ].join(','));
run('service', 'npx', ['tsx', 'server/src/main.ts'], {
  QUORVEL_HOST: host,
  QUORVEL_PORT: servicePort,
  QUORVEL_MODE: process.env.QUORVEL_MODE ?? 'development',
  ...(appOrigins ? { QUORVEL_APP_ORIGINS: appOrigins } : {}),
});

// The stand-in on another port serves the service and the blog there too; addresses that
// are given stay as given.
const standIn = `http://localhost:${servicePort}`;
const origins = originsFromEnvironment(
  process.env,
  servicePort === '3100'
    ? DEFAULT_ORIGINS
    : { serviceBaseUrl: `${standIn}/api/`, blogBaseUrl: `${standIn}/blog/` },
);
const defines = [];
for (const name of APP_SETTINGS) {
  const value = process.env[name];
  if (value) defines.push('--define', `${name}=${JSON.stringify(value)}`);
}
// The app's own default is the stand-in on port 3100; a moved one is said to the build.
for (const [name, key] of /** @type {const} */ ([
  ['QUORVEL_SERVICE_URL', 'serviceBaseUrl'],
  ['QUORVEL_BLOG_URL', 'blogBaseUrl'],
])) {
  if (!process.env[name] && origins[key] !== DEFAULT_ORIGINS[key]) {
    defines.push('--define', `${name}=${JSON.stringify(origins[key])}`);
  }
}
// The page's policy, written for the addresses the app is served with: src/index.html
// holds only its place. The "dev-policy" configuration (angular.json) serves this copy.
mkdirSync('tmp/dev-index', { recursive: true });
writeFileSync(
  'tmp/dev-index/index.html',
  withPolicy(readFileSync('src/index.html', 'utf8'), contentSecurityPolicy(origins)),
);
const serveOptions = ['--configuration', 'dev-policy'];
run('app', 'npx', ['ng', 'serve', '--host', host, '--port', appPort, ...serveOptions, ...defines]);
// The address it really listens on: with HOST unset, 127.0.0.1 alone.
const shownHost = host === '0.0.0.0' ? 'localhost' : host;
console.log(
  `Starting the app at http://${shownHost}:${appPort}/ and the stand-in services at http://${shownHost}:${servicePort}/ ...`,
);
