/**
 * Resolves once the browser has painted the page's first content. Code that the first
 * screen does not need to appear (icons, the side menu, header buttons) waits for it, so
 * that its requests and its work never stand in front of that paint. Where paint timing
 * is not reported, the frame after the next one stands in; a page that is never painted
 * (a hidden tab) goes on after a few seconds.
 */
export const LONGEST_PAINT_WAIT_MS = 3000;

let painted: Promise<void> | undefined;

export function afterFirstPaint(): Promise<void> {
  painted ??= firstPaint(globalThis.PerformanceObserver);
  return painted;
}

/** One wait for the first paint, with the observer the page offers (if any). */
export function firstPaint(Observer: typeof PerformanceObserver | undefined): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, LONGEST_PAINT_WAIT_MS);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    if (!Observer?.supportedEntryTypes?.includes('paint')) {
      requestAnimationFrame(() => setTimeout(done));
      return;
    }
    const observer = new Observer((list) => {
      if (!list.getEntriesByName('first-contentful-paint').length) return;
      observer.disconnect();
      // The entry arrives in the task after the paint; one more keeps the new work
      // clear of the frame that follows it.
      setTimeout(done);
    });
    observer.observe({ type: 'paint', buffered: true });
  });
}
