/** Fixed catalogue of the demo data: ids, names and the well-known codes that tests rely on. */
import type { FakeGate, Named, TicketStatus } from './model';

/**
 * `as const` gives the entries literal types and makes them readonly to the compiler; nothing is
 * frozen at run time.
 */
export const DEMO_USERS = [
  { username: 'demo@kavuna.test', password: 'demo1234' },
  { username: 'other@kavuna.test', password: 'other1234' },
] as const;

export const DEMO_CLIENT = { id: 'kavuna-app', secret: 'fake-backend-secret' } as const;

/**
 * `satisfies` checks that each entry has an id and a name but keeps the exact keys, so a
 * misspelled key fails to compile. The sessions hold these very objects, not copies, so changing
 * one at run time would change it in each session that uses it.
 */
export const EVENTS = {
  festival: { id: 101, name: 'Kavuna Live Festival' },
  theatre: { id: 102, name: 'Kavuna Theatre: The Tempest' },
  football: { id: 103, name: 'Kavuna Football Cup' },
  extra: { id: 104, name: 'Kavuna Extra Sessions' },
} satisfies Record<string, Named>;

/**
 * Gates are not tied to a venue here. `buildSessions` pairs the two, and one session uses `palau`
 * with no gate list at all.
 */
export const VENUES = {
  palau: { id: 201, name: 'Palau Demo' },
  stadium: { id: 202, name: 'Estadi Demo' },
} satisfies Record<string, Named>;

/**
 * The ids fall into two groups: 11 to 13 go with `VENUES.palau` and 21 to 23 with `VENUES.stadium`
 * when the sessions are built. The ticket notes below repeat some names and ids as plain text, so
 * a change here has to be made there too.
 */
export const GATES = {
  main: { id: 11, name: 'Main entrance', code: 'MAIN' },
  north: { id: 12, name: 'North door', code: 'NORTH' },
  vip: { id: 13, name: 'VIP entrance', code: 'VIP' },
  gate1: { id: 21, name: 'Gate 1', code: 'G1' },
  gate2: { id: 22, name: 'Gate 2', code: 'G2' },
  /** No code member: the app must default it to empty text. */
  gate3: { id: 23, name: 'Gate 3' },
} satisfies Record<string, FakeGate>;

/**
 * Keep these ids below 2001, where the numbering of extra sessions starts; a shared id would make
 * one session replace the other in the lookup map of `Dataset`. Several notes below spell the
 * numbers out.
 */
export const SESSION_IDS = {
  /** Today, admission open from 3 h before to 9 h after the data was generated. */
  main: 1001,
  /** Today, `date` without members (the app's defaults apply). */
  noDates: 1002,
  /** Today, empty date texts except the start; venue without a gate list. */
  emptyDates: 1003,
  /** Today, admission already closed. */
  closed: 1004,
  /** Today, no venue configuration at all. */
  noVenue: 1005,
  tomorrow: 1006,
  inThreeDays: 1007,
  inTenDays: 1008,
  /** Two days ago: in no admission range. */
  past: 1009,
} as const;

/**
 * `Dataset` copies these entries and puts them ahead of any extra points, which makes the first
 * one the fallback for a product with an unknown point id. `buildProducts` also generates ten
 * products for each entry and puts its id into their barcodes.
 */
export const DELIVERY_POINTS: Named[] = [
  { id: 501, name: 'Merch stand A' },
  { id: 502, name: 'Merch stand B' },
  { id: 503, name: 'Food court' },
  { id: 504, name: 'Box office' },
  { id: 505, name: 'VIP lounge' },
  { id: 506, name: 'Parking' },
];

/**
 * One hand-written ticket, reduced to the parts that matter for the case it demonstrates.
 */
