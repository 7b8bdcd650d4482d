import { TableStore } from '../database/table-store';

/** One stored delivery point of the product-delivery API. */
export interface DeliveryPointRow {
  id: number | null;
  deliveryPointId: number;
  name: string;
  isActive: number;
  downloaded: number;
}

export interface DeliveryPointQuery {
  where?: Partial<Omit<DeliveryPointRow, 'id'>>;
  max?: number;
  orderBy?: keyof DeliveryPointRow;
}

/** Store of the `delivery_point` table, keyed by the server's delivery point id. */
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

  get({ where, max = 1000, orderBy = 'id' }: DeliveryPointQuery = {}): Promise<DeliveryPointRow[]> {
    return this.selectRows<DeliveryPointRow>({ where, max, orderBy });
  }

  /** One multi-row REPLACE: a delivery point downloaded again replaces its stored row whole. */
  save(rows: Partial<DeliveryPointRow>[]): Promise<unknown> {
    return this.replaceRows(rows.map((row) => ({ ...row, id: null })));
  }

  /** Sets `downloaded` to 0 on every row. */
  markAllAsNotDownloaded(): Promise<unknown> {
    return this.updateAllRows({ downloaded: 0 });
  }

  /** Without an argument removes every row; with a list, the rows of those delivery point ids (none for an empty list). */
  delete(deliveryPointIds?: number[]): Promise<unknown> {
    if (deliveryPointIds === undefined) {
      return this.deleteRows();
    }
    return this.deleteRowsIn('deliveryPointId', deliveryPointIds);
  }
}
