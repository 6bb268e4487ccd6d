import { DOCUMENT, Injectable, inject } from '@angular/core';

/**
 * One browser history entry of the app: a screen of the stack at `depth` (0: the root),
 * or, with `guard`, the extra entry that lets back close a dialog or the menu over the
 * root screen instead of leaving the app.
 */
export interface HistoryEntry {
  quorvel: 1;
  depth: number;
  path: string;
  guard?: boolean;
}

export function isHistoryEntry(value: unknown): value is HistoryEntry {
  const entry = value as HistoryEntry | null;
  return (
    entry !== null &&
    typeof entry === 'object' &&
    entry.quorvel === 1 &&
    Number.isInteger(entry.depth) &&
    entry.depth >= 0 &&
    typeof entry.path === 'string'
  );
}

// A history move the app made itself lands within this time, or never (a page that is
// being closed); the wait must not hold the next change up for longer.
const SILENT_MOVE_LIMIT_MS = 1000;

/**
 * Keeps the browser's history in step with the navigation stack: one entry per screen,
 * with the screen's address. The stack is the truth; after each change of it, `follow`
 * moves the history there (a push pushes an entry, a pop goes back, a new root goes
 * back to the first entry and rewrites it). Moves the student makes (back, forward)
 * arrive as `popstate`, and BackNavigation turns them into moves of the stack.
 */
@Injectable({ providedIn: 'root' })
export class AddressHistory {
  private readonly document = inject(DOCUMENT);
  private queue: Promise<void> = Promise.resolve();
  private silentMove: (() => void) | undefined;
  /** The entry the browser stands on, as far as the app knows. */
  current: HistoryEntry | undefined;

  constructor() {
    // A reload keeps the entries and their states: the app goes on from the one it is on.
    const state: unknown = this.document.defaultView?.history.state;
    this.current = isHistoryEntry(state) ? state : undefined;
  }

  private get history(): History | undefined {
    return this.document.defaultView?.history;
  }

  /** The app's base address, against which the paths are written. */
  get base(): string {
    return this.document.baseURI;
  }

  /**
   * Notes a popstate: the entry left and the one arrived at, or undefined for one of the
   * app's own moves. Called by the one popstate listener before it does anything else.
   */
  arrive(state: unknown): { from?: HistoryEntry; to?: HistoryEntry } | undefined {
    const from = this.current;
    this.current = isHistoryEntry(state) ? state : undefined;
    if (!this.silentMove) return { from, to: this.current };
    this.silentMove();
    return undefined;
  }

  /** Moves the history to the stack whose addresses are `paths`, root first. */
  follow(paths: () => Promise<string[]>): Promise<void> {
    const run = this.queue.then(async () => this.moveTo(await paths()));
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Writes back the entry the student just left, after a back that did not leave it. */
  restore(entry: HistoryEntry): void {
    this.write('push', entry);
  }

  /**
   * An entry over the root screen that back can take away without leaving the app. With
   * `overAnyScreen` (a loader), over any screen: a screen the reply opens takes this entry,
   * written in the tap, since WebKit's back skips an entry pushed from after a late reply.
   */
  pushGuard(overAnyScreen = false): void {
    const current = this.current;
    if (!current || current.guard || (current.depth !== 0 && !overAnyScreen)) return;
    this.write('push', { ...current, guard: true });
  }

  private async moveTo(paths: string[]): Promise<void> {
    const top = paths.length - 1;
    if (top < 0) return;
    let current = this.current;
    if (!current) {
      // The first entry of this run: it becomes the root, and the screens above it follow.
      this.write('replace', { quorvel: 1, depth: 0, path: paths[0] });
      for (let depth = 1; depth <= top; depth++) {
        this.write('push', { quorvel: 1, depth, path: paths[depth] });
      }
      return;
    }
    let onGuard = current.guard === true;
    if (top < current.depth || (onGuard && top <= current.depth)) {
      await this.goSilently(top - current.depth - (onGuard ? 1 : 0));
      current = this.current ?? { quorvel: 1, depth: top, path: paths[top] };
      onGuard = current.guard === true;
    }
    let depth = Math.min(current.depth, top);
    if (!onGuard && depth === top && current.path === paths[top] && current.depth === top) return;
    if (!onGuard) this.write('replace', { quorvel: 1, depth, path: paths[depth] });
    while (depth < top) {
      depth += 1;
      this.write(onGuard ? 'replace' : 'push', { quorvel: 1, depth, path: paths[depth] });
      onGuard = false;
    }
  }

  private goSilently(delta: number): Promise<void> {
    const history = this.history;
    if (!history || delta === 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.silentMove = undefined;
        resolve();
      };
      const timer = setTimeout(done, SILENT_MOVE_LIMIT_MS);
      this.silentMove = done;
      history.go(delta);
    });
  }

  private write(kind: 'push' | 'replace', entry: HistoryEntry): void {
    const history = this.history;
    if (!history) return;
    const url = new URL(entry.path, this.base).href;
    try {
      if (kind === 'push') history.pushState(entry, '', url);
      else history.replaceState(entry, '', url);
      this.current = entry;
    } catch {
      // A browser that refuses (too many calls, an opaque origin) keeps its address.
    }
  }
}
