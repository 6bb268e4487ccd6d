/*
 * Puts note PDFs on a phone through Capacitor plugins: shows them, saves them to shared storage,
 * and keeps a set for offline use. Addresses and paths are derived from the caller's values before
 * a plugin touches a file, and failures of a transfer or the viewer are turned into a
 * `NoteFileError`. Recent copies and offline notes sit in two folders of the same private
 * directory under hashed names, so one address leads to either. Opening tries the network first,
 * then the recent copy, then the offline one. Only the recent folder is trimmed.
 */
import type { Directory } from '@capacitor/filesystem';
import { KEPT_NOTES_FOLDER } from './forget-note-copies';
import type { KeepProgress, KeptNotes, NoteFiles } from './note-file-contract';
import { PDF, downloadStallLimitMs } from './note-file-contract';
import {
  NoteFileError,
  UnsafeNoteFileError,
  isTransferFault,
  openerFault,
  transferFault,
} from './note-file-faults';
import {
  isSafeFileName,
  keptAddresses,
  noteFileAddress,
  openedNotePath,
  savedNotePath,
} from './note-file-paths';
import { NOTE_COPY_FOLDER, noteCopyName, trimNativeCopies } from './note-copies';
import type { NotePlugins } from './note-plugins';

/** Phone: file-transfer into the app's folder or Download/, shown by the file opener. */
export class NativeNoteFiles implements NoteFiles {
  /**
   * Holds the promise, not its result, so calls that arrive while the plugins are still loading
   * share one load.
   */
  private plugins: Promise<NotePlugins> | undefined;

  constructor(
    private readonly load: () => Promise<NotePlugins>,
    private readonly isIos: () => boolean,
    private readonly stallLimitMs = downloadStallLimitMs,
  ) {}

  /**
   * The signal is read once, after the file is at hand: an abort during the download does not
   * interrupt it, but keeps the viewer from opening.
   */
  async open(baseUrl: unknown, fileName: unknown, signal?: AbortSignal): Promise<void> {
    const url = noteFileAddress(baseUrl, fileName);
    if (!url || !openedNotePath(fileName)) throw new UnsafeNoteFileError();
    const p = await this.loadPlugins();
    // `keep`, `kept`, `forget` and `keepCopy` make this same choice. Changing it in one place
    // would leave the others looking for copies in a directory where none were put.
    const directory = this.isIos() ? p.Directory.Documents : p.Directory.Data;
    const path = `${NOTE_COPY_FOLDER}/${noteCopyName(url)}`;
    // This is the address of the finished copy, not of the `.part` file that `download` writes to;
    // the offline fallback below replaces it.
    let { uri } = await p.Filesystem.getUri({ directory, path });
    try {
      // Fetched again on every open; the copy from before is used only without a connection.
      await this.download(p, url, directory, path);
    } catch (error) {
      // A failure that tells nothing counts as a refusal, so it never falls back to an old copy. A
      // 404, for example, becomes 'not-found' and is thrown even when a copy of the note is on the
      // device.
      const fault = transferFault(error) ?? 'refused';
      if (fault !== 'no-connection') throw new NoteFileError(fault, error);
      if (!(await this.exists(p, directory, path))) {
        // Without a recent copy, the one kept for offline use.
        const keptPath = `${KEPT_NOTES_FOLDER}/${noteCopyName(url)}`;
        if (!(await this.exists(p, directory, keptPath))) throw new NoteFileError(fault, error);
        uri = (await p.Filesystem.getUri({ directory, path: keptPath })).uri;
      }
    }
    if (signal?.aborted) throw new NoteFileError('abandoned');
    try {
      await p.FileOpener.open({ filePath: uri, contentType: PDF });
    } catch (error) {
      throw new NoteFileError(openerFault(error), error);
    } finally {
      // Not awaited, so the caller does not wait for the clean-up. `trimNativeCopies` catches its
      // own errors, so nothing is left unhandled, and it runs even when the viewer refused.
      void trimNativeCopies(p.Filesystem, directory);
    }
  }

