import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { TicketRequest, TicketResponse, TicketValidationRequest } from '../../models';
import {
  PagedResponse,
  ProgressCallback,
  buildHttpParams,
  delayedRetry,
  encodePathSegment,
  fetchAll,
  isDotSegment,
} from '../../utils';

/** Tickets per page of "/v1/tickets". */
export const TICKETS_PAGE_LIMIT = 1000;

/** The answer to a batch of validations: one item per request, in order, and a summary. */
export interface TicketValidationBatchResponse {
  data?: { barcode: string; validation_result?: unknown; error?: { message?: string } | null }[];
  summary?: unknown;
}

/** A ticket list request with the paging offset that the client adds. */
export type TicketPageRequest = TicketRequest & { offset?: number };

/** HTTP client of the tickets and ticket validations of the access-control API. */
@Injectable({ providedIn: 'root' })
export class TicketsApiService {
  private readonly http = inject(HttpClient);
  private readonly baseUrl = `${environment.urls.proxy}${environment.urls.base_access_control}`;

  /** One page of "/v1/tickets", retried `retries` times 300 ms apart before it fails. */
  fetchTickets(request: TicketPageRequest, retries = 3): Observable<PagedResponse<TicketResponse>> {
    return this.http
      .get<PagedResponse<TicketResponse>>(`${this.baseUrl}/v1/tickets`, {
        params: buildHttpParams({ limit: TICKETS_PAGE_LIMIT, ...request }),
      })
      .pipe(delayedRetry({ retries }));
  }

  /** Every page of the request; emits the tickets of each block of pages as one list. */
  fetchAllTickets(
    request: TicketRequest,
    progress?: ProgressCallback,
  ): Observable<TicketResponse[]> {
    return fetchAll((offset) => this.fetchTickets({ ...request, offset }), progress);
  }

  /**
   * One validation, sent once: a retry could validate the same entry twice. A barcode that would
   * resolve to another address (the batch endpoint, for ".") is refused before anything is sent.
   */
  validateTicket(request: TicketValidationRequest): Promise<unknown> {
    if (isDotSegment(request.barcode)) {
      return Promise.reject(
        new Error(`The barcode "${request.barcode}" cannot be sent as a path segment`),
      );
    }
    const path = `/v1/ticket-validations/${encodePathSegment(request.barcode)}`;
    return firstValueFrom(this.http.post<unknown>(this.baseUrl + path, request));
  }

  /** A batch of validations, sent once. */
  validateTickets(requests: TicketValidationRequest[]): Promise<TicketValidationBatchResponse> {
    return firstValueFrom(
      this.http.post<TicketValidationBatchResponse>(
        `${this.baseUrl}/v1/ticket-validations`,
        requests,
      ),
    );
  }
}
