import { DeliveryPointRow } from '../../models';
import { TableStore } from '../database/table-store';

/** `limit` of a delivery-points page request. */
export const PAGE_SIZE = 50;
/** Rows per multi-row write (750 bound values). */
export const MAX_ROWS_PER_QUERY = 150;
/** Rows returned by one read at most. */
export const LIMIT_MAX = 1000;

export interface DeliveryPointQuery {
  /** Equality conditions joined by AND. */
  where?: Partial<Omit<DeliveryPointRow, 'id'>>;
  max?: number;
  orderBy?: keyof DeliveryPointRow;
}

/** Store of the `delivery_point` table: one row per server delivery point, keyed by `deliveryPointId`. */
export class DeliveryPointDatabase extends TableStore<DeliveryPointRow> {
  readonly name = 'delivery_point';
  readonly fields = ['id', 'deliveryPointId', 'name', 'isActive', 'downloaded'];

  create(): Promise<unknown> {
    return this.createAll([
      'CREATE TABLE IF NOT EXISTS delivery_point (id INTEGER PRIMARY KEY AUTOINCREMENT, deliveryPointId INTEGER, ' +
        'name TEXT, isActive INTEGER, downloaded INTEGER)',
      'CREATE UNIQUE INDEX IF NOT EXISTS idx_delivery_point_deliveryPointId ON delivery_point (deliveryPointId)',
    ]);
  }

  get({ where, max = LIMIT_MAX, orderBy = 'deliveryPointId' }: DeliveryPointQuery = {}): Promise<
    DeliveryPointRow[]
  > {
    return this.selectRows<DeliveryPointRow>({ where, max, orderBy });
  }

  /** One multi-row REPLACE: a point downloaded again replaces its stored row, with a new row key. */
  bulkSave(rows: readonly Partial<DeliveryPointRow>[]): Promise<unknown> {
    return this.replaceRows(rows.map((row) => ({ ...row, id: null })));
  }

  /**
   * Sets the given columns on the rows of these server ids; without `ids` on every row. An empty
   * list runs nothing.
   */
  update(
    ids: readonly number[] | undefined,
    values: Partial<Omit<DeliveryPointRow, 'id'>>,
  ): Promise<unknown[]> {
    return this.updateRowsIn('deliveryPointId', ids, values);
  }

  updateAll(values: Partial<Omit<DeliveryPointRow, 'id'>>): Promise<unknown[]> {
    return this.update(undefined, values);
  }

  /** Without an argument removes every row; with a list, the rows of those server ids (none for an empty list). */
  delete(ids?: readonly number[]): Promise<unknown> {
    return ids === undefined ? this.deleteRows() : this.deleteRowsIn('deliveryPointId', ids);
  }
}
