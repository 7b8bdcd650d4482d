import {
  buildBulkInsert,
  buildInsert,
  buildUpdate,
  buildWhere,
  bulkSave,
  sqlIdentifier,
  SqlRecord,
} from '../../utils/sql-builders';

/** What a table store needs from the database: the one statement runner. */
export interface QueryRunner {
  executeQuery<T = unknown>(
    query: string,
    values?: unknown[],
    waitInitialization?: boolean,
  ): Promise<T[]>;
}

/** The verbs of one-row and multi-row writes. */
export type WriteVerb = 'INSERT' | 'REPLACE' | 'INSERT OR REPLACE' | 'INSERT OR IGNORE';

export interface SelectOptions {
  /** Equality conditions joined by AND; every key must be a column of the table. */
  where?: SqlRecord;
  /** Order column (a column of the table); no ORDER BY when absent. */
  orderBy?: string;
  descending?: boolean;
  /** Row limit, bound as a value; 1000 when not given, null for no limit. */
  max?: number | null;
}

/**
 * What every table store shares: its table's name and columns, its creation, and the common reads
 * and writes built with the SQL builders. Column names in conditions and orderings must be columns
 * of the table (an unknown one fails the call, so a condition never silently widens a statement); members
 * of written rows that are not columns are left out, as in multi-row writes.
 */
export abstract class BaseTableStore<Row extends object> {
  abstract readonly name: string;
  /** The table's columns in the order of its definition; multi-row writes name exactly these. */
  abstract readonly fields: string[];

  constructor(protected readonly db: QueryRunner) {}

  /** Creates the table and its indexes when missing; runs inside the opening, with the wait off. */
  abstract create(): Promise<unknown>;
  protected run<T = unknown>(query: string, values?: unknown[], wait = true): Promise<T[]> {
    return this.db.executeQuery<T>(query, values, wait);
  }

  /** Runs the creation statements together, with the wait for the release point switched off. */
  protected createAll(statements: string[]): Promise<unknown[]> {
    return Promise.all(statements.map((statement) => this.run(statement, [], false)));
  }

  /** The name when it is a column of this table; throws otherwise. */
  protected columnName(name: string): string {
    if (!this.fields.includes(name)) {
      throw new Error(`Unknown column of ${this.name}: ${String(name)}`);
    }
    return sqlIdentifier(name);
  }

  /** The members of `record` that are columns of this table, in the record's order. */
  protected pickFields(record: object): SqlRecord {
    const picked: SqlRecord = {};
    for (const [key, value] of Object.entries(record)) {
      if (this.fields.includes(key)) {
        picked[key] = value;
      }
    }
    return picked;
  }

  /** `where` with every key checked against the table's columns. */
  protected conditions(where: SqlRecord = {}): { where: string; values: unknown[] } {
    Object.keys(where).forEach((key) => this.columnName(key));
    const built = buildWhere(where);
    return { where: built.where, values: built.values ?? [] };
  }

  /** "SELECT * FROM <table> [WHERE ...] [ORDER BY ...] [LIMIT ?]". */
  protected async selectRows<T = Row>({
    where,
    orderBy,
    descending = false,
    max = 1000,
  }: SelectOptions = {}): Promise<T[]> {
    const filter = this.conditions(where);
    const values = [...filter.values];
    let query = `SELECT * FROM ${this.name}`;
    if (filter.where) {
      query += ` ${filter.where}`;
    }
    if (orderBy) {
      query += ` ORDER BY ${this.columnName(orderBy)} ${descending ? 'DESC' : 'ASC'}`;
    }
    if (max !== null) {
      query += ' LIMIT ?';
      values.push(max);
    }
    return this.run<T>(query, values);
  }

  /** The first row matching `where`, or null. */
  protected async selectOne<T = Row>(where: SqlRecord): Promise<T | null> {
    const rows = await this.selectRows<T>({ where, max: 1 });
    return rows[0] ?? null;
  }

  /** Number of rows matching `where` (all rows without it). */
  protected async countRows(where?: SqlRecord): Promise<number> {
    const filter = this.conditions(where);
    const query = `SELECT COUNT(*) AS count FROM ${this.name}${filter.where ? ' ' + filter.where : ''}`;
    const rows = await this.run<{ count: number }>(query, filter.values);
    return Number(rows[0]?.count ?? 0);
  }

  /** Writes one row (its members that are columns). */
  protected async insertRow(row: Partial<Row>, verb: WriteVerb = 'INSERT'): Promise<unknown[]> {
    const { insert, values } = buildInsert(this.pickFields(row));
    return this.run(`${verb} INTO ${this.name} ${insert}`, values);
  }

  /**
   * Sets the given columns on the rows matching `where`. An empty `where` is refused: updating
   * every row must be asked for with `updateAllRows`.
   */
  protected updateRows(set: Partial<Row>, where: SqlRecord): Promise<unknown[]> {
    if (!Object.keys(where).length) {
      return Promise.reject(new Error(`Update of ${this.name} without a condition`));
    }
    return this.updateWhere(set, where);
  }

