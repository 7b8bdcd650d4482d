/** Outcome of a product validation, as results, tracking records and the server carry it. */
export enum ProductStatus {
  /** The API accepted the delivery. */
  delivered = 'DELIVERED',
  /** The API refused the delivery with a status other than 404. */
  notDelivered = 'NOT_DELIVERED',
  invalid = 'INVALID',
  /** No such product, or no answer. */
  notFound = 'NOT_FOUND',
}
