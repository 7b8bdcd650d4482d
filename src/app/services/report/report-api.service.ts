import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { environment } from '../../../environments/environment';

/** The server's validation summary of one session. */
export interface ValidationSummaryResponse {
  session: { id: number };
  event: { id: number };
  occupation_expected?: number | null;
  status_summary?: {
    validated?: number | null;
    not_validated?: number | null;
    validated_out?: number | null;
    invalid?: number | null;
  } | null;
}

@Injectable({ providedIn: 'root' })
export class ReportApiService {
  private readonly http = inject(HttpClient);
  private readonly baseUrl = `${environment.urls.proxy}${environment.urls.base_access_control}`;

  /** The validation summary of one session; one request, no retry. */
  fetchSummary(eventId: number, sessionId: number): Observable<ValidationSummaryResponse> {
    const path =
      `/v1/events/${encodeURIComponent(String(eventId))}` +
      `/sessions/${encodeURIComponent(String(sessionId))}/validation-summary`;
    return this.http.get<ValidationSummaryResponse>(this.baseUrl + path);
  }
}
