/*
 * Pins the stored forms of history entries, whitelist entries and the user, along with the icon
 * and colour derived from a reading. Most cases send a row or an API object through a model and
 * back, then compare the result with literal columns, so a renamed column, a lost default or a
 * reordered member fails here. The conversion from a validation to a history entry is checked
 * apart, since its mode and colour are derived rather than copied.
 */
import {
  History,
  HistoryRow,
  TicketColor,
  TicketStatus,
  User,
  Validation,
  ValidationModeType,
  Whitelist,
} from './index';

describe('History', () => {
  // Holds synchronized 1 on purpose: serialize falls back to 0 only when the member is null or
  // undefined, so a lost flag would show as 0. Variants spread this row instead of changing it.
  const row: HistoryRow = {
    id: 17,
    sessionId: 11,
    barcode: 'ABC',
    mode: 'entry',
    validationDate: '2026-03-08T15:04:05.678Z',
    status: 'VALIDATED',
    color: 'info',
    synchronized: 1,
  };

  // The second row covers a code that matched no ticket: session 0 is a real value that must not
  // turn into null, and NOT_FOUND must come back as a status, since serialize throws when the
  // status is undefined.
  it.each([
    { label: 'a stored row', row },
    {
      label: 'a refused reading of an unknown code',
      row: { ...row, sessionId: 0, status: 'NOT_FOUND', color: 'danger', synchronized: 0 },
    },
  ])('round-trips row → model → row: $label', ({ row: input }) => {
    const serialized = History.fromDatabase(input).serialize();
    expect(serialized).toEqual(input);
    // toEqual ignores member order, so the keys are compared as a list too; the row's members have
    // to stay in the order of the table's insert.
    expect(Object.keys(serialized)).toEqual([
      'id',
      'sessionId',
      'barcode',
      'mode',
      'validationDate',
      'status',
      'color',
      'synchronized',
    ]);
  });

  // An undefined id becomes null so that the table numbers the row, and the omitted last argument
  // is written as 0, meaning the server does not know the reading yet.
  it('writes a new entry with NULL id and synchronized 0', () => {
    const entry = new History(
      undefined,
      'X',
      3,
      new Date('2026-03-08T15:04:05.678Z'),
      TicketStatus.validatedOut,
      TicketColor.success,
      ValidationModeType.exit,
    );
    expect(entry.message).toBe('');
    expect(entry.serialize()).toEqual({
      id: null,
      sessionId: 3,
      barcode: 'X',
      mode: 'exit',
      validationDate: '2026-03-08T15:04:05.678Z',
      status: 'VALIDATED_OUT',
      color: 'success',
      synchronized: 0,
    });
    // The instant is 15:04 UTC and the expected text says 11:04, so this line holds only when the
    // tests run in a time zone four hours behind UTC on that date.
    expect(entry.getDateShortFormat()).toBe('2026-03-08 11:04');
  });

  // The lower-case text matches no status, so the model is built with an undefined one and the
  // error comes from serialize, not from the read. The row's colour is valid, which leaves the
  // status as the only cause.
  it('refuses to write an entry without a status', () => {
    expect(() => History.fromDatabase({ ...row, status: 'validated' }).serialize()).toThrowError();
  });

  // Only info and offline are renamed for the icon; the other colours pass through unchanged.
  // Offline therefore looks the same as success, while info counts as a success but is drawn as
  // secondary.
  it.each([
    [TicketColor.info, true, 'secondary'],
    [TicketColor.offline, true, 'success'],
    [TicketColor.success, true, 'success'],
    [TicketColor.warning, false, 'warning'],
    [TicketColor.danger, false, 'danger'],
  ])('colour %s: success icon %s, icon colour %s', (color, success, iconColor) => {
    const entry = new History(
      1,
      'X',
      1,
      new Date(),
      TicketStatus.validated,
      color,
      ValidationModeType.entry,
    );
    expect(entry.isSuccessIcon()).toBe(success);
    expect(entry.getColor()).toBe(iconColor);
  });
});

describe('Validation.convertToHistory', () => {
  const date = new Date('2026-03-08T15:00:00.000Z');

  // Restrictions matter only for accepted readings, where they turn success into info. The invalid
  // case is restricted and still gives warning, and both refused statuses leave the mode empty
  // because no access took place.
  it.each([
    [TicketStatus.validated, false, 'entry', TicketColor.success],
    [TicketStatus.validated, true, 'entry', TicketColor.info],
    [TicketStatus.validatedOut, false, 'exit', TicketColor.success],
    [TicketStatus.validatedOut, true, 'exit', TicketColor.info],
    [TicketStatus.invalid, true, '', TicketColor.warning],
    [TicketStatus.notValidated, false, '', TicketColor.warning],
  ])('%s with restrictions %s → mode %j, colour %s', (status, restricted, mode, color) => {
    const entry = new Validation(date, status).convertToHistory('ABC', 11, restricted);
    expect(entry).toMatchObject({
      barcode: 'ABC',
      sessionId: 11,
      validationDate: date,
      status,
      mode,
      color,
    });
    // Left undefined here, the flag would be stored as 0. The id is checked only against a range,
    // 0 to 98901 (999 * 99), because its exact value is not fixed; being a number, it would be
    // written as it is, not replaced by null.
    expect(entry.synchronized).toBeUndefined();
    expect(entry.id).toBeGreaterThanOrEqual(0);
    expect(entry.id).toBeLessThanOrEqual(999 * 99);
  });
});

