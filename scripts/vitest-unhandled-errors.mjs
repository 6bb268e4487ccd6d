// A Vitest reporter for errors no test caught (a rejection nobody handled, a throw in a
// timer): Vitest prints them, but the Angular unit-test builder and the JSON report judge
// by the tests alone. This one fails the run and leaves the count for scripts/test.mjs.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

export default class UnhandledErrors {
  /** @param {{ outputFile?: string }} [options] */
  constructor(options = {}) {
    this.outputFile = options.outputFile;
  }

  /**
   * @param {unknown} _testModules
   * @param {ReadonlyArray<unknown>} unhandledErrors
   */
  onTestRunEnd(_testModules, unhandledErrors) {
    if (this.outputFile) {
      const file = resolve(this.outputFile);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, JSON.stringify({ unhandledErrors: unhandledErrors.length }) + '\n');
    }
    if (unhandledErrors.length > 0) process.exitCode = 1;
  }
}
