import { Injectable, computed, inject, signal } from '@angular/core';
import { AppliedCourse, CourseService, StudentId, isAppliedCourse } from './course.service';
import { COPY_KEYS, keepCopy, readCopy } from './copies';
import { Outcome, settle } from './service-reply';
import { SessionStore } from './session';

function appliedListOf(value: unknown): AppliedCourse[] | null {
  return Array.isArray(value) ? (value as AppliedCourse[]) : null;
}

interface Known {
  userId: StudentId;
  /** null: the last fetch failed, so whether a course was applied for is not known. */
  courses: AppliedCourse[] | null;
}

/**
 * The signed-in student's applied courses, one home for the course list and the course
 * detail. It belongs to one student: after a sign-out or another sign-in the list of the
 * one before is never shown.
 */
@Injectable({ providedIn: 'root' })
export class AppliedCoursesStore {
  private readonly courseService = inject(CourseService);
  private readonly session = inject(SessionStore);
  private readonly known = signal<Known | null>(null);

  private readonly mine = computed(() => {
    const known = this.known();
    const userId = this.session.userId();
    return known && userId !== null && known.userId === userId ? known : null;
  });

  /** The list, or null when not fetched (yet) for this student or when the fetch failed. */
  readonly courses = computed(() => this.mine()?.courses ?? null);
  /** The last fetch for this student failed: no course may offer "Apply" on a guess. */
  readonly unknown = computed(() => {
    const mine = this.mine();
    return mine !== null && mine.courses === null;
  });
  /** Whether the list has been fetched for the signed-in student, with or without success. */
  readonly fetched = computed(() => this.mine() !== null);

  /** Fetches the list for the signed-in student (undefined when signed out). */
  async load(abort?: AbortSignal): Promise<Outcome<unknown> | undefined> {
    await this.session.ready;
    const userId = this.session.userId();
    if (userId === null) return undefined;
    const outcome = await settle(this.courseService.getUserAppliedCourses({ userId }), {
      signal: abort,
    });
    // A late reply for a student who has since signed out is no one's list.
    if (outcome.abandoned || this.session.userId() !== userId) return outcome;
    let list =
      outcome.ok && Array.isArray(outcome.reply) ? (outcome.reply as AppliedCourse[]) : null;
    const key = COPY_KEYS.appliedCourses(userId);
    if (list) void keepCopy(key, list);
    else if (!outcome.ok && outcome.failure.noReply) {
      // Offline, the list kept from the last time stands in.
      list = (await readCopy(key, appliedListOf))?.value ?? null;
      if (this.session.userId() !== userId) return outcome;
    }
    this.known.set({ userId, courses: list });
    return outcome;
  }

  /** Whether the signed-in student applied for the course; undefined when not known. */
  isApplied(courseId: unknown): boolean | undefined {
    const courses = this.courses();
    return courses === null ? undefined : isAppliedCourse(courses, courseId);
  }

  /**
   * After a successful application: the course counts as applied at once. A list that
   * was not known is fetched instead, since the other courses are still not known.
   */
  markApplied(courseId: number | string): void {
    const userId = this.session.userId();
    const courses = this.mine()?.courses;
    if (userId === null) return;
    if (!courses) {
      void this.load();
      return;
    }
    if (isAppliedCourse(courses, courseId)) return;
    this.known.set({ userId, courses: [...courses, { course_id: courseId }] });
  }
}
