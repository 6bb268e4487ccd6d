import { defineConfig, devices } from '@playwright/test';
import baseConfig from '../../playwright.config';

// The blog against a real WordPress; scripts/wordpress/check.mjs starts the site and the
// app and sets WORDPRESS_CHECK_APP before it runs this.
export default defineConfig({
  testDir: '.',
  testMatch: 'blog.e2e.ts',
  outputDir: '../../test-results/wordpress',
  workers: 1,
  forbidOnly: true,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: '../../reports/wordpress.json' }]],
  use: {
    ...devices['Pixel 7'],
    baseURL: process.env['WORDPRESS_CHECK_APP'],
    browserName: 'chromium',
    launchOptions: baseConfig.use?.launchOptions,
    trace: 'retain-on-failure',
  },
});
