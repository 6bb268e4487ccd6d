import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';

/** Kept references, one folder per engine and look. */
export const REFERENCES = 'e2e/engines/references';
/** Where a run leaves the screens that differ, beside the reference and the difference. */
export const DIFFERENCES = 'test-results/engines';

// Per pixel, a colour distance that antialiasing and subpixel shifts of text stay under
// (pixelmatch also skips what it detects as antialiasing); per screen, a share of changed
// pixels a whole line of text, a moved card or a doubled control exceeds.
const PIXEL_THRESHOLD = 0.2;
const MAX_CHANGED_SHARE = 0.004;

export type Verdict = { ok: true; written?: boolean } | { ok: false; reason: string };

/** Compares a screen with its reference, or writes the reference when `update` is set. */
export function compareScreen(look: string, name: string, png: Buffer, update: boolean): Verdict {
  const reference = join(REFERENCES, look, `${name}.png`);
  if (update) {
    mkdirSync(dirname(reference), { recursive: true });
    writeFileSync(reference, png);
    return { ok: true, written: true };
  }
  if (!existsSync(reference)) {
    keep(look, name, 'actual', png);
    return {
      ok: false,
      reason: `no reference ${reference}: make it with npm run test:engines -- --update`,
    };
  }
  const expected = PNG.sync.read(readFileSync(reference));
  const actual = PNG.sync.read(png);
  if (expected.width !== actual.width || expected.height !== actual.height) {
    keep(look, name, 'actual', png);
    return {
      ok: false,
      reason: `${name}: ${actual.width}x${actual.height} where the reference is ${expected.width}x${expected.height}`,
    };
  }
  const diff = new PNG({ width: actual.width, height: actual.height });
  const changed = pixelmatch(expected.data, actual.data, diff.data, actual.width, actual.height, {
    threshold: PIXEL_THRESHOLD,
  });
  const share = changed / (actual.width * actual.height);
  if (share <= MAX_CHANGED_SHARE) return { ok: true };
  keep(look, name, 'actual', png);
  keep(look, name, 'diff', PNG.sync.write(diff));
  return {
    ok: false,
    reason: `${name}: ${(share * 100).toFixed(2)} % of the screen differs from ${reference} (at most ${MAX_CHANGED_SHARE * 100} %); see ${join(DIFFERENCES, look)}`,
  };
}

function keep(look: string, name: string, kind: string, png: Buffer): void {
  const folder = join(DIFFERENCES, look);
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, `${name}.${kind}.png`), png);
}

/** True when two PNG screens have the same pixels. */
export function samePixels(a: Buffer, b: Buffer): boolean {
  if (a.equals(b)) return true;
  const x = PNG.sync.read(a);
  const y = PNG.sync.read(b);
  return x.width === y.width && x.height === y.height && x.data.equals(y.data);
}

/** True when two PNG screens have the same pixels inside a rectangle. */
export function sameArea(
  a: Buffer,
  b: Buffer,
  area: { x: number; y: number; width: number; height: number },
): boolean {
  const x = PNG.sync.read(a);
  const y = PNG.sync.read(b);
  if (x.width !== y.width || x.height !== y.height) return false;
  for (let row = Math.max(0, area.y); row < Math.min(x.height, area.y + area.height); row++) {
    const start = (row * x.width + Math.max(0, area.x)) * 4;
    const end = (row * x.width + Math.min(x.width, area.x + area.width)) * 4;
    if (!x.data.subarray(start, end).equals(y.data.subarray(start, end))) return false;
  }
  return true;
}
