/*
 * Checks how device rows and a ticket's own validations are merged, and that a ticket survives the
 * trip through the navigation state. The merge cases are a table of short tuples: deviceRow and
 * ticketWith turn them into model objects, joinTicketHistory merges these, and shown() turns the
 * result back into tuples for comparison. The set deviceIds links the two ends and must hold the
 * case's row ids before shown() runs.
 */
import {
  History,
  PriceType,
  Rate,
  Sale,
  Ticket,
  TicketColor,
  TicketStatus,
  Validation,
  ValidationModeType,
} from '../../../models';
import { ticketDetailState, ticketFromDetailState } from '../ticket-detail-state';
import { joinTicketHistory } from './ticket-history-join';

/**
 * Pulled out of the enum to keep the case table narrow.
 */
const { validated, validatedOut, invalid } = TicketStatus;

/** A device row: id, status, colour, mode, ISO date. */
type Row = [id: number, status: TicketStatus, color: TicketColor, mode: string, at: string];
/** A validation the ticket carries: status and ISO date. */
type Carried = [status: TicketStatus, at: string];
/** What a joined entry shows: where it came from (a row id or "ticket"), status, colour, mode, date. */
type Shown = [
  from: number | 'ticket',
  status: TicketStatus | undefined,
  color: string,
  mode: string,
  at: string,
];

/**
 * Puts a time on one fixed UTC day: "10:00:00.250" becomes "2024-03-05T10:00:00.250Z".
 */
const day = (time: string) => `2024-03-05T${time}Z`;

/**
 * Barcode and session are the same as in ticketWith, so row and validation differ just in what the
 * tuple says.
 */
function deviceRow([id, status, color, mode, at]: Row): History {
  return new History(
    id,
    'KV-1',
    1001,
    new Date(day(at)),
    status,
    color,
    mode as ValidationModeType,
    1,
  );
}

/**
 * The restriction comes from the rate alone, as the price type and the sale are built with false.
 * An undefined "carried" leaves the ticket without a validations list, which is not the same input
 * as an empty one.
 */
function ticketWith(carried: Carried[] | undefined, restricted = false): Ticket {
  const ticket = new Ticket();
  ticket.barcode = 'KV-1';
  ticket.sessionId = 1001;
  ticket.rate = new Rate(1, 'Reduced', restricted);
  ticket.priceType = new PriceType(2, 'Standard', false);
  ticket.sales = [new Sale(3, 'Web', false, 'ONLINE')];
  ticket.validations = carried?.map(([status, at]) => new Validation(new Date(day(at)), status));
  return ticket;
}

/**
 * Ids of the current case's device rows, refilled for each case.
 */
const deviceIds = new Set<number>();
/**
 * An entry whose id is not among the device rows is reported as "ticket", so the cases need not
 * know what id a converted validation gets. slice(11, 23) keeps the time with its milliseconds,
 * e.g. "10:00:00.250", which makes the cut to whole seconds visible.
 */
function shown(list: History[]): Shown[] {
  return list.map((entry) => [
    deviceIds.has(entry.id as number) ? (entry.id as number) : 'ticket',
    entry.status,
    entry.color,
    entry.mode,
    entry.validationDate.toISOString().slice(11, 23),
  ]);
}

interface JoinCase {
  name: string;
  rows: Row[];
  carried: Carried[] | undefined;
  /**
   * Left out, it reaches ticketWith as undefined and takes the default false.
   */
  restricted?: boolean;
  expected: Shown[];
}

/**
 * Dates lose their milliseconds just when a validation is compared with a non-empty list, so cases
 * without device rows or without validations expect them kept. A row at 10:00:00.900 and a
 * validation at 10:00:00.000 both become 10:00:00.000 and match; one at 10:00:01.100 becomes
 * 10:00:01.000 and is added. With a row present, validations at .200 and .700 of one second count
 * as the same: the second finds the first already in the list.
 */
