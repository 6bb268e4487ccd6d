import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';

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
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROME_BIN.');
}

const SERVICE_PORT = 3199;
const APP_PORT = 4300;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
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
      command:
        `node scripts/build.mjs --output-path dist/e2e --configuration production && ` +
        `node scripts/serve-static.mjs dist/e2e/browser ${APP_PORT}`,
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
