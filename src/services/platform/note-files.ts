import { InjectionToken, inject } from '@angular/core';
import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import { DeviceInfo } from './device';
import { isNativePlatform } from './native';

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

export class UnsafeNoteFileError extends Error {
  constructor() {
    super('The note file name or address is not usable.');
  }
}

/** Fetching a note file and handing it to the viewer or the shared Downloads. */
export interface NoteFiles {
  /**
   * Fetches the file anew and shows it as a PDF; rejects when that fails. In a browser
   * this must be called straight from the tap, before any await.
   */
  open(baseUrl: unknown, fileName: unknown): Promise<void>;
  /** Fetches the file into the shared Downloads; rejects when that fails. */
  save(baseUrl: unknown, fileName: unknown): Promise<void>;
}

const PDF = 'application/pdf';
// Long enough for the viewer or the download to read the object, then freed.
const OBJECT_URL_LIFETIME_MS = 60_000;

/** Browser: fetch without the service's headers, the browser's PDF viewer, its downloads. */
export class BrowserNoteFiles implements NoteFiles {
  constructor(
    private readonly win: Window = window,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async open(baseUrl: unknown, fileName: unknown): Promise<void> {
    const address = noteFileAddress(baseUrl, fileName);
    if (!address) throw new UnsafeNoteFileError();
    // Opened synchronously in the tap: a tab opened after an await counts as a pop-up.
    const tab = this.win.open('', '_blank');
    if (!tab) throw new Error('The browser did not open a tab.');
    tab.opener = null;
    try {
      const objectUrl = this.objectUrlFor(await this.fetchPdf(address));
      tab.location.href = objectUrl;
    } catch (error) {
      tab.close();
      throw error;
    }
  }

  async save(baseUrl: unknown, fileName: unknown): Promise<void> {
    const address = noteFileAddress(baseUrl, fileName);
    if (!address || !isSafeFileName(fileName)) throw new UnsafeNoteFileError();
    const objectUrl = this.objectUrlFor(await this.fetchPdf(address));
    const link = this.win.document.createElement('a');
    link.href = objectUrl;
    link.download = fileName;
    link.rel = 'noopener';
    link.hidden = true;
    this.win.document.body.append(link);
    link.click();
    link.remove();
  }

  private async fetchPdf(address: string): Promise<Blob> {
    // Plain fetch, not HttpClient, so no interceptor adds the service's headers.
    const response = await this.fetcher(address, {
      credentials: 'omit',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
    });
    if (!response.ok) throw new Error(`The file answered ${response.status}.`);
    // Typed as PDF whatever the server says, so the content never runs as a page of ours.
    return new Blob([await response.arrayBuffer()], { type: PDF });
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
  Filesystem: Pick<FilesystemPlugin, 'getUri' | 'deleteFile'>;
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

/** Phone: file-transfer into the app's folder or Download/, shown by the file opener. */
export class NativeNoteFiles implements NoteFiles {
  private plugins: Promise<NotePlugins> | undefined;

  constructor(
    private readonly load: () => Promise<NotePlugins>,
    private readonly isIos: () => boolean,
  ) {}

  async open(baseUrl: unknown, fileName: unknown): Promise<void> {
    const url = noteFileAddress(baseUrl, fileName);
    const path = openedNotePath(fileName);
    if (!url || !path) throw new UnsafeNoteFileError();
    const p = await this.loadPlugins();
    const directory = this.isIos() ? p.Directory.Documents : p.Directory.Data;
    const { uri } = await p.Filesystem.getUri({ directory, path });
    // Fetched again on every open; a copy from before is overwritten, never reused.
    const result = await p.FileTransfer.downloadFile({ url, path: uri });
    await p.FileOpener.open({ filePath: result.path ?? uri, contentType: PDF });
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
      await p.FileTransfer.downloadFile({ url, path: uri });
      return;
    } catch (error) {
      if (this.isIos() || isTransferFault(error)) throw error;
    }
    // Android 10 and later may refuse the path under scoped storage (or a same-named file
    // left by another install): place a private copy through MediaStore instead.
    const { uri: cacheUri } = await p.Filesystem.getUri({
      directory: p.Directory.Cache,
      path: cachePath,
    });
    try {
      await p.FileTransfer.downloadFile({ url, path: cacheUri });
      await p.SharedDownloads.save({ path: cacheUri, fileName, mimeType: PDF });
    } finally {
      await p.Filesystem.deleteFile({ directory: p.Directory.Cache, path: cachePath }).catch(
        () => undefined,
      );
    }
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
