import { LONGEST_PAINT_WAIT_MS, firstPaint } from './first-paint';

/** A paint observer the test feeds entries to by name. */
function fakeObserver() {
  let report: ((names: string[]) => void) | undefined;
  const Observer = class {
    static supportedEntryTypes = ['paint'];
    constructor(callback: PerformanceObserverCallback) {
      // Set only when firstPaint constructs the observer; a paint call before that does nothing.
      report = (names) =>
        callback(
          {
            getEntriesByName: (name: string) => names.filter((n) => n === name),
          } as unknown as PerformanceObserverEntryList,
          this as unknown as PerformanceObserver,
        );
    }
    observe(): void {}
    disconnect(): void {}
  } as unknown as typeof PerformanceObserver;
  return { Observer, paint: (...names: string[]) => report?.(names) };
}

describe('waiting for the first paint', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function settledAfter(wait: Promise<void>, ms: number): Promise<boolean> {
    let settled = false;
    void wait.then(() => (settled = true));
    // The async variant also lets promise callbacks run, so the flag is up to date when it is
    // read.
    await vi.advanceTimersByTimeAsync(ms);
    return settled;
  }

  it('goes on after the first contentful paint, not after a first blank one', async () => {
    const { Observer, paint } = fakeObserver();
    const wait = firstPaint(Observer);
    paint('first-paint');
    expect(await settledAfter(wait, 100)).toBe(false);
    paint('first-paint', 'first-contentful-paint');
    expect(await settledAfter(wait, 1)).toBe(true);
  });

  it('goes on after a few seconds for a page that is never painted', async () => {
    const wait = firstPaint(fakeObserver().Observer);
    expect(await settledAfter(wait, LONGEST_PAINT_WAIT_MS - 1)).toBe(false);
    // The clock carries on from the line above: 2999 ms + 1 ms reaches the limit of 3000.
    expect(await settledAfter(wait, 1)).toBe(true);
  });

  it('goes on after the next frame where paints are not reported', async () => {
    // 100 ms is far short of the 3000 ms limit, so the limit cannot be what ends this wait.
    expect(await settledAfter(firstPaint(undefined), 100)).toBe(true);
  });
});
