/** The demo sessions: dates around the day of generation, some missing or empty on purpose. */
import { HOUR, iso, localDayAt, type GenContext } from './clock';
import { EVENTS, GATES, SESSION_IDS, VENUES } from './demo';
import type { FakeSession, Named } from './model';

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
/**
 * Each id must belong to a session that `buildSessions` creates, because `Dataset` looks it up
 * without a check for undefined. For other sessions `Dataset` returns an empty whitelist.
 */
export const WHITELIST_SESSIONS = [
  SESSION_IDS.main,
  SESSION_IDS.noDates,
  SESSION_IDS.noVenue,
  SESSION_IDS.inThreeDays,
];

export function buildSessions(ctx: GenContext): FakeSession[] {
  const now = ctx.now;
  const day = ctx.dayStart;
  const palau = { venue: VENUES.palau, gates: [GATES.main, GATES.north, GATES.vip] };
  const stadium = { venue: VENUES.stadium, gates: [GATES.gate1, GATES.gate2, GATES.gate3] };
  const counts = ticketCounts(ctx);
  // Separates what the server applies (`times`) from what the API shows (`date`). By default the
  // second is derived from the first; passing `date` lets them differ, as for the session that
  // shows `{}` yet admits all day.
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
  // Uses local clock hours, so admission opens at 18:00 even when a daylight saving change lies
  // between.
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
  // Today's sessions with dates are set relative to `now`, so their admission is open or closed at
  // generation whatever the hour. The order counts too: a ticket search without a session goes
  // through the list from the top.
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
  // Spreads the sessions over 16 days and then starts again, so the 17th falls on day 0. The ids
  // must match those in `ticketCounts`, or the sessions would get no tickets.
  for (let i = 0; i < ctx.extraSessions; i++) {
    const d = i % 16;
    list.push(make(2001 + i, `Extra session ${i + 1}`, EVENTS.extra, palau, d, evening(d)));
  }
  return list;
}

/**
 * Sessions without a weight, such as `past`, are missing from the map and end up with 0 tickets.
 */
function ticketCounts(ctx: GenContext): Map<number, number> {
  const counts = new Map<number, number>();
  const size = Math.max(0, Math.floor(ctx.size));
  let given = 0;
  TICKET_WEIGHTS.forEach(([id, w], i) => {
    // Rounding down loses tickets, so the last session takes the rest and the sum equals `size`.
    // For 99 the first seven get 49, 9, 4, 4, 14, 4 and 4, which is 88, and the last gets 11.
    const n = i === TICKET_WEIGHTS.length - 1 ? size - given : Math.floor(size * w);
    counts.set(id, n);
    given += n;
  });
  // These come on top of `size`.
  for (let i = 0; i < ctx.extraSessions; i++) counts.set(2001 + i, 20);
  return counts;
}
