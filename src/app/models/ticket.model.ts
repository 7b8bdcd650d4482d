import { readableFormat } from '../utils/date.utils';
import { getTicketStatus } from './ticket-status.utils';
import { BaseModel, PriceType, Rate, Sale, Sector } from './base.model';
import { Gate } from './gate.model';
import { Seat, SeatResponse } from './seat.model';
import { TicketProvider } from './ticket-provider.enum';
import { TicketStatus } from './ticket-status.enum';
import { Validation } from './validation.model';
import { Whitelist } from './whitelist.model';

/** The query of a ticket list request; the HTTP client adds the paging fields. */
export interface TicketRequest {
  /** One server session id or a list; an empty list sends no parameter. */
  session_id?: number | number[];
  barcode?: string;
  /** ISO 8601: only tickets changed since then. */
  updated_from?: string;
}

/** One validation as the access-control API receives it. */
export interface TicketValidationRequest {
  session_id: number;
  barcode: string;
  /** ISO 8601. */
  validation_date: string;
  /** True for an exit. */
  validation_out: boolean;
}

/** One row of the `ticket` table as `serialize` writes it (the table numbers the rows itself). */
export interface TicketSerialized {
  sessionId: number;
  type: string | null;
  barcode: string;
  /** A `TicketStatus` value, or the server's text when it names no ticket state. */
  status: string | null;
  orderCode: string | null;
  provider: string | null;
  rateId: number | null;
  rateName: string | null;
  rateRestrictive: number;
  priceTypeId: number | null;
  priceTypeName: string | null;
  priceTypeRestrictive: number | null;
  seatType: string | null;
  seatRow: string | null;
  seatNumber: string | null;
  seatGateId: number | null;
  seatGateName: string | null;
  seatGateCode: string;
  seatSectorId: number | null;
  seatSectorName: string | null;
  seatNotNumberedZoneId: number | null;
  seatNotNumberedZoneName: string | null;
  /** JSON list of `{ id, name, isRestrictive, type }`. */
  sales: string;
  /** JSON list of `{ date, status }`. */
  validations: string;
}

/** A row read from the `ticket` table: any column may come back NULL. */
export type TicketRow = { [column in keyof TicketSerialized]: TicketSerialized[column] | null } & {
  id?: number | null;
};

interface RestrictiveResponse {
  id: number;
  name: string;
  restrictive?: boolean;
}

/**
 * A ticket object of an access-control API answer. Every member is optional here because the
 * builder must cope with whatever the server sends.
 */
export interface TicketResponse {
  type?: string | null;
  barcode?: string;
  order_code?: string | null;
  session_id?: number;
  status?: string | null;
  provider?: string | null;
  validations?: { date: string; status: string }[] | null;
  seat?: SeatResponse | null;
  rate?: RestrictiveResponse | null;
  price_type?: RestrictiveResponse | null;
  sales?: (RestrictiveResponse & { type?: string })[] | null;
  [member: string]: unknown;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object';
}

function asObject<T>(value: unknown): T | undefined {
  return isObject(value) ? (value as T) : undefined;
}

/** The elements of a list that are objects; anything that is not a list gives an empty one. */
function objects<T>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isObject) as T[]) : [];
}

/** One element of the stored `sales` column. */
interface StoredSale {
  id: number;
  name: string;
  isRestrictive: boolean;
  type: string;
}

/** One element of the stored `validations` column, as read (a row may hold anything). */
interface StoredValidation {
  date?: unknown;
  status?: unknown;
}

/**
 * The validations of a list; one without a readable date or without a status text says nothing
 * that can be judged or shown, and is left out rather than costing the whole ticket.
 */
function validationsOf(list: StoredValidation[]): Validation[] {
  const validations: Validation[] = [];
  for (const item of list) {
    const date = typeof item.date === 'string' ? new Date(item.date) : undefined;
    if (date && !Number.isNaN(date.getTime()) && typeof item.status === 'string' && item.status) {
      const status = getTicketStatus(item.status);
      validations.push(new Validation(date, status, status ? undefined : item.status));
    }
  }
  return validations;
}

function parseList<T>(text: string | null | undefined, column: string): T[] {
  const list = typeof text === 'string' ? JSON.parse(text) : undefined;
  if (!Array.isArray(list)) {
    throw new Error(`Ticket column ${column} does not hold a JSON list`);
  }
  return list;
}

