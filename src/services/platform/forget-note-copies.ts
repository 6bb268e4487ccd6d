import { isNativePlatform } from './native';

/** Cache Storage name in a browser; kept apart from the app worker's own caches. */
export const NOTE_CACHE_NAME = 'quorvel-note-copies';
/** Folder of the copies inside the app's own folder on a phone. */
export const NOTE_COPY_FOLDER = 'note-copies';

/** At sign-out: every kept note copy goes, in a browser and on a phone. */
export async function forgetNoteCopies(
  storage: CacheStorage | undefined = globalThis.caches,
): Promise<void> {
  await storage?.delete(NOTE_CACHE_NAME).catch(() => false);
  if (!isNativePlatform()) return;
  try {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    for (const directory of [Directory.Data, Directory.Documents]) {
      await Filesystem.rmdir({ directory, path: NOTE_COPY_FOLDER, recursive: true }).catch(
        () => undefined,
      );
    }
  } catch {
    // Nothing kept, or nothing to reach it with.
  }
}
