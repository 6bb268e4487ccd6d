// What the measurements leave on the page's window to read back.
interface Window {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  __bench: any;
  /** Starts watching for a pushed screen showing the given text (the next tap opens it). */
  __arm: (expected: string) => void;
  /** The time from that tap to the screen drawn. */
  __opened: Promise<number>;
}
