/**
 * Builders for the variable pieces of SQL statements. Each returns a piece of SQL text plus the
 * values for its "?" placeholders: values always travel as bound parameters, and only column names
 * become SQL text, so every column name must look like an identifier.
 */

export type SqlRecord = Record<string, unknown>;

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Returns the name when it is identifier-shaped (letters, digits, "_", not starting with a digit); throws otherwise. */
export function sqlIdentifier(name: string): string {
  if (typeof name !== 'string' || !IDENTIFIER.test(name)) {
    throw new Error(`Invalid SQL column name: ${JSON.stringify(name)}`);
  }
  return name;
}

function columnsOf(record: SqlRecord): string[] {
  return Object.keys(record).map(sqlIdentifier);
}

/** "WHERE a = ? AND  b = ?" for {a, b}; the empty text and no values for an absent or empty object. */
export function buildWhere(record?: SqlRecord | null): { where: string; values?: unknown[] } {
  const columns = record ? columnsOf(record) : [];
  if (!columns.length) {
    return { where: '' };
  }
  return {
    where: columns.map((column, i) => `${i === 0 ? 'WHERE ' : ' '}${column} = ?`).join(' AND '),
    values: Object.values(record!),
  };
}

/** "SET a = ?, b = ?" for {a, b}; the empty text for an empty object, no text for an absent one. */
export function buildUpdate(record?: SqlRecord | null): { set?: string; values?: unknown[] } {
  if (!record) {
    return {};
  }
  const columns = columnsOf(record);
  if (!columns.length) {
    return { set: '' };
  }
  return {
    set: columns.map((column, i) => `${i === 0 ? 'SET ' : ' '}${column} = ?`).join(','),
    values: Object.values(record),
  };
}

/** "(a, b) VALUES (?,?)" for {a, b}; "() VALUES ()" for an empty object, no text for an absent one. */
export function buildInsert(record?: SqlRecord | null): { insert?: string; values?: unknown[] } {
  if (!record) {
    return {};
  }
  const columns = columnsOf(record);
  const insert = `(${columns.join(', ')}) VALUES (${columns.map(() => '?').join(',')})`;
  return columns.length ? { insert, values: Object.values(record) } : { insert };
}

/**
 * "(a, b) VALUES (?,?), (?,?)" for two rows over the columns a and b. Values go row after row in
 * the order of `fields`; a missing or undefined member binds null, members outside `fields` are
 * ignored. Needs at least one row.
 */
export function buildBulkInsert(
  rows: readonly SqlRecord[],
  fields: readonly string[],
): { insert: string; values: unknown[] } {
  fields.forEach(sqlIdentifier);
  const group = `(${fields.map(() => '?').join(',')})`;
  const values: unknown[] = [];
  for (const row of rows) {
    for (const field of fields) {
      const value = row[field];
      values.push(value === undefined ? null : value);
    }
  }
  return {
    insert: `(${fields.join(', ')}) VALUES ${rows.map(() => group).join(', ')}`,
    values,
  };
}

export interface BulkSaveOptions<T, R> {
  data: readonly T[];
  /** Largest number of rows per block; 200 when not given. */
  max?: number;
  save: (block: T[]) => Promise<R>;
}

/**
 * Saves a list in blocks of at most `max` rows. Every block is issued at once, first block first,
 * so their statements queue in the database in that order; completes with the blocks' results in
 * block order, or fails with the first failure while the other blocks run to their end.
 */
export function bulkSave<T, R>({ data, max = 200, save }: BulkSaveOptions<T, R>): Promise<R[]> {
  if (!Number.isInteger(max) || max < 1) {
    return Promise.reject(new Error(`Invalid block size: ${max}`));
  }
  const blocks: Promise<R>[] = [];
  for (let start = 0; start < data.length; start += max) {
    blocks.push(save(data.slice(start, start + max)));
  }
  return Promise.all(blocks);
}
