import { TicketStatus } from './ticket-status.enum';

const TICKET_STATES: ReadonlyMap<string, TicketStatus> = new Map(
  [
    TicketStatus.validated,
    TicketStatus.notValidated,
    TicketStatus.invalid,
    TicketStatus.validatedOut,
  ].map((status) => [status, status]),
);

/**
 * The ticket state named by an exact status text, or undefined. "NOT_FOUND" is never a ticket's
 * state, so it gives undefined too.
 */
export function getTicketStatus(text: string | null | undefined): TicketStatus | undefined {
  return typeof text === 'string' ? TICKET_STATES.get(text) : undefined;
}
