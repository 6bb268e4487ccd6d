// Checks that `npm start` and `npm test` make before they start anything, so a missing
// requirement reads as one line naming the command that fixes it, not as a stack trace
// from deep inside a tool. Each check returns that line, or null when all is well.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The oldest Node the app and the tests run on (Angular 21's CLI asks the same). */
export const NODE_MINIMUM = [20, 19];

export const CHROMIUM_INSTALL = 'sudo apt-get install -y --no-install-recommends chromium';

export function nodeProblem(version = process.versions.node) {
  const [major, minor] = version.split('.').map(Number);
  const [wantMajor, wantMinor] = NODE_MINIMUM;
  if (major > wantMajor || (major === wantMajor && minor >= wantMinor)) return null;
  return (
    `Node ${wantMajor}.${wantMinor} or later is needed; this is Node ${version}. ` +
    `Install a newer one (for example \`nvm install 20 && nvm use 20\`), then \`npm ci\` again.`
  );
}

/** node_modules must hold exactly the pinned versions of package.json. */
export function installProblem(dir = root) {
  const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  const wanted = { ...manifest.dependencies, ...manifest.devDependencies };
  if (!existsSync(join(dir, 'node_modules'))) {
    return 'node_modules is missing: run `npm ci` first.';
  }
  for (const [name, version] of Object.entries(wanted)) {
    const file = join(dir, 'node_modules', name, 'package.json');
    if (!existsSync(file)) return `${name} is not installed: run \`npm ci\`.`;
    const installed = JSON.parse(readFileSync(file, 'utf8')).version;
    if (installed !== version) {
      return `${name} ${installed} is installed but package.json pins ${version}: run \`npm ci\`.`;
    }
  }
  return null;
}

/** The stand-in's database driver is compiled for one Node; switching Node breaks it. */
export function nativeModuleProblem(dir = root) {
  try {
    const Database = createRequire(join(dir, 'package.json'))('better-sqlite3');
    new Database(':memory:').close();
    return null;
  } catch (error) {
    const reason = String(/** @type {Error} */ (error)?.message ?? error).split('\n')[0];
    return `better-sqlite3 does not load under Node ${process.versions.node} (${reason}): run \`npm rebuild better-sqlite3\` or \`npm ci\`.`;
  }
}

/** Debian's Chromium, or the program CHROME_BIN names; null when there is none. */
export function findChromium(env = process.env) {
  if (env.CHROME_BIN) return existsSync(env.CHROME_BIN) ? env.CHROME_BIN : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('/bin/sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return null;
}

export function chromiumProblem(env = process.env) {
  if (findChromium(env)) return null;
  if (env.CHROME_BIN) return `CHROME_BIN names ${env.CHROME_BIN}, which does not exist.`;
  return `The browser tests need Chromium: install it with \`${CHROMIUM_INSTALL}\`, or set CHROME_BIN to a Chrome or Chromium program.`;
}

/**
 * True when something already listens on the port (or it may not be taken).
 * @param {string | number} port
 * @returns {Promise<boolean>}
 */
export function portTaken(port, host = '127.0.0.1') {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', (/** @type {NodeJS.ErrnoException} */ error) =>
      done(error.code === 'EADDRINUSE' || error.code === 'EACCES'),
    );
    probe.listen(Number(port), host, () => probe.close(() => done(false)));
  });
}

/**
 * One line for every port in `ports` that is taken, naming how to move it.
 * @param {{ port: string | number; what: string }[]} ports
 * @param {string} host
 * @param {string} fix
 */
export async function portProblems(ports, host, fix) {
  const problems = [];
  for (const { port, what } of ports) {
    if (await portTaken(port, host)) {
      problems.push(`Port ${port} (${what}) is already in use: stop what runs there, or ${fix}.`);
    }
  }
  return problems;
}

/**
 * Prints the problems and ends the process when there is any.
 * @param {(string | null)[]} problems
 * @param {string} tool
 */
export function stopOn(problems, tool) {
  const found = problems.filter(Boolean);
  if (found.length === 0) return;
  for (const problem of found) console.error(`${tool}: ${problem}`);
  process.exit(1);
}
