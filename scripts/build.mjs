// Production build of the web app. The three settings come from the environment:
//   QUORVEL_SERVICE_URL  the institute's REST service, ending with "/"
//   QUORVEL_BLOG_URL     the blog site, ending with "/"
//   QUORVEL_API_KEY      the "Auth-Key" header value
// Unset ones keep the defaults in src/config/settings.ts. Extra arguments go to `ng build`.
import { spawnSync } from 'node:child_process';

const defines = [];
for (const name of ['QUORVEL_SERVICE_URL', 'QUORVEL_BLOG_URL', 'QUORVEL_API_KEY']) {
  const value = process.env[name];
  if (value !== undefined && value !== '')
    defines.push('--define', `${name}=${JSON.stringify(value)}`);
}
const result = spawnSync('npx', ['ng', 'build', ...defines, ...process.argv.slice(2)], {
  stdio: 'inherit',
  shell: false,
});
process.exit(result.status ?? 1);
