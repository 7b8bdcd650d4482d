import { ValidationModeType } from './app-mode.model';
import { History } from './history.model';
import { TicketColor } from './ticket-color.enum';
import { TicketStatus } from './ticket-status.enum';

/** One validation of a ticket, as the server reports it or the device appends it. */
export class Validation {
  constructor(
    public date: Date,
    public status: TicketStatus | undefined,
    /** The status text as received when it names no ticket state, written back as it is. */
    public receivedStatus?: string | null,
  ) {}

  /** A display entry for the ticket detail; its id is a throwaway key that is never stored. */
  convertToHistory(barcode: string, sessionId: number, hasRestrictions: boolean): History {
    let mode: ValidationModeType | '' = '';
    let color = TicketColor.warning;
    if (this.status === TicketStatus.validated || this.status === TicketStatus.validatedOut) {
      mode =
        this.status === TicketStatus.validated ? ValidationModeType.entry : ValidationModeType.exit;
      color = hasRestrictions ? TicketColor.info : TicketColor.success;
    }
    const key = new Date().getUTCMilliseconds() * Math.floor(Math.random() * 100);
    return new History(key, barcode, sessionId, this.date, this.status, color, mode);
  }
}
