import {
  HttpEvent,
  HttpHandler,
  HttpHeaders,
  HttpInterceptor,
  HttpRequest,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AppConfig } from '../config/app-config';

/**
 * Replaces the header set of every request with the six headers the institute's
 * service expects; whatever the request carried before is dropped.
 */
@Injectable()
export class RequestHeaderInterceptor implements HttpInterceptor {
  private readonly config = inject(AppConfig);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const headers = new HttpHeaders({
      'Client-Service': 'frontend-client',
      'Auth-Key': this.config.apiKey,
      'Content-Type': 'application/json',
      'Cache-control': 'no-cache',
      Expires: '0',
      Pragma: 'no-cache',
    });
    return next.handle(request.clone({ headers }));
  }
}
