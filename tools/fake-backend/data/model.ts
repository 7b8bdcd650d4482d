/** In-memory records of the fake back end and their API (snake_case) shapes. */

export type TicketStatus = 'VALIDATED' | 'NOT_VALIDATED' | 'INVALID' | 'VALIDATED_OUT';

export interface Named {
  id: number;
  name: string;
}

export interface FakeGate {
  id: number;
  name: string;
  /** Absent on purpose for some gates, to exercise the app's empty-code default. */
  code?: string;
}

export interface FakeVenueConfig {
  venue: Named;
  /** Absent on purpose for some sessions. */
  gates?: FakeGate[];
}

export interface FakeSession {
  id: number;
  name: string;
  event: Named;
  /** Absent on purpose for some sessions. */
  venueConfig?: FakeVenueConfig;
  /** The API's `date` member; members may be absent or empty text on purpose. */
  date: { start?: string; end?: string; admission_start?: string; admission_end?: string };
  /** Local day of the session relative to the day the data was generated (0 = that day). */
  dayOffset: number;
  /** Admission window the server applies (ms since epoch), with the app's defaults for missing dates. */
  admissionStart: number;
  admissionEnd: number;
  /** Number of generated (not well-known) tickets of the session. */
  ticketCount: number;
}

export interface Restriction extends Named {
  restrictive: boolean;
}

export interface FakeSale extends Restriction {
  type: string;
}

export interface FakeSeat {
  type: 'NUMBERED' | 'NOT_NUMBERED';
  row: string;
  seat: string;
  gate?: FakeGate;
  sector?: Named;
  zone?: Named;
}

export interface FakeValidation {
  date: string;
  status: TicketStatus;
}

export interface FakeTicket {
  barcode: string;
  sessionId: number;
  type: string;
  orderCode: string;
  status: TicketStatus;
  provider: 'KAVUNA' | 'EXTERNAL';
  seat: FakeSeat;
  rate: Restriction;
  priceType: Restriction;
  sales: FakeSale[];
  validations: FakeValidation[];
  /** Last change (ms since epoch), for `updated_from`. */
  updatedAt: number;
}

export interface FakeWhitelistRow {
  sessionId: number;
  barcode: string;
  type: string;
  seat: FakeSeat;
  /** Set when a validation of the barcode was received. */
  status?: TicketStatus;
  updatedAt: number;
}

export type FakeDeliveryPoint = Named;

export interface FakeProduct {
  barcode: string;
  orderCode: string;
  status: 'PENDING' | 'DELIVERED';
  product: Named;
  variant: Named;
  deliveryPoint: Named;
  /** Window in which the product may be handed over (ms since epoch). */
  deliveryFrom: number;
  deliveryTo: number;
  validations: { date: string; status: 'DELIVERED'; delivery_point_id: number }[];
}

// ---- API shapes ----

export function sessionToApi(s: FakeSession): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: s.id,
    name: s.name,
    event: { id: s.event.id, name: s.event.name },
  };
  if (s.venueConfig) {
    const vc: Record<string, unknown> = {
      venue: { id: s.venueConfig.venue.id, name: s.venueConfig.venue.name },
    };
    if (s.venueConfig.gates) vc['gates'] = s.venueConfig.gates.map(gateToApi);
    out['venue_config'] = vc;
  }
  out['date'] = { ...s.date };
  return out;
}

function gateToApi(g: FakeGate): Record<string, unknown> {
  return g.code === undefined
    ? { id: g.id, name: g.name }
    : { id: g.id, name: g.name, code: g.code };
}

export function seatToApi(seat: FakeSeat): Record<string, unknown> {
  const out: Record<string, unknown> = { type: seat.type, row: seat.row, seat: seat.seat };
  if (seat.gate) out['gate'] = gateToApi(seat.gate);
  if (seat.sector) out['sector'] = { id: seat.sector.id, name: seat.sector.name };
  if (seat.zone) out['not_numbered_zone'] = { id: seat.zone.id, name: seat.zone.name };
  return out;
}

export function ticketToApi(t: FakeTicket): Record<string, unknown> {
  return {
    type: t.type,
    barcode: t.barcode,
    order_code: t.orderCode,
    session_id: t.sessionId,
    status: t.status,
    provider: t.provider,
    validations: t.validations.map((v) => ({ date: v.date, status: v.status })),
    seat: seatToApi(t.seat),
    rate: { id: t.rate.id, name: t.rate.name, restrictive: t.rate.restrictive },
    price_type: {
      id: t.priceType.id,
      name: t.priceType.name,
      restrictive: t.priceType.restrictive,
    },
    sales: t.sales.map((s) => ({
      id: s.id,
      name: s.name,
      restrictive: s.restrictive,
      type: s.type,
    })),
    updated_date: new Date(t.updatedAt).toISOString(),
  };
}

export function whitelistToApi(w: FakeWhitelistRow): Record<string, unknown> {
  return {
    session_id: w.sessionId,
    barcode: w.barcode,
    type: w.type,
    update_date: new Date(w.updatedAt).toISOString(),
    seat: seatToApi(w.seat),
  };
}

/** One row of the exported whitelist file: flat keys that hold dots. */
export function whitelistToExportRow(w: FakeWhitelistRow): Record<string, unknown> {
  return {
    'session.id': w.sessionId,
    barcode: w.barcode,
    row: w.seat.row,
    seat: w.seat.seat,
    'gate.id': w.seat.gate?.id ?? null,
    gate: w.seat.gate?.name ?? null,
    'sector.id': w.seat.sector?.id ?? null,
    sector: w.seat.sector?.name ?? null,
  };
}

export function productToApi(p: FakeProduct): Record<string, unknown> {
  return {
    barcode: p.barcode,
    order_code: p.orderCode,
    status: p.status,
    product: { id: p.product.id, name: p.product.name },
    delivery_point: { id: p.deliveryPoint.id, name: p.deliveryPoint.name },
    variant: { id: p.variant.id, name: p.variant.name },
    validations: p.validations.map((v) => ({ ...v })),
    delivery_date_from: new Date(p.deliveryFrom).toISOString(),
    delivery_date_to: new Date(p.deliveryTo).toISOString(),
  };
}
