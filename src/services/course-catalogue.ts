import { Injectable, inject } from '@angular/core';
import { CourseRecord, CourseService, courseInfoOf, sameCourseId } from './course.service';
import { FoundRecord, ShownRecords, foundIn } from './records-by-id';
import { COPY_KEYS, readCopy } from './copies';
import { settle } from './service-reply';

/** The catalogue as the course list last showed it, for the course detail opened by id. */
@Injectable({ providedIn: 'root' })
export class CourseCatalogue {
  private readonly courseService = inject(CourseService);
  readonly shown = new ShownRecords<CourseRecord>((record) => courseInfoOf(record).course_id);

  /** The course with this id: from the catalogue shown last, else from a fresh one. */
  async find(courseId: unknown, signal?: AbortSignal): Promise<FoundRecord<CourseRecord>> {
    const shown = this.shown.find(courseId);
    if (shown) return { kind: 'found', record: shown };
    let outcome = await settle(this.courseService.getCoursesList(), { signal });
    if (!outcome.ok && outcome.failure.noReply) {
      // Offline: the catalogue as last kept.
      const kept = await readCopy(COPY_KEYS.courses, (value) =>
        Array.isArray(value) ? value : null,
      );
      if (kept) outcome = { ok: true, reply: kept.value };
    }
    return foundIn(outcome, (reply) => {
      const catalogue = reply.filter(
        (item): item is CourseRecord => item !== null && typeof item === 'object',
      );
      this.shown.remember(catalogue);
      return catalogue.find((record) => sameCourseId(courseInfoOf(record).course_id, courseId));
    });
  }
}
