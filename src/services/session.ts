import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from './platform/key-value-store';
import { forgetNoteCopies } from './platform/forget-note-copies';

/** The sign-in reply's `token`, stored as received; screens read its `userId`. */
export interface SessionToken {
  userId: number | string;
  [member: string]: unknown;
}

const TOKEN_KEY = 'token';

/** The stored sign-in. Its presence is the only test of being signed in. */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly store = inject(KeyValueStore);

  /** The stored record, or null when absent, unreadable or not a record. */
  async readToken(): Promise<SessionToken | null> {
    const value = await this.store.get<unknown>(TOKEN_KEY);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as SessionToken)
      : null;
  }

  writeToken(token: unknown): Promise<void> {
    return this.store.set(TOKEN_KEY, token);
  }

  /** Signs out: the sign-in goes, and with it the note copies kept on the device. */
  removeToken(): Promise<void> {
    void forgetNoteCopies();
    return this.store.remove(TOKEN_KEY);
  }
}
