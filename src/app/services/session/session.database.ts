import { SessionRow } from '../../models';
import { SqlRecord } from '../../utils/sql-builders';
import { TableStore } from '../database/table-store';

/** `limit` of a sessions page request. */
export const PAGE_SIZE = 50;
/** `sort` of a sessions page request. */
export const ADMISSION_ORDER = 'admission:asc';
/** Session rows per multi-row write. */
export const MAX_ROWS_PER_QUERY = 250;
/** Default row limit of `get`. */
export const LIMIT_MAX = 1000;

export interface SessionQuery {
  where?: SqlRecord;
  /** Columns to read; every column when empty or absent. */
  select?: string[];
  max?: number;
  orderBy?: string;
}

/** Store of the `session` table: one row per server session, keyed by `sessionId`. */
export class SessionDatabase extends TableStore<SessionRow> {
  readonly name = 'session';
  // The admission end stands before the admission start, in the table and here.
  readonly fields = [
    'id',
    'sessionId',
    'name',
    'eventId',
    'isActive',
    'startDate',
    'endDate',
    'admissionEndDate',
    'admissionStartDate',
    'downloaded',
  ];

  create(): Promise<unknown> {
    return this.createAll([
      'CREATE TABLE IF NOT EXISTS session(id INTEGER PRIMARY KEY AUTOINCREMENT, sessionId INTEGER, name TEXT, ' +
        'eventId INTEGER, isActive INTEGER, startDate TEXT, endDate TEXT, admissionEndDate TEXT, ' +
        'admissionStartDate TEXT, downloaded INTEGER)',
      'CREATE UNIQUE INDEX IF NOT EXISTS idx_session_sessionId ON session (sessionId)',
    ]);
  }

  get<T = SessionRow>({
    where,
    select,
    max = LIMIT_MAX,
    orderBy = 'sessionId',
  }: SessionQuery = {}): Promise<T[]> {
    const columns = select?.length
      ? select.map((column) => this.columnName(column)).join(', ')
      : '*';
    const filter = this.conditions(where);
    const query =
      `SELECT ${columns} FROM session${filter.where ? ' ' + filter.where : ''} ` +
      `ORDER BY ${this.columnName(orderBy)} ASC LIMIT ?`;
    return this.run<T>(query, [...filter.values, max]);
  }

  find({ id }: { id: number }): Promise<SessionRow | null> {
    return this.selectOne<SessionRow>({ sessionId: id });
  }

  /** One multi-row REPLACE: a row of a stored `sessionId` replaces the stored row, with a new `id`. */
  bulkSave(rows: readonly Partial<SessionRow>[]): Promise<unknown> {
    return this.replaceRows(rows.map((row) => ({ ...row, id: null })));
  }

  /**
   * Sets the given columns on the rows of these server ids; without `ids` on every row. An empty
   * list runs nothing.
   */
  update(ids: readonly number[] | undefined, values: Partial<SessionRow>): Promise<unknown[]> {
    return this.updateRowsIn('sessionId', ids, values);
  }

  updateAll(values: Partial<SessionRow>): Promise<unknown[]> {
    return this.update(undefined, values);
  }

  delete(): Promise<unknown> {
    return this.deleteRows();
  }
}
