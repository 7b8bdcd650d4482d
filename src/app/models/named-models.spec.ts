/*
 * Checks how events, gates, seats and sales move between the API's shape, the table's columns and
 * the models. The cases concentrate on what is absent: null columns, missing configurations and
 * empty nested objects each have a fixed reading that must survive being written again. Seats are
 * also compared as JSON text, where member order and left-out members become visible.
 */
import { BaseModel, Event, Gate, Sale, Seat, SeatType, Sector } from './index';

describe('Event', () => {
  // An undefined and a null configuration both give one venue with null id and name, so the column
  // holds a list of one, not null. The gates of a configuration leave no trace in the event's row.
  it.each([
    {
      label: 'with a venue configuration',
      event: { id: 7, name: 'Fest' },
      config: { venue: { id: 3, name: 'Arena' }, gates: [] },
      row: { eventId: 7, name: 'Fest', isActive: 0, id: null, venues: '[{"id":3,"name":"Arena"}]' },
    },
    {
      label: 'without a venue configuration',
      event: { id: 7, name: 'Fest' },
      config: undefined,
      row: { eventId: 7, name: 'Fest', isActive: 0, id: null, venues: '[{"id":null,"name":null}]' },
    },
    {
      label: 'with a null configuration',
      event: { id: 8, name: 'Gig' },
      config: null,
      row: { eventId: 8, name: 'Gig', isActive: 0, id: null, venues: '[{"id":null,"name":null}]' },
    },
  ])('round-trips API → row → model → row $label', ({ event, config, row }) => {
    const built = Event.fromResponse(event, config);
    expect(built.isActive).toBe(false);
    expect(built.serialize()).toEqual(row);
    const read = Event.fromDatabase(row);
    // The model's id comes from the eventId column; the row's own key is null here and is not
    // carried by the model, which always writes null for it.
    expect(read.id).toBe(event.id);
    expect(read.serialize()).toEqual(row);
  });

  // Only a stored 1 means active, so a null column reads as false and is written back as 0, not as
  // null.
  it.each([
    [1, true],
    [0, false],
    [null, false],
  ])('reads isActive %s as %s', (column, expected) => {
    const event = Event.fromDatabase({
      id: 1,
      eventId: 7,
      name: 'F',
      isActive: column,
      venues: null,
    });
    expect(event.isActive).toBe(expected);
    // A null column gives no venue list at all, unlike an event from the API without a venue,
    // which has a list holding one empty venue.
    expect(event.venues).toBeUndefined();
    expect(event.serialize().isActive).toBe(expected ? 1 : 0);
  });
});

describe('Gate', () => {
  it('round-trips a row and writes no isActive', () => {
    const gate = Gate.fromDatabase({
      gateId: 4,
      name: 'North',
      code: 'N',
      sessionId: 9,
      eventId: 7,
      isActive: 1,
    });
    expect(gate).toMatchObject({ id: 4, name: 'North', code: 'N', isActive: true });
    // The session, event and active columns belong to the gate store; if serialize wrote them, a
    // stored choice could be overwritten by the model's own default.
    expect(gate.serialize()).toEqual({ name: 'North', code: 'N', gateId: 4 });
    expect(
      Gate.fromDatabase({ gateId: 4, name: 'North', code: 'N', isActive: null }).isActive,
    ).toBe(false);
    expect(new Gate(1, 'A', 'a').isActive).toBe(false);
  });
});

describe('Seat', () => {
  // JSON.stringify drops undefined members, so row and seat vanish, as do the ids and names inside
  // the nested objects. The three objects themselves are still written, as empty ones.
  it('writes the three nested objects, leaving absent members out', () => {
    expect(JSON.stringify(new Seat(SeatType.notNumbered).serialize())).toBe(
      '{"type":"NOT_NUMBERED","gate":{},"sector":{},"not_numbered_zone":{}}',
    );
  });

  // An empty object is enough to create a gate, sector or zone, with undefined id and name. Absent
  // row, seat and gate code are read as empty text, so a second write would no longer leave them
  // out.
  it('reads empty nested objects back as a gate, sector and zone without ids', () => {
    const seat = Seat.seatFromDatabase(
      JSON.parse(JSON.stringify(new Seat(SeatType.notNumbered).serialize())),
    );
    expect(seat.row).toBe('');
    expect(seat.seat).toBe('');
    expect(seat.gate).toBeInstanceOf(Gate);
    expect(seat.gate).toMatchObject({ id: undefined, name: undefined, code: '' });
    expect(seat.sector).toBeInstanceOf(Sector);
    expect(seat.sector).toMatchObject({ id: undefined, name: undefined });
    expect(seat.notNumberedZone).toBeInstanceOf(BaseModel);
  });

  // Here a null gate and absent sector and zone give undefined, in contrast to the empty objects
  // above, so code using a seat has to allow for both forms.
  it.each([
    {
      label: 'null members',
      input: { type: 'NUMBERED', row: null, seat: '', gate: null },
      expected: {
        type: 'NUMBERED',
        row: '',
        seat: '',
        gate: undefined,
        sector: undefined,
        notNumberedZone: undefined,
      },
    },
    {
      label: 'a full seat',
      input: {
        type: 'NUMBERED',
        row: '3',
        seat: '12',
        gate: { id: 1, name: 'G1', code: null },
        sector: { id: 2, name: 'S' },
        not_numbered_zone: { id: 5, name: 'Z' },
      },
      expected: {
        type: 'NUMBERED',
        row: '3',
        seat: '12',
        gate: new Gate(1, 'G1', ''),
        sector: new Sector(2, 'S'),
        notNumberedZone: new BaseModel(5, 'Z'),
      },
    },
  ])('reads $label', ({ input, expected }) => {
    // toEqual treats an undefined member and a missing one alike, so the first case does not tell
    // the two apart.
    expect({ ...Seat.seatFromDatabase(input) }).toEqual(expected);
  });

  it('round-trips the API shape in member order', () => {
    const api = {
      type: 'NUMBERED',
      row: '3',
      seat: '12',
      gate: { id: 1, name: 'G1', code: 'g1' },
      sector: { id: 2, name: 'S' },
      not_numbered_zone: { id: 5, name: 'Z' },
    };
    // Both sides are compared as text because toEqual would accept members in another order.
    expect(JSON.stringify(Seat.seatFromDatabase(api).serialize())).toBe(JSON.stringify(api));
  });

  // The cast gets null past the type check: a seat that is missing altogether is an error, whereas
  // missing parts of a seat are tolerated.
  it('refuses a missing seat', () => {
    expect(() => Seat.seatFromDatabase(null as never)).toThrowError();
  });
});

describe('Sale', () => {
  it('carries its type and restrictive flag', () => {
    expect(new Sale(1, 'Promo', true, 'GROUP')).toMatchObject({
      id: 1,
      name: 'Promo',
      isRestrictive: true,
      type: 'GROUP',
    });
  });
});
