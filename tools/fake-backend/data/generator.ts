/**
 * Deterministic demo data. Sessions, whitelists, delivery points and products are built at once;
 * the tickets of a session are built on its first use, so large sizes cost nothing until asked for.
 */
import { HOUR, startOfLocalDay, type GenContext } from './clock';
import { DELIVERY_POINTS } from './demo';
import type {
  FakeDeliveryPoint,
  FakeProduct,
  FakeSession,
  FakeTicket,
  FakeWhitelistRow,
} from './model';
import { buildProducts } from './products';
import { buildSessions, WHITELIST_SESSIONS } from './sessions';
import { buildTickets, buildWhitelist } from './tickets';

export { startOfLocalDay } from './clock';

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

export class Dataset {
  readonly generatedAt: number;
  readonly dayStart: number;
  /** Update time of every ticket that has not changed since generation. */
  readonly baseUpdatedAt: number;
  readonly sessions: FakeSession[];
  readonly deliveryPoints: FakeDeliveryPoint[];
  readonly products: FakeProduct[];
  /** Tickets changed after generation, so `updated_from` queries need not scan every ticket. */
  readonly changedTickets = new Set<FakeTicket>();
  private readonly ctx: GenContext;
  private readonly sessionById = new Map<number, FakeSession>();
  private readonly ticketLists = new Map<number, FakeTicket[]>();
  private readonly ticketIndex = new Map<number, Map<string, FakeTicket>>();
  private readonly whitelists = new Map<number, FakeWhitelistRow[]>();
  private readonly productIndex = new Map<string, FakeProduct>();

  constructor(options: DatasetOptions) {
    this.generatedAt = options.now;
    this.dayStart = startOfLocalDay(options.now);
    this.baseUpdatedAt = options.now - HOUR;
    this.ctx = {
      seed: options.seed,
      now: this.generatedAt,
      dayStart: this.dayStart,
      baseUpdatedAt: this.baseUpdatedAt,
      size: Math.max(0, Math.floor(options.size)),
      extraSessions: options.extraSessions ?? 0,
    };
    this.sessions = buildSessions(this.ctx);
    for (const s of this.sessions) this.sessionById.set(s.id, s);
    for (const sid of WHITELIST_SESSIONS)
      this.whitelists.set(sid, buildWhitelist(this.ctx, this.sessionById.get(sid)!));
    this.deliveryPoints = [
      ...DELIVERY_POINTS.map((p) => ({ ...p })),
      ...Array.from({ length: options.extraDeliveryPoints ?? 0 }, (_, i) => ({
        id: 1001 + i,
        name: `Extra point ${i + 1}`,
      })),
    ];
    this.products = buildProducts(this.ctx, this.deliveryPoints);
    for (const p of this.products) this.productIndex.set(p.barcode, p);
  }

  get size(): number {
    return this.ctx.size;
  }

  get seed(): number {
    return this.ctx.seed;
  }

  session(id: number): FakeSession | undefined {
    return this.sessionById.get(id);
  }

  /** The tickets of a session, built on first use. */
  tickets(sessionId: number): FakeTicket[] {
    let list = this.ticketLists.get(sessionId);
    if (!list) {
      const session = this.sessionById.get(sessionId);
      list = session ? buildTickets(this.ctx, session) : [];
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
}
