import { InjectionToken, inject } from '@angular/core';
import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import { buildTimeSettings } from '../../config/settings';
import { DeviceInfo } from './device';
import { isNativePlatform } from './native';
import { KEPT_NOTES_FOLDER } from './forget-note-copies';
import {
  BrowserKeptNotes,
  BrowserNoteCopies,
  NOTE_COPY_FOLDER,
  type NoteCopies,
  noteCopyName,
  trimNativeCopies,
} from './note-copies';

// File names and base addresses come from the service, so they are outside input: a name
// must stay a single entry of the folder it is written to, and the base address must be
// a web address (a file: or content: address would copy the app's own files out).

const MAX_NAME_LENGTH = 255;

/** A name that stays inside its folder: no separators, no "..", no control characters. */
export function isSafeFileName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name.length > 0 &&
    name.length <= MAX_NAME_LENGTH &&
    name.trim() !== '' &&
    !/[/\\]/.test(name) &&
    !name.includes('..') &&
    // eslint-disable-next-line no-control-regex
    !/[\u0000-\u001f\u007f]/.test(name)
  );
}

/**
 * The file's download address: the base address followed directly by the name, encoded
 * as one path segment (spaces, "#" and "?" stay part of the name). No separator is added
 * and no cache-busting query. Undefined when the base is not http(s) or the name is unsafe.
 */
export function noteFileAddress(baseUrl: unknown, fileName: unknown): string | undefined {
  if (typeof baseUrl !== 'string' || !isSafeFileName(fileName)) return undefined;
  let base: URL;
  try {
    base = new URL(baseUrl);
  } catch {
    return undefined;
  }
  if (base.protocol !== 'https:' && base.protocol !== 'http:') return undefined;
  return baseUrl + encodeURIComponent(fileName);
}

/** Where an opened copy goes inside the app's own folder. */
export function openedNotePath(fileName: unknown): string | undefined {
  return isSafeFileName(fileName) ? fileName : undefined;
}

/** Where a saved copy goes, under the external storage root. */
export function savedNotePath(fileName: unknown): string | undefined {
  return isSafeFileName(fileName) ? `Download/${fileName}` : undefined;
}

/** Why a note file did not open or save, in the terms the student is told. */
export type NoteFileFault =
  | 'no-connection'
  | 'not-found'
  | 'refused'
  | 'no-viewer'
  | 'tab-blocked'
  | 'permission'
  | 'storage'
  | 'unsafe'
  | 'abandoned';

export class NoteFileError extends Error {
  constructor(
    readonly fault: NoteFileFault,
    override readonly cause?: unknown,
  ) {
    super(`The note file failed: ${fault}.`);
  }
}

export class UnsafeNoteFileError extends NoteFileError {
  constructor() {
    super('unsafe');
  }
}

/** The fault behind any failure of a note file; unknown ones count as the server's refusal. */
export function noteFileFault(error: unknown): NoteFileFault {
  return error instanceof NoteFileError ? error.fault : 'refused';
}

/** Fetching a note file and handing it to the viewer or the shared Downloads. */
export interface NoteFiles {
  /**
   * Fetches the file anew and shows it as a PDF, or the copy kept from before when there
   * is no connection; rejects with a `NoteFileError` when that fails. In a browser this
   * must be called straight from the tap, before any await.
   */
  open(
    baseUrl: unknown,
    fileName: unknown,
    signal?: AbortSignal,
    onBytes?: (received: number) => void,
  ): Promise<void>;
  /** Fetches the file into the shared Downloads; rejects with a `NoteFileError`. */
  save(
    baseUrl: unknown,
    fileName: unknown,
    signal?: AbortSignal,
    onBytes?: (received: number) => void,
  ): Promise<void>;
  /**
   * Keeps every file for offline use, one after another, telling the progress. Aborting
   * stops it; the files kept by then stay kept. Rejects with a `NoteFileError`.
   */
  keep(
    baseUrl: unknown,
    fileNames: readonly unknown[],
    onProgress: (progress: KeepProgress) => void,
    signal?: AbortSignal,
  ): Promise<KeptNotes>;
  /** How many of the files are kept, and their size. */
  kept(baseUrl: unknown, fileNames: readonly unknown[]): Promise<KeptNotes>;
  /** The kept files go. */
  forget(baseUrl: unknown, fileNames: readonly unknown[]): Promise<void>;
}

/** While keeping: the file under way (from 1), of how many, and the bytes received so far. */
export interface KeepProgress {
  readonly file: number;
  readonly of: number;
  readonly bytes: number;
}

export interface KeptNotes {
  readonly files: number;
  readonly bytes: number;
}

