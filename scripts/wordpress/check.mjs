// The web app's blog against a real WordPress: Debian's wordpress package on a site of its
// own (MariaDB on a socket, Apache on a loopback port, all under .cache/wordpress), seeded
// through WordPress's own functions, then the blog driven in Chromium (blog.e2e.ts).
// The site is kept between runs; it is set up again only when seed.php changes. Everything
// started here is stopped before the script ends.
//
//   node scripts/wordpress/check.mjs     (npm test runs it as its "wordpress" step)
//
// Settings: WORDPRESS_CHECK_PORT (Apache, default 5140; the app is served on the port + 2),
// WORDPRESS_CHECK_STATE (default .cache/wordpress).
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';

/**
 * The script's own folder is two levels below the repository root, so paths and child processes do
 * not depend on the folder it is called from.
 */
const root = resolve(new URL('../..', import.meta.url).pathname);
const here = join(root, 'scripts', 'wordpress');
/**
 * A relative setting is taken from the repository root and an absolute one stays as given. An
 * empty variable counts as unset here and for the port, because of || instead of ??.
 */
const state = resolve(root, process.env['WORDPRESS_CHECK_STATE'] || '.cache/wordpress');
const port = Number(process.env['WORDPRESS_CHECK_PORT'] || 5140);
const appPort = port + 2;
/**
 * This address goes into wp-config.php, the seed and its hash, the app build and the Playwright
 * run, so all of them must see the same value.
 */
const home = `http://127.0.0.1:${port}`;
/**
 * The Playwright config writes its JSON report to this same path, so a skipped run replaces the
 * result of an earlier one.
 */
const report = join(root, 'reports', 'wordpress.json');

const WORDPRESS = '/usr/share/wordpress';
const PACKAGES = 'wordpress mariadb-server apache2 libapache2-mod-php php-mysql php-gd';
const INSTALL = `apt-get install -y --no-install-recommends ${PACKAGES}`;
/**
 * getuid does not exist on Windows, where the optional call gives undefined and this is false.
 */
const isRoot = process.getuid?.() === 0;
const started = Date.now();
const log = (/** @type {string} */ line) =>
  console.log(`wordpress: ${line} (${((Date.now() - started) / 1000).toFixed(1)} s)`);

/**
 * The module's file name may carry a PHP version after "libphp", so the folder is searched by
 * pattern. Null puts the module on the missing list.
 */
function phpModule() {
  const dir = '/usr/lib/apache2/modules';
  if (!existsSync(dir)) return null;
  const name = readdirSync(dir).find((file) => /^libphp[\d.]*\.so$/.test(file));
  return name ? join(dir, name) : null;
}

/** @param {string} name */
function which(name) {
  // "command -v" is built into the shell, hence sh. The name goes into the command unquoted, so
  // pass only plain fixed names.
  const result = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : null;
}

/**
 * The keys double as the names printed in the skip message, and a null or undefined value means
 * not found. The servers are looked up by full path, since /usr/sbin is often not on an ordinary
 * user's PATH.
 */
const found = {
  mariadbd: ['/usr/sbin/mariadbd', '/usr/sbin/mysqld'].find((path) => existsSync(path)),
  'mariadb-install-db': which('mariadb-install-db') ?? which('mysql_install_db'),
  mariadb: which('mariadb') ?? which('mysql'),
  apache2: ['/usr/sbin/apache2'].find((path) => existsSync(path)),
  php: which('php'),
  'libapache2-mod-php': phpModule(),
  wordpress: existsSync(join(WORDPRESS, 'wp-settings.php')) ? WORDPRESS : null,
};

const missing = Object.entries(found)
  .filter(([, path]) => !path)
  .map(([name]) => name);
// Missing packages end the script with code 0, so a machine without them does not fail the tests.
// This happens before the state folder is created or any server started.
if (missing.length > 0) {
  const reason =
    `Debian's WordPress, MariaDB, Apache or PHP is not installed (missing: ${missing.join(', ')}); ` +
    `the check against a real WordPress did not run. Install them, as root, with: ${INSTALL}`;
  console.log(`wordpress: skipped. ${reason}`);
  mkdirSync(join(root, 'reports'), { recursive: true });
  writeFileSync(report, JSON.stringify({ skipped: reason }) + '\n');
  process.exit(0);
}
// Every one was found.
const tools = /** @type {{ [name in keyof typeof found]: string }} */ (found);

