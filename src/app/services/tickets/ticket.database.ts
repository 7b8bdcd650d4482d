import { buildBulkInsert, buildUpdate } from '../../utils';
import { TableStore } from '../database/table-store';

/** One row of the `ticket` table; `id` is numbered by the table. */
export interface TicketRow {
  id?: number | null;
  sessionId: number;
  type: string | null;
  barcode: string;
  status: string | null;
  orderCode: string | null;
  rateId: number | null;
  rateName: string | null;
  rateRestrictive: number | null;
  priceTypeId: number | null;
  priceTypeName: string | null;
  priceTypeRestrictive: number | null;
  seatType: string | null;
  seatRow: string | null;
  seatNumber: string | null;
  seatGateId: number | null;
  seatGateName: string | null;
  seatGateCode: string | null;
  seatSectorId: number | null;
  seatSectorName: string | null;
  seatNotNumberedZoneId: number | null;
  seatNotNumberedZoneName: string | null;
  sales: string | null;
  validations: string | null;
  provider: string | null;
}

const TICKET_FIELDS = [
  'id',
  'sessionId',
  'type',
  'barcode',
  'status',
  'orderCode',
  'rateId',
  'rateName',
  'rateRestrictive',
  'priceTypeId',
  'priceTypeName',
  'priceTypeRestrictive',
  'seatType',
  'seatRow',
  'seatNumber',
  'seatGateId',
  'seatGateName',
  'seatGateCode',
  'seatSectorId',
  'seatSectorName',
  'seatNotNumberedZoneId',
  'seatNotNumberedZoneName',
  'sales',
  'validations',
  'provider',
];

function marks(count: number): string {
  return new Array(count).fill('?').join(',');
}

/** Store of the `ticket` table: the downloaded tickets of the chosen sessions, one row per barcode and session. */
export class TicketDatabase extends TableStore {
  readonly name = 'ticket';
  readonly fields = TICKET_FIELDS;

  create(): Promise<unknown> {
    return Promise.all([
      this.run(
        'CREATE TABLE IF NOT EXISTS ticket (id INTEGER PRIMARY KEY AUTOINCREMENT, sessionId INTEGER, ' +
          'type TEXT, barcode TEXT, status TEXT, orderCode TEXT, rateId INTEGER, rateName TEXT, ' +
          'rateRestrictive INTEGER, priceTypeId INTEGER, priceTypeName TEXT, priceTypeRestrictive INTEGER, ' +
          'seatType TEXT, seatRow TEXT, seatNumber TEXT, seatGateId INTEGER, seatGateName TEXT, ' +
          'seatGateCode TEXT, seatSectorId INTEGER, seatSectorName TEXT, seatNotNumberedZoneId INTEGER, ' +
          'seatNotNumberedZoneName TEXT, sales TEXT, validations TEXT, provider TEXT)',
        [],
        false,
      ),
      this.run('CREATE UNIQUE INDEX IF NOT EXISTS idx_ticket ON ticket (barcode, sessionId)', [], false),
      this.run('CREATE INDEX IF NOT EXISTS idx_barcode ON ticket (barcode)', [], false),
      this.run('CREATE INDEX IF NOT EXISTS idx_session ON ticket (sessionId)', [], false),
    ]);
  }

  /** The row of this barcode in an active session, or null; tickets of inactive sessions are never found. */
  async find(barcode: string): Promise<TicketRow | null> {
    const rows = await this.run<TicketRow>(
      'SELECT ticket.* FROM ticket INNER JOIN session ON ticket.sessionId = session.sessionId ' +
        'WHERE session.isActive = 1 AND ticket.barcode = ? LIMIT 1',
      [barcode],
    );
    return rows[0] ?? null;
  }

  /** One multi-row REPLACE: a row of a stored barcode and session replaces the stored one whole. */
  bulkSave(rows: Partial<TicketRow>[]): Promise<unknown> {
    if (!rows.length) {
      return Promise.resolve([]);
    }
    const { insert, values } = buildBulkInsert(
      rows.map((row) => ({ ...row, id: null })),
      this.fields,
    );
    return this.run(`REPLACE INTO ticket ${insert}`, values);
  }

  /** Sets the given columns on the rows of these barcodes in one session; no barcode changes nothing. */
  update(barcodes: string[], sessionId: number, values: Partial<TicketRow>): Promise<unknown> {
    const columns: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(values)) {
      if (key !== 'id' && this.fields.includes(key)) {
        columns[key] = value;
      }
    }
    if (!barcodes.length || !Object.keys(columns).length) {
      return Promise.resolve([]);
    }
    const { set, values: setValues } = buildUpdate(columns);
    const byBarcode = barcodes.length === 1 ? 'barcode = ?' : `barcode IN (${marks(barcodes.length)})`;
    return this.run(`UPDATE ticket ${set} WHERE ${byBarcode} AND sessionId = ?`, [
      ...(setValues ?? []),
      ...barcodes,
      sessionId,
    ]);
  }

  delete(): Promise<unknown> {
    return this.run('DELETE FROM ticket');
  }

  /** Deletes the rows of the listed sessions; an empty list deletes nothing. */
  deleteBySession(sessionIds: number[]): Promise<unknown> {
    if (!sessionIds.length) {
      return Promise.resolve([]);
    }
    return this.run(`DELETE FROM ticket WHERE sessionId IN (${marks(sessionIds.length)})`, sessionIds);
  }

  /** Keeps only the rows of the listed sessions; an empty list deletes nothing. */
  deleteNotInSession(sessionIds: number[]): Promise<unknown> {
    if (!sessionIds.length) {
      return Promise.resolve([]);
    }
    return this.run(`DELETE FROM ticket WHERE sessionId NOT IN (${marks(sessionIds.length)})`, sessionIds);
  }
}
