/** A row of the `delivery_point` table; flags are stored as 0 or 1. */
export interface DeliveryPointRow {
  id: number | null;
  deliveryPointId: number;
  name: string;
  isActive: number;
  downloaded: number;
}

/** One item of the delivery-point list of the product-delivery API; other members are ignored. */
export interface DeliveryPointResponse {
  id: number;
  name: string;
}

/** A request of "/v1/delivery-points"; its fields take the place of the paging defaults. */
export interface DeliveryPointsRequest {
  offset?: number;
  limit?: number;
}

/** A place where staff hand products over; a device serves the points chosen on it. */
export class DeliveryPoint {
  /** The point staff chose to serve. */
  isActive = false;
  /** The point counts as downloaded. */
  downloaded = false;

  constructor(
    /** The server's identifier (not the table's row key). */
    public id: number,
    public name: string,
  ) {}

  /** Only a stored 1 sets a flag: 0, null or any other value reads as false. */
  static fromDatabase(row: DeliveryPointRow): DeliveryPoint {
    const point = new DeliveryPoint(row.deliveryPointId, row.name);
    point.isActive = row.isActive === 1;
    point.downloaded = row.downloaded === 1;
    return point;
  }

  static fromResponse(item: DeliveryPointResponse): DeliveryPoint {
    return new DeliveryPoint(item.id, item.name);
  }

  /** The table assigns the row key. */
  serialize(): DeliveryPointRow {
    return {
      id: null,
      deliveryPointId: this.id,
      name: this.name,
      isActive: this.isActive ? 1 : 0,
      downloaded: this.downloaded ? 1 : 0,
    };
  }
}
