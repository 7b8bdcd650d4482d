import { WhitelistRow } from '../../models';
import { RowGeneration } from '../database/row-generation';
import { TableStore } from '../database/table-store';

/** A row as the `whitelist` table returns it. */
export type WhitelistTableRow = WhitelistRow & { id: number; updateDate: string | null };

/** Store of the `whitelist` table: one row per barcode and session. */
export class WhitelistDatabase extends TableStore<WhitelistTableRow> {
  readonly name = 'whitelist';
  readonly fields = ['id', 'sessionId', 'barcode', 'type', 'updateDate', 'seat', 'status'];

  /**
   * Raised as the deletion of every row is issued. Statements run in the order issued, so a write
   * checked and issued before it is deleted by it, and one checked after it fails unissued.
   */
  readonly generation = new RowGeneration(this.name);

  create(): Promise<unknown> {
    return this.createAll([
      'CREATE TABLE IF NOT EXISTS whitelist (id INTEGER PRIMARY KEY AUTOINCREMENT, sessionId INTEGER, ' +
        'barcode TEXT, type TEXT, updateDate TEXT, seat TEXT, status TEXT)',
      'CREATE UNIQUE INDEX IF NOT EXISTS idx_session_barcode ON whitelist (sessionId, barcode)',
      // The offline lookup goes by barcode alone, which the (sessionId, barcode) index cannot serve.
      'CREATE INDEX IF NOT EXISTS idx_whitelist_barcode ON whitelist (barcode)',
    ]);
  }

  /** A row of this barcode in any session, or null. */
  async find({ barcode }: { barcode: string }): Promise<WhitelistTableRow | null> {
    const rows = await this.run<WhitelistTableRow>(
      'SELECT * FROM whitelist WHERE barcode = ? LIMIT 1',
      [barcode],
    );
    return rows[0] ?? null;
  }

  /**
   * One multi-row REPLACE; a stored barcode and session is replaced whole (its status cleared). Only
   * the model's columns are written: `id` is numbered by the table and `updateDate` stays NULL.
   */
  bulkSave(rows: readonly Partial<WhitelistRow>[]): Promise<unknown> {
    return this.replaceRows(
      rows.map(({ sessionId, barcode, type, status, seat }) => ({
        sessionId,
        barcode,
        type,
        status,
        seat,
      })),
    );
  }

  /** Sets the given columns on the rows of these barcodes in one session; no barcode runs nothing. */
  update(
    barcodes: readonly string[],
    sessionId: number,
    values: Partial<WhitelistRow>,
  ): Promise<unknown> {
    return this.updateRowsIn('barcode', barcodes, values, { sessionId });
  }

  /**
   * Deletes the rows of every session not listed; an empty list runs nothing. Only the download
   * itself runs it, before its first request, so it leaves the generation as it is.
   */
  clearBySession(sessionIds: readonly number[]): Promise<unknown> {
    return this.deleteRowsIn('sessionId', sessionIds, true);
  }

  delete(): Promise<unknown> {
    this.generation.raise();
    return this.deleteRows();
  }
}
