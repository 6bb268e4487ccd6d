import { Injectable, inject } from '@angular/core';
import { CourseRecord, CourseService, courseInfoOf, sameCourseId } from './course.service';
import { FoundRecord, ShownRecords, foundIn } from './records-by-id';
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
    const outcome = await settle(this.courseService.getCoursesList(), { signal });
    return foundIn(outcome, (reply) => {
      const catalogue = reply.filter(
        (item): item is CourseRecord => item !== null && typeof item === 'object',
      );
      this.shown.remember(catalogue);
      return catalogue.find((record) => sameCourseId(courseInfoOf(record).course_id, courseId));
    });
  }
}
