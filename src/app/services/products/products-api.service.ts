import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, throwError } from 'rxjs';
import { environment } from '../../../environments/environment';
import { ProductRequest, ProductValidationRequest, ProductsResponse } from '../../models';
import { buildHttpParams, delayedRetry, encodePathSegment, isDotSegment } from '../../utils';

/** `limit` of the product lookup. */
export const PAGE_SIZE = 1000;

/** HTTP client of the products and product validations of the product-delivery API. */
@Injectable({ providedIn: 'root' })
export class ProductsApiService {
  private readonly http = inject(HttpClient);
  private readonly baseUrl = `${environment.urls.proxy}${environment.urls.base_product_delivery}`;

  /** The lookup, with `limit` first and then the filters in their order; retried `retries` times 300 ms apart. */
  fetchProducts(request: ProductRequest, retries = 3): Observable<ProductsResponse> {
    return this.http
      .get<ProductsResponse>(`${this.baseUrl}/v1/products`, {
        params: buildHttpParams({ limit: PAGE_SIZE, ...request }),
      })
      .pipe(delayedRetry({ retries }));
  }

  /**
   * One validation, sent once: a retry could record the same delivery twice. The code is one path
   * segment; one that would resolve to another address is refused before anything is sent. The
   * answer is taken as text: an accepted delivery may come with any body, or none, and must not
   * fail on one that is not JSON; a refusal's body stays the text the server sent.
   */
  validateProduct(code: string, request: ProductValidationRequest): Observable<string> {
    if (isDotSegment(code)) {
      return throwError(() => new Error(`The code "${code}" cannot be sent as a path segment`));
    }
    const path = `/v1/product-validations/${encodePathSegment(code)}`;
    return this.http.post(this.baseUrl + path, request, { responseType: 'text' });
  }
}
