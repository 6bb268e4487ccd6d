import { Injectable, inject } from '@angular/core';
import { sameCourseId } from './course.service';
import { NotesCourse, NotesService } from './notes.service';
import { FoundRecord, ShownRecords, foundIn } from './records-by-id';
import { COPY_KEYS, readCopy } from './copies';
import { settle } from './service-reply';
import { SessionStore } from './session';

/** The student's courses with notes as the notes list showed them, for the notes detail. */
@Injectable({ providedIn: 'root' })
export class NotesCourses {
  private readonly notesService = inject(NotesService);
  private readonly session = inject(SessionStore);
  private readonly shown = new ShownRecords<NotesCourse>((course) => course.course_id);
  // The student the shown list belongs to: never handed to the next one.
  private owner: unknown = null;

  /** The list as the notes screen shows it, for the signed-in student. */
  remember(courses: readonly NotesCourse[]): void {
    this.owner = this.session.userId();
    this.shown.remember(courses);
  }

  /** The course with this id among the student's: shown last, else asked for afresh. */
  async find(courseId: unknown, signal?: AbortSignal): Promise<FoundRecord<NotesCourse>> {
    await this.session.ready;
    const userId = this.session.userId();
    if (userId === null) return { kind: 'missing' };
    const shown = this.owner === userId ? this.shown.find(courseId) : undefined;
    if (shown) return { kind: 'found', record: shown };
    let outcome = await settle(this.notesService.getUserAppliedCourses({ userId }), { signal });
    if (!outcome.ok && outcome.failure.noReply) {
      // Offline: the list as the notes screen kept it.
      const kept = await readCopy(COPY_KEYS.notesCourses(userId), (value) => {
        const courses = (value as { courses?: unknown } | null)?.courses;
        return Array.isArray(courses) ? courses : null;
      });
      if (kept) outcome = { ok: true, reply: kept.value };
    }
    return foundIn(outcome, (reply) => {
      const courses = reply.filter(
        (item): item is NotesCourse =>
          item !== null && typeof item === 'object' && !Array.isArray(item),
      );
      if (this.session.userId() === userId) this.remember(courses);
      return courses.find((course) => sameCourseId(course.course_id, courseId));
    });
  }
}
