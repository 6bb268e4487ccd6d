import { defineConfig } from 'vitest/config';

// The native projects' check: runs the sync script for real, so it takes a web build's time.
export default defineConfig({
  test: {
    root: new URL('..', import.meta.url).pathname,
    include: ['native-test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 300_000,
    reporters: [
      'default',
      ['json', { outputFile: 'reports/native.json' }],
      ['./scripts/vitest-unhandled-errors.mjs', { outputFile: 'reports/native-errors.json' }],
    ],
  },
});
