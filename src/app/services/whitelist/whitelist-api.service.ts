import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer, mergeMap, of, throwError, timer } from 'rxjs';
import { environment } from '../../../environments/environment';
import { WhitelistExportedRow, WhitelistResponse } from '../../models';
import {
  PagedResponse,
  ProgressCallback,
  buildHttpParams,
  delayedRetry,
  fetchAll,
} from '../../utils';

/** Rows per page of the paged whitelist. */
export const PAGE_SIZE = 2000;
/** Pause between two asks of an export that is still being prepared. */
export const EXPORT_POLL_INTERVAL = 5000;
/** Asks of the export after the first one, while it answers 202. */
export const EXPORT_MAX_REPEATS = 20;
export const EXPORT_MAX_ATTEMPTS_MESSAGE = 'max attempts reached';

/** The ready answer of the export request. */
export interface WhitelistExportResponse {
  download_link: string;
}

export interface WhitelistRequest {
  offset?: number;
}

/** HTTP client of the session whitelists of the access-control API. */
@Injectable({ providedIn: 'root' })
export class WhitelistApiService {
  private readonly http = inject(HttpClient);
  private readonly baseUrl = `${environment.urls.proxy}${environment.urls.base_access_control}`;

  private whitelistUrl(eventId: number, sessionId: number): string {
    return (
      `${this.baseUrl}/v1/events/${encodeURIComponent(String(eventId))}` +
      `/sessions/${encodeURIComponent(String(sessionId))}/whitelist`
    );
  }

  /**
   * Asks for the export until it is ready: while the server answers 202 it is asked again 5000 ms
   * later, at most 20 more times. Each single ask is retried on failure; running out of asks is not.
   */
  exportWhitelist(eventId: number, sessionId: number): Observable<WhitelistExportResponse> {
    const url = `${this.whitelistUrl(eventId, sessionId)}/export`;
    return defer(() => {
      let repeats = EXPORT_MAX_REPEATS;
      const ask = (): Observable<WhitelistExportResponse> =>
        this.http.get<WhitelistExportResponse>(url, { observe: 'response' }).pipe(
          delayedRetry(),
          mergeMap((response) => {
            if (response.status !== 202) {
              return of(response.body as WhitelistExportResponse);
            }
            return timer(EXPORT_POLL_INTERVAL).pipe(
              mergeMap(() => {
                if (repeats > 0) {
                  repeats--;
                  return ask();
                }
                return throwError(() => new Error(EXPORT_MAX_ATTEMPTS_MESSAGE));
              }),
            );
          }),
        );
      return ask();
    });
  }

  /**
   * Fetches the exported file at the address the server gave, unchanged and without retry. The
   * address is not one of our APIs, so the interceptors add no credentials to it; anything but an
   * http or https address is refused.
   */
  fetchExportedWhitelist(url: string): Observable<WhitelistExportedRow[]> {
    let protocol: string | null = null;
    try {
      protocol = new URL(url).protocol;
    } catch {
      protocol = null;
    }
    if (protocol !== 'http:' && protocol !== 'https:') {
      return throwError(() => new Error('Whitelist file address is not an http or https URL'));
    }
    return this.http.get<WhitelistExportedRow[]>(url);
  }

  /** One page of the session's whitelist, retried up to 3 times 300 ms apart. */
  fetchWhitelist(
    eventId: number,
    sessionId: number,
    request: WhitelistRequest,
  ): Observable<PagedResponse<WhitelistResponse>> {
    return this.http
      .get<PagedResponse<WhitelistResponse>>(this.whitelistUrl(eventId, sessionId), {
        params: buildHttpParams({ limit: PAGE_SIZE, ...request }),
      })
      .pipe(delayedRetry());
  }

  /** Every page of the session's whitelist, one list per block of up to ten pages. */
  fetchAllWhitelist(
    eventId: number,
    sessionId: number,
    request: WhitelistRequest = {},
    progress?: ProgressCallback,
  ): Observable<WhitelistResponse[]> {
    return fetchAll(
      (offset) => this.fetchWhitelist(eventId, sessionId, { ...request, offset }),
      progress,
    );
  }
}

/** The same client under its plural name. */
export { WhitelistApiService as WhitelistsApiService };
