import { TicketRow, TicketSerialized } from '../../models';
import { RowGeneration } from '../database/row-generation';
import { TableStore } from '../database/table-store';
import { TicketTableLock, TicketTableWrites } from './ticket-table-lock';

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

/**
 * Store of the `ticket` table: the downloaded tickets of the chosen sessions, one row per barcode
 * and session. Every write runs in turn on the table's lock, whoever the caller; every deletion that
 * can remove rows raises the generation as it is issued, so a download that started before it
 * writes nothing more.
 */
export class TicketDatabase extends TableStore<TicketRow> implements TicketTableWrites {
  readonly name = 'ticket';
  readonly fields = TICKET_FIELDS;

  /** Inside a turn the table is held already: its writes go straight to the engine. */
  readonly lock = new TicketTableLock({
    bulkSave: (rows) =>
      // The table numbers every written row itself.
      this.replaceRows(
        rows.map((row) => ('id' in row && row.id != null ? { ...row, id: null } : row)),
      ),
    update: (barcodes, sessionId, values) =>
      this.updateRowsIn('barcode', barcodes, values, { sessionId }),
  });

  readonly generation = new RowGeneration<Partial<TicketSerialized | TicketRow>>(this.name);

  create(): Promise<unknown> {
    return this.createAll([
      'CREATE TABLE IF NOT EXISTS ticket (id INTEGER PRIMARY KEY AUTOINCREMENT, sessionId INTEGER, ' +
        'type TEXT, barcode TEXT, status TEXT, orderCode TEXT, rateId INTEGER, rateName TEXT, ' +
        'rateRestrictive INTEGER, priceTypeId INTEGER, priceTypeName TEXT, priceTypeRestrictive INTEGER, ' +
        'seatType TEXT, seatRow TEXT, seatNumber TEXT, seatGateId INTEGER, seatGateName TEXT, ' +
        'seatGateCode TEXT, seatSectorId INTEGER, seatSectorName TEXT, seatNotNumberedZoneId INTEGER, ' +
        'seatNotNumberedZoneName TEXT, sales TEXT, validations TEXT, provider TEXT)',
      'CREATE UNIQUE INDEX IF NOT EXISTS idx_ticket ON ticket (barcode, sessionId)',
      'CREATE INDEX IF NOT EXISTS idx_barcode ON ticket (barcode)',
      'CREATE INDEX IF NOT EXISTS idx_session ON ticket (sessionId)',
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
  bulkSave(rows: readonly Partial<TicketSerialized | TicketRow>[]): Promise<unknown> {
    return this.lock.run((table) => table.bulkSave(rows));
  }

  /** Sets the given columns on the rows of these barcodes in one session; no barcode changes nothing. */
  update(
    barcodes: readonly string[],
    sessionId: number,
    values: Partial<TicketSerialized>,
  ): Promise<unknown> {
    return this.lock.run((table) => table.update(barcodes, sessionId, values));
  }

  delete(): Promise<unknown> {
    return this.deleteInTurn(true, () => this.deleteRows());
  }

  /** Deletes the rows of the listed sessions; an empty list deletes nothing. */
  deleteBySession(sessionIds: readonly number[]): Promise<unknown> {
    return this.deleteInTurn(sessionIds.length > 0, () =>
      this.deleteRowsIn('sessionId', sessionIds),
    );
  }

  /**
   * Keeps only the rows of the listed sessions; an empty list deletes nothing. It often finds nothing
   * to delete (every stored session came back), and then stops only a download that would write a
   * row of an unlisted session; once its turn finds such rows it stops every download under way.
   */
  deleteNotInSession(sessionIds: readonly number[]): Promise<unknown> {
    if (!sessionIds.length) {
      return Promise.resolve([]);
    }
    const kept = new Set(sessionIds);
    const deletion = this.generation.raiseIfRemoving((row) => !kept.has(Number(row.sessionId)));
    return this.lock.run(async () => {
      let removes = true;
      try {
        removes = await this.hasRowsIn('sessionId', sessionIds, true);
      } finally {
        // A failed look counts as removing: the downloads under way stop, as for any deletion.
        deletion.decide(removes);
      }
      return removes ? this.deleteRowsIn('sessionId', sessionIds, true) : [];
    });
  }

  /**
   * A deletion that `deletes` rows raises the generation as it is issued, then runs in its turn: a
   * block queued before it is not written, and a download whose last block is being written ends
   * as failed. A download started after the raise queues its blocks behind the deletion.
   */
  private deleteInTurn(deletes: boolean, remove: () => Promise<unknown>): Promise<unknown> {
    if (deletes) {
      this.generation.raise();
    }
    return this.lock.run(remove);
  }
}
