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

// The file-transfer plugin's failures another folder would not help with: a refused storage permission (asked only up to
// Android 10, where the private copy needs it too), no connection, or the server's refusal.
const TRANSFER_FAULTS = new Set([
  'OS-PLUG-FLTR-0006',
  'OS-PLUG-FLTR-0008',
  'OS-PLUG-FLTR-0009',
  'OS-PLUG-FLTR-0010',
]);

export function isTransferFault(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  const { code, data } = error as { code?: unknown; data?: { httpStatus?: unknown } };
  return (
    (typeof code === 'string' && TRANSFER_FAULTS.has(code)) || typeof data?.httpStatus === 'number'
  );
}

/** What a file-transfer failure means for the student; undefined when it does not say. */
export function transferFault(error: unknown): NoteFileFault | undefined {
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
export function openerFault(error: unknown): NoteFileFault {
  const code =
    error !== null && typeof error === 'object' ? (error as { code?: unknown }).code : '';
  if (code === '8' || code === 8) return 'no-viewer';
  if (code === '9' || code === 9) return 'not-found';
  return 'no-viewer';
}
