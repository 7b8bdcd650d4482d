/*
 * Checks how `Session` fills missing dates, converts between the API answer, the model and the
 * `session` row, and counts its gates. The date defaults are computed in local time, so the
 * expected UTC instants hold only in a zone that is five hours behind UTC before the clock change
 * of 8 March 2026 and four hours behind after it; the first test guards that condition. Rows
 * without a start also depend on the current time and run on a fake clock, which is put back after
 * each test.
 */
import { Gate, Session, SessionRow } from './index';

const iso = (date: Date) => date.toISOString();

describe('Session', () => {
  // Some rows below freeze the clock; without this reset the tests after them would keep running
  // at the frozen time.
  afterEach(() => vi.useRealTimers());

  it('runs in a zone away from UTC', () => {
    // The defaults below are only meaningful when local days differ from UTC days.
    expect(new Date('2026-03-08T12:00:00Z').getTimezoneOffset()).toBe(240);
    // Offsets count minutes behind UTC. 300 on 7 March and 240 on 8 March show that the clocks
    // change in between, which the expected dates below rely on.
    expect(new Date('2026-03-07T12:00:00Z').getTimezoneOffset()).toBe(300);
  });

  // Each default copies the milliseconds of the date it derives from, because only hours, minutes
  // and seconds are replaced. A start at 15:30:12.345Z therefore gives an admission start at
  // 00:00:01.345 local, which is 05:00:01.345Z.
  it.each([
    {
      label: 'an empty date block starts now and stays within today (local)',
      now: '2026-03-08T15:30:12.345Z',
      date: {},
      start: '2026-03-08T15:30:12.345Z',
      end: '2026-03-09T03:59:59.345Z', // 23:59:59 EDT, after the clocks went forward
      admissionStart: '2026-03-08T05:00:01.345Z', // 00:00:01 EST, before they did
      admissionEnd: '2026-03-09T03:59:59.345Z',
    },
    {
      label: 'empty texts count as missing',
      now: '2026-03-08T15:30:12.345Z',
      date: { start: '', end: '', admission_start: '', admission_end: '' },
      start: '2026-03-08T15:30:12.345Z',
      end: '2026-03-09T03:59:59.345Z',
      admissionStart: '2026-03-08T05:00:01.345Z',
      admissionEnd: '2026-03-09T03:59:59.345Z',
    },
    {
      label: 'a start late in the local evening is already the next UTC day',
      date: { start: '2026-03-09T02:30:00.120Z' }, // 22:30 EDT on 8 March
      start: '2026-03-09T02:30:00.120Z',
      end: '2026-03-09T03:59:59.120Z',
      admissionStart: '2026-03-08T05:00:01.120Z',
      admissionEnd: '2026-03-09T03:59:59.120Z',
    },
    {
      label: 'start and a later end without admission members',
      date: { start: '2026-03-07T18:00:00.000Z', end: '2026-03-10T01:00:00.000Z' },
      start: '2026-03-07T18:00:00.000Z',
      end: '2026-03-10T01:00:00.000Z',
      admissionStart: '2026-03-07T05:00:01.000Z', // 7 March, EST
      admissionEnd: '2026-03-10T03:59:59.000Z', // 9 March local, EDT
    },
    {
      label: 'an end without admission end admits until the end day closes',
      date: {
        start: '2026-06-01T14:00:00.000Z',
        end: '2026-06-01T16:00:00.000Z',
        admission_start: '2026-06-01T13:00:00.000Z',
      },
      start: '2026-06-01T14:00:00.000Z',
      end: '2026-06-01T16:00:00.000Z',
      admissionStart: '2026-06-01T13:00:00.000Z',
      admissionEnd: '2026-06-02T03:59:59.000Z',
    },
  ])('defaults dates: $label', ({ now, date, start, end, admissionStart, admissionEnd }) => {
    // Needed where the start is missing, since it then falls back to the current time; rows with
    // their own start do not depend on the clock.
    if (now) {
      vi.useFakeTimers();
      vi.setSystemTime(new Date(now));
    }
    const session = Session.fromResponse({ id: 1, name: 'S', event: { id: 2 }, date });
    // The order of this list must match the expected one. Comparing ISO text puts both sides in
    // UTC, so a failure shows the exact instant.
    expect(
      [
        session.startDate,
        session.endDate,
        session.admissionStartDate,
        session.admissionEndDate,
      ].map(iso),
    ).toEqual([start, end, admissionStart, admissionEnd]);
  });

  it('round-trips API → model → row → model', () => {
    const api = {
      id: 11,
      name: 'Opening night',
      event: { id: 7, name: 'Fest' },
      venue_config: {
        venue: { id: 3, name: 'Arena' },
        gates: [
          { id: 1, name: 'North', code: 'N' },
          { id: 2, name: 'South', code: 'S' },
        ],
      },
      date: {
        start: '2026-05-10T18:00:00.000Z',
        end: '2026-05-10T23:00:00.000Z',
        admission_start: '2026-05-10T16:00:00.000Z',
        admission_end: '2026-05-10T21:00:00.000Z',
      },
    };
    const session = Session.fromResponse(api);
    expect(session.gates).toEqual([new Gate(1, 'North', 'N'), new Gate(2, 'South', 'S')]);
    expect(session.isActive).toBe(false);
    expect(session.masterCheck).toBe(true);
    expect(session.masterCheckIsIndeterminate).toBeNull();
    // The short format uses local time: 18:00Z in May is 14:00 at four hours behind UTC.
    expect(session.getStartDateShortFormat()).toBe('2026-05-10 14:00');

    const row: SessionRow = {
      id: null,
      sessionId: 11,
      name: 'Opening night',
      eventId: 7,
      startDate: '2026-05-10T18:00:00.000Z',
      endDate: '2026-05-10T23:00:00.000Z',
      admissionEndDate: '2026-05-10T21:00:00.000Z',
      admissionStartDate: '2026-05-10T16:00:00.000Z',
      isActive: 0,
      downloaded: 0,
    };
    expect(session.serialize()).toEqual(row);
    // `toEqual` ignores the order of keys and skips undefined ones, so the key lists are compared
    // separately.
    expect(Object.keys(session.serialize())).toEqual(Object.keys(row));

    // The row's own `id` 5 differs from `sessionId` 11 to show that the model takes its id from
    // `sessionId`.
    const read = Session.fromDatabase({ ...row, id: 5, isActive: 1, downloaded: 1 });
    expect(read.id).toBe(11);
    expect(read.isActive).toBe(true);
    expect(read.downloaded).toBe(1);
    expect(read.gatesCount()).toBe(0);
    expect(read.getActiveGates()).toBe(0);
    // A downloaded session is always written back as not downloaded.
    expect(read.serialize()).toEqual({ ...row, isActive: 1 });
  });

  it('counts gates and active gates', () => {
    const session = Session.fromResponse({
      id: 1,
      name: 'S',
      event: { id: 2 },
      venue_config: {
        gates: [
          { id: 1, name: 'A', code: 'a' },
          { id: 2, name: 'B', code: 'b' },
        ],
      },
      date: {},
    });
    // New gates start inactive, so switching on one of the two must give a count of 1.
    session.gates[1].isActive = true;
    expect([session.gatesCount(), session.getActiveGates()]).toEqual([2, 1]);
    // A null `venue_config` gives an empty gate list rather than an error.
    expect(
      Session.fromResponse({ id: 1, name: 'S', event: { id: 2 }, venue_config: null, date: {} })
        .gates,
    ).toEqual([]);
  });

  it.each([
    ['date', { id: 1, name: 'S', event: { id: 2 } }],
    ['event', { id: 1, name: 'S', date: {} }],
  ])('refuses an API session without %s', (_member, api) => {
    // The cast lets an incomplete object past the type check, so that the runtime check is what
    // throws.
    expect(() => Session.fromResponse(api as never)).toThrowError();
  });
});