  /**
   * Tries the shared storage path directly, then falls back to a private download handed to
   * `SharedDownloads`. The second route is taken only off iOS and only for failures that are not
   * the transfer's own.
   */
  async save(baseUrl: unknown, fileName: unknown): Promise<void> {
    const url = noteFileAddress(baseUrl, fileName);
    const path = savedNotePath(fileName);
    const cachePath = openedNotePath(fileName);
    if (!url || !path || !cachePath || !isSafeFileName(fileName)) {
      throw new UnsafeNoteFileError();
    }
    const p = await this.loadPlugins();
    try {
      const { uri } = await p.Filesystem.getUri({ directory: p.Directory.ExternalStorage, path });
      await p.FileTransfer.downloadFile({ url, path: uri, ...this.limits() });
      // `keepCopy` swallows its failures, so a finished save cannot land in the catch below and be
      // downloaded a second time.
      await this.keepCopy(p, url, p.Directory.ExternalStorage, path);
      return;
    } catch (error) {
      // A missing connection or a server's refusal would meet the second route just the same, so
      // it is reported at once. What falls through is a failure tied to the target path.
      if (this.isIos() || isTransferFault(error)) {
        throw new NoteFileError(transferFault(error) ?? 'storage', error);
      }
    }
    // Android 10 and later may refuse the path under scoped storage (or a same-named file
    // left by another install): place a private copy through MediaStore instead.
    const { uri: cacheUri } = await p.Filesystem.getUri({
      directory: p.Directory.Cache,
      path: cachePath,
    });
    try {
      await p.FileTransfer.downloadFile({ url, path: cacheUri, ...this.limits() });
      await p.SharedDownloads.save({ path: cacheUri, fileName, mimeType: PDF });
      // Has to come before the `finally`, which deletes the cache file this copies from.
      await this.keepCopy(p, url, p.Directory.Cache, cachePath);
    } catch (error) {
      throw new NoteFileError(transferFault(error) ?? 'storage', error);
    } finally {
      // A rejection inside `finally` would replace the real outcome, so a failed delete is
      // ignored.
      await p.Filesystem.deleteFile({ directory: p.Directory.Cache, path: cachePath }).catch(
        () => undefined,
      );
    }
  }

  async keep(
    baseUrl: unknown,
    fileNames: readonly unknown[],
    onProgress: (progress: KeepProgress) => void,
    signal?: AbortSignal,
  ): Promise<KeptNotes> {
    const addresses = keptAddresses(baseUrl, fileNames);
    const p = await this.loadPlugins();
    const directory = this.isIos() ? p.Directory.Documents : p.Directory.Data;
    let bytes = 0;
    for (const [index, url] of addresses.entries()) {
      if (signal?.aborted) throw new NoteFileError('abandoned');
      // Reported before each download, with the bytes of the files already done. For files of 4
      // and 6 bytes the reports carry 0 and then 4; the full 10 comes only with the returned
      // result.
      onProgress({ file: index + 1, of: addresses.length, bytes });
      const path = `${KEPT_NOTES_FOLDER}/${noteCopyName(url)}`;
      try {
        // The folder is passed along because `download` otherwise creates the one for recent
        // copies, while this path lies in the offline folder.
        await this.download(p, url, directory, path, KEPT_NOTES_FOLDER);
      } catch (error) {
        throw new NoteFileError(transferFault(error) ?? 'storage', error);
      }
      bytes += await this.sizeOf(p, directory, path);
    }
    // Counted again from the files on the device, not from the running total.
    return this.kept(baseUrl, fileNames);
  }

