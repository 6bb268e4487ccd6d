/*
 * Tells a student which assigned courses have notes, and lists the note files of one course. The
 * first route starts from the body's `userId`, the second from a course id in the path. File rows
 * come back flat, with a marker where each note begins, next to the base address for their course.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../context.js';
import { ServiceError } from '../http/service-error.js';
import { recordId, requireObject } from '../http/validation.js';
import { studentIdFrom } from './courses.js';

interface NoteFileRow {
  notes_id: number;
  notes_name: string;
  notes_desc: string;
  file_id: number;
  file_name: string;
  file_size: string;
}

/**
 * Course 7 gives `publicUrl` plus `/files/notes/7/`. The closing slash lets a file name follow
 * directly, and `publicUrl` should not end in one itself.
 */
export function notesBaseUrl(publicUrl: string, courseId: number): string {
  return `${publicUrl}/files/notes/${courseId}/`;
}

/** The student's assigned courses that have notes, and the note files of a course. */
export const notesRoutes: FastifyPluginAsync<{ ctx: ServiceContext }> = async (app, { ctx }) => {
  const { db, config } = ctx;
  // EXISTS keeps a course with several notes to one row, where a join would repeat it.
  const assignedWithNotes = db.prepare<[number]>(`
    SELECT c.course_id, c.course_name, c.course_duration, c.course_summary AS course_description
    FROM assignments a JOIN courses c ON c.course_id = a.course_id
    WHERE a.student_id = ? AND EXISTS (SELECT 1 FROM notes n WHERE n.course_id = c.course_id)
    ORDER BY c.position, c.course_id`);
  const courseExists = db.prepare<[number]>('SELECT 1 FROM courses WHERE course_id = ?');
  // The inner join drops notes without files. Sorting by `notes_id` before the file position keeps
  // a note's files together even when two notes share a position; the grouping below relies on
  // that.
  const noteFiles = db.prepare<[number]>(`
    SELECT n.notes_id, n.notes_name, n.notes_desc, f.file_id, f.file_name, f.file_size
    FROM notes n JOIN note_files f ON f.notes_id = n.notes_id
    WHERE n.course_id = ? ORDER BY n.position, n.notes_id, f.position, f.file_id`);

  app.post('/notes/getAppliedCourses', async (request) => {
    const body = requireObject(request.body);
    return assignedWithNotes.all(studentIdFrom(ctx, body.userId).id);
  });

  app.get<{ Params: { courseId: string } }>('/notes/getNotes/:courseId', async (request) => {
    const courseId = recordId(request.params.courseId);
    if (courseId === undefined) throw new ServiceError(400, 'The course id is not valid.');
    // Separates an unknown course, 404, from a known one without files, which gets an empty list.
    if (!courseExists.get(courseId)) throw new ServiceError(404, 'Course not found.');
    let previousNote: number | undefined;
    const files = (noteFiles.all(courseId) as NoteFileRow[]).map((row) => {
      // Rows with note ids 4, 4, 9 get 0, 1, 0.
      const first = row.notes_id !== previousNote;
      previousNote = row.notes_id;
      return {
        notes_id: row.notes_id,
        notes_name: row.notes_name,
        notes_desc: row.notes_desc,
        // 0 opens a note's group; its further files carry 1.
        note_same: first ? 0 : 1,
        file_id: row.file_id,
        file_name: row.file_name,
        file_size: row.file_size,
      };
    });
    return { quorvelUrl: notesBaseUrl(config.publicUrl, courseId), notes_upload_file: files };
  });
};
