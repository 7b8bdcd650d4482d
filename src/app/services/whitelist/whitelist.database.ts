import { buildBulkInsert, buildUpdate } from '../../utils';
import { TableStore } from '../database/table-store';

/** One row of the `whitelist` table; `seat` is the seat's JSON text. */
export interface WhitelistRow {
  id?: number | null;
  sessionId: number;
  barcode: string;
  type?: string | null;
  updateDate?: string | null;
  seat: string;
  status?: string | null;
}

function marks(count: number): string {
  return new Array(count).fill('?').join(',');
}

/** Store of the `whitelist` table: one row per barcode and session. */
export class WhitelistDatabase extends TableStore {
  readonly name = 'whitelist';
  readonly fields = ['id', 'sessionId', 'barcode', 'type', 'updateDate', 'seat', 'status'];

  create(): Promise<unknown> {
    return Promise.all([
      this.run(
        'CREATE TABLE IF NOT EXISTS whitelist (id INTEGER PRIMARY KEY AUTOINCREMENT, sessionId INTEGER, ' +
          'barcode TEXT, type TEXT, updateDate TEXT, seat TEXT, status TEXT)',
        [],
        false,
      ),
      this.run(
        'CREATE UNIQUE INDEX IF NOT EXISTS idx_session_barcode ON whitelist (sessionId, barcode)',
        [],
        false,
      ),
      // The offline lookup goes by barcode alone, which the (sessionId, barcode) index cannot serve.
      this.run('CREATE INDEX IF NOT EXISTS idx_whitelist_barcode ON whitelist (barcode)', [], false),
    ]);
  }

  /** A row of this barcode in any session, or null. */
  async find({ barcode }: { barcode: string }): Promise<WhitelistRow | null> {
    const rows = await this.run<WhitelistRow>('SELECT * FROM whitelist WHERE barcode = ? LIMIT 1', [barcode]);
    return rows[0] ?? null;
  }

  /** One multi-row REPLACE; a stored barcode and session is replaced whole (its status cleared). */
  bulkSave(rows: Partial<WhitelistRow>[]): Promise<unknown> {
    if (!rows.length) {
      return Promise.resolve([]);
    }
    const { insert, values } = buildBulkInsert(
      rows.map((row) => ({ ...row, id: null, updateDate: null })),
      this.fields,
    );
    return this.run(`REPLACE INTO whitelist ${insert}`, values);
  }

  /** Sets the given columns on the rows of these barcodes in one session; no barcode runs nothing. */
  update(barcodes: string[], sessionId: number, values: Partial<WhitelistRow>): Promise<unknown> {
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
    return this.run(`UPDATE whitelist ${set} WHERE sessionId = ? AND ${byBarcode}`, [
      ...(setValues ?? []),
      sessionId,
      ...barcodes,
    ]);
  }

  /** Deletes the rows of every session not listed; an empty list runs nothing. */
  clearBySession(sessionIds: number[]): Promise<unknown> {
    if (!sessionIds.length) {
      return Promise.resolve([]);
    }
    return this.run(`DELETE FROM whitelist WHERE sessionId NOT IN (${marks(sessionIds.length)})`, sessionIds);
  }

  delete(): Promise<unknown> {
    return this.run('DELETE FROM whitelist');
  }
}
