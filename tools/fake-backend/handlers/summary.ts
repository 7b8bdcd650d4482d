/** GET /v1/events/{eventId}/sessions/{sessionId}/validation-summary, counted from the current tickets. */
import type { Handler } from '../http';
import { isReply, pathSession } from './whitelist';

/**
 * Counts one session's tickets by status on each request, so validations made meanwhile show up at
 * once.
 */
export const validationSummary: Handler = (ctx) => {
  const session = pathSession(ctx);
  // isReply looks for a `status` key, so a session object must not have a field of that name.
  if (isReply(session)) return session;
  // Each ticket adds to exactly one counter, so the four add up to occupation_expected.
  const counts = { validated: 0, not_validated: 0, validated_out: 0, invalid: 0 };
  const tickets = ctx.state.data.tickets(session.id);
  for (const t of tickets) {
    if (t.status === 'VALIDATED') counts.validated++;
    else if (t.status === 'NOT_VALIDATED') counts.not_validated++;
    else if (t.status === 'VALIDATED_OUT') counts.validated_out++;
    else counts.invalid++;
  }
  return {
    status: 200,
    body: {
      session: { id: session.id, name: session.name },
      event: { id: session.event.id, name: session.event.name },
      occupation_expected: tickets.length,
      status_summary: counts,
    },
  };
};
