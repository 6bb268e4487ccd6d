// Production build of the web app. The three settings come from the environment:
//   QUORVEL_SERVICE_URL  the institute's REST service, ending with "/"
//   QUORVEL_BLOG_URL     the blog site, ending with "/"
//   QUORVEL_API_KEY      the "Auth-Key" header value
// Unset ones keep the defaults in src/config/settings.ts. Extra arguments go to `ng build`.
// The first screen is drawn into index.html (scripts/first-screen.mjs).
// The Content-Security-Policy in index.html is written for the two addresses (scripts/csp.mjs);
//   QUORVEL_FILE_ORIGINS further hosts of note files and pictures, comma-separated
//                        (by default they come from the service's own host)
// and, as the header scripts/serve-static.mjs sends, into content-security-policy.txt
// beside the served folder (dist/quorvel/ for dist/quorvel/browser/).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { APP_SETTINGS, BUILD_ENVIRONMENT } from './build-settings.mjs';
import {
  HEADER_POLICY_FILE,
  contentSecurityPolicy,
  headerPolicy,
  originsFromEnvironment,
  withPolicy,
} from './csp.mjs';
import { withFirstScreen, withFirstScreenStyle } from './first-screen.mjs';
import { addFirstScreenPreloads } from './first-screen-preload.mjs';

const defines = [];
for (const name of APP_SETTINGS) {
  const value = process.env[name];
  if (value !== undefined && value !== '')
    defines.push('--define', `${name}=${JSON.stringify(value)}`);
}

const policy = contentSecurityPolicy(originsFromEnvironment());
// One folder per build: builds for other settings may run at the same time.
const indexDir = join('tmp', `index-${process.pid}`);
mkdirSync(indexDir, { recursive: true });
const index = join(indexDir, 'index.html');
writeFileSync(index, withFirstScreen(withPolicy(readFileSync('src/index.html', 'utf8'), policy)));

const args = process.argv.slice(2);
const result = spawnSync('npx', ['ng', 'build', ...defines, '--index', index, ...args], {
  stdio: 'inherit',
  shell: false,
  env: { ...process.env, ...BUILD_ENVIRONMENT },
});
rmSync(indexDir, { recursive: true, force: true });
if (result.status === 0) {
  const built = join(outputPath(args), 'browser', 'index.html');
  writeFileSync(built, withFirstScreenStyle(readFileSync(built, 'utf8')));
  // Last: it gives the worker's manifest the final index.html's hash.
  addFirstScreenPreloads(join(outputPath(args), 'browser'));
  writeFileSync(join(outputPath(args), HEADER_POLICY_FILE), headerPolicy(policy) + '\n');
}
process.exit(result.status ?? 1);

/**
 * The build's output folder: --output-path, or the project's default.
 * @param {string[]} list
 */
function outputPath(list) {
  const at = list.findIndex((arg) => arg === '--output-path' || arg.startsWith('--output-path='));
  if (at === -1) return join('dist', 'quorvel');
  return list[at].includes('=') ? list[at].split('=')[1] : list[at + 1];
}