/** The addresses of the files that can be fetched; unsafe names are left out. */
function keptAddresses(baseUrl: unknown, fileNames: readonly unknown[]): string[] {
  const addresses = fileNames
    .map((name) => noteFileAddress(baseUrl, name))
    .filter((address): address is string => address !== undefined);
  return [...new Set(addresses)];
}

const { downloadStallLimitMs } = buildTimeSettings();

const PDF = 'application/pdf';
// Long enough for the viewer or the download to read the object, then freed.
const OBJECT_URL_LIFETIME_MS = 60_000;

/** Browser: fetch without the service's headers, the browser's PDF viewer, its downloads. */
export class BrowserNoteFiles implements NoteFiles {
  constructor(
    private readonly win: Window = window,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
    private readonly copies: NoteCopies = new BrowserNoteCopies(),
    private readonly stallLimitMs = downloadStallLimitMs,
    private readonly keptNotes = new BrowserKeptNotes(),
  ) {}

  async keep(
    baseUrl: unknown,
    fileNames: readonly unknown[],
    onProgress: (progress: KeepProgress) => void,
    signal?: AbortSignal,
  ): Promise<KeptNotes> {
    const addresses = keptAddresses(baseUrl, fileNames);
    let bytes = 0;
    for (const [index, address] of addresses.entries()) {
      const file = index + 1;
      onProgress({ file, of: addresses.length, bytes });
      const blob = await this.fetchPdf(address, signal, (chunk) => {
        bytes += chunk;
        onProgress({ file, of: addresses.length, bytes });
      });
      try {
        await this.keptNotes.put(address, blob);
      } catch (error) {
        throw new NoteFileError('storage', error);
      }
    }
    return this.kept(baseUrl, fileNames);
  }

  async kept(baseUrl: unknown, fileNames: readonly unknown[]): Promise<KeptNotes> {
    const sizes = await this.keptNotes.sizes(keptAddresses(baseUrl, fileNames));
    return { files: sizes.size, bytes: [...sizes.values()].reduce((sum, size) => sum + size, 0) };
  }

  async forget(baseUrl: unknown, fileNames: readonly unknown[]): Promise<void> {
    await this.keptNotes.remove(keptAddresses(baseUrl, fileNames)).catch(() => undefined);
  }

  async open(
    baseUrl: unknown,
    fileName: unknown,
    signal?: AbortSignal,
    onBytes?: (received: number) => void,
  ): Promise<void> {
    const address = noteFileAddress(baseUrl, fileName);
    if (!address) throw new UnsafeNoteFileError();
    // Opened synchronously in the tap: a tab opened after an await counts as a pop-up.
    const tab = this.win.open('', '_blank');
    if (!tab) throw new NoteFileError('tab-blocked');
    tab.opener = null;
    try {
      const objectUrl = this.objectUrlFor(await this.fetchOrCopy(address, signal, onBytes));
      tab.location.href = objectUrl;
    } catch (error) {
      tab.close();
      throw error;
    }
  }

  async save(
    baseUrl: unknown,
    fileName: unknown,
    signal?: AbortSignal,
    onBytes?: (received: number) => void,
  ): Promise<void> {
    const address = noteFileAddress(baseUrl, fileName);
    if (!address || !isSafeFileName(fileName)) throw new UnsafeNoteFileError();
    const objectUrl = this.objectUrlFor(await this.fetchOrCopy(address, signal, onBytes));
    const link = this.win.document.createElement('a');
    link.href = objectUrl;
    link.download = fileName;
    link.rel = 'noopener';
    link.hidden = true;
    this.win.document.body.append(link);
    link.click();
    link.remove();
  }

  /** The file from the network, kept for later; without a connection, the kept copy. */
  private async fetchOrCopy(
    address: string,
    signal?: AbortSignal,
    onBytes?: (received: number) => void,
  ): Promise<Blob> {
    let received = 0;
    try {
      const blob = await this.fetchPdf(address, signal, (chunk) => onBytes?.((received += chunk)));
      await this.copies.put(address, blob);
      return blob;
    } catch (error) {
      if (noteFileFault(error) !== 'no-connection') throw error;
      const copy = await this.copies.get(address);
      if (!copy) throw error;
      return copy;
    }
  }

