// Accessibility benchmark: builds the production app, serves it compressed and prints
// Lighthouse's accessibility score of the first screen on a phone and on a desktop, with
// every audit that did not pass. Fails below 100. (Headless Chromium offers Lighthouse no
// dark scheme; the browser tests check both schemes with axe.)
//
//   npm run bench:a11y
//   BENCH_PORT=4417 npm run bench:a11y
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, lighthouseReport } from './measure.mjs';
import { serveStatic } from '../scripts/static-server.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 4417);
const TARGET = 100;

/**
 * @param {string} url
 * @param {boolean} desktop
 */
async function audit(url, desktop) {
  const config = desktop
    ? (await import('lighthouse/core/config/desktop-config.js')).default
    : undefined;
  const lhr = await lighthouseReport(url, ['accessibility'], config);
  const category = lhr.categories.accessibility;
  const failed = category.auditRefs
    .map((ref) => lhr.audits[ref.id])
    .filter((a) => a && a.score !== null && a.score < 1)
    .map((a) => `${a.id}: ${a.title}`);
  return { score: Math.round((category.score ?? 0) * 100), failed };
}

const outDir = join(tmpdir(), `quorvel-a11y-${PORT}`);
const server = await serveStatic(buildApp(outDir), { port: PORT });
let lowest = 100;
try {
  for (const desktop of [false, true]) {
    const { score, failed } = await audit(server.url, desktop);
    lowest = Math.min(lowest, score);
    console.log(`Lighthouse accessibility, ${desktop ? 'desktop' : 'phone'}: ${score}`);
    for (const line of failed) console.log(`  not passed: ${line}`);
  }
} finally {
  await server.close();
}
console.log(`${lowest >= TARGET ? 'PASS' : 'FAIL'} accessibility >= ${TARGET} (${lowest})`);
if (lowest < TARGET) process.exitCode = 1;
