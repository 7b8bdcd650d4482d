/** A nested object of a product item, kept as received; the card shows the product's `name`. */
export interface ProductPart {
  id?: number;
  name?: string;
  [member: string]: unknown;
}

/** One item of the product list of the product-delivery API. */
export interface ProductResponse {
  barcode: string;
  order_code: string;
  status: string;
  product: ProductPart;
  delivery_point: ProductPart;
  variant: ProductPart;
  validations: unknown[];
}

/** The answer of "/v1/products". */
export interface ProductsResponse {
  data?: ProductResponse[];
}

/** The lookup filters of "/v1/products", sent in the order of their members. */
export interface ProductRequest {
  /** The delivery points whose products are looked up (joined by commas). */
  delivery_point_id?: readonly number[];
  barcode?: string;
  /** Start of the delivery window, ISO 8601 text in UTC. */
  delivery_date_from?: string;
  /** End of the delivery window, ISO 8601 text in UTC. */
  delivery_date_to?: string;
}

/** The body of a product validation request. */
export interface ProductValidationRequest {
  delivery_point_id?: number;
}

/** The delivery window of a product lookup. */
export interface DeliveryDateRange {
  delivery_date_from: string;
  delivery_date_to: string;
}

/** A product to be handed over; the nested values are kept as the server gave them. */
export class Product {
  constructor(
    public barcode: string,
    public orderCode: string,
    public status: string,
    public product: ProductPart,
    public deliveryPoint: ProductPart,
    public variant: ProductPart,
    public validations: unknown[],
  ) {}

  static fromResponse(item: ProductResponse): Product {
    return new Product(
      item.barcode,
      item.order_code,
      item.status,
      item.product,
      item.delivery_point,
      item.variant,
      item.validations,
    );
  }
}
