/*
 * Builds the path of one session's validation summary and requests it through Angular's
 * HttpClient, whose observable is cold: nothing is sent before a subscription, and a second
 * subscription sends a second request.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { environment } from '../../../environments/environment';
import { ValidationSummary } from '../../models';

@Injectable({ providedIn: 'root' })
export class ReportApiService {
  private readonly http = inject(HttpClient);
  private readonly baseUrl = `${environment.urls.proxy}${environment.urls.base_access_control}`;

  /** The validation summary of one session; one request, no retry. */
  fetchSummary(eventId: number, sessionId: number): Observable<ValidationSummary> {
    // Event 7 and session 10 give `/v1/events/7/sessions/10/validation-summary`.
    const path =
      `/v1/events/${encodeURIComponent(String(eventId))}` +
      `/sessions/${encodeURIComponent(String(sessionId))}/validation-summary`;
    return this.http.get<ValidationSummary>(this.baseUrl + path);
  }
}
