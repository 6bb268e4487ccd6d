import { type DBSchema, type IDBPDatabase, deleteDB, openDB } from 'idb';
import {
  COPY_DATABASE,
  COPY_LIMITS,
  type CopyRecord,
  type CopyScope,
  type CopyStore,
  type CopyUsage,
} from './copy-types';

// Two object stores: the copies themselves, and a small entry per copy (size, age,
// scope) so that the bounds are kept by reading a few hundred small records rather
// than every copy.

/** The database's layout; a new layout is a new number, and older copies are dropped. */
export const DATABASE_VERSION = 1;
/** The shape of a stored record; a record of another shape reads as absent. */
export const RECORD_FORMAT = 1;

interface StoredCopy {
  key: string;
  scope: CopyScope;
  value: unknown;
  savedAt: number;
  bytes: number;
  format: number;
}

interface CopyEntry {
  key: string;
  scope: CopyScope;
  savedAt: number;
  bytes: number;
}

interface CopySchema extends DBSchema {
  copies: { key: string; value: StoredCopy };
  entries: { key: string; value: CopyEntry; indexes: { savedAt: number; scope: CopyScope } };
}

type Limits = { maxCount: number; maxBytes: number; maxRecordBytes: number };

const encoder = new TextEncoder();

export class IdbCopyStore implements CopyStore {
  // A write that follows a write must see it: the bounds are counted inside each one.
  private writes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly db: IDBPDatabase<CopySchema>,
    private readonly limits: Limits = COPY_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  async read<T>(key: string): Promise<CopyRecord<T> | undefined> {
    try {
      const stored = await this.db.get('copies', key);
      if (!stored || stored.format !== RECORD_FORMAT) return undefined;
      const { scope, value, savedAt, bytes } = stored;
      return { key, scope, value: value as T, savedAt, bytes };
    } catch {
      return undefined;
    }
  }

  write(key: string, scope: CopyScope, value: unknown): Promise<void> {
    return this.serial(async () => {
      let bytes: number;
      try {
        bytes = encoder.encode(JSON.stringify(value) ?? '').length;
      } catch {
        return;
      }
      if (bytes > this.limits.maxRecordBytes) {
        // Too large to keep: an older copy under the key would now be out of date.
        await this.removeKeys([key]);
        return;
      }
      const savedAt = this.now();
      const tx = this.db.transaction(['copies', 'entries'], 'readwrite');
      const copies = tx.objectStore('copies');
      const entries = tx.objectStore('entries');
      await copies.put({ key, scope, value, savedAt, bytes, format: RECORD_FORMAT });
      await entries.put({ key, scope, savedAt, bytes });
      // Oldest first; ties keep their key order. The copy just written goes last.
      const all = await entries.index('savedAt').getAll();
      let count = all.length;
      let total = all.reduce((sum, entry) => sum + entry.bytes, 0);
      for (const entry of all) {
        if (count <= this.limits.maxCount && total <= this.limits.maxBytes) break;
        if (entry.key === key) continue;
        await copies.delete(entry.key);
        await entries.delete(entry.key);
        count -= 1;
        total -= entry.bytes;
      }
      await tx.done;
    });
  }

  remove(key: string): Promise<void> {
    return this.serial(() => this.removeKeys([key]));
  }

  clearScope(scope: CopyScope): Promise<void> {
    return this.serial(async () => {
      const keys = await this.db.getAllKeysFromIndex('entries', 'scope', scope);
      await this.removeKeys(keys);
    });
  }

  async usage(): Promise<CopyUsage> {
    try {
      const all = await this.db.getAll('entries');
      return { count: all.length, bytes: all.reduce((sum, entry) => sum + entry.bytes, 0) };
    } catch {
      return { count: 0, bytes: 0 };
    }
  }

  private async removeKeys(keys: readonly string[]): Promise<void> {
    const tx = this.db.transaction(['copies', 'entries'], 'readwrite');
    for (const key of keys) {
      await tx.objectStore('copies').delete(key);
      await tx.objectStore('entries').delete(key);
    }
    await tx.done;
  }

  /** Runs after every earlier write; a failure (quota, a closed database) keeps nothing. */
  private serial(operation: () => Promise<void>): Promise<void> {
    const run = this.writes.then(operation).catch(() => undefined);
    this.writes = run;
    return run;
  }
}

/** Opens (or lays out) the database; rejects where there is no IndexedDB. */
export async function openCopyStore(
  name = COPY_DATABASE,
  limits: Limits = COPY_LIMITS,
  now: () => number = Date.now,
): Promise<CopyStore> {
  const open = () =>
    openDB<CopySchema>(name, DATABASE_VERSION, {
      upgrade(db, oldVersion) {
        // Copies are only copies: a layout change starts afresh rather than converting.
        if (oldVersion > 0) {
          for (const store of Array.from(db.objectStoreNames)) db.deleteObjectStore(store);
        }
        db.createObjectStore('copies', { keyPath: 'key' });
        const entries = db.createObjectStore('entries', { keyPath: 'key' });
        entries.createIndex('savedAt', 'savedAt');
        entries.createIndex('scope', 'scope');
      },
      // Another tab runs a newer app: let it lay out its version.
      blocking(_current, _next, event) {
        (event.target as IDBDatabase).close();
      },
    });
  let db: IDBPDatabase<CopySchema>;
  try {
    db = await open();
  } catch (error) {
    // A database of a newer layout (an app downgraded): older code cannot read it.
    if ((error as { name?: unknown } | null)?.name !== 'VersionError') throw error;
    await deleteDB(name);
    db = await open();
  }
  return new IdbCopyStore(db, limits, now);
}
