import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AppConfig } from '../config/app-config';
import { withCacheBusting } from './service-reply';
import { SERVICE_HTTP } from './service-http';

/** One of the student's courses that has notes. */
export interface NotesCourse {
  course_id: number | string;
  course_name: string;
  course_duration: string;
  course_description: string;
  [member: string]: unknown;
}

/** One file of a note; `note_same` loosely 0 opens the note's group. */
export interface NoteFile {
  notes_name: string;
  notes_desc: string;
  note_same?: number | string | boolean;
  file_name: string;
  file_size: string;
  [member: string]: unknown;
}

/** The note files of one course and the address they are fetched under. */
export interface NotesDetails {
  quorvelUrl: string;
  notes_upload_file: NoteFile[];
  [member: string]: unknown;
}

/** The two notes requests. Replies are bare JSON (no envelope) and checked by the caller. */
@Injectable({ providedIn: 'root' })
export class NotesService {
  private readonly http = inject(SERVICE_HTTP);
  private readonly config = inject(AppConfig);

  /** The student's assigned courses that have notes: a list, or an empty value for none. */
  getUserAppliedCourses(body: { userId: number | string }): Observable<unknown> {
    return this.http.post<unknown>(withCacheBusting(this.config.urls.getAppliedCoursesNotes), body);
  }

  /** The note files of one course. */
  getNotesList(courseId: number | string): Observable<unknown> {
    // One encoded segment, so an id from the service cannot point the request elsewhere.
    const address = `${this.config.urls.getNotes}/${encodeURIComponent(String(courseId))}`;
    return this.http.get<unknown>(withCacheBusting(address));
  }
}
