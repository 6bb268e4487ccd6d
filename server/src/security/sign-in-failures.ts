import type { Limits } from './limits.js';

interface Pair {
  failures: number;
  waitUntil: number;
  lastAt: number;
}

interface Window {
  failures: number;
  endsAt: number;
}

/** Why a sign-in must wait: its own address's failures, or its number's. */
export interface SignInWait {
  ms: number;
  numberLocked: boolean;
}

// Bounds memory whatever the flood; the oldest entries go first.
const maxEntries = 100_000;

/** Keeps an entry at the young end of the map, dropping the oldest past the bound. */
function touch<V>(map: Map<string, V>, key: string, value: V): void {
  map.delete(key);
  map.set(key, value);
  if (map.size > maxEntries) map.delete(map.keys().next().value as string);
}

/**
 * Wrong passwords, counted three ways. A number and the address trying it (the pair) get a
 * few tries, then growing waits; an address gets so many over all numbers; a number with an
 * account is locked only after many failures from many addresses, each address adding only a
 * share. A stranger can thus hold up only his own address, and a right password clears the
 * number. Kept in memory: a restart forgets them.
 */
export class SignInFailures {
  private readonly pairs = new Map<string, Pair>();
  private readonly addresses = new Map<string, Window>();
  private readonly numbers = new Map<string, Window>();

  constructor(
    private readonly limits: Limits['signIn'],
    private readonly now: () => number,
  ) {}

  /** How long this address must wait before a password for that number is checked. */
  wait(mobile: string | undefined, address: string): SignInWait {
    const now = this.now();
    const number = mobile === undefined ? undefined : this.live(this.numbers.get(mobile), now);
    if (number && number.failures >= this.limits.numberMax) {
      return { ms: number.endsAt - now, numberLocked: true };
    }
    let ms = 0;
    const own = this.live(this.addresses.get(address), now);
    if (own && own.failures >= this.limits.addressMax) ms = own.endsAt - now;
    const pair = mobile === undefined ? undefined : this.pairs.get(`${mobile} ${address}`);
    if (pair && pair.waitUntil > now) ms = Math.max(ms, pair.waitUntil - now);
    return { ms, numberLocked: false };
  }

  /** A wrong password; `hasAccount` says whether the number's own count goes up too. */
  fail(mobile: string | undefined, address: string, hasAccount: boolean): void {
    const now = this.now();
    const { pairMax, pairWaitMs, pairWaitMaxMs, numberShare } = this.limits;
    const own = this.live(this.addresses.get(address), now) ?? {
      failures: 0,
      endsAt: now + this.limits.addressWindowMs,
    };
    own.failures++;
    touch(this.addresses, address, own);
    if (mobile === undefined) return;

    const key = `${mobile} ${address}`;
    const stale = (p: Pair) => now - p.lastAt > this.limits.numberWindowMs;
    const found = this.pairs.get(key);
    const pair = found && !stale(found) ? found : { failures: 0, waitUntil: 0, lastAt: now };
    pair.failures++;
    pair.lastAt = now;
    if (pair.failures % pairMax === 0) {
      const doublings = pair.failures / pairMax - 1;
      pair.waitUntil = now + Math.min(pairWaitMs * 2 ** doublings, pairWaitMaxMs);
    }
    touch(this.pairs, key, pair);

    if (hasAccount && pair.failures <= numberShare) {
      const number = this.live(this.numbers.get(mobile), now) ?? {
        failures: 0,
        endsAt: now + this.limits.numberWindowMs,
      };
      number.failures++;
      this.numbers.set(mobile, number);
    }
  }

  /** A right password: the number and this pair start afresh. */
  succeed(mobile: string, address: string): void {
    this.pairs.delete(`${mobile} ${address}`);
    this.numbers.delete(mobile);
  }

  /** The owner proved the number by a texted code: its lock goes. */
  clearNumber(mobile: string): void {
    this.numbers.delete(mobile);
  }

  /** True while the address has recent failures: its hashing waits behind others'. */
  hasFailures(address: string): boolean {
    return this.live(this.addresses.get(address), this.now()) !== undefined;
  }

  /** Forgets every count (the database was reseeded). */
  clear(): void {
    this.pairs.clear();
    this.addresses.clear();
    this.numbers.clear();
  }

  /** Drops what no longer counts. */
  sweep(): void {
    const now = this.now();
    for (const map of [this.addresses, this.numbers]) {
      for (const [key, entry] of map) if (entry.endsAt <= now) map.delete(key);
    }
    for (const [key, pair] of this.pairs) {
      if (now - pair.lastAt > this.limits.numberWindowMs) this.pairs.delete(key);
    }
  }

  private live(entry: Window | undefined, now: number): Window | undefined {
    return entry && entry.endsAt > now ? entry : undefined;
  }
}
