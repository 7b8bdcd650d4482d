import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { environment } from '../../../environments/environment';
import { DeliveryPointResponse, DeliveryPointsRequest } from '../../models';
import { PagedResponse, buildHttpParams, delayedRetry, fetchAll } from '../../utils';
import { PAGE_SIZE } from './delivery-point.database';

/** HTTP client of the delivery points of the product-delivery API. */
@Injectable({ providedIn: 'root' })
export class DeliveryPointsApiService {
  private readonly http = inject(HttpClient);
  private readonly baseUrl = `${environment.urls.proxy}${environment.urls.base_product_delivery}`;

  /** One page, retried 3 times 300 ms apart before it fails. */
  fetchDeliveryPoints(
    request: DeliveryPointsRequest = {},
  ): Observable<PagedResponse<DeliveryPointResponse>> {
    return this.http
      .get<PagedResponse<DeliveryPointResponse>>(`${this.baseUrl}/v1/delivery-points`, {
        params: buildHttpParams({ offset: 0, limit: PAGE_SIZE, ...request }),
      })
      .pipe(delayedRetry());
  }

  /** Every page; emits the points of each block of pages as one list, blocks in order. */
  fetchAllDeliveryPoints(request: DeliveryPointsRequest = {}): Observable<DeliveryPointResponse[]> {
    return fetchAll((offset) => this.fetchDeliveryPoints({ ...request, offset }));
  }
}
