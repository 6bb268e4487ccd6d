// Serves the built web app with compression, as a phone would download it. Pages carry
// the build's Content-Security-Policy as a header too, with frame-ancestors 'none' (which
// a meta tag cannot say), so the hosted app cannot be framed by another site.
// Usage: node scripts/serve-static.mjs [dir] [port]
import { promises as fs } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const root = resolve(process.argv[2] ?? 'dist/quorvel/browser');
const port = Number(process.argv[3] ?? process.env.PORT ?? 4300);
const host = process.env.HOST ?? '127.0.0.1';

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
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};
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

const ENCODERS = {
  br: (data) =>
    promisify(brotliCompress)(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
  gzip: (data) => promisify(gzip)(data, { level: 9 }),
};

// Built files do not change while served: each is read and compressed once per encoding, so
// a test run's hundreds of page loads do not each pay for brotli at its highest quality.
const bodies = new Map();
function body(file, encoding) {
  const key = `${encoding}:${file}`;
  let pending = bodies.get(key);
  if (!pending) {
    pending = fs.readFile(file).then((data) => (encoding ? ENCODERS[encoding](data) : data));
    pending.catch(() => bodies.delete(key));
    bodies.set(key, pending);
  }
  return pending;
}

/** The policy of the built index.html's meta tag, plus what only a header can carry. */
export function headerPolicy(indexHtml) {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(indexHtml);
  const directives = meta ? meta[1].replaceAll('&#39;', "'").replaceAll('&amp;', '&') : '';
  return [directives.trim().replace(/;\s*$/, ''), "frame-ancestors 'none'"]
    .filter(Boolean)
    .join('; ');
}

const policy = headerPolicy(await fs.readFile(join(root, 'index.html'), 'utf8').catch(() => ''));

async function resolveFile(urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  const candidate = normalize(join(root, decoded));
  if (candidate !== root && !candidate.startsWith(root + sep)) return null;
  try {
    const stat = await fs.stat(candidate);
    if (stat.isFile()) return candidate;
  } catch {
    // fall through to the app shell
  }
  // Unknown paths without an extension get the app shell.
  return extname(decoded) === '' ? join(root, 'index.html') : null;
}

async function respond(req, res) {
  const file = await resolveFile(req.url ?? '/');
  if (!file) {
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    return;
  }
  const ext = extname(file);
  const headers = {
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    'Cache-Control': ext === '.html' ? 'no-cache' : 'public, max-age=31536000, immutable',
    Vary: 'Accept-Encoding',
  };
  if (ext === '.html') headers['Content-Security-Policy'] = policy;
  const accept = String(req.headers['accept-encoding'] ?? '');
  let encoding = '';
  if (COMPRESSIBLE.has(ext) && /\bbr\b/.test(accept)) encoding = 'br';
  else if (COMPRESSIBLE.has(ext) && /\bgzip\b/.test(accept)) encoding = 'gzip';
  if (encoding) headers['Content-Encoding'] = encoding;
  let data;
  try {
    data = await body(file, encoding);
  } catch {
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    return;
  }
  headers['Content-Length'] = String(data.length);
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : data);
}

createServer((req, res) => void respond(req, res)).listen(port, host, () => {
  console.log(`Serving ${root} at http://${host === '0.0.0.0' ? 'localhost' : host}:${port}/`);
});