  private async fetchPdf(
    address: string,
    signal?: AbortSignal,
    onChunk?: (bytes: number) => void,
  ): Promise<Blob> {
    const stop = new AbortController();
    const abandon = () => stop.abort();
    signal?.addEventListener('abort', abandon);
    // A limit on time without progress: a large note on a slow line still arrives.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const progressed = () => {
      clearTimeout(timer);
      timer = setTimeout(() => stop.abort(), this.stallLimitMs);
    };
    progressed();
    try {
      if (signal?.aborted) throw new NoteFileError('abandoned');
      // Plain fetch, not HttpClient, so no interceptor adds the service's headers.
      const response = await this.fetcher(address, {
        credentials: 'omit',
        cache: 'no-store',
        referrerPolicy: 'no-referrer',
        signal: stop.signal,
      });
      if (response.status === 404 || response.status === 410) throw new NoteFileError('not-found');
      if (!response.ok) throw new NoteFileError('refused');
      const parts: BlobPart[] = [];
      const reader = response.body?.getReader();
      if (!reader) {
        const whole = await response.arrayBuffer();
        onChunk?.(whole.byteLength);
        parts.push(whole);
      }
      for (let chunk = await reader?.read(); chunk && !chunk.done; chunk = await reader?.read()) {
        progressed();
        parts.push(chunk.value as Uint8Array<ArrayBuffer>);
        onChunk?.(chunk.value.byteLength);
      }
      // Stopped part-way: what arrived is no whole file.
      if (stop.signal.aborted) throw new Error('The download was stopped.');
      // Typed as PDF whatever the server says, so the content never runs as a page of ours.
      return new Blob(parts, { type: PDF });
    } catch (error) {
      if (error instanceof NoteFileError) throw error;
      if (signal?.aborted) throw new NoteFileError('abandoned', error);
      // The network failed, the line dropped mid-file, or nothing arrived for too long.
      throw new NoteFileError('no-connection', error);
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', abandon);
    }
  }

  private objectUrlFor(blob: Blob): string {
    const objectUrl = URL.createObjectURL(blob);
    setTimeout(() => URL.revokeObjectURL(objectUrl), OBJECT_URL_LIFETIME_MS);
    return objectUrl;
  }
}

/** Android 10+: places a private copy into the shared Downloads through MediaStore. */
export interface SharedDownloadsPlugin {
  save(options: { path: string; fileName: string; mimeType: string }): Promise<{ uri?: string }>;
}

/** The plugins the native branch uses; tests swap them here. */
export interface NotePlugins {
  Filesystem: Pick<
    FilesystemPlugin,
    'getUri' | 'deleteFile' | 'mkdir' | 'rename' | 'stat' | 'readdir' | 'copy'
  >;
  Directory: Pick<typeof Directory, 'Documents' | 'Data' | 'ExternalStorage' | 'Cache'>;
  FileTransfer: Pick<FileTransferPlugin, 'downloadFile'>;
  FileOpener: Pick<FileOpenerPlugin, 'open'>;
  SharedDownloads: SharedDownloadsPlugin;
}

let sharedDownloads: SharedDownloadsPlugin | undefined;

export async function loadNotePlugins(): Promise<NotePlugins> {
  const [filesystem, transfer, opener, core] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/file-transfer'),
    import('@capacitor-community/file-opener'),
    import('@capacitor/core'),
  ]);
  return {
    Filesystem: filesystem.Filesystem,
    Directory: filesystem.Directory,
    FileTransfer: transfer.FileTransfer,
    FileOpener: opener.FileOpener,
    // Registered once: Capacitor refuses a second registration of the same name.
    SharedDownloads: (sharedDownloads ??=
      core.registerPlugin<SharedDownloadsPlugin>('SharedDownloads')),
  };
}

export const NOTE_FILE_PLUGINS = new InjectionToken<() => Promise<NotePlugins>>(
  'NOTE_FILE_PLUGINS',
  { providedIn: 'root', factory: () => loadNotePlugins },
);

// Failures another folder would not help with: a refused storage permission (asked only up to
// Android 10, where the private copy needs it too), no connection, or the server's refusal.
const TRANSFER_FAULTS = new Set([
  'OS-PLUG-FLTR-0006',
  'OS-PLUG-FLTR-0008',
  'OS-PLUG-FLTR-0009',
  'OS-PLUG-FLTR-0010',
]);

function isTransferFault(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  const { code, data } = error as { code?: unknown; data?: { httpStatus?: unknown } };
  return (
    (typeof code === 'string' && TRANSFER_FAULTS.has(code)) || typeof data?.httpStatus === 'number'
  );
}

/** What a file-transfer failure means for the student; undefined when it does not say. */
function transferFault(error: unknown): NoteFileFault | undefined {
  if (error instanceof NoteFileError) return error.fault;
  if (error === null || typeof error !== 'object') return undefined;
  const { code, data, message } = error as {
    code?: unknown;
    data?: { httpStatus?: unknown };
    message?: unknown;
  };
  const status = data?.httpStatus;
  if (status === 404 || status === 410) return 'not-found';
  if (typeof status === 'number' || code === 'OS-PLUG-FLTR-0010' || code === 'OS-PLUG-FLTR-0009') {
    return 'refused';
  }
  if (code === 'OS-PLUG-FLTR-0006') return 'permission';
  if (code === 'OS-PLUG-FLTR-0008') return 'no-connection';
  // A read that stalled past its limit, or a line that dropped mid-file.
  if (typeof message === 'string' && /time(d)? ?out|connection|network|socket/i.test(message)) {
    return 'no-connection';
  }
  return undefined;
}

