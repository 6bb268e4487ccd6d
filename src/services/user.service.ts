import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AppConfig } from '../config/app-config';
import { ServiceReply, withCacheBusting } from './service-reply';
import { SERVICE_HTTP } from './service-http';

/** The student record as the service keeps it (no envelope). */
export interface UserDetails {
  student_name?: string;
  father_name?: string;
  date_of_birth?: string;
  gender?: string;
  email?: string;
  nationality?: string;
  mobile_no?: string | number;
  branch_id?: string | number;
  address?: string;
  certificate_name?: string;
  [member: string]: unknown;
}

export interface NewStudent {
  fullName: string;
  mobile: string;
  email: string;
  password: string;
  dateOfBirth: string;
  branchLocation: unknown;
}

/** The seven fields a student may change; e-mail, mobile and branch are not among them. */
export interface UserDetailsUpdate {
  fullName: string;
  fathersName: string;
  dateOfBirth: string;
  gender: string;
  nationality: string;
  userAddress: string;
  nameOnCertificate: string;
}

/**
 * The id as one path segment. Ids the service hands out (numbers, plain texts) come
 * out unchanged; a "/" or "?" cannot point the request at another address.
 */
function userSegment(userId: string | number): string {
  return encodeURIComponent(String(userId));
}

/** Registration and the signed-in student's details. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly http = inject(SERVICE_HTTP);
  private readonly urls = inject(AppConfig).urls;

  registerNewStudent(student: NewStudent): Observable<ServiceReply> {
    return this.http.post<ServiceReply>(this.urls.registerStudent, student);
  }

  getUserDetails(userId: string | number): Observable<UserDetails | null> {
    return this.http.get<UserDetails | null>(
      withCacheBusting(this.urls.getUserDetails + userSegment(userId)),
    );
  }

  updateUserDetails(userId: string | number, details: UserDetailsUpdate): Observable<ServiceReply> {
    return this.http.post<ServiceReply>(this.urls.updateUserDetails + userSegment(userId), details);
  }

  getBooks(): Observable<unknown> {
    return this.http.get<unknown>(this.urls.bookApi);
  }
}
