import type { NoteFile, NotesDetails } from '../../services/notes.service';

/**
 * Whether a file opens its note's group: `note_same` loosely equal to 0, as the service
 * means it (0, "0", "" and false do; an absent value, 1 or any other value does not).
 */
export function startsNoteGroup(noteSame: unknown): boolean {
  switch (typeof noteSame) {
    case 'number':
      return noteSame === 0;
    case 'boolean':
      return noteSame === false;
    case 'string':
      return Number(noteSame) === 0;
    case 'bigint':
      return noteSame === BigInt(0);
    default:
      return false;
  }
}

/** The files of a notes reply that can be shown; nothing for a reply of another shape. */
export function noteFilesOf(details: NotesDetails | null | undefined): NoteFile[] {
  const files: unknown = details?.notes_upload_file;
  if (!Array.isArray(files)) return [];
  return files.filter(
    (file): file is NoteFile => file !== null && typeof file === 'object' && !Array.isArray(file),
  );
}

/** The reply as notes details, or undefined when it is not a record. */
export function notesDetailsOf(reply: unknown): NotesDetails | undefined {
  return reply !== null && typeof reply === 'object' && !Array.isArray(reply)
    ? (reply as NotesDetails)
    : undefined;
}
