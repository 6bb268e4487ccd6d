/// <reference types="node" />
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';

// The floors of src, top first. A file may import its own floor or any floor below it,
// never one above; main.ts bootstraps the app and stands on top of everything.
const FLOORS: { floor: string; folders: string[] }[] = [
  { floor: 'main', folders: ['main.ts'] },
  { floor: 'app', folders: ['app'] },
  { floor: 'pages', folders: ['pages'] },
  { floor: 'services', folders: ['services'] },
  { floor: 'ui and config', folders: ['ui', 'config'] },
  // Plain helpers with no UI: the navigation contract and address table, text and numbers.
  { floor: 'navigation and text', folders: ['navigation', 'text'] },
];

const SRC = join(process.cwd(), 'src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    const code = entry.name.endsWith('.ts') && !entry.name.endsWith('.d.ts');
    // Tests stand outside the floors: they may set up any part of the app.
    return code && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** Every relative import of each file, static or lazy, as paths inside src. */
export function importGraph(
  files: string[],
  read: (file: string) => string,
): Map<string, string[]> {
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  const pattern = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"](\.{1,2}\/[^'"]+)['"]/g;
  for (const file of files) {
    const targets: string[] = [];
    for (const [, specifier] of read(file).matchAll(pattern)) {
      // Data files (the default addresses) hold no code and stand on no floor.
      if (specifier.endsWith('.json')) continue;
      const base = normalize(join(dirname(file), specifier));
      const target = [`${base}.ts`, join(base, 'index.ts'), base].find((p) => known.has(p));
      if (target === undefined)
        throw new Error(`${file} imports ${specifier}, which is not in src`);
      targets.push(target);
    }
    graph.set(file, targets);
  }
  return graph;
}

export function floorOf(file: string): number {
  const path = relative(SRC, file).split(/[\\/]/);
  const index = FLOORS.findIndex(({ folders }) => folders.includes(path[0]));
  if (index < 0) throw new Error(`${file} stands on no floor`);
  return index;
}

/** The imports that go up a floor, as "from -> to". */
export function upwardImports(graph: Map<string, string[]>): string[] {
  const found: string[] = [];
  for (const [file, targets] of graph) {
    for (const target of targets) {
      if (floorOf(target) < floorOf(file)) found.push(`${file} -> ${target}`);
    }
  }
  return found;
}

/** One circle of imports, as the list of files around it, or null. */
export function findCycle(graph: Map<string, string[]>): string[] | null {
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (file: string): string[] | null => {
    if (state.get(file) === 'done') return null;
    if (state.get(file) === 'open') return [...path.slice(path.indexOf(file)), file];
    state.set(file, 'open');
    path.push(file);
    for (const target of graph.get(file) ?? []) {
      const cycle = visit(target);
      if (cycle) return cycle;
    }
    path.pop();
    state.set(file, 'done');
    return null;
  };
  for (const file of graph.keys()) {
    const cycle = visit(file);
    if (cycle) return cycle;
  }
  return null;
}

describe('the import graph of src', () => {
  const files = sourceFiles(SRC);
  const graph = importGraph(files, (file) => readFileSync(file, 'utf8'));
  const short = (file: string) => relative(SRC, file);

  it('reads the app', () => {
    expect(files.map(short)).toEqual(
      expect.arrayContaining(['main.ts', join('app', 'app-root.ts')]),
    );
  });

  it('has no circle', () => {
    expect(findCycle(graph)?.map(short) ?? null).toBeNull();
  });

  it('has no import from a lower floor to a higher one', () => {
    expect(upwardImports(graph).map((line) => line.split(`${SRC}/`).join(''))).toEqual([]);
  });

  it('finds a circle and an upward import where there are some', () => {
    const at = (path: string) => join(SRC, path);
    const faulty = new Map([
      [at('app/screens.ts'), [at('pages/a/a.page.ts')]],
      [at('pages/a/a.page.ts'), [at('app/navigation.ts')]],
      [at('app/navigation.ts'), [at('app/screens.ts')]],
    ]);
    expect(findCycle(faulty)?.map(short)).toEqual([
      join('app', 'screens.ts'),
      join('pages', 'a', 'a.page.ts'),
      join('app', 'navigation.ts'),
      join('app', 'screens.ts'),
    ]);
    expect(upwardImports(faulty)).toEqual([
      `${at('pages/a/a.page.ts')} -> ${at('app/navigation.ts')}`,
    ]);
  });
});
