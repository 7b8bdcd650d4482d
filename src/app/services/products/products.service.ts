import { Injectable, inject } from '@angular/core';
import { Observable, map, of } from 'rxjs';
import { Product, ProductRequest } from '../../models';
import { isAddressEncodable } from '../../utils';
import { ProductsApiService } from './products-api.service';

/** Product lookup on the product-delivery API. */
@Injectable({ providedIn: 'root' })
export class ProductsService {
  private readonly api = inject(ProductsApiService);

  /** The first product of the answer, or undefined when it lists none. */
  fetchProduct(request: ProductRequest, retries?: number): Observable<Product | undefined> {
    // No product can carry such a code, and its request could not even be built.
    if (!isAddressEncodable(request.barcode)) {
      return of(undefined);
    }
    return this.api.fetchProducts(request, retries).pipe(
      map((answer) => {
        const first = answer?.data?.[0];
        return first ? Product.fromResponse(first) : undefined;
      }),
    );
  }
}
