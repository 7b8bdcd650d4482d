import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import { SqlEngine, SqlRow, toJsonBindable } from './sql-engine';

/** The members of the plugin's connection manager that this engine uses. */
export type SqlitePluginConnection = Pick<
  SQLiteConnection,
  'checkConnectionsConsistency' | 'isConnection' | 'retrieveConnection' | 'createConnection'
>;

/** The members of one plugin database connection that this engine uses. */
export type SqlitePluginDatabase = Pick<SQLiteDBConnection, 'open' | 'query' | 'run' | 'close'>;

/** Told about every failed statement, before its caller's result fails. */
export type StatementErrorListener = (error: unknown, query: string) => void;

const READ_STATEMENT = /^\s*(SELECT|PRAGMA|WITH|EXPLAIN)\b/i;

/** The plugin's reason as plain text: its message when it carries one. */
function messageOf(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}

/**
 * The phones' engine over the SQLite plugin. Each statement is its own transaction: reads run as
 * one query (SQLite wraps a lone statement in its own transaction), writes run with the plugin's
 * transaction flag. Statements are passed to the plugin one at a time, in the order issued.
 */
export class CapacitorSqliteEngine implements SqlEngine {
  private tail: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly db: SqlitePluginDatabase,
    private readonly onError: StatementErrorListener,
  ) {}

  /**
   * Opens the database named `name` at the plugin's default location, reusing a connection the
   * plugin still holds from an earlier page load. A refusal of the plugin fails the opening.
   */
  static async open(
    plugin: SqlitePluginConnection,
    name: string,
    onError: StatementErrorListener = () => undefined,
  ): Promise<CapacitorSqliteEngine> {
    await plugin.checkConnectionsConsistency().catch(() => undefined);
    const existing = await plugin.isConnection(name, false);
    const db = existing.result
      ? await plugin.retrieveConnection(name, false)
      : await plugin.createConnection(name, false, 'no-encryption', 1, false);
    await db.open();
    return new CapacitorSqliteEngine(db, onError);
  }

  execute(query: string, values?: readonly unknown[]): Promise<SqlRow[]> {
    const result = this.tail.then(() => this.runOne(query, (values ?? []).map(toJsonBindable)));
    this.tail = result.catch(() => undefined);
    return result;
  }

  async close(): Promise<void> {
    await this.db.close();
  }

  private async runOne(query: string, values: unknown[]): Promise<SqlRow[]> {
    try {
      if (READ_STATEMENT.test(query)) {
        const answer = await this.db.query(query, values);
        const rows = (answer.values ?? []) as SqlRow[];
        // iOS puts the list of column names in front of the rows.
        return rows.length && 'ios_columns' in rows[0] ? rows.slice(1) : rows;
      }
      await this.db.run(query, values, true);
      return [];
    } catch (error) {
      this.onError(error, query);
      throw messageOf(error);
    }
  }
}
