/** Tickets and whitelist rows of one session, generated from the seed. */
import { iso, type GenContext } from './clock';
import { GATES, KNOWN_TICKETS, KNOWN_WHITELIST, type KnownTicket } from './demo';
import type {
  FakeGate,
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

/**
 * Builds the ticket list and the whitelist of one session as repeatable data. Both builders seed
 * their own Random from the context seed and the session id, so the result for a session does not
 * depend on which sessions were built before it. The fixed demo rows come first and the generated
 * ones are appended. Draws come from one running sequence, so adding, removing or reordering a
 * draw changes the values after it. The restriction, sale, sector and zone objects are shared by
 * reference between rows and have to stay unmodified.
 */
const RATE_GENERAL: Restriction = { id: 301, name: 'General', restrictive: false };
const RATE_REDUCED: Restriction = { id: 302, name: 'Reduced rate', restrictive: true };
const PRICE_ADULT: Restriction = { id: 401, name: 'Adult', restrictive: false };
const PRICE_CHILD: Restriction = { id: 402, name: 'Child', restrictive: false };
const PRICE_STUDENT: Restriction = { id: 403, name: 'Student', restrictive: true };
const SALE_ONLINE: FakeSale = { id: 601, name: 'Online sale', restrictive: false, type: 'ONLINE' };
const SALE_BOX: FakeSale = { id: 602, name: 'Box office', restrictive: false, type: 'BOX_OFFICE' };
const SALE_GROUP: FakeSale = { id: 603, name: 'Group sale', restrictive: false, type: 'GROUP' };
const SALE_INVITATION: FakeSale = {
  id: 604,
  name: 'Invitation',
  restrictive: true,
  type: 'INVITATION',
};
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

export function buildTickets(ctx: GenContext, session: FakeSession): FakeTicket[] {
  const rnd = new Random(mixSeed(ctx.seed, session.id));
  const gates = session.venueConfig?.gates ?? [];
  const known = KNOWN_TICKETS.filter((k) => k.sessionId === session.id).map((k) =>
    knownTicket(ctx, k),
  );
  // The same array under a second name: filter and map made it fresh, so the pushes below leave
  // KNOWN_TICKETS untouched. The generated tickets are added on top of the known ones, so a
  // ticketCount of 100 with 2 known tickets gives 102.
  const out: FakeTicket[] = known;
  const prefix = String(session.id);
  for (let i = 0; i < session.ticketCount; i++) {
    const r = rnd.next();
    // The limits are cumulative: 78% not validated, 12% validated, 5% validated out and the
    // remaining 5% invalid. A draw of 0.92 fails the first two tests and gives VALIDATED_OUT.
    const status: TicketStatus =
      r < 0.78 ? 'NOT_VALIDATED' : r < 0.9 ? 'VALIDATED' : r < 0.95 ? 'VALIDATED_OUT' : 'INVALID';
    const numbered = rnd.chance(0.7);
    // About 2% of the tickets have no gate even where the venue has some. Without venue gates,
    // half of the rest get the main gate and half get none. The branches use different numbers of
    // draws, so changing a venue's gates also changes later values of its tickets.
    const gate: FakeGate | undefined = rnd.chance(0.02)
      ? undefined
      : gates.length
        ? rnd.pick(gates)
        : rnd.chance(0.5)
          ? GATES.main
          : undefined;
    const seat: FakeSeat = numbered
      ? {
          type: 'NUMBERED',
          row: String(rnd.int(1, 30)),
          seat: String(rnd.int(1, 40)),
          gate,
          sector: rnd.pick(SECTORS),
        }
      : { type: 'NOT_NUMBERED', row: '', seat: '', gate, zone: rnd.pick(ZONES) };
    const s = rnd.next();
    // One draw decides the whole list: 0.01 gives an invitation, 0.05 gives a ticket with two
    // sales, and 0.07 or more an online sale.
    const sales = s < 0.02 ? [SALE_INVITATION] : s < 0.07 ? [SALE_BOX, SALE_GROUP] : [SALE_ONLINE];
    const p = rnd.next();
    // The padded counter keeps barcodes distinct within the session even when the two-digit ending
    // repeats: session 12, i = 0 and a draw of 57 give "12", "0000001" and "57" joined. Three
    // tickets in a row share an order, so i = 0 to 2 get order 000001 and i = 3 starts 000002. The
    // fields are evaluated from top to bottom, so moving one that draws changes the data.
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
      validations: pastValidations(ctx, status, rnd.int(5, 170)),
      updatedAt: ctx.baseUpdatedAt,
    });
  }
  return out;
}

