/*
 * Checks how `Ticket` converts between the server's object, the model and the `ticket` row, and
 * how it is built from a whitelist entry. The mapping tests run `fromResponse`, `serialize`,
 * `fromDatabase` and `serialize` again against rows written out in full, which fixes where a
 * column holds NULL, 0 or empty text. Further blocks change a small bare object to separate the
 * gaps that are tolerated from those that throw, then cover restrictions, the last validation and
 * rows that cannot be read. The last-validation test expects local time four hours behind UTC.
 */
import {
  PriceType,
  Rate,
  Sale,
  Ticket,
  TicketProvider,
  TicketSerialized,
  TicketStatus,
  Validation,
  Whitelist,
} from './index';

/**
 * Holds a value for every column, plus a member the model does not know. The rate is restrictive
 * and the price type is not, and the second sale has no type, so both branches of each are visible
 * in `fullRow`.
 */
const fullApiTicket = {
  type: 'ADULT',
  barcode: 'ABC123',
  order_code: 'ORD-1',
  session_id: 11,
  status: 'VALIDATED',
  provider: 'KAVUNA',
  extra_member: 'ignored',
  validations: [
    { date: '2026-05-10T18:00:00.000Z', status: 'VALIDATED' },
    { date: '2026-05-10T19:30:00.500Z', status: 'VALIDATED_OUT' },
  ],
  seat: {
    type: 'NUMBERED',
    row: '4',
    seat: '17',
    gate: { id: 3, name: 'North', code: 'N1' },
    sector: { id: 8, name: 'Stalls' },
    not_numbered_zone: { id: 9, name: 'Pit' },
  },
  rate: { id: 5, name: 'Student', restrictive: true },
  price_type: { id: 6, name: 'Invitation', restrictive: false },
  sales: [
    { id: 1, name: 'Promo', restrictive: true, type: 'GROUP' },
    { id: 2, name: 'Box office', restrictive: false },
  ],
};

/**
 * A rate that is not restrictive is written as 0, but such a price type as NULL. In `sales` the
 * API's `restrictive` becomes `isRestrictive`, and the second sale has no `type` key because
 * `JSON.stringify` drops undefined members.
 */
const fullRow: TicketSerialized = {
  sessionId: 11,
  type: 'ADULT',
  barcode: 'ABC123',
  status: 'VALIDATED',
  orderCode: 'ORD-1',
  provider: 'KAVUNA',
  rateId: 5,
  rateName: 'Student',
  rateRestrictive: 1,
  priceTypeId: 6,
  priceTypeName: 'Invitation',
  priceTypeRestrictive: null,
  seatType: 'NUMBERED',
  seatRow: '4',
  seatNumber: '17',
  seatGateId: 3,
  seatGateName: 'North',
  seatGateCode: 'N1',
  seatSectorId: 8,
  seatSectorName: 'Stalls',
  seatNotNumberedZoneId: 9,
  seatNotNumberedZoneName: 'Pit',
  sales:
    '[{"id":1,"name":"Promo","isRestrictive":true,"type":"GROUP"},{"id":2,"name":"Box office","isRestrictive":false}]',
  validations:
    '[{"date":"2026-05-10T18:00:00.000Z","status":"VALIDATED"},{"date":"2026-05-10T19:30:00.500Z","status":"VALIDATED_OUT"}]',
};

/**
 * Uses 0 and empty text where the full ticket has values, and leaves out the provider, the sector
 * and the zone.
 */
const sparseApiTicket = {
  barcode: 'XYZ',
  order_code: '',
  session_id: 12,
  status: 'NOT_VALIDATED',
  validations: [],
  seat: { type: 'NOT_NUMBERED', seat: '', gate: { id: 0, name: '', code: '' } },
  rate: { id: 0, name: '', restrictive: false },
  price_type: { id: 6, name: 'General', restrictive: false },
  sales: [],
};

/**
 * The columns treat emptiness differently. Gate id 0 and an empty gate name become NULL, while the
 * empty seat number and gate code stay as text. A missing sector or zone is written as 0 and empty
 * text, not as NULL.
 */
const sparseRow: TicketSerialized = {
  sessionId: 12,
  type: null,
  barcode: 'XYZ',
  status: 'NOT_VALIDATED',
  orderCode: null,
  provider: null,
  rateId: null,
  rateName: null,
  rateRestrictive: 0,
  priceTypeId: 6,
  priceTypeName: 'General',
  priceTypeRestrictive: null,
  seatType: 'NOT_NUMBERED',
  seatRow: null,
  seatNumber: '',
  seatGateId: null,
  seatGateName: null,
  seatGateCode: '',
  seatSectorId: 0,
  seatSectorName: '',
  seatNotNumberedZoneId: 0,
  seatNotNumberedZoneName: '',
  sales: '[]',
  validations: '[]',
};

