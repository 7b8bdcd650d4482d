/** GET /v1/tickets: full list, incremental list (`updated_from`) and lookup (`barcode`), paged. */
import { ticketToApi, type FakeTicket } from '../data/model';
import { dateParam, idList, pageOf, paging, type Handler } from '../http';

export const listTickets: Handler = (ctx) => {
  const { state, query } = ctx;
  const data = state.data;
  const { offset, limit } = paging(query, 1000, state.pageCap('tickets', 5000));
  const requested = idList(query, 'session_id');
  // No session_id: every session; an empty one matches nothing.
  const sessionIds = requested ?? data.sessions.map((s) => s.id);
  const barcode = query.get('barcode');
  const updatedFrom = dateParam(query, 'updated_from');

  let lists: FakeTicket[][];
  if (barcode !== null) {
    lists = [
      sessionIds.map((id) => data.findTicket(barcode, id)).filter((t): t is FakeTicket => !!t),
    ];
  } else if (updatedFrom !== undefined && updatedFrom > data.baseUpdatedAt) {
    // Only tickets changed since generation can be newer than the generation time.
    const wanted = new Set(sessionIds);
    lists = [[...data.changedTickets].filter((t) => wanted.has(t.sessionId))];
  } else {
    lists = sessionIds.map((id) => data.tickets(id));
  }
  if (updatedFrom !== undefined)
    lists = lists.map((l) => l.filter((t) => t.updatedAt >= updatedFrom));
  return { status: 200, body: pageOf(lists, offset, limit, ticketToApi) };
};
