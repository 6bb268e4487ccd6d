// The type check of every TypeScript file (and of the scripts, through checkJs): one
// program per folder, all at once. tsx, Vitest and Playwright strip types without checking
// them, so only this step sees a misspelt member in the stand-in, the tests or a script.
// It also fails when a file belongs to no program, so a new folder cannot go unchecked.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');

// The Angular app's two programs, then the folders Node runs; the root tsconfig.json
// references the same ones, for editors and the type-aware lint rules.
const PROJECTS = [
  'tsconfig.app.json',
  'tsconfig.test.json',
  // The service worker, a plain script copied into the build as it is.
  'tsconfig.worker.json',
  'tsconfig.node.json',
  'server/tsconfig.json',
  'e2e/tsconfig.json',
  'scripts/tsconfig.json',
  'bench/tsconfig.json',
  'native-test/tsconfig.json',
];

const CHECKED = /\.(ts|mts|cts|mjs|js|cjs)$/;

/**
 * The files a project's program is made of, as absolute paths.
 * @param {string} project
 */
function filesOf(project) {
  const parsed = ts.getParsedCommandLineOfConfigFile(join(root, project), undefined, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
      throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
    },
  });
  return parsed?.fileNames ?? [];
}

/** The repository's own files of the checked kinds, committed or new (git's view). */
function repositoryFiles() {
  const listed = spawnSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (listed.status !== 0) return null;
  return listed.stdout
    .split('\n')
    .filter(
      (file) => CHECKED.test(file) && !file.startsWith('android/') && !file.startsWith('ios/'),
    )
    .map((file) => join(root, file));
}

/**
 * @param {string} project
 * @returns {Promise<{ project: string; ok: boolean; output: string }>}
 */
function check(project) {
  return new Promise((done) => {
    const child = spawn(
      process.execPath,
      [join(root, 'node_modules/typescript/bin/tsc'), '-p', project, '--noEmit', '--pretty'],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => done({ project, ok: code === 0, output }));
  });
}

const covered = new Set(PROJECTS.flatMap(filesOf));
const files = repositoryFiles();
const unchecked = (files ?? []).filter((file) => !covered.has(file));

const started = Date.now();
const results = await Promise.all(PROJECTS.map(check));
let failed = false;
for (const { project, ok, output } of results) {
  if (ok) continue;
  failed = true;
  console.log(`\n${project}:\n${output.trimEnd()}`);
}
if (unchecked.length > 0) {
  failed = true;
  console.log(
    `\nIn no type-checked program (add each to its folder's tsconfig.json, or give the folder one ` +
      `and list it in scripts/typecheck.mjs):\n` +
      unchecked.map((file) => `  ${relative(root, file)}`).join('\n'),
  );
}
const seconds = ((Date.now() - started) / 1000).toFixed(1);
console.log(
  `types: ${PROJECTS.length} programs, ${covered.size} files, ` +
    `${results.filter((r) => !r.ok).length} with errors (${seconds} s)` +
    (files ? '' : '; git not found, so files outside the programs were not looked for'),
);
process.exit(failed ? 1 : 0);
