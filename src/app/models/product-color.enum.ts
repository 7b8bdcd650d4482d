/** Colour of a product validation result and of its result card. */
export enum ProductColor {
  info = 'info',
  /** Delivery accepted. */
  success = 'success',
  /** Not found, or no answer. */
  danger = 'danger',
  /** Delivery refused. */
  warning = 'warning',
  offline = 'offline',
}
