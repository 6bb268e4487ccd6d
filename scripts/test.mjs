// Runs every check and test, then prints one plain summary line per suite.
// Fails when any step fails or a suite ran no test at all. Before any step runs, the
// requirements of the chosen steps are checked (scripts/preflight.mjs).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import {
  chromiumProblem,
  installProblem,
  nativeModuleProblem,
  nodeProblem,
  portProblems,
  stopOn,
} from './preflight.mjs';

/**
 * Kept as strings, since environment values are strings; `portTaken` turns them into numbers. They
 * are only probed here: the Playwright process inherits the same environment.
 */
const e2ePorts = [
  { port: process.env.E2E_SERVICE_PORT ?? '3199', what: "the browser tests' stand-in" },
  { port: process.env.E2E_APP_PORT ?? '4300', what: "the browser tests' app" },
];

// `errors`: the count of errors outside any test, from scripts/vitest-unhandled-errors.mjs.
const steps = [
  { name: 'lint', command: ['npx', 'eslint', '.'] },
  { name: 'format', command: ['npx', 'prettier', '--check', '.'] },
  { name: 'types', command: ['node', 'scripts/typecheck.mjs'] },
  {
    name: 'unit',
    command: ['npx', 'ng', 'test', '--watch=false'],
    report: 'reports/unit.json',
    errors: 'reports/unit-errors.json',
  },
  {
    name: 'server',
    command: ['npx', 'vitest', 'run', '--config', 'server/vitest.config.ts'],
    report: 'reports/server.json',
    errors: 'reports/server-errors.json',
  },
  {
    name: 'native',
    command: ['npx', 'vitest', 'run', '--config', 'native-test/vitest.config.ts'],
    report: 'reports/native.json',
    errors: 'reports/native-errors.json',
  },
  {
    name: 'e2e',
    command: ['npx', 'playwright', 'test'],
    report: 'reports/e2e.json',
    check: async () => [
      chromiumProblem(),
      ...(await portProblems(
        e2ePorts,
        '127.0.0.1',
        'move the test servers, e.g. `E2E_SERVICE_PORT=3299 E2E_APP_PORT=4400 npm test`',
      )),
    ],
  },
  // The student journeys in WebKit, Firefox and Chromium (e2e/engines/run.ts); an engine
  // that is not installed is skipped, with its install command.
  {
    name: 'engines',
    command: ['npx', 'tsx', 'e2e/engines/run.ts'],
    report: 'reports/engines.json',
    check: async () => {
      const base = Number(process.env.ENGINES_PORT ?? 4310);
      return portProblems(
        ['the gate to the stand-in', 'the stand-in', 'the app', 'WebKit', 'WebKit'].map(
          (what, i) => ({ port: String(base + i), what: `the engine journeys' ${what}` }),
        ),
        '127.0.0.1',
        'move them, e.g. `ENGINES_PORT=4410 npm test`',
      );
    },
  },
  // The blog against a real WordPress; skipped, with the install command, without one.
  {
    name: 'wordpress',
    command: ['node', 'scripts/wordpress/check.mjs'],
    report: 'reports/wordpress.json',
    check: async () => {
      // The app's port is derived from the site's: 5140 gives 5142, as in check.mjs, so moving the
      // base moves both.
      const base = Number(process.env.WORDPRESS_CHECK_PORT ?? 5140);
      return portProblems(
        [
          { port: String(base), what: "the WordPress check's site" },
          { port: String(base + 2), what: "the WordPress check's app" },
        ],
        '127.0.0.1',
        'move the check, e.g. `WORDPRESS_CHECK_PORT=5240 npm test`',
      );
    },
  },
];

/** @param {(typeof steps)[number]} step */
function counts(step) {
  if (!step.report || !existsSync(step.report)) return null;
  const data = JSON.parse(readFileSync(step.report, 'utf8'));
  if (typeof data.skipped === 'string') return { skipped: data.skipped };
  if (data.stats) {
    // Playwright; its own errors (a stray test.only on CI, a file that does not load)
    // fail the run with no test counted as failed.
    return {
      passed: data.stats.expected + data.stats.flaky,
      failed: data.stats.unexpected,
      flaky: data.stats.flaky,
      errors: data.errors?.length ?? 0,
    };
  }
  const unhandled =
    step.errors && existsSync(step.errors)
      ? JSON.parse(readFileSync(step.errors, 'utf8')).unhandledErrors
      : 0;
  // A file that fails before any of its tests runs (an import that throws) counts once.
  /** @type {{ status: string; assertionResults?: { status: string }[] }[]} */
  const files = data.testResults ?? [];
  const brokenFiles = files.filter(
    (file) =>
      file.status === 'failed' &&
      !(file.assertionResults ?? []).some((result) => result.status === 'failed'),
  ).length;
  return {
    passed: data.numPassedTests,
    failed: data.numFailedTests + brokenFiles,
    errors: unhandled,
  };
}

const only = process.argv.slice(2);
/**
 * Without arguments every step is chosen. The order is that of `steps`, not of the arguments: `e2e
 * lint` still runs lint first.
 */
const chosen = steps.filter((step) => only.length === 0 || only.includes(step.name));
const unknown = only.filter((name) => !steps.some((step) => step.name === name));
stopOn(
  unknown.map((name) => `no step "${name}"; the steps are ${steps.map((s) => s.name).join(', ')}.`),
  'npm test',
);
// Node and the packages are checked in separate calls because each result is only meaningful once
// the one before holds: a native module cannot load from a missing install.
stopOn([nodeProblem()], 'npm test');
stopOn([installProblem()], 'npm test');
const problems = [nativeModuleProblem()];
// Problems of all chosen steps are gathered first, so one run shows them together.
for (const step of chosen) if (step.check) problems.push(...(await step.check()));
stopOn(problems, 'npm test');

const summary = [];
let failed = false;
for (const step of chosen) {
  for (const file of [step.report, step.errors]) if (file) rmSync(file, { force: true });
  console.log(`\n=== ${step.name}: ${step.command.join(' ')}`);
  const started = Date.now();
  const result = spawnSync(step.command[0], step.command.slice(1), { stdio: 'inherit' });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const ok = result.status === 0;
  if (step.report) {
    const c = counts(step);
    if (c?.skipped) {
      summary.push(`${step.name}: skipped (${seconds} s): ${c.skipped}`);
      continue;
    }
    if (!c || c.passed + c.failed === 0) {
      summary.push(`${step.name}: no tests ran (${seconds} s)`);
      failed = true;
      continue;
    }
    const flaky = c.flaky ? ` (${c.flaky} only on a retry)` : '';
    const errors = c.errors
      ? `, ${c.errors} error${c.errors === 1 ? '' : 's'} outside the tests`
      : '';
    summary.push(
      `${step.name}: ${c.passed} passed${flaky}, ${c.failed} failed${errors} (${seconds} s)`,
    );
    if (c.failed > 0 || c.errors > 0) failed = true;
  } else {
    summary.push(`${step.name}: ${ok ? 'ok' : 'FAILED'} (${seconds} s)`);
  }
  if (!ok) failed = true;
}

console.log('\n' + summary.join('\n'));
process.exit(failed ? 1 : 0);