const cases: JoinCase[] = [
  {
    name: 'no device rows: every validation, newest first, milliseconds kept',
    rows: [],
    carried: [
      [validated, '10:00:00.250'],
      [validatedOut, '10:30:00.000'],
    ],
    expected: [
      ['ticket', validatedOut, 'success', 'exit', '10:30:00.000'],
      ['ticket', validated, 'success', 'entry', '10:00:00.250'],
    ],
  },
  {
    name: 'a validation in the same second with the same status is the device row',
    rows: [[7, validated, TicketColor.success, 'entry', '10:00:00.900']],
    carried: [[validated, '10:00:00.000']],
    expected: [[7, validated, 'success', 'entry', '10:00:00.000']],
  },
  {
    name: 'a different second is another reading',
    rows: [[7, validated, TicketColor.success, 'entry', '10:00:00.900']],
    carried: [[validated, '10:00:01.100']],
    expected: [
      ['ticket', validated, 'success', 'entry', '10:00:01.000'],
      [7, validated, 'success', 'entry', '10:00:00.000'],
    ],
  },
  {
    name: 'the same second with another status is another reading; cut to the second, the device row leads',
    rows: [[7, validated, TicketColor.success, 'entry', '10:00:00.100']],
    carried: [[validatedOut, '10:00:00.900']],
    expected: [
      [7, validated, 'success', 'entry', '10:00:00.000'],
      ['ticket', validatedOut, 'success', 'exit', '10:00:00.000'],
    ],
  },
  {
    name: 'two identical unmatched validations beside a device row: only the first is added',
    rows: [[7, validated, TicketColor.success, 'entry', '09:00:00.000']],
    carried: [
      [validatedOut, '10:00:00.200'],
      [validatedOut, '10:00:00.700'],
    ],
    expected: [
      ['ticket', validatedOut, 'success', 'exit', '10:00:00.000'],
      [7, validated, 'success', 'entry', '09:00:00.000'],
    ],
  },
  {
    name: 'two identical validations without device rows: both are added',
    rows: [],
    carried: [
      [validatedOut, '10:00:00.200'],
      [validatedOut, '10:00:00.200'],
    ],
    expected: [
      ['ticket', validatedOut, 'success', 'exit', '10:00:00.200'],
      ['ticket', validatedOut, 'success', 'exit', '10:00:00.200'],
    ],
  },
  {
    name: 'a restricted ticket: its validations are "info"',
    rows: [],
    carried: [
      [validated, '10:00:00.000'],
      [validatedOut, '11:00:00.000'],
    ],
    restricted: true,
    expected: [
      ['ticket', validatedOut, 'info', 'exit', '11:00:00.000'],
      ['ticket', validated, 'info', 'entry', '10:00:00.000'],
    ],
  },
  {
    name: 'an INVALID validation: "warning" without a mode',
    rows: [[7, validated, TicketColor.success, 'entry', '09:00:00.000']],
    carried: [[invalid, '10:00:00.000']],
    expected: [
      ['ticket', invalid, 'warning', '', '10:00:00.000'],
      [7, validated, 'success', 'entry', '09:00:00.000'],
    ],
  },
  {
    name: 'no validations: the device rows as read, unsorted',
    rows: [
      [3, validated, TicketColor.danger, '', '08:00:00.500'],
      [2, validated, TicketColor.offline, 'entry', '09:00:00.500'],
    ],
    carried: undefined,
    expected: [
      [3, validated, 'danger', '', '08:00:00.500'],
      [2, validated, 'offline', 'entry', '09:00:00.500'],
    ],
  },
];

describe('joinTicketHistory', () => {
  // "$name" is filled from the case's name field, so a failure names the rule that broke.
  it.each(cases)('$name', ({ rows, carried, restricted, expected }) => {
    deviceIds.clear();
    rows.forEach(([id]) => deviceIds.add(id));
    // The entries are built anew inside the test because the join changes their dates in place.
    expect(shown(joinTicketHistory(rows.map(deviceRow), ticketWith(carried, restricted)))).toEqual(
      expected,
    );
  });

  it('takes a ticket without a sales list as unrestricted', () => {
    const ticket = ticketWith([[validated, '10:00:00.000']]);
    // The join asks the ticket for its restrictions, and that must cope with a missing list
    // instead of throwing.
    ticket.sales = undefined;
    expect(joinTicketHistory([], ticket).map((entry) => entry.color)).toEqual(['success']);
  });
});

describe('ticket detail navigation state', () => {
  it('survives the structured clone of the browser history and rebuilds the ticket', () => {
    // Restricted and with 250 ms, so that a lost flag or a date rounded to the second would show.
    const found = ticketWith([[validated, '10:00:00.250']], true);
    // An unset seat is expected to travel as null in the state.
    found.seat = undefined;
    found.provider = 'KAVUNA';
    // A structured clone drops class prototypes, as the browser does when it stores history state.
    // The instanceof checks below therefore prove that the ticket and its validations are built
    // again, methods included.
    const state = structuredClone(ticketDetailState(found));

    expect(state.ticket.seat).toBeNull();
    const ticket = ticketFromDetailState(state)!;
    expect(ticket).toBeInstanceOf(Ticket);
    expect(ticket.hasRestrictions()).toBe(true);
    expect(ticket.validations?.[0]).toBeInstanceOf(Validation);
    expect(ticket.validations?.[0].date.toISOString()).toBe('2024-03-05T10:00:00.250Z');
    expect([ticket.barcode, ticket.sessionId, ticket.provider]).toEqual(['KV-1', 1001, 'KAVUNA']);
  });

  it('gives no ticket for an absent or empty state', () => {
    // The last one is a state with a navigation id and no ticket, which must not be taken for one.
    for (const state of [undefined, null, {}, { ticket: null }, { navigationId: 3 }]) {
      expect(ticketFromDetailState(state)).toBeNull();
    }
  });
});
