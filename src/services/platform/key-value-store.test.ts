/*
 * Checks that KeyValueStore keeps its operations in order over a slow or failing backend, and that
 * SecureStoreBackend copes with a plugin object that has a `then` member. Each test hands a
 * backend to storeWith and works through the store it returns, so the backends are reached through
 * the store's queue.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStore, STORE_BACKEND, SecureStoreBackend, StoreBackend } from './key-value-store';

// Like a Capacitor plugin proxy, the secure store answers to `then` too (and never calls back).
vi.mock('@aparajita/capacitor-secure-storage', () => {
  const items = new Map<string, string>();
  return {
    SecureStorage: {
      // A promise resolved with this object would call `then` and wait for good, because neither
      // callback is ever run. Without this member the test would pass even if the backend handed
      // the plugin out unwrapped.
      then: () => undefined,
      getItem: async (key: string) => items.get(key) ?? null,
      setItem: async (key: string, value: string) => void items.set(key, value),
      removeItem: async (key: string) => void items.delete(key),
    },
  };
});

/** A backend whose operations finish in reverse order of issue. */
class SlowFirstBackend implements StoreBackend {
  data = new Map<string, string>();
  private delay = 30;
  private next(): Promise<void> {
    // Waits are 30, 20, 10 and then 0 ms, so of four operations started together the last would
    // finish first.
    const wait = this.delay;
    this.delay = Math.max(0, this.delay - 10);
    return new Promise((resolve) => setTimeout(resolve, wait));
  }
  async getItem(key: string) {
    await this.next();
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    await this.next();
    this.data.set(key, value);
  }
  async removeItem(key: string) {
    await this.next();
    this.data.delete(key);
  }
}

function storeWith(backend: StoreBackend): KeyValueStore {
  TestBed.configureTestingModule({ providers: [{ provide: STORE_BACKEND, useValue: backend }] });
  return TestBed.inject(KeyValueStore);
}

describe('KeyValueStore', () => {
  it('carries out operations in issue order, so a read sees the write before it', async () => {
    const store = storeWith(new SlowFirstBackend());
    // Nothing is awaited until all four operations are issued. Run side by side, the first read
    // would take 20 ms and the write 30, and the read would find null.
    void store.set('token', { userId: 7 });
    const afterWrite = store.get('token');
    void store.remove('token');
    const afterRemove = store.get('token');
    expect(await afterWrite).toEqual({ userId: 7 });
    expect(await afterRemove).toBeNull();
  });

  it('keeps the kind of stored members', async () => {
    const store = storeWith(new SlowFirstBackend());
    await store.set('token', { userId: '42', n: 1 });
    expect(await store.get('token')).toEqual({ userId: '42', n: 1 });
  });

  it('counts a failed or unreadable read as absent and goes on after a failure', async () => {
    const backend = new SlowFirstBackend();
    // Put straight into the map, past the JSON encoding that set does, so that JSON.parse throws
    // inside get.
    backend.data.set('broken', '{not json');
    const failing: StoreBackend = {
      getItem: (key) => (key === 'boom' ? Promise.reject(new Error('io')) : backend.getItem(key)),
      setItem: (key, value) => backend.setItem(key, value),
      removeItem: (key) => backend.removeItem(key),
    };
    const store = storeWith(failing);
    expect(await store.get('boom')).toBeNull();
    expect(await store.get('broken')).toBeNull();
    await store.set('ok', true);
    expect(await store.get('ok')).toBe(true);
  });
});

describe('SecureStoreBackend', () => {
  it('settles although the plugin object looks like a promise', async () => {
    const store = storeWith(new SecureStoreBackend());
    await store.set('token', { userId: 3 });
    expect(await store.get('token')).toEqual({ userId: 3 });
    await store.remove('token');
    expect(await store.get('token')).toBeNull();
  });

  it('fails the operations cleanly while its code cannot be loaded, and loads it again for the next', async () => {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    let installed = false;
    // The backend's constructor already calls this once; that rejection is swallowed there, and
    // the error reaches the caller through the operation below.
    const backend = new SecureStoreBackend(async () => {
      if (!installed) throw new TypeError('Failed to fetch dynamically imported module');
      return { SecureStorage };
    });
    const store = storeWith(backend);
    // A failed write rejects to its caller, while the read after it turns the same failure into
    // null. That the read runs at all shows the queue survives a rejected step.
    await expect(store.set('token', { userId: 4 })).rejects.toThrow(TypeError);
    expect(await store.get('token')).toBeNull();

    // The failed load was not kept, so the next operation calls the loader again and gets the
    // plugin.
    installed = true;
    await store.set('token', { userId: 4 });
    expect(await store.get('token')).toEqual({ userId: 4 });
  });
});
