/** How the server judges one ticket validation, and how an accepted one changes the ticket. */
import type { FakeSession, FakeTicket, TicketStatus } from '../data/model';
import type { FakeState } from '../state';

/**
 * Separates deciding about a validation from carrying it out. judge only reads the ticket and
 * returns either its next status or a refusal, and applyValidation writes that status, so callers
 * must judge first and apply only an accepted result. validationTime supplies the moment that is
 * recorded and, for batches, the one that is judged.
 */
export type Judgement =
  | { ok: true; status: TicketStatus }
  | { ok: false; httpStatus: number; code: string; message: string };

/** Refusal codes: "0011" already used, "0013" not entered yet, "0014" not valid, "0012" out of window. */
export function judge(
  ticket: FakeTicket,
  session: FakeSession | undefined,
  out: boolean,
  at: number,
): Judgement {
  // Undefined for a ticket without history; the messages below then leave out the time.
  const last = ticket.validations[ticket.validations.length - 1]?.date;
  if (ticket.status === 'INVALID')
    return { ok: false, httpStatus: 409, code: '0014', message: 'Ticket not valid' };
  // Exits are settled before the admission window is looked at, so leaving is accepted after
  // admission has ended.
  if (out) {
    if (ticket.status === 'VALIDATED') return { ok: true, status: 'VALIDATED_OUT' };
    if (ticket.status === 'NOT_VALIDATED')
      return { ok: false, httpStatus: 409, code: '0013', message: 'Ticket has not entered yet' };
    return {
      ok: false,
      httpStatus: 409,
      code: '0011',
      message: `Ticket already validated out${last ? ' at ' + last : ''}`,
    };
  }
  if (ticket.status === 'VALIDATED') {
    return {
      ok: false,
      httpStatus: 409,
      code: '0011',
      message: `Ticket already validated${last ? ' at ' + last : ''}`,
    };
  }
  // NOT_VALIDATED and VALIDATED_OUT tickets get this far, so someone who has left may enter again
  // within the window. Both ends are included, and an unknown session counts as outside.
  if (!session || at < session.admissionStart || at > session.admissionEnd) {
    return { ok: false, httpStatus: 422, code: '0012', message: 'Outside the admission time' };
  }
  return { ok: true, status: 'VALIDATED' };
}

export function applyValidation(
  state: FakeState,
  ticket: FakeTicket,
  status: TicketStatus,
  date: string,
): void {
  // Status and history change together, which keeps the last history entry in line with the
  // current status.
  ticket.status = status;
  ticket.validations.push({ date, status });
  state.touch(ticket);
}

/**
 * The fields are unknown because they come straight from the client; readers check or convert each
 * one before using it.
 */
export interface ValidationRequestBody {
  session_id?: unknown;
  barcode?: unknown;
  validation_date?: unknown;
  validation_out?: unknown;
}

/** The validation's time: its `validation_date` when readable, else now. */
export function validationTime(
  state: FakeState,
  body: ValidationRequestBody,
): { ms: number; iso: string } {
  // NaN stands for both a missing and an unreadable date, so one test covers the two.
  const ms = typeof body.validation_date === 'string' ? Date.parse(body.validation_date) : NaN;
  const at = Number.isNaN(ms) ? state.now() : ms;
  return { ms: at, iso: new Date(at).toISOString() };
}
