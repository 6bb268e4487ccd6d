import { Injectable, computed, inject, signal } from '@angular/core';
import { KeyValueStore } from './platform/key-value-store';
import { forgetNoteCopies } from './platform/forget-note-copies';

/** The sign-in reply's `token`, stored as received; screens read its `userId`. */
export interface SessionToken {
  userId: number | string;
  [member: string]: unknown;
}

const TOKEN_KEY = 'token';

/**
 * Tells the copy store whether a student's replies may be kept; at sign-out it also drops
 * them. Loaded on demand: the copy store is no part of the first download.
 */
function studentCopies(signedIn: boolean): void {
  void import('./platform/copy-store')
    .then((copies) => {
      copies.allowStudentCopies(signedIn);
      return signedIn ? undefined : copies.forgetStudentCopies();
    })
    .catch(() => undefined);
}

/** Only a record can be a sign-in; anything else stored under the key counts as none. */
function asToken(value: unknown): SessionToken | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as SessionToken)
    : null;
}

/**
 * The signed-in state, one home for the whole app. The stored record is read once, when
 * the store is first asked for; after that the signals are the truth, and sign-in and
 * sign-out write both the signals and the store. Its presence is the only test of being
 * signed in.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly store = inject(KeyValueStore);
  private readonly current = signal<SessionToken | null>(null);
  private readonly read = signal(false);
  // A sign-in or sign-out before the start-up read completes wins over what it finds.
  private changed = false;

  /** The stored record, or null while signed out (or before the start-up read). */
  readonly token = this.current.asReadonly();
  readonly signedIn = computed(() => this.current() !== null);
  readonly userId = computed(() => this.current()?.userId ?? null);
  /** True once the start-up read has completed: `signedIn` false then means signed out. */
  readonly known = this.read.asReadonly();
  /** Settles with the record once the start-up read has completed. */
  readonly ready: Promise<SessionToken | null>;

  constructor() {
    this.ready = this.store.get<unknown>(TOKEN_KEY).then(
      (value) => this.settleRead(asToken(value)),
      () => this.settleRead(null),
    );
  }

  /** Keeps the sign-in reply's token; false (nothing kept) when it is no record. */
  signIn(token: unknown): boolean {
    const record = asToken(token);
    if (!record) return false;
    this.changed = true;
    this.current.set(record);
    this.read.set(true);
    studentCopies(true);
    // A failed write is not reported: the student stays signed in for this run.
    void this.store.set(TOKEN_KEY, record).catch(() => undefined);
    return true;
  }

  /**
   * Signs out. The one place where what belongs to the student goes from the device:
   * the stored sign-in, the kept note copies and the student's kept replies. The signals change at once, so the menu
   * and every screen see the signed-out state before the store has finished.
   */
  signOut(): Promise<void> {
    this.changed = true;
    this.current.set(null);
    this.read.set(true);
    studentCopies(false);
    void forgetNoteCopies();
    return this.store.remove(TOKEN_KEY).catch(() => undefined);
  }

  private settleRead(found: SessionToken | null): SessionToken | null {
    if (!this.changed) {
      this.current.set(found);
      this.read.set(true);
      // Signed out at start, the store's default already refuses a student's copies.
      if (found !== null) studentCopies(true);
    }
    return this.current();
  }
}
