/*
 * Loads the phone's file plugins side by side through dynamic imports and returns them as one
 * object. The token supplies the loading function itself, so injecting it loads nothing; the
 * imports start when a caller invokes that function. The plugin packages named at the top are
 * imported for their types alone, which leaves no static import of them at run time.
 */
import { InjectionToken } from '@angular/core';
import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';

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

/**
 * Kept at module level so that it outlives a single load: a second call reuses the proxy
 * registered by the first.
 */
let sharedDownloads: SharedDownloadsPlugin | undefined;

export async function loadNotePlugins(): Promise<NotePlugins> {
  // One failed import rejects the whole load, so a caller gets a complete set or an error.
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