export interface KnownTicket {
  /**
   * Unique within a session, not over all of them: KV-TWIN-0001 exists in 1001 and 1002. `Dataset`
   * keeps one index per session, so both can be found, and a search without a session returns the
   * one whose session is listed first.
   */
  barcode: string;
  sessionId: number;
  status: TicketStatus;
  provider?: 'KAVUNA' | 'EXTERNAL';
  /**
   * Null states a seat without a gate, as for KV-NOGATE-0001. Leaving the member out is a separate
   * case in the type, which no entry of the list uses.
   */
  gate?: FakeGate | null;
  /**
   * The flags are independent and can be combined: KV-RESTRICTED-0001 sets two of them,
   * KV-RESTRICTED-0002 only `priceType`.
   */
  restrictions?: { sale?: boolean; priceType?: boolean; rate?: boolean };
  /**
   * Explains the case to a reader; `FakeTicket` has no member for it.
   */
  note: string;
}

/**
 * Has to stay above the lists, because they read it while the module loads.
 */
const S = SESSION_IDS;

/** Well-known tickets, always present whatever the size and seed. */
export const KNOWN_TICKETS: KnownTicket[] = [
  ...[1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => ({
    barcode: `KV-VALID-${String(n).padStart(4, '0')}`,
    sessionId: S.main,
    status: 'NOT_VALIDATED' as const,
    gate: GATES.main,
    note: 'valid, not used, Main entrance, no restrictions',
  })),
  {
    barcode: 'KV-USED-0001',
    sessionId: S.main,
    status: 'VALIDATED',
    gate: GATES.main,
    note: 'already validated (entered)',
  },
  {
    barcode: 'KV-OUT-0001',
    sessionId: S.main,
    status: 'VALIDATED_OUT',
    gate: GATES.main,
    note: 'validated out (left); may enter again',
  },
  {
    barcode: 'KV-INVALID-0001',
    sessionId: S.main,
    status: 'INVALID',
    gate: GATES.main,
    note: 'invalid (cancelled)',
  },
  {
    barcode: 'KV-GATE-0001',
    sessionId: S.main,
    status: 'NOT_VALIDATED',
    gate: GATES.vip,
    note: 'gate "VIP entrance" (13): wrong gate when that gate is not chosen',
  },
  {
    barcode: 'KV-EXTERNAL-0001',
    sessionId: S.main,
    status: 'NOT_VALIDATED',
    provider: 'EXTERNAL',
    gate: GATES.vip,
    note: 'provider EXTERNAL at the VIP gate: passes any gate choice',
  },
  {
    barcode: 'KV-NOGATE-0001',
    sessionId: S.main,
    status: 'NOT_VALIDATED',
    gate: null,
    note: 'seat without gate',
  },
  {
    barcode: 'KV-RESTRICTED-0001',
    sessionId: S.main,
    status: 'NOT_VALIDATED',
    gate: GATES.main,
    restrictions: { sale: true, rate: true },
    note: 'restrictive sale and rate: "Invitation / Reduced rate"',
  },
  {
    barcode: 'KV-RESTRICTED-0002',
    sessionId: S.main,
    status: 'NOT_VALIDATED',
    gate: GATES.main,
    restrictions: { priceType: true },
    note: 'restrictive price type: "Student"',
  },
  {
    barcode: 'KV+PLUS+0001',
    sessionId: S.main,
    status: 'NOT_VALIDATED',
    gate: GATES.main,
    note: 'valid, with "+" in the code',
  },
  {
    barcode: 'KV/SLASH 0001',
    sessionId: S.main,
    status: 'NOT_VALIDATED',
    gate: GATES.main,
    note: 'valid, with a slash and a blank',
  },
  {
    barcode: 'KV-TWIN-0001',
    sessionId: S.main,
    status: 'NOT_VALIDATED',
    gate: GATES.main,
    note: 'same code in sessions 1001 and 1002',
  },
  {
    barcode: 'KV-TWIN-0001',
    sessionId: S.noDates,
    status: 'NOT_VALIDATED',
    gate: GATES.main,
    note: 'same code in sessions 1001 and 1002',
  },
  {
    barcode: 'KV-LATE-0001',
    sessionId: S.closed,
    status: 'NOT_VALIDATED',
    gate: GATES.main,
    note: 'session 1004: admission window closed (out of window)',
  },
  {
    barcode: 'KV-DEFAULTS-0001',
    sessionId: S.noDates,
    status: 'NOT_VALIDATED',
    gate: GATES.main,
    note: 'session 1002 (no dates: admits all day)',
  },
  {
    barcode: 'KV-NOVENUE-0001',
    sessionId: S.noVenue,
    status: 'NOT_VALIDATED',
    gate: GATES.main,
    note: 'session 1005 (no venue configuration)',
  },
  {
    barcode: 'KV-TOMORROW-0001',
    sessionId: S.tomorrow,
    status: 'NOT_VALIDATED',
    gate: GATES.main,
    note: 'session 1006 (tomorrow): out of window today',
  },
];

