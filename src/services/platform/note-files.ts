import { InjectionToken, inject } from '@angular/core';
import { BrowserNoteFiles } from './browser-note-files';
import { DeviceInfo } from './device';
import { isNativePlatform } from './native';
import { NativeNoteFiles } from './native-note-files';
import type { NoteFiles } from './note-file-contract';
import { NOTE_FILE_PLUGINS } from './note-plugins';

// Fetching, opening, saving and keeping course notes. The file names and addresses are
// checked in note-file-paths.ts, failures named in note-file-faults.ts; the browser and
// the phone each have their own implementation, and the phone's plugins load on first use.
export type { KeepProgress, KeptNotes, NoteFiles } from './note-file-contract';
export {
  type NoteFileFault,
  NoteFileError,
  UnsafeNoteFileError,
  noteFileFault,
} from './note-file-faults';
export { isSafeFileName, noteFileAddress, openedNotePath, savedNotePath } from './note-file-paths';
export { BrowserNoteFiles } from './browser-note-files';
export { NativeNoteFiles } from './native-note-files';
export {
  NOTE_FILE_PLUGINS,
  type NotePlugins,
  type SharedDownloadsPlugin,
  loadNotePlugins,
} from './note-plugins';

export const NOTE_FILES = new InjectionToken<NoteFiles>('NOTE_FILES', {
  providedIn: 'root',
  factory: () => {
    if (!isNativePlatform()) return new BrowserNoteFiles();
    const device = inject(DeviceInfo);
    return new NativeNoteFiles(inject(NOTE_FILE_PLUGINS), () => device.isIos());
  },
});
