import { readableFormat } from '../utils/date.utils';
import { getTicketStatus } from './ticket-status.utils';
import { ValidationModeType } from './app-mode.model';
import { TicketColor } from './ticket-color.enum';
import { TicketStatus } from './ticket-status.enum';

/** A row of the `history` table, members in the order of its insert. */
export interface HistoryRow {
  id: number | null;
  sessionId: number;
  barcode: string;
  mode: string;
  validationDate: string;
  status: string;
  color: string;
  synchronized: number;
}

const SUCCESS_COLORS: readonly TicketColor[] = [
  TicketColor.success,
  TicketColor.info,
  TicketColor.offline,
];

/**
 * A stored status text as a `TicketStatus`. Unlike ticket states, a judged reading may also be
 * "NOT_FOUND", which must survive the read.
 */
function historyStatus(text: string | null | undefined): TicketStatus | undefined {
  return text === TicketStatus.notFound ? TicketStatus.notFound : getTicketStatus(text);
}

/** One judged reading, as the device keeps it and shows it. */
export class History {
  /** Display text filled in by the ticket detail; never stored. */
  message = '';

  constructor(
    /** Absent for an entry not yet stored, so the table numbers it. */
    public id: number | null | undefined,
    public barcode: string,
    /** 0 for a reading whose code matched no ticket. */
    public sessionId: number,
    public validationDate: Date,
    public status: TicketStatus | undefined,
    public color: TicketColor,
    /** Empty for display entries of refused validations. */
    public mode: ValidationModeType | '',
    /** 1 once the server knows the reading; absent counts as 0. */
    public synchronized?: number | null,
  ) {}

  static fromDatabase(row: HistoryRow): History {
    return new History(
      row.id,
      row.barcode,
      row.sessionId,
      new Date(row.validationDate),
      historyStatus(row.status),
      row.color as TicketColor,
      row.mode as ValidationModeType | '',
      row.synchronized,
    );
  }

  serialize(): HistoryRow {
    if (!this.status || !this.color) {
      throw new Error(`History entry of ${this.barcode} needs a status and a colour`);
    }
    return {
      id: this.id ?? null,
      sessionId: this.sessionId,
      barcode: this.barcode,
      mode: this.mode,
      validationDate: this.validationDate.toISOString(),
      status: this.status,
      color: this.color,
      synchronized: this.synchronized ?? 0,
    };
  }

  isSuccessIcon(): boolean {
    return SUCCESS_COLORS.includes(this.color);
  }

  /** Colour name of the list icon. */
  getColor(): string {
    switch (this.color) {
      case TicketColor.info:
        return 'secondary';
      case TicketColor.offline:
        return 'success';
      default:
        return this.color;
    }
  }

  getDateShortFormat(): string {
    return readableFormat(this.validationDate);
  }
}
