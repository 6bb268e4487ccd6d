// Serves the built web app compressed, as a phone would download it (scripts/static-server.mjs).
// Pages carry the build's Content-Security-Policy as a header too, with frame-ancestors
// 'none' (which a meta tag cannot say), so the hosted app cannot be framed by another site.
// Usage: node scripts/serve-static.mjs [dir] [port]; HOST chooses the address (127.0.0.1).
import { promises as fs } from 'node:fs';
import { join, resolve } from 'node:path';
import { serveStatic } from './static-server.mjs';

const root = resolve(process.argv[2] ?? 'dist/quorvel/browser');
const port = Number(process.argv[3] ?? process.env.PORT ?? 4300);
const host = process.env.HOST ?? '127.0.0.1';

/** The policy of the built index.html's meta tag, plus what only a header can carry. */
export function headerPolicy(/** @type {string} */ indexHtml) {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(indexHtml);
  const directives = meta ? meta[1].replaceAll('&#39;', "'").replaceAll('&amp;', '&') : '';
  return [directives.trim().replace(/;\s*$/, ''), "frame-ancestors 'none'"]
    .filter(Boolean)
    .join('; ');
}

const policy = headerPolicy(await fs.readFile(join(root, 'index.html'), 'utf8').catch(() => ''));
await serveStatic(root, { port, host, policy });
console.log(`Serving ${root} at http://${host === '0.0.0.0' ? 'localhost' : host}:${port}/`);
