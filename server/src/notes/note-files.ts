/*
 * Turns the catalogue's notes into finished PDF files held in memory and puts their sizes into
 * readable text. For each file of each note, the title, course name and sections become a flat
 * list of blocks, which the PDF writer renders to bytes. Nothing is written to disk here: callers
 * receive the plans and decide what to do with the bytes.
 */
import path from 'node:path';
import { serverRoot } from '../config.js';
import { courses, notes, type NoteFileSeed, type NoteSeed } from '../db/catalogue.js';
import { renderPdf, type PdfBlock } from './pdf.js';

/** Where note files live: one folder per course id. */
export const notesDir = path.join(serverRoot, 'static', 'pdf');

export interface NoteFilePlan {
  courseId: number;
  fileName: string;
  bytes: Buffer;
}

function documentFor(note: NoteSeed, file: NoteFileSeed): Buffer {
  // An unknown course id does not stop the rendering; the subtitle then starts with an empty
  // course name.
  const course = courses.find((c) => c.course_id === note.course_id);
  const blocks: PdfBlock[] = [
    { kind: 'title', text: file.title },
    { kind: 'subtitle', text: `${course?.course_name ?? ''} - ${note.notes_name}` },
    { kind: 'subtitle', text: 'Quorvel Computer Education' },
  ];
  for (const section of file.sections) {
    blocks.push(
      { kind: 'heading', text: section.heading },
      { kind: 'paragraph', text: section.text },
    );
    for (const point of section.points ?? []) blocks.push({ kind: 'bullet', text: point });
  }
  return renderPdf({ title: file.title, blocks });
}

/** Every seeded note file with its content, in seeding order. */
export function noteFilePlans(): NoteFilePlan[] {
  return notes.flatMap((note) =>
    note.files.map((file) => ({
      courseId: note.course_id,
      fileName: file.file_name,
      bytes: documentFor(note, file),
    })),
  );
}

/** The size as the notes list shows it. */
export function formatFileSize(bytes: number): string {
  // Units are steps of 1024: 1023 gives "1023 B", and 2560 / 1024 gives "2.5 KB".
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}
