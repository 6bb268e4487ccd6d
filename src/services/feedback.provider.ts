import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AppConfig } from '../config/app-config';
import { ServiceReply } from './service-reply';
import { SERVICE_HTTP } from './service-http';

/** A feedback as the service takes it; the name is optional and may be null. */
export interface FeedbackBody {
  fullName: string | null;
  feedbackSubject: string;
  feedbackMessage: string;
}

/** Sends a visitor's feedback to the institute; it is not tied to a student. */
@Injectable({ providedIn: 'root' })
export class FeedbackProvider {
  private readonly http = inject(SERVICE_HTTP);
  private readonly config = inject(AppConfig);

  giveFeedback(body: FeedbackBody): Observable<ServiceReply> {
    // Exactly these three members, in this order, whatever else the caller's record holds.
    const { fullName, feedbackSubject, feedbackMessage } = body;
    return this.http.post<ServiceReply>(this.config.urls.sendFeedback, {
      fullName,
      feedbackSubject,
      feedbackMessage,
    });
  }
}