describe('Whitelist', () => {
  // The API object has no status and no zone without numbering: the status becomes a null column,
  // and the zone an empty object inside the seat text. The update date is not among the serialized
  // members.
  it('round-trips API entry → model → row → model → row', () => {
    const api = {
      session_id: 11,
      barcode: 'WL1',
      type: 'GUEST',
      update_date: '2026-03-08T10:00:00Z',
      seat: {
        type: 'NUMBERED',
        row: '2',
        seat: '9',
        gate: { id: 3, name: 'North', code: 'N' },
        sector: { id: 4, name: 'A' },
      },
    };
    // The seat column is one JSON text compared as a string, so the order of its members counts as
    // well as their values.
    const row = {
      sessionId: 11,
      barcode: 'WL1',
      type: 'GUEST',
      status: null,
      seat: '{"type":"NUMBERED","row":"2","seat":"9","gate":{"id":3,"name":"North","code":"N"},"sector":{"id":4,"name":"A"},"not_numbered_zone":{}}',
    };
    const entry = Whitelist.fromResponse(api);
    expect(entry.status).toBeUndefined();
    expect(entry.serialize()).toEqual(row);

    // A row read back from the table is itself the constructor's argument, extra columns and all.
    const read = new Whitelist({ id: 8, updateDate: null, ...row, status: 'VALIDATED' } as never);
    // The id and updateDate columns passed in above are dropped again, while the stored status
    // survives the second trip.
    expect(read.serialize()).toEqual({ ...row, status: 'VALIDATED' });
    // The empty zone object in the stored text reads back as a zone, not as undefined, so writing
    // the entry again gives the same text.
    expect(read.seat.notNumberedZone).toBeDefined();
  });

  it.each([undefined, null])('refuses an API entry with seat %s', (seat) => {
    expect(() =>
      Whitelist.fromResponse({ session_id: 1, barcode: 'X', seat } as never),
    ).toThrowError();
  });

  // Exported rows are flat, with dotted keys for the ids. A row with a seat gives NUMBERED; row 3
  // without a seat gives NOT_NUMBERED but keeps the row. Null row and seat become empty text,
  // whereas null gate and sector ids and names stay null. The export carries no gate code, so it
  // is written as empty text.
  it.each([
    {
      label: 'with row and seat',
      exported: {
        'session.id': 11,
        barcode: 'E1',
        row: '3',
        seat: '7',
        'gate.id': 2,
        gate: 'South',
        'sector.id': 5,
        sector: 'B',
      },
      row: {
        sessionId: 11,
        barcode: 'E1',
        type: null,
        status: null,
        seat: '{"type":"NUMBERED","row":"3","seat":"7","gate":{"id":2,"name":"South","code":""},"sector":{"id":5,"name":"B"},"not_numbered_zone":{}}',
      },
    },
    {
      label: 'with a row but no seat',
      exported: {
        'session.id': 11,
        barcode: 'E2',
        row: '3',
        'gate.id': 2,
        gate: 'South',
        'sector.id': 5,
        sector: 'B',
      },
      row: {
        sessionId: 11,
        barcode: 'E2',
        type: null,
        status: null,
        seat: '{"type":"NOT_NUMBERED","row":"3","seat":"","gate":{"id":2,"name":"South","code":""},"sector":{"id":5,"name":"B"},"not_numbered_zone":{}}',
      },
    },
    {
      label: 'with nulls',
      exported: {
        'session.id': 11,
        barcode: 'E3',
        row: null,
        seat: null,
        'gate.id': null,
        gate: null,
        'sector.id': null,
        sector: null,
      },
      row: {
        sessionId: 11,
        barcode: 'E3',
        type: null,
        status: null,
        seat: '{"type":"NOT_NUMBERED","row":"","seat":"","gate":{"id":null,"name":null,"code":""},"sector":{"id":null,"name":null},"not_numbered_zone":{}}',
      },
    },
  ])('builds an exported row $label', ({ exported, row }) => {
    const entry = Whitelist.fromExportedList(exported);
    // An exported row has no zone, so the model's member is undefined, yet the serialized seat
    // still holds an empty zone object.
    expect(entry.seat.notNumberedZone).toBeUndefined();
    expect(entry.serialize()).toEqual(row);
  });
});

describe('User', () => {
  it('stores its members in order, the expiry as ISO text', () => {
    const user = new User(
      'staff@example.com',
      '5f4dcc3b5aa765d61d8327deb882cf99',
      'tok',
      new Date('2026-03-08T16:00:00.000Z'),
    );
    // Comparing the whole text pins the member order, which follows the order in which the
    // object's properties are created. The date becomes ISO text through its own toJSON, so
    // whoever parses this text gets a string back, not a Date.
    expect(JSON.stringify(user)).toBe(
      '{"user":"staff@example.com","password":"5f933566e6a228758725650790720349","token":"tok","tokenExpirationDate":"2026-03-08T16:00:00.000Z"}',
    );
  });
});
