/** GET /v1/sessions: the sessions of an admission range, paged. */
import { startOfLocalDay } from '../data/generator';
import { sessionToApi, type FakeSession } from '../data/model';
import { HttpError, pageOf, paging, type Handler } from '../http';

/**
 * Lists sessions by filtering on a day range, sorting a copy and cutting out the page. The numbers
 * are the last day counted from today, which itself is day 0, so IN_7_DAYS covers eight calendar
 * days.
 */
const RANGE_DAYS: Record<string, number> = { TODAY: 0, IN_7_DAYS: 7, IN_15_DAYS: 15 };

export const listSessions: Handler = (ctx) => {
  const { state, query } = ctx;
  const { offset, limit } = paging(query, 50, state.pageCap('sessions', 1000));
  const admission = query.get('admission');
  let sessions = state.data.sessions;
  if (admission !== null && admission !== '') {
    const days = RANGE_DAYS[admission];
    if (days === undefined)
      throw new HttpError(400, {
        code: 'BAD_ADMISSION',
        message: `Unknown admission range: ${admission}`,
      });
    // Days since the data was generated, so a "now" offset moves the range too.
    const today = Math.round((startOfLocalDay(state.now()) - state.data.dayStart) / 86_400_000);
    // With the clock moved two days ahead, today is 2 and IN_7_DAYS keeps day offsets 2 to 9. The
    // rounding above absorbs local days of 23 or 25 hours at a clock change.
    sessions = sessions.filter((s) => s.dayOffset - today >= 0 && s.dayOffset - today <= days);
  }
  sessions = sortSessions(sessions, query.get('sort'));
  return { status: 200, body: pageOf([sessions], offset, limit, sessionToApi) };
};

function sortSessions(list: FakeSession[], sort: string | null): FakeSession[] {
  const [field, dir] = (sort ?? '').split(':');
  const sign = dir === 'desc' ? -1 : 1;
  // Without an admission filter the list is the stored array itself, and sort works in place, so
  // sorting it directly would reorder the shared data.
  const copy = [...list];
  if (field === 'admission')
    copy.sort((a, b) => sign * (a.admissionStart - b.admissionStart) || a.id - b.id);
  else copy.sort((a, b) => a.id - b.id);
  return copy;
}