/**
 * Gives a ticket a history that fits its status, oldest entry first, because judge takes the last
 * entry as the latest. NOT_VALIDATED and INVALID tickets get an empty history.
 */
function pastValidations(
  ctx: GenContext,
  status: TicketStatus,
  minutesAgo: number,
): FakeTicket['validations'] {
  const at = iso(ctx.now - minutesAgo * 60_000);
  if (status === 'VALIDATED') return [{ date: at, status: 'VALIDATED' }];
  if (status === 'VALIDATED_OUT') {
    // The exit lies at half the age of the entry, so it comes later: with minutesAgo = 61 the
    // entry is 61 minutes old and the exit 30.
    return [
      { date: at, status: 'VALIDATED' },
      { date: iso(ctx.now - Math.floor(minutesAgo / 2) * 60_000), status: 'VALIDATED_OUT' },
    ];
  }
  return [];
}

function knownTicket(ctx: GenContext, k: KnownTicket): FakeTicket {
  // A null gate means explicitly none, while an absent one means the main gate. A plain ?? would
  // give both the main gate.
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
    validations: pastValidations(ctx, k.status, 60),
    updatedAt: ctx.baseUpdatedAt,
  };
}

export function buildWhitelist(ctx: GenContext, session: FakeSession): FakeWhitelistRow[] {
  const sessionId = session.id;
  // The added 50,000 gives the whitelist another seed input than buildTickets uses for the same
  // session, so the two do not draw the same sequence.
  const rnd = new Random(mixSeed(ctx.seed, sessionId + 50_000));
  const gates = session.venueConfig?.gates ?? [GATES.main];
  const rows: FakeWhitelistRow[] = KNOWN_WHITELIST.filter((k) => k.sessionId === sessionId).map(
    (k) => ({
      sessionId,
      barcode: k.barcode,
      type: 'INVITATION',
      seat: k.numbered
        ? { type: 'NUMBERED', row: '5', seat: '12', gate: GATES.main, sector: SECTORS[0] }
        : { type: 'NOT_NUMBERED', row: '', seat: '', gate: GATES.main, zone: ZONES[0] },
      updatedAt: ctx.baseUpdatedAt,
    }),
  );
  // One row per 40 tickets of the configured size, but at least 5: a size of 2000 gives 50, a size
  // of 100 gives 3 and is raised to 5. These rows come on top of the known ones.
  const count = Math.max(5, Math.round(ctx.size / 40));
  for (let i = 0; i < count; i++) {
    const gate = rnd.pick(gates);
    rows.push({
      sessionId,
      barcode: `WL${sessionId}${String(i + 1).padStart(6, '0')}`,
      type: rnd.chance(0.5) ? 'INVITATION' : 'ACCREDITATION',
      seat: rnd.chance(0.5)
        ? {
            type: 'NUMBERED',
            row: String(rnd.int(1, 30)),
            seat: String(rnd.int(1, 40)),
            gate,
            sector: rnd.pick(SECTORS),
          }
        : { type: 'NOT_NUMBERED', row: '', seat: '', gate, zone: rnd.pick(ZONES) },
      updatedAt: ctx.baseUpdatedAt,
    });
  }
  return rows;
}