  async kept(baseUrl: unknown, fileNames: readonly unknown[]): Promise<KeptNotes> {
    const p = await this.loadPlugins();
    const directory = this.isIos() ? p.Directory.Documents : p.Directory.Data;
    let files = 0;
    let bytes = 0;
    for (const url of keptAddresses(baseUrl, fileNames)) {
      const size = await this.sizeOf(p, directory, `${KEPT_NOTES_FOLDER}/${noteCopyName(url)}`);
      // Zero still counts as a kept file; only the -1 of a missing one is left out, which also
      // keeps it from lowering the total.
      if (size >= 0) {
        files += 1;
        bytes += size;
      }
    }
    return { files, bytes };
  }

  async forget(baseUrl: unknown, fileNames: readonly unknown[]): Promise<void> {
    const p = await this.loadPlugins();
    const directory = this.isIos() ? p.Directory.Documents : p.Directory.Data;
    for (const url of keptAddresses(baseUrl, fileNames)) {
      // A note that was never kept makes the delete reject; ignoring that lets the loop reach the
      // remaining files.
      await p.Filesystem.deleteFile({
        directory,
        path: `${KEPT_NOTES_FOLDER}/${noteCopyName(url)}`,
      }).catch(() => undefined);
    }
  }

  /** The file's size; -1 when it is not there. */
  private async sizeOf(p: NotePlugins, directory: Directory, path: string): Promise<number> {
    // A size that does not read as a number becomes 0, so the file still counts as present and no
    // NaN enters the sums.
    return p.Filesystem.stat({ directory, path }).then(
      (info) => Number(info.size) || 0,
      () => -1,
    );
  }

  /** Both limits at the time without progress: the transfer resets its read limit per chunk. */
  private limits(): { readTimeout: number; connectTimeout: number } {
    return { readTimeout: this.stallLimitMs, connectTimeout: this.stallLimitMs };
  }

  /** Downloads beside the copy and only then replaces it, so a cut-off file never does. */
  private async download(
    p: NotePlugins,
    url: string,
    directory: Directory,
    path: string,
    folder = NOTE_COPY_FOLDER,
  ) {
    // `mkdir` can reject merely because the folder exists, so its failure does not stop the
    // download.
    await p.Filesystem.mkdir({ directory, path: folder, recursive: true }).catch(() => undefined);
    // The suffix also hides an unfinished file from `trimNativeCopies`, which looks only at names
    // ending in `.pdf`.
    const part = `${path}.part`;
    const { uri } = await p.Filesystem.getUri({ directory, path: part });
    try {
      await p.FileTransfer.downloadFile({ url, path: uri, ...this.limits() });
      await p.Filesystem.rename({ from: part, to: path, directory, toDirectory: directory });
    } catch (error) {
      // The clean-up must not hide the first error: callers read its code to tell a lost
      // connection from a refusal.
      await p.Filesystem.deleteFile({ directory, path: part }).catch(() => undefined);
      throw error;
    }
  }

  /** A saved note is kept like an opened one; keeping it is no part of the save. */
  private async keepCopy(p: NotePlugins, url: string, directory: Directory, from: string) {
    // Directory, folder and hashed name must match what `open` builds, or the saved note would not
    // be found without a connection.
    const kept = this.isIos() ? p.Directory.Documents : p.Directory.Data;
    try {
      await p.Filesystem.mkdir({ directory: kept, path: NOTE_COPY_FOLDER, recursive: true }).catch(
        () => undefined,
      );
      await p.Filesystem.copy({
        from,
        directory,
        to: `${NOTE_COPY_FOLDER}/${noteCopyName(url)}`,
        toDirectory: kept,
      });
      await trimNativeCopies(p.Filesystem, kept);
    } catch {
      // The note then needs the network next time.
    }
  }

  private async exists(p: NotePlugins, directory: Directory, path: string): Promise<boolean> {
    return p.Filesystem.stat({ directory, path }).then(
      () => true,
      () => false,
    );
  }

  private loadPlugins(): Promise<NotePlugins> {
    // A failed load is tried again on the next tap.
    this.plugins ??= this.load().catch((error: unknown) => {
      // Without this reset the rejected promise would stay in the field and fail every later call.
      this.plugins = undefined;
      throw error;
    });
    return this.plugins;
  }
}
