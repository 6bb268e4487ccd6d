import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import { availableParallelism } from 'node:os';

/** Debian's Chromium (or the one named by CHROME_BIN); Playwright's own download is never used. */
function chromiumPath(): string {
  if (process.env['CHROME_BIN']) return process.env['CHROME_BIN'];
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'No Chromium found: install it (sudo apt-get install -y --no-install-recommends chromium) or set CHROME_BIN.',
  );
}

// One browser worker per CPU this process may use (taskset, a container's CPU set; os.cpus() counts
// the whole machine), less one left to the stand-in and the app's server. Four at most: each
// worker drives a Chromium whose renderer and browser processes both work, so four keep about
// eight CPUs busy. The same count with and without CI.
const WORKERS = Math.max(1, Math.min(availableParallelism() - 1, 4));

// Separate ports let several runs share a machine (E2E_SERVICE_PORT, E2E_APP_PORT).
const SERVICE_PORT = Number(process.env['E2E_SERVICE_PORT'] ?? 3199);
const APP_PORT = Number(process.env['E2E_APP_PORT'] ?? 4300);
process.env['E2E_SERVICE_PORT'] = String(SERVICE_PORT);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Each run empties its own folder only, so runs on other ports keep their traces.
  outputDir: `test-results/e2e-${APP_PORT}`,
  fullyParallel: true,
  // A stray test.only would quietly shrink the run to one test; run a single test by its
  // file and line instead (e2e/forms.e2e.ts:122).
  forbidOnly: true,
  workers: WORKERS,
  // One retry on CI so a run is not lost to a slow machine; flaky tests still show in the summary.
  retries: process.env['CI'] ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [
    ['list'],
    ['json', { outputFile: 'reports/e2e.json' }],
    // One summary line for the fault matrix, when it ran.
    ['./e2e/faults/summary-reporter.ts'],
  ],
  use: {
    baseURL: `http://localhost:${APP_PORT}/`,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic'],
    },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      // The stand-in services, on a fresh in-memory database for each run.
      command: 'npx tsx server/src/main.ts',
      url: `http://127.0.0.1:${SERVICE_PORT}/dev/outbox`,
      env: {
        QUORVEL_MODE: 'test',
        QUORVEL_DB: ':memory:',
        QUORVEL_HOST: '127.0.0.1',
        QUORVEL_PORT: String(SERVICE_PORT),
        QUORVEL_PUBLIC_URL: `http://localhost:${SERVICE_PORT}`,
        QUORVEL_APP_ORIGINS: `http://localhost:${APP_PORT},http://127.0.0.1:${APP_PORT}`,
      },
      timeout: 60_000,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      command:
        `node scripts/build.mjs --output-path dist/e2e-${APP_PORT} --configuration production && ` +
        `node scripts/serve-static.mjs dist/e2e-${APP_PORT}/browser ${APP_PORT}`,
      url: `http://localhost:${APP_PORT}/`,
      env: {
        QUORVEL_SERVICE_URL: `http://localhost:${SERVICE_PORT}/api/`,
        QUORVEL_BLOG_URL: `http://localhost:${SERVICE_PORT}/blog/`,
      },
      timeout: 180_000,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
  ],
});
