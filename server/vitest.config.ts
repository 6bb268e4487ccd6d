import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: new URL('.', import.meta.url).pathname,
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Password hashing is real work: on a small or busy machine a test may take seconds.
    testTimeout: 30_000,
    reporters: [
      'default',
      ['json', { outputFile: '../reports/server.json' }],
      ['../scripts/vitest-unhandled-errors.mjs', { outputFile: '../reports/server-errors.json' }],
    ],
  },
});
