import { TableStore } from '../database/table-store';

/** One stored validation summary: the server's counts for one session. */
export interface ReportRow {
  id: number | null;
  sessionId: number;
  eventId: number;
  occupationExpected: number | null;
  validated: number | null;
  not_validated: number | null;
  invalid: number | null;
  validated_out: number | null;
}

export interface ReportQuery {
  where?: Record<string, unknown>;
  max?: number;
  orderColumn?: string;
}

/** Store of the `report` table: one summary row per session, keyed by the server session id. */
export class ReportDatabase extends TableStore<ReportRow> {
  readonly name = 'report';
  readonly fields = [
    'id',
    'sessionId',
    'eventId',
    'occupationExpected',
    'validated',
    'not_validated',
    'invalid',
    'validated_out',
  ];

  create(): Promise<unknown> {
    return this.createAll([
      'CREATE TABLE IF NOT EXISTS report(id INTEGER PRIMARY KEY AUTOINCREMENT, sessionId INTEGER, ' +
        'eventId INTEGER, occupationExpected INTEGER, validated INTEGER, not_validated INTEGER, ' +
        'invalid INTEGER, validated_out INTEGER)',
      'CREATE UNIQUE INDEX IF NOT EXISTS idx_report_sessionId ON report (sessionId);',
    ]);
  }

  get({ where = {}, max = 1000, orderColumn = 'id' }: ReportQuery = {}): Promise<ReportRow[]> {
    return this.selectRows<ReportRow>({ where, orderBy: orderColumn, max });
  }

  /** Writes one row; a row of a stored session replaces it (the unique index on sessionId). */
  save(row: Partial<ReportRow>): Promise<unknown> {
    return this.insertRow(row, 'INSERT OR REPLACE');
  }

  delete(): Promise<unknown> {
    return this.deleteRows();
  }

  /** Removes the rows of every session not listed. An empty list removes nothing. */
  deleteNotIn(sessionIds: number[]): Promise<unknown> {
    return this.deleteRowsIn('sessionId', sessionIds, true);
  }
}
