import { buildTimeSettings } from '../../config/settings';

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

/** Note files are PDFs, whatever type the server gives them. */
export const PDF = 'application/pdf';

/** How long a download may go without progress before it counts as a dropped line. */
export const { downloadStallLimitMs } = buildTimeSettings();
