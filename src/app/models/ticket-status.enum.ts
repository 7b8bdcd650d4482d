/** State of a ticket, and status of a validation result and of a history row. */
export enum TicketStatus {
  validated = 'VALIDATED',
  notValidated = 'NOT_VALIDATED',
  invalid = 'INVALID',
  validatedOut = 'VALIDATED_OUT',
  /** Only ever the status of a reading's result, never the state of a ticket. */
  notFound = 'NOT_FOUND',
}