describe('Ticket mappings', () => {
  it.each([
    { label: 'a full ticket', api: fullApiTicket, row: fullRow, reread: fullRow },
    {
      label: 'empty and zero values',
      api: sparseApiTicket,
      row: sparseRow,
      // Read from the table, a ticket always has a gate, sector and zone: those without id or name
      // stay NULL, while the stored 0 and empty text come back unchanged.
      reread: sparseRow,
    },
  ])('round-trips API → model → row → model → row: $label', ({ api, row, reread }) => {
    const ticket = Ticket.fromResponse(api);
    const serialized = ticket.serialize();
    expect(serialized).toEqual(row);
    // The key lists are compared as well because `toEqual` accepts a different key order and
    // ignores undefined members.
    expect(Object.keys(serialized)).toEqual(Object.keys(row));

    // The table's own row number is accepted on reading but not kept: the model has no field for
    // it and the row written again lacks it.
    const read = Ticket.fromDatabase({ id: 40, ...serialized });
    expect(read.seat?.gate).toBeDefined();
    expect(read.seat?.sector).toBeDefined();
    expect(read.seat?.notNumberedZone).toBeDefined();
    // Writing again must be stable. A sector stored as 0 and empty text is read into a `Sector`
    // holding those values, and `??` lets them through unchanged.
    expect(read.serialize()).toEqual(reread);
  });

  // The comparison is with exactly 1, so the rate's 0 and the price type's NULL both read as
  // false.
  it('reads restrictive flags from the table only when they are 1', () => {
    const read = Ticket.fromDatabase({
      ...fullRow,
      rateRestrictive: 0,
      priceTypeRestrictive: null,
    });
    expect([read.isRateRestrictive(), read.isPriceTypeRestrictive()]).toEqual([false, false]);
    const restrictive = Ticket.fromDatabase({
      ...fullRow,
      rateRestrictive: 1,
      priceTypeRestrictive: 1,
    });
    expect([restrictive.isRateRestrictive(), restrictive.isPriceTypeRestrictive()]).toEqual([
      true,
      true,
    ]);
    expect(restrictive.serialize()).toMatchObject({ rateRestrictive: 1, priceTypeRestrictive: 1 });
  });

  it('keeps the validations and the status texts as ticket states', () => {
    const ticket = Ticket.fromResponse(fullApiTicket);
    expect(ticket.status).toBe(TicketStatus.validated);
    // Both statuses are known, so neither validation carries a received text.
    expect(ticket.validations).toEqual([
      new Validation(new Date('2026-05-10T18:00:00.000Z'), TicketStatus.validated),
      new Validation(new Date('2026-05-10T19:30:00.500Z'), TicketStatus.validatedOut),
    ]);
    // Status texts are matched by exact case; the unknown text leaves `status` undefined instead
    // of throwing.
    expect(Ticket.fromResponse({ ...fullApiTicket, status: 'validated' }).status).toBeUndefined();
  });

  it('gives an API seat without a row an empty row, written as NULL', () => {
    // The replacement seat also lacks gate, sector and zone. The model gets an empty row text,
    // which is written as NULL, while the missing gate code becomes empty text and the missing
    // sector id 0.
    const ticket = Ticket.fromResponse({ ...fullApiTicket, seat: { type: 'NUMBERED', seat: '2' } });
    expect(ticket.seat?.row).toBe('');
    expect(ticket.serialize()).toMatchObject({
      seatRow: null,
      seatNumber: '2',
      seatGateCode: '',
      seatSectorId: 0,
    });
  });
});