/**
 * @param {string} command
 * @param {string[]} args
 * @param {import('node:child_process').SpawnSyncOptions} [options]
 */
const run = (command, args, options = {}) => {
  const result = spawnSync(command, args, { encoding: 'utf8', ...options });
  // The status is null when the command could not start or was killed by a signal, so comparing
  // with 0 catches those cases too.
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  }
  return result.stdout;
};

/**
 * The system limits a Unix socket path to roughly a hundred bytes, so the state folder must not
 * lie too deep.
 */
const socket = join(state, 'mysql.sock');
const paths = {
  data: join(state, 'mysql'),
  site: join(state, 'site'),
  content: join(state, 'wp-content'),
  apacheConf: join(state, 'apache2.conf'),
  apachePid: join(state, 'apache2.pid'),
  mariadbPid: join(state, 'mariadb.pid'),
  seeded: join(state, 'seeded'),
};

/** A folder WordPress runs from: its own config and entry files, the rest of Debian's. */
function writeSite() {
  mkdirSync(paths.site, { recursive: true });
  mkdirSync(join(paths.content, 'uploads'), { recursive: true });
  for (const entry of readdirSync(WORDPRESS)) {
    const target = join(paths.site, entry);
    // These three are left out because the site has its own: the config is written below, the
    // rewrite rules sit in the Apache config, and wp-content links to the state folder.
    if (['wp-config.php', '.htaccess', 'wp-content'].includes(entry)) continue;
    // PHP files are copied (again each run, for a package update): a symlinked one would
    // find Debian's wp-config.php beside its real path, which wants a config in /etc.
    if (entry.endsWith('.php')) copyFileSync(join(WORDPRESS, entry), target);
    else if (!existsSync(target)) symlinkSync(join(WORDPRESS, entry), target);
  }
  if (!existsSync(join(paths.site, 'wp-content')))
    symlinkSync(paths.content, join(paths.site, 'wp-content'));
  // Only themes and plugins come from Debian's package; uploads stays a real folder of the site,
  // which seed() can empty.
  for (const theme of ['themes', 'plugins']) {
    const target = join(paths.content, theme);
    if (!existsSync(target)) symlinkSync(join(WORDPRESS, 'wp-content', theme), target);
  }
  // Written on each run, so a changed port or state folder takes effect. DB_HOST names the socket
  // after the colon because MariaDB runs without networking.
  writeFileSync(
    join(paths.site, 'wp-config.php'),
    `<?php
// The check's own site (scripts/wordpress/check.mjs).
define('DB_NAME', 'wordpress');
define('DB_USER', 'wordpress');
define('DB_PASSWORD', '');
define('DB_HOST', 'localhost:${socket}');
define('DB_CHARSET', 'utf8mb4');
define('WP_HOME', '${home}');
define('WP_SITEURL', '${home}');
define('WP_CONTENT_DIR', '${paths.content}');
define('WP_CONTENT_URL', '${home}/wp-content');
// Nothing leaves the machine: no update checks, no cron calls to itself.
define('WP_HTTP_BLOCK_EXTERNAL', true);
define('AUTOMATIC_UPDATER_DISABLED', true);
define('DISABLE_WP_CRON', true);
define('WP_DEBUG', false);
$table_prefix = 'wp_';
if (!defined('ABSPATH')) define('ABSPATH', __DIR__ . '/');
require_once ABSPATH . 'wp-settings.php';
`,
  );
}

