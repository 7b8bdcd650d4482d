/** Colour of a validation result, of its history row and of the result card. */
export enum TicketColor {
  /** Validated, and the ticket has restrictions. */
  info = 'info',
  success = 'success',
  /** The code was not found (or no connection). */
  danger = 'danger',
  /** Refused. */
  warning = 'warning',
  /** Validated against the whitelist. */
  offline = 'offline',
}