describe('Ticket from an incomplete server object', () => {
  // Has the barcode and numeric session that `fromResponse` insists on; the tests below add or
  // spoil one part at a time.
  const bare = { barcode: 'B1', session_id: 3, status: 'NOT_VALIDATED', provider: 'EXTERNAL' };
  // What a ticket without seat, rate, price type or lists is written as. The seat is replaced by
  // an empty one, because `serialize` throws when there is none, and both lists become empty JSON
  // lists.
  const bareRow: TicketSerialized = {
    sessionId: 3,
    type: null,
    barcode: 'B1',
    status: 'NOT_VALIDATED',
    orderCode: null,
    provider: 'EXTERNAL',
    rateId: null,
    rateName: null,
    rateRestrictive: 0,
    priceTypeId: null,
    priceTypeName: null,
    priceTypeRestrictive: null,
    seatType: null,
    seatRow: null,
    seatNumber: '',
    seatGateId: null,
    seatGateName: null,
    seatGateCode: '',
    seatSectorId: 0,
    seatSectorName: '',
    seatNotNumberedZoneId: 0,
    seatNotNumberedZoneName: '',
    sales: '[]',
    validations: '[]',
  };

  // The three kinds of gap must give the same row. A seat that is text is no object and counts as
  // missing, `{}` is no list, and the elements null and 'x' are filtered out before any member is
  // read.
  it.each([
    { label: 'lacking seat, sales and validations', api: bare },
    {
      label: 'with null members',
      api: { ...bare, seat: null, sales: null, validations: null, rate: null, price_type: null },
    },
    {
      label: 'with members of the wrong shape',
      api: { ...bare, seat: 'A-12', sales: {}, validations: [null, 'x'] },
    },
  ])('is taken with empty values $label', ({ api }) => {
    const ticket = Ticket.fromResponse(api as never);
    expect(ticket.sales).toEqual([]);
    expect(ticket.validations).toEqual([]);
    expect(ticket.hasRestrictions()).toBe(false);
    expect(ticket.serialize()).toEqual(bareRow);
  });

  // An unknown text is kept in `receivedStatus`, so CANCELLED survives in the row although
  // `status` is undefined. With no text at all the column is NULL.
  it.each([
    ['an unknown status', { status: 'CANCELLED' }, 'CANCELLED'],
    ['no status', { status: undefined }, null],
  ])('is written with %s as given, so the gate refuses it', (_, change, stored) => {
    const ticket = Ticket.fromResponse({ ...bare, ...change });
    expect(ticket.status).toBeUndefined();
    const row = ticket.serialize();
    expect(row).toEqual({ ...bareRow, status: stored });
    // Reading the row back must keep the unknown text too, otherwise storing the ticket again
    // would lose it.
    expect(Ticket.fromDatabase(row).serialize()).toEqual(row);
  });

  it('leaves out validations without a date or a status and keeps an unknown status as given', () => {
    // The first two lack a readable date and the third lacks a status, so all three are dropped.
    // NOT_FOUND is a non-empty text that names no ticket state, so that validation stays with its
    // text as received.
    const ticket = Ticket.fromResponse({
      ...bare,
      validations: [
        { status: 'VALIDATED' },
        { date: 'not a date', status: 'VALIDATED' },
        { date: '2026-01-01T10:00:00Z' },
        { date: '2026-01-01T11:00:00Z', status: 'NOT_FOUND' },
        { date: '2026-01-01T12:00:00Z', status: 'VALIDATED' },
      ],
    });
    // The dates gain `.000` because they are parsed and written again with `toISOString`.
    expect(JSON.parse(ticket.serialize().validations)).toEqual([
      { date: '2026-01-01T11:00:00.000Z', status: 'NOT_FOUND' },
      { date: '2026-01-01T12:00:00.000Z', status: 'VALIDATED' },
    ]);
  });

  // Barcode and session are the two members without a fallback, and the session must be a finite
  // number: the text 'x' is refused, not converted.
  it.each([
    ['no barcode', { barcode: undefined }],
    ['an empty barcode', { barcode: '' }],
    ['no session', { session_id: undefined }],
    ['a session that is no number', { session_id: 'x' }],
  ])('refuses a server object with %s', (_, change) => {
    expect(() => Ticket.fromResponse({ ...bare, ...change })).toThrowError();
  });

  it('refuses something that is not a ticket object', () => {
    expect(() => Ticket.fromResponse(null as never)).toThrowError();
  });
});

