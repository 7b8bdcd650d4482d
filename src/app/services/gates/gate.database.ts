import { GateRow } from '../../models';
import { SqlRecord } from '../../utils/sql-builders';
import { TableStore } from '../database/table-store';

/** Default row limit of `get`. */
export const LIMIT_MAX = 1000;

export interface GateQuery {
  where?: SqlRecord;
  max?: number;
  orderBy?: string;
}

/** Store of the `gate` table: one row per gate of a session, each with its own chosen state. */
export class GateDatabase extends TableStore<GateRow> {
  readonly name = 'gate';
  readonly fields = ['id', 'eventId', 'sessionId', 'gateId', 'name', 'code', 'isActive'];

  create(): Promise<unknown> {
    return this.createAll([
      'CREATE TABLE IF NOT EXISTS gate(id INTEGER PRIMARY KEY AUTOINCREMENT, eventId INTEGER, sessionId INTEGER, ' +
        'gateId INTEGER, name TEXT, code TEXT, isActive INTEGER)',
      'CREATE UNIQUE INDEX IF NOT EXISTS idx_gate_gateId ON gate (eventId, sessionId, gateId)',
    ]);
  }

  get({ where, max = LIMIT_MAX, orderBy = 'id' }: GateQuery = {}): Promise<GateRow[]> {
    return this.selectRows<GateRow>({ where, max, orderBy });
  }

  /** INSERT OR IGNORE: a gate already stored for its event and session keeps its row. */
  save(row: Partial<GateRow>): Promise<unknown> {
    return this.insertRow(row, 'INSERT OR IGNORE');
  }

  /** Sets the given columns on the rows matching `key`; the SET values are bound before the key's. */
  update(key: SqlRecord, values: Partial<GateRow>): Promise<unknown[]> {
    return this.updateRows(values, key);
  }

  delete(): Promise<unknown> {
    return this.deleteRows();
  }
}
