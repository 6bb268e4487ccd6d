import {
  HttpEvent,
  HttpHandler,
  HttpHeaders,
  HttpInterceptor,
  HttpRequest,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { APP_SETTINGS, AppConfig } from '../config/app-config';

/**
 * Replaces the header set of every request with the six headers the institute's
 * service expects; whatever the request carried before is dropped.
 *
 * A request to the blog site goes with no headers at all: the fixed headers (the
 * service's own API key among them) belong to the institute's service, and a stock
 * WordPress refuses them in its preflight. Without them the browser sends the feed
 * request as a simple one, with no preflight; a fresh query number (`BlogProvider`)
 * keeps caches from answering it instead of the no-cache headers.
 */
@Injectable()
export class RequestHeaderInterceptor implements HttpInterceptor {
  private readonly config = inject(AppConfig);
  private readonly settings = inject(APP_SETTINGS);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (this.isBlogRequest(request.url)) {
      return next.handle(request.clone({ headers: new HttpHeaders() }));
    }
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

  // The service wins when one base address lies inside the other.
  private isBlogRequest(url: string): boolean {
    const { serviceBaseUrl, blogBaseUrl } = this.settings;
    return url.startsWith(blogBaseUrl) && !url.startsWith(serviceBaseUrl);
  }
}
