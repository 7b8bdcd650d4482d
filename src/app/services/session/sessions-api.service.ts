import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { environment } from '../../../environments/environment';
import { SessionResponse, ValidationStartType } from '../../models';
import { PagedResponse, buildHttpParams, delayedRetry, fetchAll } from '../../utils';
import { ADMISSION_ORDER, PAGE_SIZE } from './session.database';

/** A request of "/v1/sessions"; its fields take the place of the paging and order defaults. */
export interface SessionsRequest {
  admission?: ValidationStartType | string;
  offset?: number;
  limit?: number;
  sort?: string;
}

/** HTTP client of the sessions of the access-control API. */
@Injectable({ providedIn: 'root' })
export class SessionsApiService {
  private readonly http = inject(HttpClient);
  private readonly baseUrl = `${environment.urls.proxy}${environment.urls.base_access_control}`;

  /** One page, retried 3 times 300 ms apart before it fails. */
  fetchSessions(request: SessionsRequest = {}): Observable<PagedResponse<SessionResponse>> {
    return this.http
      .get<PagedResponse<SessionResponse>>(`${this.baseUrl}/v1/sessions`, {
        params: buildHttpParams({ offset: 0, limit: PAGE_SIZE, sort: ADMISSION_ORDER, ...request }),
      })
      .pipe(delayedRetry());
  }

  /** Every page; emits the sessions of each block of pages as one list, blocks in order. */
  fetchAllSessions(request: SessionsRequest = {}): Observable<SessionResponse[]> {
    return fetchAll((offset) => this.fetchSessions({ ...request, offset }));
  }
}
