import { BaseModel, Sector } from './base.model';
import { Gate } from './gate.model';

interface NamedResponse {
  id?: number | null;
  name?: string | null;
}

/** A seat in the API's shape, as whitelist entries carry it and the `whitelist` table keeps it. */
export interface SeatResponse {
  type?: string | null;
  row?: string | null;
  seat?: string | null;
  gate?: (NamedResponse & { code?: string | null }) | null;
  sector?: NamedResponse | null;
  not_numbered_zone?: NamedResponse | null;
}

/** Copies only the members that hold a value (null included), in the order given. */
function present<T extends object>(members: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(members).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}

export class Seat {
  row?: string;
  /** The seat number. */
  seat?: string;
  gate?: Gate;
  sector?: Sector;
  notNumberedZone?: BaseModel;

  /** `type` is a `SeatType` value. */
  constructor(public type?: string) {}

  /**
   * Reads a seat in the API shape. Absent or null row and seat become empty text; a nested gate,
   * sector or zone is built whenever its member is an object, even an empty one.
   */
  static seatFromDatabase(value: SeatResponse | Record<string, unknown>): Seat {
    if (value === null || typeof value !== 'object') {
      throw new Error('A seat object is required');
    }
    const data = value as SeatResponse;
    const seat = new Seat(data.type ?? undefined);
    seat.row = data.row ?? '';
    seat.seat = data.seat ?? '';
    if (isObject(data.gate)) {
      seat.gate = new Gate(data.gate.id as number, data.gate.name as string, data.gate.code || '');
    }
    if (isObject(data.sector)) {
      seat.sector = new Sector(data.sector.id as number, data.sector.name as string);
    }
    if (isObject(data.not_numbered_zone)) {
      seat.notNumberedZone = new BaseModel(
        data.not_numbered_zone.id as number,
        data.not_numbered_zone.name as string,
      );
    }
    return seat;
  }

  /** The API shape; the three nested objects are always written, absent members left out. */
  serialize(): SeatResponse {
    return present({
      type: this.type,
      row: this.row,
      seat: this.seat,
      gate: present({ id: this.gate?.id, name: this.gate?.name, code: this.gate?.code }),
      sector: present({ id: this.sector?.id, name: this.sector?.name }),
      not_numbered_zone: present({
        id: this.notNumberedZone?.id,
        name: this.notNumberedZone?.name,
      }),
    });
  }
}

function isObject<T>(value: T | null | undefined): value is T & object {
  return value !== null && typeof value === 'object';
}
