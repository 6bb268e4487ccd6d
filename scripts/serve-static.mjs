// Serves the built web app compressed, as a phone would download it (scripts/static-server.mjs).
// Pages carry the build's Content-Security-Policy as a header too, with frame-ancestors
// 'none' (which a meta tag cannot say), so the hosted app cannot be framed by another site.
// Usage: node scripts/serve-static.mjs [dir] [port]; HOST chooses the address (127.0.0.1).
import { promises as fs } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { HEADER_POLICY_FILE } from './csp.mjs';
import { serveStatic } from './static-server.mjs';

const root = resolve(process.argv[2] ?? 'dist/quorvel/browser');
const port = Number(process.argv[3] ?? process.env.PORT ?? 4300);
const host = process.env.HOST ?? '127.0.0.1';

// Written by scripts/build.mjs from the same policy as the page's own.
const policyFile = join(dirname(root), HEADER_POLICY_FILE);
const policy = (await fs.readFile(policyFile, 'utf8').catch(() => '')).trim();
if (!policy) console.warn(`No ${policyFile}: pages carry only the policy of their meta tag.`);
await serveStatic(root, { port, host, policy });
console.log(`Serving ${root} at http://${host === '0.0.0.0' ? 'localhost' : host}:${port}/`);
