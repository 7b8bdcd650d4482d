import { History, Ticket } from '../../../models';

/** Cuts the milliseconds off the entry's own date: matches and the sort that follows see whole seconds. */
function wholeSecond(entry: History): number {
  entry.validationDate.setMilliseconds(0);
  return entry.validationDate.getTime();
}

/**
 * Whether the list already holds the reading: same whole second and same status. The search stops
 * at the first match; every entry it visits keeps its date cut to the second.
 */
export function findHistory(list: readonly History[], entry: History): boolean {
  const second = wholeSecond(entry);
  return list.some((item) => wholeSecond(item) === second && item.status === entry.status);
}

/**
 * The device's readings of the ticket joined with the validations the ticket carries. With device
 * rows, a validation already in the list (or equal to one added before it) is left out; the result
 * is sorted newest first, ties keeping the device rows ahead. A ticket without validations leaves
 * the device rows as read.
 */
export function joinTicketHistory(deviceRows: readonly History[], ticket: Ticket): History[] {
  const list = [...deviceRows];
  const validations = ticket.validations ?? [];
  if (!validations.length) {
    return list;
  }
  const restricted = ticket.hasRestrictions();
  const converted = validations.map((validation) =>
    validation.convertToHistory(ticket.barcode, ticket.sessionId, restricted),
  );
  if (!list.length) {
    list.push(...converted);
  } else {
    for (const entry of converted) {
      if (!findHistory(list, entry)) {
        list.push(entry);
      }
    }
  }
  // Array sort is stable: equal dates keep the order built above.
  return list.sort((a, b) => b.validationDate.getTime() - a.validationDate.getTime());
}
