import { EventRow } from '../../models';
import { SqlRecord } from '../../utils/sql-builders';
import { TableStore } from '../database/table-store';

/** Event rows per multi-row REPLACE. */
export const MAX_ROWS_PER_QUERY = 150;
/** Default row limit of `get`. */
export const LIMIT_MAX = 1000;

export interface EventQuery {
  where?: SqlRecord;
  max?: number;
  orderColumn?: string;
}

/** Store of the `event` table: one row per server event, keyed by `eventId`. */
export class EventDatabase extends TableStore<EventRow> {
  readonly name = 'event';
  readonly fields = ['id', 'eventId', 'name', 'isActive', 'venues'];

  create(): Promise<unknown> {
    return this.createAll([
      'CREATE TABLE IF NOT EXISTS event(id INTEGER PRIMARY KEY AUTOINCREMENT, eventId INTEGER, name TEXT, ' +
        'isActive INTEGER, venues TEXT)',
      'CREATE UNIQUE INDEX IF NOT EXISTS idx_event_eventId ON event (eventId)',
    ]);
  }

  get({ where, max = LIMIT_MAX, orderColumn = 'eventId' }: EventQuery = {}): Promise<EventRow[]> {
    return this.selectRows<EventRow>({ where, max, orderBy: orderColumn });
  }

  find({ id }: { id: number }): Promise<EventRow | null> {
    return this.selectOne<EventRow>({ eventId: id });
  }

  /** One multi-row REPLACE: a row of a stored `eventId` replaces the stored row, with a new `id`. */
  save(rows: readonly Partial<EventRow>[]): Promise<unknown> {
    return this.replaceRows(rows.map((row) => ({ ...row, id: null })));
  }

  /** Sets the given columns on the rows of these server ids; without `ids` on every row. */
  update(ids: readonly number[] | undefined, values: Partial<EventRow>): Promise<unknown[]> {
    return this.updateRowsIn('eventId', ids, values);
  }

  delete(): Promise<unknown> {
    return this.deleteRows();
  }
}
