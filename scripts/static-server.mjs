// The one server of built web apps: `npm test`'s browser tests, the WordPress check, the
// benchmarks and anyone serving the build (scripts/serve-static.mjs). @fastify/static does
// the serving (paths, ranges, ETag and Last-Modified, Accept-Encoding); this file adds what
// is ours: every text file compressed once at start (brotli at its best, and gzip) beside
// itself, as a production host keeps them; caching by kind; the security headers.
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { promises as fs } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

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

const ENCODINGS = [
  {
    suffix: '.br',
    encode: (/** @type {Buffer} */ data) =>
      promisify(brotliCompress)(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
  },
  { suffix: '.gz', encode: (/** @type {Buffer} */ data) => promisify(gzip)(data, { level: 9 }) },
];

// Angular names each bundle and stylesheet by its content (main-L52GQGOR.js,
// chunk-BJ73e-py.js) and puts pictures named in styles under media/ the same way: such a
// file never changes under its name. Everything else (index.html, the service worker and
// its ngsw.json, the manifest, pictures under assets/) is revalidated on every use, so an
// update is never hidden behind a browser's cache.
const HASHED = /^(?:(?:chunk|main|polyfills|styles)-[\w-]{8}\.(?:js|css)|media\/.+-[\w-]{8}\.\w+)$/;

/** The Cache-Control header for a file, by its path inside the build. */
export function cacheControl(/** @type {string} */ path) {
  return HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

async function filesUnder(/** @type {string} */ dir) {
  const entries = await fs.readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

/** Writes `file.br` and `file.gz` beside each text file that lacks a current one. */
export async function precompress(/** @type {string} */ dir) {
  const files = (await filesUnder(dir)).filter((file) => COMPRESSIBLE.has(extname(file)));
  await Promise.all(
    files.map(async (file) => {
      const source = await fs.stat(file);
      let data;
      for (const { suffix, encode } of ENCODINGS) {
        const target = file + suffix;
        const current = await fs.stat(target).catch(() => null);
        if (current && current.mtimeMs >= source.mtimeMs) continue;
        data ??= await fs.readFile(file);
        // Renamed into place, so a second server on the same build never reads half a file.
        const partial = `${target}.${process.pid}.part`;
        await fs.writeFile(partial, await encode(data));
        await fs.rename(partial, target);
      }
    }),
  );
}

function decodes(/** @type {string} */ path) {
  try {
    decodeURIComponent(path);
    return true;
  } catch {
    return false;
  }
}

/**
 * Serves the built app in `dir` on `host`:`port`. `policy` is the Content-Security-Policy
 * header of its pages; `fallback` answers an unknown address without a file extension with
 * index.html, as the app's own addresses need. Resolves to the server's `url` and `close()`.
 * @param {string} dir
 * @param {{ port: number, host?: string, policy?: string, fallback?: boolean }} options
 */
export async function serveStatic(dir, { port, host = '127.0.0.1', policy, fallback = true }) {
  const root = resolve(dir);
  await precompress(root);
  const app = Fastify({
    // An address whose escapes do not decode would get the router's 400: as any other
    // address of the app's, it gets the page, and the app says it leads nowhere.
    rewriteUrl: (request) => {
      const url = request.url ?? '/';
      const path = url.split('?')[0] ?? '';
      const page = fallback && (request.method === 'GET' || request.method === 'HEAD');
      return page && !extname(path) && !decodes(path) ? '/' : url;
    },
  });
  await app.register(fastifyStatic, {
    root,
    preCompressed: true,
    cacheControl: false,
    redirect: false,
    setHeaders(reply, path) {
      const inside = relative(root, path)
        .split(sep)
        .join('/')
        .replace(/\.(br|gz)$/, '');
      reply.header('Cache-Control', cacheControl(inside));
      reply.header('X-Content-Type-Options', 'nosniff');
      // The app's addresses name screens and records; no other site needs to see them.
      reply.header('Referrer-Policy', 'no-referrer');
      if (policy && inside.endsWith('.html')) reply.header('Content-Security-Policy', policy);
    },
  });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (fallback && (request.method === 'GET' || request.method === 'HEAD') && !extname(path)) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
  await app.listen({ port, host });
  return {
    url: `http://localhost:${port}/`,
    close: () => app.close(),
  };
}