describe('Ticket restrictions', () => {
  // Starts from a minimal server ticket and then overwrites the three sources of restrictions, so
  // that `sales` can also be undefined, which `fromResponse` itself does not produce.
  const ticketWith = (sales: Sale[] | undefined, priceType?: PriceType, rate?: Rate) => {
    const ticket = Ticket.fromResponse({ barcode: 'R', session_id: 1, status: 'NOT_VALIDATED' });
    ticket.sales = sales;
    ticket.priceType = priceType;
    ticket.rate = rate;
    return ticket;
  };
  // A and C are restrictive and B is not. The one-letter names make the order of the messages easy
  // to read in the expected lists.
  const A = new Sale(1, 'A', true, 'T');
  const B = new Sale(2, 'B', false, 'T');
  const C = new Sale(3, 'C', true, 'T');
  const P = new PriceType(4, 'P', true);
  const R = new Rate(5, 'R', true);

  // Messages follow a fixed order: restrictive sales in list order, then the price type, then the
  // rate. In the first row B is skipped, which gives A, C, P, R.
  it.each([
    {
      label: 'sales, price type and rate',
      ticket: ticketWith([A, B, C], P, R),
      expected: ['A', 'C', 'P', 'R'],
    },
    {
      label: 'a sale and the rate',
      ticket: ticketWith([B, A], new PriceType(4, 'P', false), R),
      expected: ['A', 'R'],
    },
    {
      label: 'the price type only',
      ticket: ticketWith([B], P, new Rate(5, 'R', false)),
      expected: ['P'],
    },
    {
      label: 'nothing restrictive',
      ticket: ticketWith([B], new PriceType(4, 'P', false), undefined),
      expected: [],
    },
    { label: 'no sales list', ticket: ticketWith(undefined), expected: [] },
    {
      label: 'no sales list but a restrictive rate',
      ticket: ticketWith(undefined, undefined, R),
      expected: ['R'],
    },
  ])('$label', ({ ticket, expected }) => {
    expect(ticket.getRestrictiveMessages()).toEqual(expected);
    // The yes-or-no answer is computed separately from the names, so this checks that the two
    // agree.
    expect(ticket.hasRestrictions()).toBe(expected.length > 0);
  });
});

describe('Ticket from a whitelist entry', () => {
  // The seat is passed as JSON text, as a stored entry would hold it, and the test below expects a
  // parsed seat on the ticket.
  const entry = (status: string | null) =>
    new Whitelist({
      sessionId: 4,
      barcode: 'W1',
      type: 'VIP',
      status,
      seat: '{"type":"NUMBERED","row":"1","seat":"2"}',
    });

  // A null or empty status counts as not yet validated; a text that is present is taken over as it
  // is.
  it.each([
    [null, TicketStatus.notValidated],
    ['', TicketStatus.notValidated],
    ['VALIDATED', TicketStatus.validated],
  ])('status %j gives %s', (status, expected) => {
    const ticket = Ticket.fromWhitelist(entry(status));
    expect(ticket.status).toBe(expected);
    expect(ticket.provider).toBe(TicketProvider.whitelist);
    expect(ticket).toMatchObject({ barcode: 'W1', sessionId: 4, type: 'VIP' });
    expect(ticket.seat?.row).toBe('1');
    // The lists stay undefined rather than empty, so `serialize` would throw for such a ticket,
    // while the restriction check treats the absent list as having none.
    expect(ticket.sales).toBeUndefined();
    expect(ticket.validations).toBeUndefined();
    expect(ticket.hasRestrictions()).toBe(false);
  });
});

describe('Ticket last validation', () => {
  it('is empty without validations and otherwise the one appended last, in local time', () => {
    // Without a validation list in the answer the ticket gets an empty one, which is why the
    // pushes below can rely on it being there.
    const ticket = Ticket.fromResponse({ barcode: 'L', session_id: 1, status: 'VALIDATED' });
    expect(ticket.getLastUpdateDateFormat()).toBe('');
    ticket.validations!.push(
      new Validation(new Date('2026-03-08T16:00:00.000Z'), TicketStatus.validated),
    );
    // Appended second but earlier in time than the first, to tell the last position apart from the
    // latest date.
    ticket.validations!.push(
      new Validation(new Date('2026-03-08T13:05:00.000Z'), TicketStatus.validatedOut),
    );
    // The last element wins although its date is older: 13:05Z is 09:05 local, as the clocks went
    // forward that morning.
    expect(ticket.getLastUpdateDateFormat()).toBe('2026-03-08 09:05');
    expect(JSON.parse(ticket.getValidationsString())).toEqual([
      { date: '2026-03-08T16:00:00.000Z', status: 'VALIDATED' },
      { date: '2026-03-08T13:05:00.000Z', status: 'VALIDATED_OUT' },
    ]);
  });
});

describe('Ticket rows that were not written by the model', () => {
  // NULL is not text and is never parsed, while `{}` parses to an object that is no list. Both end
  // in the same error instead of a ticket with empty lists.
  it.each([
    ['a NULL sales column', { sales: null }],
    ['a non-list validations column', { validations: '{}' }],
  ])('fail to read with %s', (_label, change) => {
    expect(() => Ticket.fromDatabase({ ...fullRow, ...change } as never)).toThrowError();
  });
});
