import { isNativePlatform } from './native';

/** Cache Storage name in a browser; kept apart from the app worker's own caches. */
export const NOTE_CACHE_NAME = 'quorvel-note-copies';
/** Folder of the copies inside the app's own folder on a phone. */
export const NOTE_COPY_FOLDER = 'note-copies';
/** Notes the student chose to keep for offline use: never trimmed, gone at sign-out. */
export const KEPT_NOTES_CACHE = 'quorvel-kept-notes';
export const KEPT_NOTES_FOLDER = 'kept-notes';

/** At sign-out: every kept note copy goes, in a browser and on a phone. */
export async function forgetNoteCopies(
  storage: CacheStorage | undefined = globalThis.caches,
): Promise<void> {
  await storage?.delete(NOTE_CACHE_NAME).catch(() => false);
  await storage?.delete(KEPT_NOTES_CACHE).catch(() => false);
  if (!isNativePlatform()) return;
  try {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    for (const directory of [Directory.Data, Directory.Documents]) {
      for (const path of [NOTE_COPY_FOLDER, KEPT_NOTES_FOLDER]) {
        await Filesystem.rmdir({ directory, path, recursive: true }).catch(() => undefined);
      }
    }
  } catch {
    // Nothing kept, or nothing to reach it with.
  }
}
