import { Seat, SeatResponse } from './seat.model';
import { SeatType } from './seat-type.enum';

/** A row of the `whitelist` table as the model reads and writes it (`id` and `updateDate` aside). */
export interface WhitelistRow {
  sessionId: number;
  barcode: string;
  type: string | null;
  status: string | null;
  /** JSON text of the seat in the API shape. */
  seat: string;
}

/** An entry of a paged whitelist answer. */
export interface WhitelistResponse {
  session_id: number;
  barcode: string;
  type?: string | null;
  seat: SeatResponse | Record<string, unknown>;
  update_date?: string | null;
}

/** A row of the exported whitelist file: flat keys holding dots. */
export interface WhitelistExportedRow {
  'session.id': number;
  barcode: string;
  row?: string | null;
  seat?: string | null;
  'gate.id'?: number | null;
  gate?: string | null;
  'sector.id'?: number | null;
  sector?: string | null;
}

/** A barcode admitted to a session outside the ticket list. */
export class Whitelist {
  sessionId: number;
  barcode: string;
  /** Carried, never interpreted; null for entries of an exported file. */
  type?: string | null;
  /** The status in which the entry's last reading on this device left it. */
  status?: string | null;
  seat: Seat;

  /** Takes a `whitelist` row (so a row read from the table is itself a valid argument). */
  constructor(
    record: Pick<WhitelistRow, 'sessionId' | 'barcode' | 'seat'> & Partial<WhitelistRow>,
  ) {
    this.sessionId = record.sessionId;
    this.barcode = record.barcode;
    this.type = record.type;
    this.status = record.status;
    this.seat = Seat.seatFromDatabase(JSON.parse(record.seat));
  }

  static fromResponse(entry: WhitelistResponse): Whitelist {
    if (entry?.seat === null || typeof entry?.seat !== 'object') {
      throw new Error(`Whitelist entry ${entry?.barcode} has no seat`);
    }
    return new Whitelist({
      sessionId: entry.session_id,
      barcode: entry.barcode,
      type: entry.type,
      seat: JSON.stringify(entry.seat),
    });
  }

  static fromExportedList(value: WhitelistExportedRow | Record<string, unknown>): Whitelist {
    const row = value as WhitelistExportedRow;
    const numbered = !!row.row && !!row.seat;
    const seat: SeatResponse = {
      type: numbered ? SeatType.numbered : SeatType.notNumbered,
      row: row.row,
      seat: row.seat,
      gate: { id: row['gate.id'], name: row.gate, code: '' },
      sector: { id: row['sector.id'], name: row.sector },
    };
    return new Whitelist({
      sessionId: row['session.id'],
      barcode: row.barcode,
      type: null,
      seat: JSON.stringify(seat),
    });
  }

  serialize(): WhitelistRow {
    return {
      sessionId: this.sessionId,
      barcode: this.barcode,
      type: this.type ?? null,
      status: this.status ?? null,
      seat: JSON.stringify(this.seat.serialize()),
    };
  }
}
