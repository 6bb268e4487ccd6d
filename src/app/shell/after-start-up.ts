/**
 * Background work (the offline copy, the other screens' code) waits until the first
 * screen has been in use for a while and the page is idle, so that it never competes
 * with the first screen for the network or the processor.
 */
const SETTLE_MS = 5000;

let firstScreenShown!: () => void;
const shown = new Promise<void>((resolve) => (firstScreenShown = resolve));

const settled = shown.then(
  () =>
    new Promise<void>((resolve) =>
      setTimeout(() => {
        const idle = (globalThis as { requestIdleCallback?: typeof requestIdleCallback })
          .requestIdleCallback;
        if (idle) idle(() => resolve(), { timeout: 2000 });
        else resolve();
      }, SETTLE_MS),
    ),
);

/** The root calls this when the first screen is in place. */
export function markFirstScreenShown(): void {
  firstScreenShown();
}

/** Resolves once the first screen has settled (see above). */
export function afterStartUp(): Promise<void> {
  return settled;
}