/** Empty text and 0 have no meaning in these columns. */
const orNull = <T>(value: T | null | undefined): T | null => (value ? value : null);

export class Ticket {
  type?: string | null;
  barcode!: string;
  orderCode?: string | null;
  sessionId!: number;
  /** A `TicketProvider` value, as received. */
  provider!: string;
  /** Absent when the received text names no ticket state. */
  status?: TicketStatus;
  /** The status text as received or stored when it names no ticket state, written back as it is. */
  receivedStatus?: string | null;
  seat?: Seat;
  priceType?: PriceType;
  rate?: Rate;
  /** An absent list differs from an empty one: only the first cannot be written. */
  sales?: Sale[];
  /** In the order received; a local validation is appended at the end. */
  validations?: Validation[];

  static fromDatabase(row: TicketRow): Ticket {
    const ticket = new Ticket();
    ticket.type = row.type;
    ticket.barcode = row.barcode as string;
    ticket.orderCode = row.orderCode;
    ticket.sessionId = row.sessionId as number;
    ticket.provider = row.provider as string;

    const seat = new Seat(row.seatType ?? undefined);
    seat.row = row.seatRow as string;
    seat.seat = row.seatNumber as string;
    seat.gate = new Gate(
      row.seatGateId as number,
      row.seatGateName as string,
      row.seatGateCode as string,
    );
    seat.sector = new Sector(row.seatSectorId as number, row.seatSectorName as string);
    seat.notNumberedZone = new BaseModel(
      row.seatNotNumberedZoneId as number,
      row.seatNotNumberedZoneName as string,
    );
    ticket.seat = seat;

    ticket.status = getTicketStatus(row.status);
    ticket.receivedStatus = ticket.status ? undefined : row.status;
    ticket.priceType = new PriceType(
      row.priceTypeId as number,
      row.priceTypeName as string,
      row.priceTypeRestrictive === 1,
    );
    ticket.rate = new Rate(row.rateId as number, row.rateName as string, row.rateRestrictive === 1);
    ticket.sales = parseList<StoredSale>(row.sales, 'sales').map(
      (sale) => new Sale(sale.id, sale.name, sale.isRestrictive, sale.type),
    );
    ticket.validations = validationsOf(parseList<StoredValidation>(row.validations, 'validations'));
    return ticket;
  }

  /**
   * A missing or null seat, sales list or validation list is taken as empty, a validation without a
   * date is left out and a status that names no ticket state is kept as received, so that every
   * server ticket with a barcode and a session can be stored (and an unknown status refused at the
   * gate). Only an object without a barcode or a session throws.
   */
  static fromResponse(value: TicketResponse | Record<string, unknown>): Ticket {
    if (!isObject(value)) {
      throw new Error('A ticket object is required');
    }
    const data = value as TicketResponse;
    if (data.barcode === undefined || data.barcode === null || data.barcode === '') {
      throw new Error('A server ticket has no barcode');
    }
    if (typeof data.session_id !== 'number' || !Number.isFinite(data.session_id)) {
      throw new Error(`Server ticket ${String(data.barcode)} has no session`);
    }
    const rate = asObject<RestrictiveResponse>(data.rate);
    const priceType = asObject<RestrictiveResponse>(data.price_type);
    const seat = asObject<SeatResponse>(data.seat);
    const ticket = new Ticket();
    ticket.type = data.type;
    ticket.barcode = data.barcode as string;
    ticket.orderCode = data.order_code;
    ticket.sessionId = data.session_id as number;
    ticket.status = getTicketStatus(data.status);
    ticket.receivedStatus =
      ticket.status || typeof data.status !== 'string' ? undefined : data.status;
    ticket.provider = data.provider as string;
    ticket.validations = validationsOf(objects(data.validations));
    ticket.seat = seat ? Seat.seatFromDatabase(seat) : emptySeat();
    if (rate) {
      ticket.rate = new Rate(rate.id, rate.name, rate.restrictive as boolean);
    }
    if (priceType) {
      ticket.priceType = new PriceType(
        priceType.id,
        priceType.name,
        priceType.restrictive as boolean,
      );
    }
    ticket.sales = objects<RestrictiveResponse & { type: string }>(data.sales).map(
      (sale) => new Sale(sale.id, sale.name, sale.restrictive as boolean, sale.type),
    );
    return ticket;
  }

