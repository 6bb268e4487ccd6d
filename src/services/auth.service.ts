import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AppConfig } from '../config/app-config';
import { ServiceReply } from './service-reply';
import { SERVICE_HTTP } from './service-http';

/** The sign-in body; a field the student never typed into is left out. */
export interface LoginCredentials {
  username?: string;
  password?: string;
}

export interface ResetPasswordRequest {
  mobileNo: string;
}

export interface ChangePasswordRequest {
  /**
   * Optional because the reset page passes on its opener's number, which can be undefined.
   */
  mobileNo?: string;
  verifyCode: string;
  newPassword: string;
}

export interface ResendOtpRequest {
  mobileNumber?: string;
}

export interface VerifyOtpRequest {
  /**
   * Text, so that a code such as '012345' keeps its leading zero.
   */
  otpcode: string;
  mobileNumber?: string;
}

/** Account requests (the signed-in state itself is SessionStore, src/services/session.ts). */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(SERVICE_HTTP);
  private readonly urls = inject(AppConfig).urls;

  checkLogin(credentials: LoginCredentials): Observable<ServiceReply> {
    return this.http.post<ServiceReply>(this.urls.userLogin, credentials);
  }

  sendResetPasswordRequest(body: ResetPasswordRequest): Observable<ServiceReply> {
    return this.http.post<ServiceReply>(this.urls.forgotPassRequest, body);
  }

  changePassword(body: ChangePasswordRequest): Observable<ServiceReply> {
    return this.http.post<ServiceReply>(this.urls.changePassword, body);
  }

  /** The reply may come without a body; callers check for that. */
  resendOTP(body: ResendOtpRequest): Observable<ServiceReply | null> {
    return this.http.post<ServiceReply | null>(this.urls.resendOTP, body);
  }

  verifyOTP(body: VerifyOtpRequest): Observable<ServiceReply> {
    return this.http.post<ServiceReply>(this.urls.verifyOTP, body);
  }
}
