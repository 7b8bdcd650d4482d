import { Ticket } from './ticket.model';
import { TicketColor } from './ticket-color.enum';
import { TicketStatus } from './ticket-status.enum';

/**
 * The judgement of one reading, as the result card shows it and the history stores it. An offline
 * judgement starts with empty colour, status and message and always sets all three.
 */
export interface TicketValidationResult {
  color: TicketColor;
  /** When the result was built; stored in the history and sent as the validation date. */
  date: Date;
  message: string;
  status: TicketStatus;
  /** None when the code matched no ticket. */
  ticket?: Ticket;
  isEntryMode: boolean;
  /** The code as read, unchanged. */
  code: string;
}
