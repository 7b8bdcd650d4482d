import { TicketStatus } from '../models';

// Built on first use: the models import these helpers, so the enum may not be ready at load time.
let ticketStates: ReadonlyMap<string, TicketStatus> | undefined;

/**
 * The ticket state named by an exact status text, or undefined. "NOT_FOUND" is never a ticket's
 * state, so it gives undefined too.
 */
export function getTicketStatus(text: string | null | undefined): TicketStatus | undefined {
  ticketStates ??= new Map<string, TicketStatus>(
    [
      TicketStatus.validated,
      TicketStatus.notValidated,
      TicketStatus.invalid,
      TicketStatus.validatedOut,
    ].map((status) => [status, status]),
  );
  return typeof text === 'string' ? ticketStates.get(text) : undefined;
}
