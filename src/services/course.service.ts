import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AppConfig } from '../config/app-config';
import { searchByName } from '../text/list-search';
import { ServiceReply, withCacheBusting } from './service-reply';
import { SERVICE_HTTP } from './service-http';

/** The object under a catalogue record's `courseDetails`. */
export interface CourseInfo {
  course_id?: number | string;
  course_name?: string;
  course_image?: string;
  /** HTML. */
  course_description?: string;
  course_duration?: string;
  fee_amount?: number | string;
  [member: string]: unknown;
}

export interface CourseTopic {
  topic_name?: string;
  [member: string]: unknown;
}

/** One element of the catalogue, handed on whole to the course detail. */
export interface CourseRecord {
  courseDetails?: CourseInfo;
  courseTopics?: CourseTopic[];
  [member: string]: unknown;
}

/** One element of the applied-courses reply; only `course_id` is read. */
export interface AppliedCourse {
  course_id?: number | string;
  [member: string]: unknown;
}

export type StudentId = number | string;

const NO_INFO: CourseInfo = {};

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A record's `courseDetails`, or an empty one when it is missing or not an object. */
export function courseInfoOf(record: unknown): CourseInfo {
  const info = isRecord(record) ? record['courseDetails'] : undefined;
  return isRecord(info) ? (info as CourseInfo) : NO_INFO;
}

/** A text member shown as it is; anything that is not text shows as empty. */
export function plainText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A member that may be a number or a text, such as `fee_amount`. */
export function displayText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return plainText(value);
}

/**
 * Course ids come as numbers or texts: 7 and "7" are the same course, two texts are
 * compared exactly, and nothing else (booleans, objects, NaN) matches anything.
 */
export function sameCourseId(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' && typeof b === 'number') return a === b;
  if (typeof a === 'string' && typeof b === 'string') return a === b;
  const [num, text] = typeof a === 'number' ? [a, b] : [b, a];
  return (
    typeof num === 'number' &&
    typeof text === 'string' &&
    text.trim() !== '' &&
    Number(text) === num
  );
}

/** An id worth applying with: a non-zero number or a non-empty text. */
export function hasCourseId(id: unknown): id is number | string {
  if (typeof id === 'number') return id !== 0 && !Number.isNaN(id);
  return typeof id === 'string' && id !== '';
}

/** Whether `appliedCourses` (if it is a list) holds the given course. */
export function isAppliedCourse(appliedCourses: unknown, courseId: unknown): boolean {
  if (!Array.isArray(appliedCourses) || !hasCourseId(courseId)) return false;
  return appliedCourses.some(
    (applied) => isRecord(applied) && sameCourseId(applied['course_id'], courseId),
  );
}

/** The list search over course names; records without a text name never match a search. */
export function searchCourses(catalogue: readonly CourseRecord[], text: unknown): CourseRecord[] {
  return searchByName(catalogue, text, (record) => courseInfoOf(record).course_name);
}

/** The catalogue, the student's applied courses and applications. */
@Injectable({ providedIn: 'root' })
export class CourseService {
  private readonly http = inject(SERVICE_HTTP);
  private readonly config = inject(AppConfig);

  /** The whole catalogue: a bare JSON list of course records. */
  getCoursesList(): Observable<unknown> {
    return this.http.get<unknown>(withCacheBusting(this.config.urls.getCourses));
  }

  /** The courses the student applied for: a bare JSON list. */
  getUserAppliedCourses(body: { userId: StudentId }): Observable<unknown> {
    return this.http.post<unknown>(withCacheBusting(this.config.urls.getAppliedCourses), body);
  }

  applyForCourse(body: { courseId: number | string; userId: StudentId }): Observable<ServiceReply> {
    return this.http.post<ServiceReply>(this.config.urls.applyCourse, body);
  }
}
