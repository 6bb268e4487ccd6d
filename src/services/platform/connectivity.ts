import { Injectable, signal } from '@angular/core';
import { isNativePlatform } from './native';

/**
 * How often a screen waiting for the line checks it while the browser claims to be online:
 * soon at first (a request just after the line returns often fails as the network settles),
 * then less and less often, up to the longest.
 */
export const FIRST_RECHECK_MS = 2_000;
export const RECHECK_MS = 20_000;

/**
 * Whether the device has a line, and a call when it comes back. On a phone the Network
 * plugin says so; in a browser the online event is only a hint (it fires for a network
 * without internet), so a real request confirms it first.
 */
@Injectable({ providedIn: 'root' })
export class Connectivity {
  readonly online = signal(globalThis.navigator?.onLine !== false);
  private readonly waiting = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private started = false;

  /** The request that confirms a line (tests put their own). */
  probe: () => Promise<boolean> = probeOwnOrigin;
  recheckMs = RECHECK_MS;
  private nextRecheckMs = FIRST_RECHECK_MS;

  /** Calls `callback` once when the line is back; the returned function cancels it. */
  whenBack(callback: () => void): () => void {
    this.start();
    this.waiting.add(callback);
    this.schedule();
    return () => this.waiting.delete(callback);
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    if (isNativePlatform()) {
      void import('@capacitor/network')
        .then(async ({ Network }) => {
          this.online.set((await Network.getStatus()).connected);
          await Network.addListener('networkStatusChange', (status) => {
            this.online.set(status.connected);
            this.nextRecheckMs = FIRST_RECHECK_MS;
            if (status.connected) this.back();
          });
        })
        .catch(() => undefined);
      return;
    }
    globalThis.addEventListener?.('offline', () => this.online.set(false));
    globalThis.addEventListener?.('online', () => {
      // A real change of line: checks start soon again.
      this.nextRecheckMs = FIRST_RECHECK_MS;
      void this.confirm();
    });
  }

  /** While someone waits and the device claims a line, it is tried again now and then. */
  private schedule(): void {
    clearTimeout(this.timer);
    if (this.waiting.size === 0) return;
    const delay = this.nextRecheckMs;
    this.nextRecheckMs = Math.min(delay * 2, this.recheckMs);
    this.timer = setTimeout(() => {
      // A phone's plugin knows the line; its own files would always answer a probe.
      if (isNativePlatform()) {
        if (this.online()) this.back();
        else this.schedule();
      } else if (globalThis.navigator?.onLine !== false) void this.confirm();
      else this.schedule();
    }, delay);
  }

  private async confirm(): Promise<void> {
    const reached = await this.probe().catch(() => false);
    if (reached) this.back();
    else this.schedule();
  }

  private back(): void {
    this.online.set(true);
    clearTimeout(this.timer);
    const callbacks = [...this.waiting];
    this.waiting.clear();
    for (const callback of callbacks) callback();
  }
}

/** A small request that bypasses the app's worker: only the network can answer it. */
async function probeOwnOrigin(): Promise<boolean> {
  try {
    const response = await fetch(`index.html?ngsw-bypass=true&probe=${Date.now()}`, {
      method: 'HEAD',
      cache: 'no-store',
      credentials: 'omit',
    });
    return response.ok || response.status > 0;
  } catch {
    return false;
  }
}
