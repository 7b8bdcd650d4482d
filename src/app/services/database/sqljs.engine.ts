import type { BindParams, Database } from 'sql.js';
import { SqlEngine, SqlRow, toBindable } from './sql-engine';

/** Where sql.js finds its wasm: the asset copied by the build, or (in Node) its own package folder. */
export type SqlJsLocateFile = (file: string, directory: string) => string;

const runsInNode = (): boolean =>
  !!(globalThis as { process?: { versions?: { node?: string } } }).process?.versions?.node;

export const defaultSqlJsLocateFile: SqlJsLocateFile = (file, directory) =>
  runsInNode() ? directory + file : `assets/sqljs/${file}`;

/** The browser build's engine: a new, empty database in memory on every page load. */
export class SqlJsEngine implements SqlEngine {
  private constructor(private readonly db: Database) {}

  static async open(locateFile: SqlJsLocateFile = defaultSqlJsLocateFile): Promise<SqlJsEngine> {
    const initSqlJs = (await import('sql.js')).default;
    const SQL = await initSqlJs({ locateFile });
    return new SqlJsEngine(new SQL.Database());
  }

  async execute(query: string, values?: readonly unknown[]): Promise<SqlRow[]> {
    const params = toBindable(values) as BindParams;
    try {
      const results = this.db.exec(query, params);
      const rows: SqlRow[] = [];
      for (const { columns, values: records } of results) {
        for (const record of records) {
          const row: SqlRow = {};
          columns.forEach((column, i) => (row[column] = record[i]));
          rows.push(row);
        }
      }
      return rows;
    } catch (error) {
      console.error(query, values, error);
      throw error;
    }
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
