/** One result row: every column name of the result mapped to its value. */
export type SqlRow = Record<string, unknown>;

/** A value every engine binds: what is left after `toBindable`. */
export type SqlBindable = string | number | bigint | null | Uint8Array;

/**
 * One open SQLite connection. Statements run one at a time in the order they reach `execute`,
 * each with its values bound to its "?" placeholders.
 */
export interface SqlEngine {
  /** Runs one statement; resolves with its result rows (an empty list when it has none). */
  execute(query: string, values?: readonly unknown[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

/**
 * The engines disagree on what they bind: sql.js rejects undefined, better-sqlite3 rejects
 * booleans. Both get the same values: undefined as null, booleans as 1 or 0.
 */
export function toBindable(values: readonly unknown[] = []): SqlBindable[] {
  return values.map((value) => {
    if (value === undefined) {
      return null;
    }
    if (typeof value === 'boolean') {
      return value ? 1 : 0;
    }
    return value as SqlBindable;
  });
}