  /** Sets the given columns on every row of the table. */
  protected updateAllRows(set: Partial<Row>): Promise<unknown[]> {
    return this.updateWhere(set, {});
  }

  /**
   * Sets the given columns (never `id`) on the rows whose `column` is one of `keys`, within the
   * rows matching `where`; with `keys` undefined on all of those. An empty list of keys, or nothing
   * to set, runs nothing: an empty list must never widen to every row.
   */
  protected updateRowsIn(
    column: string,
    keys: readonly unknown[] | undefined,
    set: Partial<Row>,
    where: SqlRecord = {},
  ): Promise<unknown[]> {
    const columns = this.pickFields(set);
    delete columns['id'];
    if ((keys && !keys.length) || !Object.keys(columns).length) {
      return Promise.resolve([]);
    }
    const assignments = buildUpdate(columns);
    const filter = this.conditions(where);
    let query = `UPDATE ${this.name} ${assignments.set}`;
    const bound = [...(assignments.values ?? []), ...filter.values];
    if (keys) {
      const key = this.columnName(column);
      const byKey =
        keys.length === 1 ? `${key} = ?` : `${key} IN (${keys.map(() => '?').join(',')})`;
      query += filter.where ? ` ${filter.where} AND ${byKey}` : ` WHERE ${byKey}`;
      bound.push(...keys);
    } else if (filter.where) {
      query += ` ${filter.where}`;
    }
    return this.run(query, bound);
  }

  private async updateWhere(set: Partial<Row>, where: SqlRecord): Promise<unknown[]> {
    const assignments = buildUpdate(this.pickFields(set));
    if (!assignments.set) {
      return [];
    }
    const filter = this.conditions(where);
    const query = `UPDATE ${this.name} ${assignments.set}${filter.where ? ' ' + filter.where : ''}`;
    return this.run(query, [...(assignments.values ?? []), ...filter.values]);
  }

  /** One multi-row write over `fields`, in their order; an empty list writes nothing. */
  protected async writeRows(rows: readonly Partial<Row>[], verb: WriteVerb): Promise<unknown[]> {
    if (!rows.length) {
      return [];
    }
    const { insert, values } = buildBulkInsert(rows as SqlRecord[], this.fields);
    return this.run(`${verb} INTO ${this.name} ${insert}`, values);
  }

  /** One multi-row REPLACE over `fields`: a row whose unique key is stored replaces it whole. */
  protected replaceRows(rows: readonly Partial<Row>[]): Promise<unknown[]> {
    return this.writeRows(rows, 'REPLACE');
  }

  /** Saves a long list in blocks of `max` rows, each block one multi-row write, all issued at once. */
  protected saveRowsInBlocks(
    rows: readonly Partial<Row>[],
    max?: number,
    verb: WriteVerb = 'REPLACE',
  ): Promise<unknown[][]> {
    return bulkSave({ data: rows, max, save: (block) => this.writeRows(block, verb) });
  }

  /** "DELETE FROM <table>" with the conditions of `where`; without conditions every row goes. */
  protected async deleteRows(where?: SqlRecord): Promise<unknown[]> {
    const filter = this.conditions(where);
    return this.run(
      `DELETE FROM ${this.name}${filter.where ? ' ' + filter.where : ''}`,
      filter.values,
    );
  }

  /** Deletes the rows whose `column` is (or, with `notIn`, is not) in the list; an empty list deletes nothing. */
  protected async deleteRowsIn(
    column: string,
    list: readonly unknown[],
    notIn = false,
  ): Promise<unknown[]> {
    if (!list.length) {
      return [];
    }
    return this.run(`DELETE FROM ${this.name} ${this.inList(column, list, notIn)}`, [...list]);
  }

  /** Whether a row's `column` is (or, with `notIn`, is not) in the list; never with an empty list. */
  protected async hasRowsIn(
    column: string,
    list: readonly unknown[],
    notIn = false,
  ): Promise<boolean> {
    if (!list.length) {
      return false;
    }
    const query = `SELECT 1 AS found FROM ${this.name} ${this.inList(column, list, notIn)} LIMIT 1`;
    return (await this.run(query, [...list])).length > 0;
  }

  private inList(column: string, list: readonly unknown[], notIn: boolean): string {
    const marks = list.map(() => '?').join(',');
    return `WHERE ${this.columnName(column)} ${notIn ? 'NOT IN' : 'IN'} (${marks})`;
  }
}

/** A data table: one of `tables`, created, emptied and dropped with the others. */
export abstract class TableStore<Row extends object> extends BaseTableStore<Row> {
  /** Without an argument removes every row; what an argument selects is the store's own. */
  abstract delete(arg?: unknown): Promise<unknown>;
}

export type TableStoreClass<T extends BaseTableStore<object>> = new (db: QueryRunner) => T;