/** The file opener's refusal: code "8" is no app for PDFs, "9" a missing file. */
function openerFault(error: unknown): NoteFileFault {
  const code =
    error !== null && typeof error === 'object' ? (error as { code?: unknown }).code : '';
  if (code === '8' || code === 8) return 'no-viewer';
  if (code === '9' || code === 9) return 'not-found';
  return 'no-viewer';
}

/** Phone: file-transfer into the app's folder or Download/, shown by the file opener. */
export class NativeNoteFiles implements NoteFiles {
  private plugins: Promise<NotePlugins> | undefined;

  constructor(
    private readonly load: () => Promise<NotePlugins>,
    private readonly isIos: () => boolean,
    private readonly stallLimitMs = downloadStallLimitMs,
  ) {}

  async open(baseUrl: unknown, fileName: unknown, signal?: AbortSignal): Promise<void> {
    const url = noteFileAddress(baseUrl, fileName);
    if (!url || !openedNotePath(fileName)) throw new UnsafeNoteFileError();
    const p = await this.loadPlugins();
    const directory = this.isIos() ? p.Directory.Documents : p.Directory.Data;
    const path = `${NOTE_COPY_FOLDER}/${noteCopyName(url)}`;
    let { uri } = await p.Filesystem.getUri({ directory, path });
    try {
      // Fetched again on every open; the copy from before is used only without a connection.
      await this.download(p, url, directory, path);
    } catch (error) {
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
      void trimNativeCopies(p.Filesystem, directory);
    }
  }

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
      await this.keepCopy(p, url, p.Directory.ExternalStorage, path);
      return;
    } catch (error) {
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
      await this.keepCopy(p, url, p.Directory.Cache, cachePath);
    } catch (error) {
      throw new NoteFileError(transferFault(error) ?? 'storage', error);
    } finally {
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
      onProgress({ file: index + 1, of: addresses.length, bytes });
      const path = `${KEPT_NOTES_FOLDER}/${noteCopyName(url)}`;
      try {
        await this.download(p, url, directory, path, KEPT_NOTES_FOLDER);
      } catch (error) {
        throw new NoteFileError(transferFault(error) ?? 'storage', error);
      }
      bytes += await this.sizeOf(p, directory, path);
    }
    return this.kept(baseUrl, fileNames);
  }

  async kept(baseUrl: unknown, fileNames: readonly unknown[]): Promise<KeptNotes> {
    const p = await this.loadPlugins();
    const directory = this.isIos() ? p.Directory.Documents : p.Directory.Data;
    let files = 0;
    let bytes = 0;
    for (const url of keptAddresses(baseUrl, fileNames)) {
      const size = await this.sizeOf(p, directory, `${KEPT_NOTES_FOLDER}/${noteCopyName(url)}`);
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
      await p.Filesystem.deleteFile({
        directory,
        path: `${KEPT_NOTES_FOLDER}/${noteCopyName(url)}`,
      }).catch(() => undefined);
    }
  }

  /** The file's size; -1 when it is not there. */
  private async sizeOf(p: NotePlugins, directory: Directory, path: string): Promise<number> {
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
    await p.Filesystem.mkdir({ directory, path: folder, recursive: true }).catch(() => undefined);
    const part = `${path}.part`;
    const { uri } = await p.Filesystem.getUri({ directory, path: part });
    try {
      await p.FileTransfer.downloadFile({ url, path: uri, ...this.limits() });
      await p.Filesystem.rename({ from: part, to: path, directory, toDirectory: directory });
    } catch (error) {
      await p.Filesystem.deleteFile({ directory, path: part }).catch(() => undefined);
      throw error;
    }
  }

  /** A saved note is kept like an opened one; keeping it is no part of the save. */
  private async keepCopy(p: NotePlugins, url: string, directory: Directory, from: string) {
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
      this.plugins = undefined;
      throw error;
    });
    return this.plugins;
  }
}

export const NOTE_FILES = new InjectionToken<NoteFiles>('NOTE_FILES', {
  providedIn: 'root',
  factory: () => {
    if (!isNativePlatform()) return new BrowserNoteFiles();
    const device = inject(DeviceInfo);
    return new NativeNoteFiles(inject(NOTE_FILE_PLUGINS), () => device.isIos());
  },
});
