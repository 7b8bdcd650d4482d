/**
 * Deterministic demo data. Sessions, whitelists, delivery points and products are built at once;
 * the tickets of a session are built on its first use, so large sizes cost nothing until asked for.
 */
import {
  DELIVERY_POINTS,
  EVENTS,
  GATES,
  KNOWN_PRODUCTS,
  KNOWN_TICKETS,
  KNOWN_WHITELIST,
  SESSION_IDS,
  VENUES,
  type KnownTicket,
} from './demo';
import type {
  FakeDeliveryPoint,
  FakeGate,
  FakeProduct,
  FakeSale,
  FakeSeat,
  FakeSession,
  FakeTicket,
  FakeWhitelistRow,
  Named,
  Restriction,
  TicketStatus,
} from './model';
import { Random, mixSeed } from './random';

export interface DatasetOptions {
  /** Number of generated tickets over all demo sessions (well-known tickets come on top). */
  size: number;
  seed: number;
  /** Extra sessions (event 104), for paging tests; 20 tickets each. */
  extraSessions?: number;
  /** Extra delivery points, for paging tests. */
  extraDeliveryPoints?: number;
  /** The moment the data is anchored at (ms since epoch). */
  now: number;
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

const RATE_GENERAL: Restriction = { id: 301, name: 'General', restrictive: false };
const RATE_REDUCED: Restriction = { id: 302, name: 'Reduced rate', restrictive: true };
const PRICE_ADULT: Restriction = { id: 401, name: 'Adult', restrictive: false };
const PRICE_CHILD: Restriction = { id: 402, name: 'Child', restrictive: false };
const PRICE_STUDENT: Restriction = { id: 403, name: 'Student', restrictive: true };
const SALE_ONLINE: FakeSale = { id: 601, name: 'Online sale', restrictive: false, type: 'ONLINE' };
const SALE_BOX: FakeSale = { id: 602, name: 'Box office', restrictive: false, type: 'BOX_OFFICE' };
const SALE_GROUP: FakeSale = { id: 603, name: 'Group sale', restrictive: false, type: 'GROUP' };
const SALE_INVITATION: FakeSale = { id: 604, name: 'Invitation', restrictive: true, type: 'INVITATION' };
const SECTORS: Named[] = [
  { id: 701, name: 'Stalls' },
  { id: 702, name: 'Balcony' },
  { id: 703, name: 'Tribune' },
];
const ZONES: Named[] = [
  { id: 801, name: 'General admission' },
  { id: 802, name: 'Standing area' },
];

/** Share of the generated tickets per demo session. */
const TICKET_WEIGHTS: [number, number][] = [
  [SESSION_IDS.main, 0.5],
  [SESSION_IDS.noDates, 0.1],
  [SESSION_IDS.emptyDates, 0.05],
  [SESSION_IDS.closed, 0.05],
  [SESSION_IDS.noVenue, 0.15],
  [SESSION_IDS.tomorrow, 0.05],
  [SESSION_IDS.inThreeDays, 0.05],
  [SESSION_IDS.inTenDays, 0.05],
];
const WHITELIST_SESSIONS = [SESSION_IDS.main, SESSION_IDS.noDates, SESSION_IDS.noVenue, SESSION_IDS.inThreeDays];

export function startOfLocalDay(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

function localDayAt(dayStart: number, days: number, h: number, m = 0, s = 0): number {
  const d = new Date(dayStart);
  d.setDate(d.getDate() + days);
  d.setHours(h, m, s, 0);
  return d.getTime();
}

const iso = (ms: number) => new Date(ms).toISOString();

export class Dataset {
  readonly generatedAt: number;
  readonly dayStart: number;
  readonly sessions: FakeSession[];
  readonly deliveryPoints: FakeDeliveryPoint[];
  readonly products: FakeProduct[];
  private readonly sessionById = new Map<number, FakeSession>();
  private readonly ticketLists = new Map<number, FakeTicket[]>();
  private readonly ticketIndex = new Map<number, Map<string, FakeTicket>>();
  private readonly whitelists = new Map<number, FakeWhitelistRow[]>();
  private readonly productIndex = new Map<string, FakeProduct>();
  /** Tickets changed after generation, so `updated_from` queries need not scan every ticket. */
  readonly changedTickets = new Set<FakeTicket>();
  /** Update time of every ticket that has not changed since generation. */
  readonly baseUpdatedAt: number;

  constructor(private readonly options: DatasetOptions) {
    this.generatedAt = options.now;
    this.dayStart = startOfLocalDay(options.now);
    this.baseUpdatedAt = options.now - HOUR;
    this.sessions = this.buildSessions();
    for (const s of this.sessions) this.sessionById.set(s.id, s);
    for (const sid of WHITELIST_SESSIONS) this.whitelists.set(sid, this.buildWhitelist(sid));
    this.deliveryPoints = [
      ...DELIVERY_POINTS.map((p) => ({ ...p })),
      ...Array.from({ length: options.extraDeliveryPoints ?? 0 }, (_, i) => ({ id: 1001 + i, name: `Extra point ${i + 1}` })),
    ];
    this.products = this.buildProducts();
    for (const p of this.products) this.productIndex.set(p.barcode, p);
  }

  get size(): number {
    return this.options.size;
  }

  get seed(): number {
    return this.options.seed;
  }

  session(id: number): FakeSession | undefined {
    return this.sessionById.get(id);
  }

  /** The tickets of a session, built on first use. */
  tickets(sessionId: number): FakeTicket[] {
    let list = this.ticketLists.get(sessionId);
    if (!list) {
      const session = this.sessionById.get(sessionId);
      list = session ? this.buildTickets(session) : [];
      this.ticketLists.set(sessionId, list);
      const index = new Map<string, FakeTicket>();
      for (const t of list) index.set(t.barcode, t);
      this.ticketIndex.set(sessionId, index);
    }
    return list;
  }

  /** A ticket by code, in one session or (without a session) in the first session that has it. */
  findTicket(barcode: string, sessionId?: number): FakeTicket | undefined {
    if (sessionId !== undefined) {
      this.tickets(sessionId);
      return this.ticketIndex.get(sessionId)?.get(barcode);
    }
    for (const s of this.sessions) {
      this.tickets(s.id);
      const t = this.ticketIndex.get(s.id)?.get(barcode);
      if (t) return t;
    }
    return undefined;
  }

  whitelist(sessionId: number): FakeWhitelistRow[] {
    return this.whitelists.get(sessionId) ?? [];
  }

  findWhitelist(barcode: string, sessionId: number): FakeWhitelistRow | undefined {
    return this.whitelist(sessionId).find((w) => w.barcode === barcode);
  }

  product(barcode: string): FakeProduct | undefined {
    return this.productIndex.get(barcode);
  }

  /** Builds every ticket now (for benchmarks that want generation out of the measured time). */
  materializeAll(): number {
    return this.sessions.reduce((n, s) => n + this.tickets(s.id).length, 0);
  }

  // ---- builders ----

  private buildSessions(): FakeSession[] {
    const now = this.generatedAt;
    const day = this.dayStart;
    const palau = { venue: VENUES.palau, gates: [GATES.main, GATES.north, GATES.vip] };
    const stadium = { venue: VENUES.stadium, gates: [GATES.gate1, GATES.gate2, GATES.gate3] };
    const counts = this.ticketCounts();
    const make = (
      id: number,
      name: string,
      event: Named,
      venueConfig: FakeSession['venueConfig'],
      dayOffset: number,
      times: { start: number; end: number; admissionStart: number; admissionEnd: number },
      date: FakeSession['date'] = {
        start: iso(times.start),
        end: iso(times.end),
        admission_start: iso(times.admissionStart),
        admission_end: iso(times.admissionEnd),
      },
    ): FakeSession => ({
      id,
      name,
      event,
      venueConfig,
      date,
      dayOffset,
      admissionStart: times.admissionStart,
      admissionEnd: times.admissionEnd,
      ticketCount: counts.get(id) ?? 0,
    });
    const evening = (d: number) => ({
      start: localDayAt(day, d, 20),
      end: localDayAt(day, d, 23),
      admissionStart: localDayAt(day, d, 18),
      admissionEnd: localDayAt(day, d, 22),
    });
    // Defaults as the app computes them for a session without dates: admits the whole day.
    const wholeDay = {
      start: now,
      end: localDayAt(day, 0, 23, 59, 59),
      admissionStart: localDayAt(day, 0, 0, 0, 1),
      admissionEnd: localDayAt(day, 0, 23, 59, 59) + 999,
    };
    const S = SESSION_IDS;
    const list: FakeSession[] = [
      make(S.main, 'Main show', EVENTS.festival, palau, 0, {
        start: now + HOUR,
        end: now + 4 * HOUR,
        admissionStart: now - 3 * HOUR,
        admissionEnd: now + 9 * HOUR,
      }),
      make(S.noDates, 'Rehearsal (no dates)', EVENTS.festival, palau, 0, wholeDay, {}),
      make(
        S.emptyDates,
        'Open doors (empty dates)',
        EVENTS.festival,
        { venue: VENUES.palau },
        0,
        { ...wholeDay, start: now - HOUR, admissionStart: localDayAt(day, 0, 0, 0, 1) },
        { start: iso(now - HOUR), end: '', admission_start: '', admission_end: '' },
      ),
      make(S.closed, 'Early matinee (admission closed)', EVENTS.festival, palau, 0, {
        start: now - 5 * HOUR,
        end: now - 2 * HOUR,
        admissionStart: now - 7 * HOUR,
        admissionEnd: now - 4 * HOUR,
      }),
      make(S.noVenue, 'Evening performance', EVENTS.theatre, undefined, 0, {
        start: now + 2 * HOUR,
        end: now + 5 * HOUR,
        admissionStart: now - HOUR,
        admissionEnd: now + 5 * HOUR,
      }),
      make(S.tomorrow, 'Late performance', EVENTS.theatre, undefined, 1, evening(1)),
      make(S.inThreeDays, 'Semi-final', EVENTS.football, stadium, 3, evening(3)),
      make(S.inTenDays, 'Final', EVENTS.football, stadium, 10, evening(10)),
      make(S.past, 'Opening match', EVENTS.football, stadium, -2, evening(-2)),
    ];
    for (let i = 0; i < (this.options.extraSessions ?? 0); i++) {
      const d = i % 16;
      list.push(make(2001 + i, `Extra session ${i + 1}`, EVENTS.extra, palau, d, evening(d)));
    }
    return list;
  }

  private ticketCounts(): Map<number, number> {
    const counts = new Map<number, number>();
    const size = Math.max(0, Math.floor(this.options.size));
    let given = 0;
    TICKET_WEIGHTS.forEach(([id, w], i) => {
      const n = i === TICKET_WEIGHTS.length - 1 ? size - given : Math.floor(size * w);
      counts.set(id, n);
      given += n;
    });
    for (let i = 0; i < (this.options.extraSessions ?? 0); i++) counts.set(2001 + i, 20);
    return counts;
  }

  private buildTickets(session: FakeSession): FakeTicket[] {
    const rnd = new Random(mixSeed(this.options.seed, session.id));
    const gates = session.venueConfig?.gates ?? [];
    const known = KNOWN_TICKETS.filter((k) => k.sessionId === session.id).map((k) => this.knownTicket(k));
    const out: FakeTicket[] = known;
    const prefix = String(session.id);
    for (let i = 0; i < session.ticketCount; i++) {
      const r = rnd.next();
      const status: TicketStatus = r < 0.78 ? 'NOT_VALIDATED' : r < 0.9 ? 'VALIDATED' : r < 0.95 ? 'VALIDATED_OUT' : 'INVALID';
      const numbered = rnd.chance(0.7);
      const gate: FakeGate | undefined = rnd.chance(0.02)
        ? undefined
        : gates.length
          ? rnd.pick(gates)
          : rnd.chance(0.5)
            ? GATES.main
            : undefined;
      const seat: FakeSeat = numbered
        ? { type: 'NUMBERED', row: String(rnd.int(1, 30)), seat: String(rnd.int(1, 40)), gate, sector: rnd.pick(SECTORS) }
        : { type: 'NOT_NUMBERED', row: '', seat: '', gate, zone: rnd.pick(ZONES) };
      const s = rnd.next();
      const sales = s < 0.02 ? [SALE_INVITATION] : s < 0.07 ? [SALE_BOX, SALE_GROUP] : [SALE_ONLINE];
      const p = rnd.next();
      out.push({
        barcode: prefix + String(i + 1).padStart(7, '0') + String(rnd.int(10, 99)),
        sessionId: session.id,
        type: rnd.chance(0.05) ? 'SEASON_PASS' : 'TICKET',
        orderCode: `ORD-${prefix}-${String(Math.floor(i / 3) + 1).padStart(6, '0')}`,
        status,
        provider: rnd.chance(0.06) ? 'EXTERNAL' : 'KAVUNA',
        seat,
        rate: rnd.chance(0.03) ? RATE_REDUCED : RATE_GENERAL,
        priceType: p < 0.03 ? PRICE_STUDENT : p < 0.15 ? PRICE_CHILD : PRICE_ADULT,
        sales,
        validations: this.pastValidations(status, rnd.int(5, 170)),
        updatedAt: this.baseUpdatedAt,
      });
    }
    return out;
  }

  private pastValidations(status: TicketStatus, minutesAgo: number): FakeTicket['validations'] {
    const at = iso(this.generatedAt - minutesAgo * 60_000);
    if (status === 'VALIDATED') return [{ date: at, status: 'VALIDATED' }];
    if (status === 'VALIDATED_OUT') {
      return [
        { date: at, status: 'VALIDATED' },
        { date: iso(this.generatedAt - Math.floor(minutesAgo / 2) * 60_000), status: 'VALIDATED_OUT' },
      ];
    }
    return [];
  }

  private knownTicket(k: KnownTicket): FakeTicket {
    const gate = k.gate === null ? undefined : (k.gate ?? GATES.main);
    return {
      barcode: k.barcode,
      sessionId: k.sessionId,
      type: 'TICKET',
      orderCode: `ORD-DEMO-${k.barcode.replace(/[^A-Z0-9]/g, '')}`,
      status: k.status,
      provider: k.provider ?? 'KAVUNA',
      seat: { type: 'NUMBERED', row: '3', seat: '7', gate, sector: SECTORS[0] },
      rate: k.restrictions?.rate ? RATE_REDUCED : RATE_GENERAL,
      priceType: k.restrictions?.priceType ? PRICE_STUDENT : PRICE_ADULT,
      sales: k.restrictions?.sale ? [SALE_INVITATION] : [SALE_ONLINE],
      validations: this.pastValidations(k.status, 60),
      updatedAt: this.baseUpdatedAt,
    };
  }

  private buildWhitelist(sessionId: number): FakeWhitelistRow[] {
    const rnd = new Random(mixSeed(this.options.seed, sessionId + 50_000));
    const session = this.sessionById.get(sessionId);
    const gates = session?.venueConfig?.gates ?? [GATES.main];
    const rows: FakeWhitelistRow[] = KNOWN_WHITELIST.filter((k) => k.sessionId === sessionId).map((k) => ({
      sessionId,
      barcode: k.barcode,
      type: 'INVITATION',
      seat: k.numbered
        ? { type: 'NUMBERED', row: '5', seat: '12', gate: GATES.main, sector: SECTORS[0] }
        : { type: 'NOT_NUMBERED', row: '', seat: '', gate: GATES.main, zone: ZONES[0] },
      updatedAt: this.baseUpdatedAt,
    }));
    const count = Math.max(5, Math.round(this.options.size / 40));
    for (let i = 0; i < count; i++) {
      const gate = rnd.pick(gates);
      rows.push({
        sessionId,
        barcode: `WL${sessionId}${String(i + 1).padStart(6, '0')}`,
        type: rnd.chance(0.5) ? 'INVITATION' : 'ACCREDITATION',
        seat: rnd.chance(0.5)
          ? { type: 'NUMBERED', row: String(rnd.int(1, 30)), seat: String(rnd.int(1, 40)), gate, sector: rnd.pick(SECTORS) }
          : { type: 'NOT_NUMBERED', row: '', seat: '', gate, zone: rnd.pick(ZONES) },
        updatedAt: this.baseUpdatedAt,
      });
    }
    return rows;
  }

  private buildProducts(): FakeProduct[] {
    const rnd = new Random(mixSeed(this.options.seed, 90_000));
    const now = this.generatedAt;
    const pointById = new Map(this.deliveryPoints.map((p) => [p.id, p]));
    const items = [
      { id: 901, name: 'Festival T-shirt' },
      { id: 902, name: 'Tote bag' },
      { id: 903, name: 'Drink voucher' },
      { id: 904, name: 'Poster' },
    ];
    const variants = [
      { id: 951, name: 'Size S' },
      { id: 952, name: 'Size M' },
      { id: 953, name: 'Size L' },
      { id: 954, name: 'One size' },
    ];
    const product = (barcode: string, pointId: number, fromH: number, toH: number, delivered: boolean, n: number): FakeProduct => {
      const point = pointById.get(pointId) ?? this.deliveryPoints[0];
      return {
        barcode,
        orderCode: `PO-${String(n).padStart(6, '0')}`,
        status: delivered ? 'DELIVERED' : 'PENDING',
        product: { ...rnd.pick(items) },
        variant: { ...rnd.pick(variants) },
        deliveryPoint: { id: point.id, name: point.name },
        deliveryFrom: now + fromH * HOUR,
        deliveryTo: now + toH * HOUR,
        validations: delivered ? [{ date: iso(now - 2 * HOUR), status: 'DELIVERED', delivery_point_id: point.id }] : [],
      };
    };
    const out = KNOWN_PRODUCTS.map((k, i) => product(k.barcode, k.pointId, k.fromHours, k.toHours, !!k.delivered, i + 1));
    let n = out.length;
    for (const point of DELIVERY_POINTS) {
      for (let i = 0; i < 10; i++) {
        const fromH = rnd.chance(0.8) ? -24 : rnd.int(24, 24 * 12);
        out.push(product(`PD${point.id}${String(i + 1).padStart(5, '0')}`, point.id, fromH, fromH + 3 * 24, rnd.chance(0.1), ++n));
      }
    }
    return out;
  }
}

export const DAY_MS = DAY;
