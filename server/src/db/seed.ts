/*
 * Replaces the database's contents with the demo catalogue, one demo student and the blog. The
 * work falls into two stages: the password hash and the file sizes are prepared first, then one
 * synchronous transaction empties the tables and refills them. Parents go in before their
 * children, because a note's files and the student's courses need the row ids that the earlier
 * inserts return. A single timestamp, taken from the now argument, marks the student, the course
 * records and the seeding itself.
 */
import type Database from 'better-sqlite3';
import { seedBlog } from '../blog/index.js';
import type { ServerConfig } from '../config.js';
import { formatFileSize, noteFilePlans } from '../notes/note-files.js';
import { hashPassword } from '../security/passwords.js';
import { branches, courses, demoCourseIds, notes } from './catalogue.js';
import { wipeServiceTables } from './schema.js';

/** Wipes the service's and the blog's tables and fills them with the demo data. */
export async function seedDatabase(
  db: Database.Database,
  config: Pick<ServerConfig, 'publicUrl' | 'demoMobile' | 'demoPassword'>,
  now: number = Date.now(),
): Promise<void> {
  // Hashing is slow and asynchronous, so it happens before the synchronous transaction.
  const demoHash = await hashPassword(config.demoPassword);
  // The PDFs are rendered here only to measure them. Course id and file name together form the
  // key, and the file insert below must build it the same way to find the size.
  const sizes = new Map(
    noteFilePlans().map((p) => [`${p.courseId}/${p.fileName}`, formatFileSize(p.bytes.length)]),
  );
  const stamp = new Date(now).toISOString();

  // A better-sqlite3 transaction function cannot await, so nothing asynchronous may move in here.
  // If any statement throws, the wipe is rolled back too and the earlier data stays.
  db.transaction(() => {
    wipeServiceTables(db);

    const insertBranch = db.prepare(
      'INSERT INTO branches (branch_id, branch_name, position) VALUES (?, ?, ?)',
    );
    // The array index becomes the position column, so the order in the catalogue is the order in
    // which branches are listed.
    branches.forEach((b, i) => insertBranch.run(b.branch_id, b.branch_name, i));

    const insertCourse = db.prepare(`
      INSERT INTO courses (course_id, course_name, course_image, course_description, course_summary,
        course_duration, fee_amount, position)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
    const insertTopic = db.prepare(
      'INSERT INTO course_topics (course_id, topic_name, position) VALUES (?, ?, ?)',
    );
    courses.forEach((c, i) => {
      insertCourse.run(
        c.course_id,
        c.course_name,
        `courses/${c.course_id}.jpg`,
        c.course_description,
        c.course_summary,
        c.course_duration,
        c.fee_amount,
        i,
      );
      // Topic positions restart at 0 for each course.
      c.topics.forEach((t, j) => insertTopic.run(c.course_id, t, j));
    });

    const insertNote = db.prepare(
      'INSERT INTO notes (course_id, notes_name, notes_desc, position) VALUES (?, ?, ?, ?)',
    );
    const insertFile = db.prepare(
      'INSERT INTO note_files (notes_id, file_name, file_size, position) VALUES (?, ?, ?, ?)',
    );
    notes.forEach((n, i) => {
      // The files below refer to their note through this generated row id.
      const noteId = insertNote.run(n.course_id, n.notes_name, n.notes_desc, i).lastInsertRowid;
      // A file without a planned size is stored with an empty size instead of stopping the
      // seeding.
      n.files.forEach((f, j) =>
        insertFile.run(noteId, f.file_name, sizes.get(`${n.course_id}/${f.file_name}`) ?? '', j),
      );
    });

    // The literal 1 stores the student as verified, so the demo login works without an OTP.
    const demoId = db
      .prepare(
        `INSERT INTO students (mobile_no, email, student_name, father_name, date_of_birth, gender,
          nationality, address, certificate_name, branch_id, password_hash, verified, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
      )
      .run(
        config.demoMobile,
        'asha.demo@example.com',
        'Asha Verma',
        'Ravi Verma',
        '2002-08-14',
        'Female',
        'Indian',
        '12 Lake View Road, Nashik',
        'Asha Verma',
        1,
        demoHash,
        stamp,
      ).lastInsertRowid;

    const apply = db.prepare(
      'INSERT INTO applications (student_id, course_id, applied_at) VALUES (?, ?, ?)',
    );
    const assign = db.prepare(
      'INSERT INTO assignments (student_id, course_id, assigned_at) VALUES (?, ?, ?)',
    );
    // Each demo course gets both an application and an assignment, with the same time.
    for (const courseId of demoCourseIds) {
      apply.run(demoId, courseId, stamp);
      assign.run(demoId, courseId, stamp);
    }

    seedBlog(db, config.publicUrl);

    db.prepare("INSERT OR REPLACE INTO app_meta (key, value) VALUES ('seeded_at', ?)").run(stamp);
  })();
}
