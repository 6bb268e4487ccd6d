import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import { KEPT_NOTES_CACHE, NOTE_CACHE_NAME, NOTE_COPY_FOLDER } from './forget-note-copies';

// Notes a student opened or saved stay on the device, so they open again without a
// connection. The copies are bounded (the newest kept) and forgotten at sign-out.

/** How many copies are kept; the oldest go first. */
export const MAX_NOTE_COPIES = 20;
/** Larger files are not kept (the browser's storage quota is shared with the app). */
export const MAX_NOTE_COPY_BYTES = 30 * 1024 * 1024;
// Where the copies live, and their forgetting, are a file of their own: the sign-out
// is part of the first download, the keeping of copies is not.
export { NOTE_CACHE_NAME, NOTE_COPY_FOLDER, forgetNoteCopies } from './forget-note-copies';

/** The kept copies, by the file's address. */
export interface NoteCopies {
  get(address: string): Promise<Blob | undefined>;
  put(address: string, file: Blob): Promise<void>;
}

/** Browser: Cache Storage, whose keys keep the order they were put in. */
export class BrowserNoteCopies implements NoteCopies {
  constructor(private readonly storage: CacheStorage | undefined = globalThis.caches) {}

  /** The recent copy, else the one kept for offline use. */
  async get(address: string): Promise<Blob | undefined> {
    try {
      for (const name of [NOTE_CACHE_NAME, KEPT_NOTES_CACHE]) {
        // Opening would make an empty cache of a name never used.
        if (!(await this.storage?.has(name))) continue;
        const cache = await this.storage?.open(name);
        const kept = await cache?.match(address);
        if (kept) return await kept.blob();
      }
      return undefined;
    } catch {
      return undefined;
    }
  }

  async put(address: string, file: Blob): Promise<void> {
    if (file.size > MAX_NOTE_COPY_BYTES) return;
    try {
      const cache = await this.storage?.open(NOTE_CACHE_NAME);
      if (!cache) return;
      // Removed first, so the new copy counts as the newest.
      await cache.delete(address);
      const body = await file.arrayBuffer();
      await cache.put(address, new Response(body, { headers: { 'Content-Type': file.type } }));
      const keys = await cache.keys();
      for (const old of keys.slice(0, Math.max(0, keys.length - MAX_NOTE_COPIES))) {
        await cache.delete(old);
      }
    } catch {
      // A copy that cannot be kept only means the note needs the network next time.
    }
  }
}

/**
 * The copy's file name on a phone: a hash of the address, so two courses' files of the
 * same name never share a copy, and nothing from the service becomes part of a path.
 */
export function noteCopyName(address: string): string {
  // 53-bit string hash (two 32-bit halves), as hex.
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < address.length; i++) {
    const code = address.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  const hash = 4294967296 * (2097151 & h2) + (h1 >>> 0);
  return `${hash.toString(16).padStart(14, '0')}.pdf`;
}

export type CopyFilesystem = Pick<FilesystemPlugin, 'readdir' | 'deleteFile'>;

/** Phone: deletes all but the newest copies of the folder. */
export async function trimNativeCopies(
  fs: CopyFilesystem,
  directory: Directory,
  keep = MAX_NOTE_COPIES,
): Promise<void> {
  try {
    const { files } = await fs.readdir({ directory, path: NOTE_COPY_FOLDER });
    const copies = files
      .filter((file) => file.type === 'file' && file.name.endsWith('.pdf'))
      .sort((a, b) => (b.mtime ?? 0) - (a.mtime ?? 0));
    for (const old of copies.slice(keep)) {
      await fs.deleteFile({ directory, path: `${NOTE_COPY_FOLDER}/${old.name}` });
    }
  } catch {
    // Trimmed at the next open.
  }
}

/** Browser: the notes kept for offline use, by address, each with its size. */
export class BrowserKeptNotes {
  constructor(private readonly storage: CacheStorage | undefined = globalThis.caches) {}

  async put(address: string, file: Blob): Promise<void> {
    const cache = await this.storage?.open(KEPT_NOTES_CACHE);
    if (!cache) throw new Error('No storage for kept notes.');
    const body = await file.arrayBuffer();
    await cache.put(
      address,
      new Response(body, {
        headers: { 'Content-Type': file.type, 'Content-Length': String(body.byteLength) },
      }),
    );
  }

  /** The kept size of each address that is kept (no file is read). */
  async sizes(addresses: readonly string[]): Promise<Map<string, number>> {
    const sizes = new Map<string, number>();
    try {
      if (!(await this.storage?.has(KEPT_NOTES_CACHE))) return sizes;
      const cache = await this.storage?.open(KEPT_NOTES_CACHE);
      for (const address of addresses) {
        const kept = await cache?.match(address);
        if (kept) sizes.set(address, Number(kept.headers.get('Content-Length')) || 0);
      }
    } catch {
      // Nothing readable is nothing kept.
    }
    return sizes;
  }

  async remove(addresses: readonly string[]): Promise<void> {
    const cache = await this.storage?.open(KEPT_NOTES_CACHE);
    for (const address of addresses) await cache?.delete(address);
  }
}
