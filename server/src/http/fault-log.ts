/** Logs faults, at most one line of each kind a minute, with the count of those left out. */
export type FaultLog = (kind: string, line: string, error?: unknown) => void;

const quietMs = 60_000;

export function createFaultLog(
  print: (...parts: unknown[]) => void = console.error,
  now: () => number = Date.now,
): FaultLog {
  const kinds = new Map<string, { loggedAt: number; skipped: number }>();
  return (kind, line, error) => {
    const seen = kinds.get(kind);
    const at = now();
    if (seen && at - seen.loggedAt < quietMs) {
      seen.skipped++;
      return;
    }
    const skipped = seen?.skipped ?? 0;
    kinds.set(kind, { loggedAt: at, skipped: 0 });
    const more = skipped > 0 ? ` (${skipped} more like it in the last minute)` : '';
    // The whole error (with its stack) only the first time; later ones name it.
    if (seen === undefined && error !== undefined) print(`${line}${more}`, error);
    else print(`${line}${more}${error instanceof Error ? `: ${error.message}` : ''}`);
  };
}
