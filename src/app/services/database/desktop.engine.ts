import { SqlEngine, SqlRow, toBindable } from './sql-engine';

/** The global that the page script sets to the desktop build's SQLite module. */
export const DESKTOP_SQLITE_HANDLE = 'kvDesktopSqlite';

/** The part of a prepared statement of better-sqlite3 that the engine uses. */
export interface DesktopSqliteStatement {
  /** Whether the statement returns data. */
  readonly reader: boolean;
  all(params: unknown[]): unknown[];
  run(params: unknown[]): unknown;
}

/** The part of a better-sqlite3 database that the engine uses. */
export interface DesktopSqliteDatabase {
  prepare(query: string): DesktopSqliteStatement;
  close(): unknown;
}

/**
 * The desktop SQLite module: better-sqlite3's database constructor. Declared here rather than
 * taken from its typings, which would bring Node's globals into the app.
 */
export type DesktopSqliteModule = new (fileName: string) => DesktopSqliteDatabase;

/** The module the page script loaded, or undefined on phones and in the browser. */
export function desktopSqliteModule(): DesktopSqliteModule | undefined {
  return (globalThis as Record<string, unknown>)[DESKTOP_SQLITE_HANDLE] as
    DesktopSqliteModule | undefined;
}

/** The desktop build's engine: a database file on disk, opened through the desktop SQLite module. */
export class DesktopSqliteEngine implements SqlEngine {
  private constructor(private readonly db: DesktopSqliteDatabase) {}

  /** Opens (creating when missing) the file; an error of the module fails the opening. */
  static async open(module: DesktopSqliteModule, fileName: string): Promise<DesktopSqliteEngine> {
    return new DesktopSqliteEngine(new module(fileName));
  }

  async execute(query: string, values?: readonly unknown[]): Promise<SqlRow[]> {
    try {
      const statement = this.db.prepare(query);
      const params = toBindable(values);
      // all() refuses statements that return no data, so those run and answer no rows.
      if (statement.reader) {
        return statement.all(params) as SqlRow[];
      }
      statement.run(params);
      return [];
    } catch (error) {
      console.error('WebSQL Error: ', error);
      throw error;
    }
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