/** Barcodes that exist only on a whitelist (not as tickets). */
export const KNOWN_WHITELIST = [
  {
    barcode: 'KV-WL-0001',
    sessionId: S.main,
    numbered: false,
    note: 'whitelist only, not numbered, Main entrance',
  },
  {
    barcode: 'KV-WL-0002',
    sessionId: S.main,
    numbered: true,
    note: 'whitelist only, numbered seat (row 5, seat 12)',
  },
];

export interface KnownProduct {
  /**
   * Must be unique over all products, because `Dataset` indexes them in a single map where a later
   * entry replaces an earlier one. Generated codes are "PD" followed by digits only, so a code
   * with a dash or another sign cannot collide with them.
   */
  barcode: string;
  /**
   * Has to be the id of an existing delivery point. An unknown id raises no error: the product
   * silently lands at the first point.
   */
  pointId: number;
  /** Delivery window relative to the generation time, in hours. */
  fromHours: number;
  /**
   * Keep it above `fromHours`. The pair -24 and 48 describes a window that opened a day before
   * generation and closes two days after it.
   */
  toHours: number;
  /**
   * Left out means pending. True also gives the product one validation, dated two hours before
   * generation.
   */
  delivered?: boolean;
  note: string;
}

/**
 * Position matters. The index becomes the order code (the first entry is PO-000001), and each
 * entry draws two random values, so inserting one shifts the item and variant picks of all
 * products after it, generated ones included. Append new entries to leave the earlier ones
 * unchanged.
 */
export const KNOWN_PRODUCTS: KnownProduct[] = [
  {
    barcode: 'PD-READY-0001',
    pointId: 501,
    fromHours: -24,
    toHours: 48,
    note: 'deliverable now at point 501',
  },
  {
    barcode: 'PD-READY-0002',
    pointId: 501,
    fromHours: -24,
    toHours: 48,
    note: 'deliverable now at point 501',
  },
  {
    barcode: 'PD-DELIVERED-0001',
    pointId: 501,
    fromHours: -24,
    toHours: 48,
    delivered: true,
    note: 'already delivered: 409 DELIVERY_BARCODE_ALREADY_VALIDATED',
  },
  {
    barcode: 'PD-SLOT-0001',
    pointId: 501,
    fromHours: 72,
    toHours: 96,
    note: 'due in 3 days (found by the lookup): 422 WRONG_DELIVERY_DATETIME',
  },
  {
    barcode: 'PD-FAR-0001',
    pointId: 501,
    fromHours: 480,
    toHours: 504,
    note: 'due in 20 days: not found by the 7-day lookup',
  },
  { barcode: 'PD-POINT-0002', pointId: 502, fromHours: -24, toHours: 48, note: 'point 502 only' },
  {
    barcode: 'AB1',
    pointId: 501,
    fromHours: -24,
    toHours: 48,
    note: 'deliverable now at point 501, short enough to type',
  },
  {
    barcode: 'PD+PLUS+0001',
    pointId: 501,
    fromHours: -24,
    toHours: 48,
    note: 'deliverable now at point 501, "+" in the code',
  },
  {
    barcode: 'PD/SLASH 0001',
    pointId: 501,
    fromHours: -24,
    toHours: 48,
    note: 'deliverable now at point 501, a slash and a blank in the code',
  },
  {
    barcode: `PD"QUOTE'0001`,
    pointId: 501,
    fromHours: -24,
    toHours: 48,
    note: 'deliverable now at point 501, quotes in the code',
  },
];
