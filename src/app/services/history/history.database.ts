import { HistoryRow } from '../../models';
import { TableStore } from '../database/table-store';

/** Default row limit of `get`. */
export const LIMIT_MAX = 1000;
/** Pending rows per read: the size of one upload batch. */
export const PENDING_LIMIT = 20;

// A successful validation; while `synchronized` is 0 it waits for the upload.
const SUCCESSFUL =
  "status IN ('VALIDATED','VALIDATED_OUT') AND color IN ('success','info','offline')";
/**
 * Condition on `history` rows that wait for the upload. The flag goes first: almost every row is
 * already synchronized, so a scan rejects it at once.
 */
const PENDING_UPLOAD_CONDITION = `synchronized = 0 AND ${SUCCESSFUL}`;
const PENDING = PENDING_UPLOAD_CONDITION;
// A reading that let the holder in (entry) or out (exit), uploaded or not; one made from the
// whitelist counts too, since the server takes it for the ticket of that barcode and session.
const ADMITTED =
  "color IN ('success','info','offline') AND " +
  "((status = 'VALIDATED' AND mode = 'entry') OR (status = 'VALIDATED_OUT' AND mode = 'exit'))";

/** An admission of this device, as the merge of downloaded tickets needs it. */
export interface AdmittedReading {
  barcode: string;
  sessionId: number;
  validationDate: string;
  status: string;
}

export interface HistoryDeleteOptions {
  /** Keeps the rows still waiting for the upload. */
  keepPending?: boolean;
}

/** Store of the `history` table: every judged reading of the device. */
export class HistoryDatabase extends TableStore<HistoryRow> {
  readonly name = 'history';
  readonly fields = [
    'id',
    'barcode',
    'sessionId',
    'validationDate',
    'status',
    'color',
    'mode',
    'synchronized',
  ];

  create(): Promise<unknown> {
    return this.createAll([
      'CREATE TABLE IF NOT EXISTS history(id INTEGER PRIMARY KEY AUTOINCREMENT, barcode TEXT, sessionId INTEGER, ' +
        'validationDate TEXT, status TEXT, color TEXT, mode TEXT, synchronized INTEGER)',
      // The readings of one ticket (detail screen, a downloaded block's own admissions) are found
      // without a scan. No index leads with sessionId: it would tempt the recent list away from its
      // id order.
      'CREATE INDEX IF NOT EXISTS idx_history_barcode ON history (barcode, sessionId)',
      // The upload and the sync bar look for the few pending rows every few seconds; without it
      // each look reads the whole night's readings.
      'CREATE INDEX IF NOT EXISTS idx_history_synchronized ON history (synchronized)',
    ]);
  }

  /**
   * The newest rows of active sessions, optionally of one barcode (not empty) and one session (not 0).
   * Rows of inactive sessions and of codes that matched no ticket (session 0) never appear.
   */
  get(barcode?: string | null, sessionId?: number | null, max = LIMIT_MAX): Promise<HistoryRow[]> {
    let query =
      'SELECT history.* FROM history INNER JOIN session ON history.sessionId = session.sessionId ' +
      'WHERE session.isActive = 1';
    const values: unknown[] = [];
    if (barcode) {
      query += ' AND history.barcode = ?';
      values.push(barcode);
    }
    if (sessionId) {
      query += ' AND history.sessionId = ?';
      values.push(sessionId);
    }
    query += ' ORDER BY history.id DESC LIMIT ?';
    values.push(max);
    return this.run<HistoryRow>(query, values);
  }

  /** The oldest rows waiting for the upload, in every session, at most one batch. */
  getPending(): Promise<HistoryRow[]> {
    return this.run<HistoryRow>(`SELECT * FROM history WHERE ${PENDING} ORDER BY id ASC LIMIT ?`, [
      PENDING_LIMIT,
    ]);
  }

  /** The admissions of these barcodes, in every session, uploaded or not; none for no barcode. */
  getAdmitted(barcodes: readonly string[]): Promise<AdmittedReading[]> {
    if (!barcodes.length) {
      return Promise.resolve([]);
    }
    return this.run<AdmittedReading>(
      'SELECT barcode, sessionId, validationDate, status FROM history ' +
        `WHERE barcode IN (${barcodes.map(() => '?').join(',')}) AND ${ADMITTED} ORDER BY id`,
      [...barcodes],
    );
  }

  /** Successful validations in every session, uploaded or not. */
  async getValidatedCount(): Promise<number> {
    const rows = await this.run<{ count: number }>(
      `SELECT COUNT(barcode) AS count FROM history WHERE ${SUCCESSFUL}`,
    );
    return Number(rows[0]?.count ?? 0);
  }

  /** INSERT OR IGNORE of the row's columns in the row's order; a row without id is numbered by the table. */
  save(row: Partial<HistoryRow>): Promise<unknown[]> {
    return this.insertRow({ ...row, id: row.id ?? null }, 'INSERT OR IGNORE');
  }

  /** Sets the given columns on the rows of these ids; no id changes nothing. */
  update(ids: readonly number[], values: Partial<HistoryRow>): Promise<unknown[]> {
    return this.updateRowsIn('id', ids, values);
  }

  /**
   * Without options removes every row. With `keepPending` the rows still waiting for the upload stay,
   * so offline validations are not lost when local data is cleared before they reach the server.
   */
  delete(options?: HistoryDeleteOptions): Promise<unknown> {
    if (options?.keepPending) {
      return this.run(
        `DELETE FROM history WHERE id NOT IN (SELECT id FROM history WHERE ${PENDING})`,
      );
    }
    return this.deleteRows();
  }
}
