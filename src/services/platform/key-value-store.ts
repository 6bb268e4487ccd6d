import { Injectable, InjectionToken, inject } from '@angular/core';
import { isNativePlatform } from './native';

/** Where encoded values live: localStorage in a browser, Keychain/Keystore on a phone. */
export interface StoreBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export class BrowserStoreBackend implements StoreBackend {
  async getItem(key: string): Promise<string | null> {
    return localStorage.getItem(key);
  }
  async setItem(key: string, value: string): Promise<void> {
    localStorage.setItem(key, value);
  }
  async removeItem(key: string): Promise<void> {
    localStorage.removeItem(key);
  }
}

type SecureStorageModule = Pick<
  typeof import('@aparajita/capacitor-secure-storage'),
  'SecureStorage'
>;

/** Keychain (iOS) and Keystore-encrypted storage (Android), loaded only on a device. */
export class SecureStoreBackend implements StoreBackend {
  private loading: Promise<{ plugin: SecureStorageModule['SecureStorage'] }> | undefined;

  constructor(
    private readonly fetchPlugin: () => Promise<SecureStorageModule> = () =>
      import('@aparajita/capacitor-secure-storage'),
  ) {
    // Its code loads at once; a failure shows in the operation that needs it.
    this.loaded().catch(() => undefined);
  }

  async getItem(key: string): Promise<string | null> {
    return (await this.loaded()).plugin.getItem(key);
  }
  async setItem(key: string, value: string): Promise<void> {
    await (await this.loaded()).plugin.setItem(key, value);
  }
  async removeItem(key: string): Promise<void> {
    await (await this.loaded()).plugin.removeItem(key);
  }

  // A plugin proxy answers to every member, `then` included, so it must not be the
  // value a promise resolves to: it would be taken for a promise and never settle.
  private loaded(): Promise<{ plugin: SecureStorageModule['SecureStorage'] }> {
    this.loading ??= this.fetchPlugin().then(
      (m) => ({ plugin: m.SecureStorage }),
      (error: unknown) => {
        // A broken install: the next operation fetches the code again.
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}

export const STORE_BACKEND = new InjectionToken<StoreBackend>('STORE_BACKEND', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new SecureStoreBackend() : new BrowserStoreBackend()),
});

/**
 * Asynchronous key-value store of structured values. Operations run one after another
 * in the order they were issued, whatever the backend does, so a read issued after a
 * write sees it. A failed or unreadable read counts as an absent value.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private readonly backend = inject(STORE_BACKEND);
  private queue: Promise<unknown> = Promise.resolve();

  get<T>(key: string): Promise<T | null> {
    return this.enqueue(async () => {
      try {
        const text = await this.backend.getItem(key);
        return text === null ? null : (JSON.parse(text) as T);
      } catch {
        return null;
      }
    });
  }

  set(key: string, value: unknown): Promise<void> {
    return this.enqueue(() => this.backend.setItem(key, JSON.stringify(value)));
  }

  remove(key: string): Promise<void> {
    return this.enqueue(() => this.backend.removeItem(key));
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    // The chain must go on after a failed step.
    this.queue = result.catch(() => undefined);
    return result;
  }
}
