// What the measurements leave on the page's window to read back.
interface Window {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  __bench: any;
  /** Starts watching for a pushed screen showing the given text (the next tap opens it). */
  __arm: (expected: string) => void;
  /** The time from that tap to the screen drawn. */
  __opened: Promise<number>;
  /** The offline bench's tap on "Courses": its time and when the first cards were drawn. */
  __open: { t0: number; cards?: number } | null;
  /** The copy store's own code, bundled for the offline bench. */
  openCopyStore: (name: string) => Promise<{
    write(key: string, scope: string, value: unknown): Promise<void>;
    read(key: string): Promise<unknown>;
    usage(): Promise<{ count: number; bytes: number }>;
  }>;
}
