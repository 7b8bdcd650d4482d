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
 * booleans, and both bind some whole numbers as reals (better-sqlite3 every number, sql.js those
 * beyond 32 bits), so 12 written to a TEXT column would read back as "12.0" there and "12"
 * elsewhere. All get the same values: undefined as null, booleans as 1 or 0, and safe integers as
 * 64-bit integers (bigint), which both bind as SQLite integers.
 */
export function toBindable(values: readonly unknown[] = []): SqlBindable[] {
  return values.map((value) => {
    const plain = toJsonBindable(value);
    return Number.isSafeInteger(plain) ? BigInt(plain as number) : plain;
  });
}

/**
 * A value for an engine that receives its values as JSON (the phone plugin): undefined as null,
 * booleans as 1 or 0. A whole number keeps its JSON form without a fraction, which the plugin
 * binds as an integer.
 */
export function toJsonBindable(value: unknown): SqlBindable {
  if (value === undefined) {
    return null;
  }
  if (typeof value === 'boolean') {
    return value ? 1 : 0;
  }
  return value as SqlBindable;
}
