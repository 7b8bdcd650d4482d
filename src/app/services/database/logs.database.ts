import { BaseTableStore } from './table-store';

/** The statement of a log-row write; its failures never produce another tracking record. */
export const LOG_INSERT_STATEMENT = 'INSERT INTO logs (message, data, date) VALUES (?, ?, ?)';

export interface LogRow {
  id: number;
  message: string;
  data: string;
  date: Date;
}

export interface LogQuery {
  max?: number;
  orderBy?: string;
}

/**
 * Store of the `logs` table, the record of everything tracked. It is kept apart from the data
 * tables: created first at every start and never emptied, dropped or trimmed, so it has no delete.
 */
export class LogsDatabase extends BaseTableStore<LogRow> {
  readonly name = 'logs';
  readonly fields = ['id', 'message', 'data', 'date'];

  create(): Promise<unknown> {
    return this.run(
      'CREATE TABLE IF NOT EXISTS logs (id INTEGER PRIMARY KEY AUTOINCREMENT, message TEXT, data TEXT, date TEXT)',
      [],
      false,
    );
  }

  /** The `max` rows last in `orderBy` order (by default the 10000 newest), newest first. */
  async get({ max = 10000, orderBy = 'id' }: LogQuery = {}): Promise<LogRow[]> {
    if (!Number.isInteger(max) || max < 0) {
      throw new Error(`Invalid log row limit: ${max}`);
    }
    const rows = await this.run<Omit<LogRow, 'date'> & { date: string }>(
      `SELECT * FROM logs ORDER BY ${this.columnName(orderBy)} DESC LIMIT ${max};`,
    );
    return rows.map((row) => ({ ...row, date: new Date(row.date) }));
  }

  /** Writes one row dated `date` (the moment of the call by default), even when the row waits for the opening. */
  set(message: string, data?: string, date: Date = new Date()): Promise<unknown[]> {
    return this.run(LOG_INSERT_STATEMENT, [message, data ?? '', date.toISOString()]);
  }
}