function writeApacheConf() {
  // Either two whole lines or nothing, which is why the first LoadModule follows it in the
  // template without a line break.
  const user = isRoot ? 'User www-data\nGroup www-data\n' : '';
  writeFileSync(
    paths.apacheConf,
    `# The check's own Apache (scripts/wordpress/check.mjs), not the system's site.
ServerName 127.0.0.1
Listen 127.0.0.1:${port}
PidFile ${paths.apachePid}
ErrorLog ${join(state, 'apache-error.log')}
Mutex file:${state} default
${user}LoadModule mpm_prefork_module /usr/lib/apache2/modules/mod_mpm_prefork.so
LoadModule authz_core_module /usr/lib/apache2/modules/mod_authz_core.so
LoadModule dir_module /usr/lib/apache2/modules/mod_dir.so
LoadModule mime_module /usr/lib/apache2/modules/mod_mime.so
LoadModule rewrite_module /usr/lib/apache2/modules/mod_rewrite.so
LoadModule php_module ${tools['libapache2-mod-php']}
StartServers 2
MinSpareServers 2
MaxSpareServers 6
TypesConfig /etc/mime.types
DirectoryIndex index.php
DocumentRoot ${paths.site}
<Directory />
  Require all denied
  AllowOverride None
</Directory>
<Directory ${paths.site}>
  Options FollowSymLinks
  Require all granted
  # WordPress's rewrite rules for pretty permalinks (its .htaccess).
  RewriteEngine On
  RewriteBase /
  RewriteRule ^index\\.php$ - [L]
  RewriteCond %{REQUEST_FILENAME} !-f
  RewriteCond %{REQUEST_FILENAME} !-d
  RewriteRule . /index.php [L]
</Directory>
<Directory ${WORDPRESS}>
  Options FollowSymLinks
  Require all granted
</Directory>
<Directory ${paths.content}>
  Options FollowSymLinks
  Require all granted
</Directory>
<FilesMatch "\\.php$">
  SetHandler application/x-httpd-php
</FilesMatch>
`,
  );
}

/** @type {{ kill: (signal: NodeJS.Signals) => boolean }[]} */
const children = [];
/** @type {(() => Promise<void>)[]} */
const stops = [];

/**
 * @param {() => boolean | Promise<boolean>} test
 * @param {string} what
 */
async function waitFor(test, what, seconds = 30) {
  // The deadline is checked only between tries, so a test that hangs is not cut short. With the
  // default 30 s and a 100 ms pause there are at most about 300 tries.
  const until = Date.now() + seconds * 1000;
  while (Date.now() < until) {
    if (await test()) return;
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`${what} did not come up within ${seconds} s`);
}

/** @param {string} url */
async function answers(url) {
  try {
    // Any HTTP reply counts, an error page or a redirect included, as fetch rejects only when no
    // reply arrives.
    await fetch(url, { redirect: 'manual' });
    return true;
  } catch {
    return false;
  }
}

/** @param {string} statement */
function sql(statement) {
  return run(tools.mariadb, ['--socket', socket, '-uroot', '-N', '-e', statement]);
}

async function startMariadb() {
  // The "mysql" folder holds the server's system tables. Without it the data folder is unusable,
  // so leftovers are removed before a new one is set up.
  if (!existsSync(join(paths.data, 'mysql'))) {
    rmSync(paths.data, { recursive: true, force: true });
    run(tools['mariadb-install-db'], [
      `--datadir=${paths.data}`,
      '--auth-root-authentication-method=normal',
      '--skip-test-db',
      ...(isRoot ? ['--user=root'] : []),
    ]);
  }
  const server = spawn(
    tools.mariadbd,
    [
      '--no-defaults',
      `--datadir=${paths.data}`,
      `--socket=${socket}`,
      `--pid-file=${paths.mariadbPid}`,
      `--log-error=${join(state, 'mariadb.log')}`,
      '--skip-networking',
      '--skip-log-bin',
      '--innodb-buffer-pool-size=32M',
      ...(isRoot ? ['--user=root'] : []),
    ],
    { stdio: 'ignore' },
  );
  children.push(server);
  // Registered before the wait, so a server that never becomes ready is still stopped.
  stops.push(async () => {
    server.kill('SIGTERM');
    // If the exit code is already set, the exit event has passed and waiting for it would never
    // end.
    await new Promise((done) =>
      server.exitCode !== null ? done(null) : server.once('exit', done),
    );
  });
  // A query that succeeds shows that the server accepts connections, which the socket file alone
  // would not.
  await waitFor(
    () => spawnSync(tools.mariadb, ['--socket', socket, '-uroot', '-e', 'SELECT 1']).status === 0,
    'MariaDB',
  );
}

async function startApache() {
  writeApacheConf();
  // Apache puts itself in the background and this command returns, so there is no child process to
  // signal; stopping goes through the same config file.
  run(tools.apache2, ['-f', paths.apacheConf, '-k', 'start'], {
    env: { ...process.env, APACHE_RUN_DIR: state, APACHE_LOCK_DIR: state, APACHE_LOG_DIR: state },
  });
  stops.push(async () => {
    spawnSync(tools.apache2, ['-f', paths.apacheConf, '-k', 'stop']);
    // The stop command does not wait for the end, but Apache removes its pid file when it is done.
    // A timeout here is swallowed so that the remaining stops still run.
    await waitFor(() => !existsSync(paths.apachePid), 'Apache stopping', 10).catch(() => undefined);
  });
  await waitFor(() => answers(`${home}/`), 'Apache');
}

