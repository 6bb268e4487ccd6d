// After a build: lets the browser fetch the first screen's deferred pieces (the side menu,
// the header buttons, the icon element and the tiles' pictures) together with the first
// download, instead of one chunk after the other once the first screen has painted. Each
// piece is a lazy chunk that imports further chunks, and on a slow line every step of
// that chain costs a round trip. The pieces are still evaluated only after the paint.
// The worker's manifest (ngsw.json) is given the new hash of index.html.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * What the start's stages export (src/app/start/*-stage.ts, start-app.ts): their chunks are
 * all evaluated before the app is live, one stage per task, so they come first.
 */
export const START_EXPORTS = ['bootstrapApplication', 'startApp'];

/**
 * What the pieces' modules export (src/app/shell/shell-*.lazy.ts, src/ui/shell-icons.ts): the
 * chunk optimizer renames the chunks, but the exports of a lazily imported module stay.
 */
export const FIRST_SCREEN_EXPORTS = [
  'defineMenu',
  'defineHeaderButtons',
  'defineIcon',
  'SHELL_ICONS',
];

const STATIC_IMPORT = /(?:from|import)\s*"\.\/(chunk-[\w-]+\.js)"/g;

/**
 * The chunks exporting `names`, with every chunk they import statically (not main's).
 * @param {Record<string, string>} files the chunks' code by file name
 * @param {readonly string[]} names
 */
export function chunksFor(files, names) {
  const entries = Object.keys(files).filter((file) => {
    // A build with source maps ends each chunk with the map's comment.
    const code = files[file].replace(/\/\/# sourceMappingURL=\S*\s*$/, '');
    const exported = code.match(/export\s*\{([^}]*)\}\s*;?\s*$/)?.[1] ?? '';
    return names.some((name) => new RegExp(`(^|[\\s,])(\\w+ as )?${name}(\\s|,|$)`).test(exported));
  });
  /** @type {Set<string>} */
  const found = new Set();
  /** @param {string} file */
  const visit = (file) => {
    if (found.has(file) || !files[file]) return;
    found.add(file);
    for (const [, imported] of files[file].matchAll(STATIC_IMPORT)) visit(imported);
  };
  entries.forEach(visit);
  return { entries, chunks: [...found] };
}

/**
 * Adds the preload links to index.html in `browserDir`; returns the chunks.
 * @param {string} browserDir
 */
export function addFirstScreenPreloads(browserDir) {
  const indexFile = join(browserDir, 'index.html');
  if (!existsSync(indexFile)) return [];
  /** @type {Record<string, string>} */
  const files = {};
  for (const file of readdirSync(browserDir)) {
    if (/^chunk-[\w-]+\.js$/.test(file)) files[file] = readFileSync(join(browserDir, file), 'utf8');
  }
  /** @type {Set<string>} */
  const preloaded = new Set();
  for (const names of [START_EXPORTS, FIRST_SCREEN_EXPORTS]) {
    const { entries, chunks } = chunksFor(files, names);
    if (entries.length !== names.length) {
      throw new Error(
        `Expected one chunk for each of ${names.join(', ')}, found ${entries.length}: ` +
          'update scripts/first-screen-preload.mjs with the pieces the first screen needs.',
      );
    }
    chunks.forEach((chunk) => preloaded.add(chunk));
  }
  const chunks = [...preloaded];
  const links = chunks.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  // After the first download's own script, so that it is asked for first.
  const html = readFileSync(indexFile, 'utf8').replace('</body>', `${links}</body>`);
  writeFileSync(indexFile, html);
  const manifestFile = join(browserDir, 'ngsw.json');
  if (existsSync(manifestFile)) {
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
    manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
    writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
  }
  return chunks;
}
