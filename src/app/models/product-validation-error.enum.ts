/** Error codes of the product-delivery API's refusals. */
export enum ProductValidationError {
  /** Not tested: a code the server does not know is recognised by the status 404. */
  notFound = 'DELIVERY_BARCODE_NOT_FOUND',
  /** The product was delivered before. */
  alreadyValidated = 'DELIVERY_BARCODE_ALREADY_VALIDATED',
  /** Outside the product's delivery time. */
  outOfDeliveryDate = 'WRONG_DELIVERY_DATETIME',
}