/** Sets up the database and the blog when they are missing or seed.php changed. */
function seed() {
  const seedFile = join(here, 'seed.php');
  // The address is hashed along with seed.php, so moving from port 5140 to 5150 also sets the site
  // up again.
  const version = createHash('sha256').update(readFileSync(seedFile)).update(home).digest('hex');
  if (existsSync(paths.seeded) && readFileSync(paths.seeded, 'utf8') === version) return false;
  sql(
    'DROP DATABASE IF EXISTS wordpress; CREATE DATABASE wordpress CHARACTER SET utf8mb4; ' +
      "CREATE USER IF NOT EXISTS 'wordpress'@'localhost'; " +
      "GRANT ALL ON wordpress.* TO 'wordpress'@'localhost';",
  );
  // The uploads go together with the database, so no pictures of an earlier seed are left behind.
  rmSync(join(paths.content, 'uploads'), { recursive: true, force: true });
  mkdirSync(join(paths.content, 'uploads'), { recursive: true });
  process.stdout.write(run(tools.php, [seedFile, paths.site, home]));
  // The seed ran as root and owns what it wrote, while Apache's workers run as www-data.
  if (isRoot) run('chown', ['-R', 'www-data:www-data', join(paths.content, 'uploads')]);
  // Written last: if a step above fails, the hash does not match and the next run starts over.
  writeFileSync(paths.seeded, version);
  return true;
}

async function serveApp() {
  // The blog's address reaches the app through the build's environment, so the app is built on
  // each run.
  const env = {
    ...process.env,
    QUORVEL_BLOG_URL: `${home}/`,
    // No service is needed for the blog; nothing listens here.
    QUORVEL_SERVICE_URL: `http://127.0.0.1:${port + 3}/api/`,
  };
  run(
    'node',
    ['scripts/build.mjs', '--output-path', 'dist/wordpress-check', '--configuration', 'production'],
    { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  log('web app built');
  const server = spawn(
    'node',
    ['scripts/serve-static.mjs', 'dist/wordpress-check/browser', String(appPort)],
    { cwd: root, stdio: 'ignore' },
  );
  children.push(server);
  stops.push(async () => {
    server.kill('SIGTERM');
    await new Promise((done) =>
      server.exitCode !== null ? done(null) : server.once('exit', done),
    );
  });
  await waitFor(() => answers(`http://127.0.0.1:${appPort}/`), 'the app server');
}

/**
 * Stays 1 if any step throws; only a finished Playwright run can change it.
 */
let status = 1;
// Ctrl-C or a CI timeout still stops the servers.
for (const signal of ['SIGINT', 'SIGTERM']) {
  // With once, a second signal of the same kind meets Node's default handling and ends the script
  // at once.
  process.once(signal, () => {
    void (async () => {
      for (const stop of stops.reverse()) await stop().catch(() => undefined);
      process.exit(1);
    })();
  });
}
// The order matters: the seed needs the site folder and a running MariaDB, and Apache's first page
// needs the seeded database.
try {
  mkdirSync(state, { recursive: true });
  writeSite();
  await startMariadb();
  log('MariaDB up');
  const fresh = seed();
  log(fresh ? 'site set up and seeded' : 'site kept from the last run');
  await startApache();
  log(`Apache up on ${home}`);
  await serveApp();
  const result = spawnSync(
    'npx',
    ['playwright', 'test', '--config', 'scripts/wordpress/playwright.config.ts'],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        WORDPRESS_CHECK_HOME: home,
        WORDPRESS_CHECK_APP: `http://127.0.0.1:${appPort}/`,
      },
    },
  );
  // A run that was killed or could not start has a null status and counts as failed.
  status = result.status ?? 1;
} catch (error) {
  console.error(`wordpress: ${error instanceof Error ? error.message : error}`);
} finally {
  // Last started, first stopped: the app server, then Apache, then MariaDB, so the database
  // outlives the site that uses it.
  for (const stop of stops.reverse()) await stop();
  log(`stopped what it started; check ${status === 0 ? 'passed' : 'FAILED'}`);
}
process.exit(status);
