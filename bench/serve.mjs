// A static server for measurements: every file is compressed once, in advance, the way a
// production host serves a built app, so that compressing on the fly never shows up in
// the timings. Headers match scripts/serve-static.mjs.
import { promises as fs } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};
/**
 * Extensions left out, such as .png, .jpg and .ico, get no compressed variants and go out as raw
 * bytes whatever the client accepts.
 */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.webmanifest',
  '.txt',
]);

async function listFiles(dir) {
  const entries = await fs.readdir(dir, { withFileTypes: true, recursive: true });
  // Node releases differ in which property holds an entry's directory, hence the fallback.
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath ?? e.path, e.name));
}

/** Serves `dir` on 127.0.0.1:`port`; resolves to a handle with `url` and `close()`. */
export async function serveBuiltApp(dir, port) {
  // Filled once before the server listens, so a file changed in `dir` afterwards is not picked up
  // until a restart.
  const files = new Map();
  for (const file of await listFiles(dir)) {
    const body = await fs.readFile(file);
    const ext = extname(file);
    // Keys look like URL paths on every platform: `assets\a.js` under Windows becomes
    // `/assets/a.js`.
    const urlPath = '/' + relative(dir, file).split(sep).join('/');
    const entry = { body, ext };
    if (COMPRESSIBLE.has(ext)) {
      entry.br = brotliCompressSync(body, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
      });
      entry.gzip = gzipSync(body, { level: 9 });
    }
    files.set(urlPath, entry);
  }
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let entry = files.get(path);
    // A path without an extension, such as `/` or `/courses`, gets the app's page; a missing
    // `/x.js` stays a 404 instead of receiving HTML.
    if (!entry && extname(path) === '') entry = files.get('/index.html');
    if (!entry) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    // Matches names like `main-AB12CD34.js`, cached for a year; everything else must be
    // revalidated on each use.
    const hashed = /-[A-Z0-9]{8}\.(js|css)$/.test(path);
    const headers = {
      'Content-Type': TYPES[entry.ext] ?? 'application/octet-stream',
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      Vary: 'Accept-Encoding',
    };
    const accept = String(req.headers['accept-encoding'] ?? '');
    let body = entry.body;
    // Brotli wins when the client accepts both.
    if (entry.br && /\bbr\b/.test(accept)) {
      headers['Content-Encoding'] = 'br';
      body = entry.br;
    } else if (entry.gzip && /\bgzip\b/.test(accept)) {
      headers['Content-Encoding'] = 'gzip';
      body = entry.gzip;
    }
    // Counts the bytes of the chosen variant, and a HEAD reply reports the same length without a
    // body.
    headers['Content-Length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  await new Promise((resolve, reject) => {
    // A port already in use rejects here instead of leaving the caller waiting.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(undefined));
  });
  return {
    url: `http://localhost:${port}/`,
    close: () =>
      new Promise((resolve) => {
        server.close(resolve);
        // `close` waits for open connections, so idle keep-alive ones would otherwise delay its
        // callback.
        server.closeAllConnections();
      }),
  };
}
