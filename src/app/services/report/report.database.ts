import { buildInsert, buildWhere } from '../../utils';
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
export class ReportDatabase extends TableStore {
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
    return Promise.all([
      this.run(
        'CREATE TABLE IF NOT EXISTS report(id INTEGER PRIMARY KEY AUTOINCREMENT, sessionId INTEGER, ' +
          'eventId INTEGER, occupationExpected INTEGER, validated INTEGER, not_validated INTEGER, ' +
          'invalid INTEGER, validated_out INTEGER)',
        [],
        false,
      ),
      this.run('CREATE UNIQUE INDEX IF NOT EXISTS idx_report_sessionId ON report (sessionId);', [], false),
    ]);
  }

  get({ where = {}, max = 1000, orderColumn = 'id' }: ReportQuery = {}): Promise<ReportRow[]> {
    const order = this.column(orderColumn);
    Object.keys(where).forEach((key) => this.column(key));
    const filter = buildWhere(where);
    return this.run<ReportRow>(
      `SELECT * FROM report ${filter.where} ORDER BY ${order} ASC LIMIT ?`,
      [...(filter.values ?? []), max],
    );
  }

  /** Writes one row; a row of a stored session replaces it (the unique index on sessionId). */
  save(row: Partial<ReportRow>): Promise<unknown> {
    const { insert, values } = buildInsert(this.ownColumns(row));
    return this.run(`INSERT OR REPLACE INTO report ${insert}`, values);
  }

  delete(): Promise<unknown> {
    return this.run('DELETE FROM report');
  }

  /** Removes the rows of every session not listed. An empty list removes nothing. */
  deleteNotIn(sessionIds: number[]): Promise<unknown> {
    if (!sessionIds.length) {
      return Promise.resolve([]);
    }
    const marks = sessionIds.map(() => '?').join(',');
    return this.run(`DELETE FROM report WHERE sessionId NOT IN (${marks})`, sessionIds);
  }

  /** Keeps only the members that are columns of this table, so no foreign key ever becomes SQL text. */
  private ownColumns<T extends object>(record: T): Partial<T> {
    const result: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(record)) {
      if (this.fields.includes(key)) {
        result[key] = value === undefined ? null : value;
      }
    }
    return result as Partial<T>;
  }

  private column(name: string): string {
    if (!this.fields.includes(name)) {
      throw new Error(`Unknown report column: ${name}`);
    }
    return name;
  }
}