  /** Whitelist tickets are judged and shown, never written to the `ticket` table. */
  static fromWhitelist(entry: Whitelist): Ticket {
    const ticket = new Ticket();
    ticket.type = entry.type;
    ticket.barcode = entry.barcode;
    ticket.sessionId = entry.sessionId;
    ticket.seat = entry.seat;
    ticket.status = entry.status ? (entry.status as TicketStatus) : TicketStatus.notValidated;
    ticket.provider = TicketProvider.whitelist;
    return ticket;
  }

  isPriceTypeRestrictive(): boolean {
    return !!this.priceType?.isRestrictive;
  }

  isRateRestrictive(): boolean {
    return !!this.rate?.isRestrictive;
  }

  /** A ticket without a sales list has no restrictive sale. */
  isSalesRestrictive(): boolean {
    return (this.sales ?? []).some((sale) => !!sale.isRestrictive);
  }

  hasRestrictions(): boolean {
    return this.isPriceTypeRestrictive() || this.isRateRestrictive() || this.isSalesRestrictive();
  }

  /** Names of the restrictions: restrictive sales in list order, then the price type, then the rate. */
  getRestrictiveMessages(): string[] {
    const names = (this.sales ?? [])
      .filter((sale) => !!sale.isRestrictive)
      .map((sale) => sale.name);
    if (this.isPriceTypeRestrictive()) {
      names.push(this.priceType!.name);
    }
    if (this.isRateRestrictive()) {
      names.push(this.rate!.name);
    }
    return names;
  }

  /** The date of the validation appended last, whatever its date; empty without validations. */
  getLastUpdateDateFormat(): string {
    const last = this.validations?.[this.validations.length - 1];
    return last ? readableFormat(last.date) : '';
  }

  getSalesString(): string {
    if (!this.sales) {
      throw new Error(`Ticket ${this.barcode} has no sales list`);
    }
    return JSON.stringify(
      this.sales.map((sale) => ({
        id: sale.id,
        name: sale.name,
        isRestrictive: sale.isRestrictive,
        type: sale.type,
      })),
    );
  }

  getValidationsString(): string {
    if (!this.validations) {
      throw new Error(`Ticket ${this.barcode} has no validation list`);
    }
    return JSON.stringify(
      this.validations.map((validation) => {
        const status = validation.status ?? validation.receivedStatus;
        if (!status) {
          throw new Error(`A validation of ticket ${this.barcode} has no status`);
        }
        return { date: validation.date.toISOString(), status };
      }),
    );
  }

  serialize(): TicketSerialized {
    if (!this.seat) {
      throw new Error(`Ticket ${this.barcode} has no seat`);
    }
    const { rate, priceType, seat } = this;
    const { gate, sector, notNumberedZone: zone } = seat;
    return {
      sessionId: this.sessionId,
      type: this.type ?? null,
      barcode: this.barcode,
      status: this.status ?? this.receivedStatus ?? null,
      orderCode: orNull(this.orderCode),
      provider: this.provider ?? null,
      rateId: orNull(rate?.id),
      rateName: orNull(rate?.name),
      rateRestrictive: this.isRateRestrictive() ? 1 : 0,
      priceTypeId: orNull(priceType?.id),
      priceTypeName: orNull(priceType?.name),
      priceTypeRestrictive: this.isPriceTypeRestrictive() ? 1 : null,
      seatType: orNull(seat.type),
      seatRow: orNull(seat.row),
      seatNumber: seat.seat ?? null,
      seatGateId: orNull(gate?.id),
      seatGateName: orNull(gate?.name),
      seatGateCode: gate?.code || '',
      seatSectorId: sector ? (sector.id ?? null) : 0,
      seatSectorName: sector ? (sector.name ?? null) : '',
      seatNotNumberedZoneId: zone ? (zone.id ?? null) : 0,
      seatNotNumberedZoneName: zone ? (zone.name ?? null) : '',
      sales: this.getSalesString(),
      validations: this.getValidationsString(),
    };
  }
}

/** The seat of a server ticket that carries none: no type, no gate, sector or zone. */
function emptySeat(): Seat {
  const seat = new Seat();
  seat.row = '';
  seat.seat = '';
  return seat;
}
