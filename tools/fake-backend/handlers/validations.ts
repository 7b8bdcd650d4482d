/** POST /v1/ticket-validations/{barcode} (one) and POST /v1/ticket-validations (batch). */
import { apiError, HttpError, json, type Handler, type RequestContext } from '../http';
import type { Failure } from '../state';
import {
  applyValidation,
  judge,
  validationTime,
  type ValidationRequestBody,
} from './validation-rules';

/**
 * Validates tickets one at a time or as a list, with the same steps: find the ticket, judge it,
 * apply an accepted result and log the outcome. A single validation reports a refusal through its
 * HTTP status and is judged at the server's current time. A batch answers 200 with a result for
 * each processed item, judges tickets at the item's own time, and also accepts whitelist rows.
 */
function deviceId(ctx: RequestContext): string | null {
  const v = ctx.req.headers['kv-device-id'];
  return typeof v === 'string' ? v : null;
}

/**
 * Null needs its own test because Number(null) is 0, which would pass as an id. "12" gives 12,
 * while "12a" gives NaN and so undefined.
 */
function sessionIdOf(body: ValidationRequestBody): number | undefined {
  const n = Number(body.session_id);
  return body.session_id === undefined || body.session_id === null || !Number.isInteger(n)
    ? undefined
    : n;
}

export const validateOne: Handler = (ctx) => {
  const { state } = ctx;
  const barcode = ctx.params['barcode'];
  const body = (ctx.body ?? {}) as ValidationRequestBody;
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, { code: '0001', message: 'Expected one validation object' });
  }
  const log = (result: number, code?: string, message?: string) =>
    state.logValidation({
      kind: 'single',
      deviceId: deviceId(ctx),
      barcode,
      request: ctx.body,
      result,
      code,
      message,
    });

  const sessionId = sessionIdOf(body);
  // The session id may be undefined here, so the lookup can rest on the barcode alone. That is why
  // the steps below take the session from the ticket found and not from the body.
  const ticket = state.data.findTicket(barcode, sessionId);
  if (!ticket) {
    log(404);
    return { status: 404 };
  }
  // Judged by the server's clock; a validation_date in the body affects only the time that is
  // recorded and returned.
  const verdict = judge(
    ticket,
    state.data.session(ticket.sessionId),
    body.validation_out === true,
    state.now(),
  );
  if (!verdict.ok) {
    log(verdict.httpStatus, verdict.code, verdict.message);
    return apiError(verdict.httpStatus, verdict.code, verdict.message);
  }
  const { iso } = validationTime(state, body);
  applyValidation(state, ticket, verdict.status, iso);
  log(200);
  return json(200, {
    barcode,
    session_id: ticket.sessionId,
    status: verdict.status,
    validation_date: iso,
  });
};

/**
 * An item carries `error` exactly when it was refused, and validateBatch counts refusals by it.
 */
interface BatchItem {
  barcode: string;
  validation_result: string;
  error?: { code: string; message: string };
}

export function validateBatch(
  ctx: RequestContext,
  failure?: Extract<Failure, { kind: 'partial' }>,
) {
  const { state } = ctx;
  if (!Array.isArray(ctx.body))
    throw new HttpError(400, { code: '0001', message: 'Expected a list of validations' });
  const requests = ctx.body as ValidationRequestBody[];
  // A partial failure processes only the first `keep` requests; the others are neither validated
  // nor logged. Math.max matters because slice would count a negative number from the end of the
  // list.
  const taken = failure ? requests.slice(0, Math.max(0, failure.keep)) : requests;
  // Items run in list order and each one takes effect before the next, so when a valid ticket is
  // entered twice in one batch, the second entry is refused with 0011.
  const data: BatchItem[] = taken.map((req) => {
    const item = validateBatchItem(ctx, req);
    state.logValidation({
      kind: 'batch',
      deviceId: deviceId(ctx),
      barcode: item.barcode,
      request: req,
      result: item.validation_result,
      code: item.error?.code,
      message: item.error?.message,
    });
    return item;
  });
  // With 10 requests, keep = 4 and one refusal, the summary reads received 10, processed 4,
  // validated 3 and errors 1.
  const errors = data.filter((d) => d.error).length;
  return json(200, {
    data,
    summary: {
      received: requests.length,
      processed: data.length,
      validated: data.length - errors,
      errors,
    },
  });
}

function validateBatchItem(ctx: RequestContext, req: ValidationRequestBody): BatchItem {
  const { state } = ctx;
  // The optional access covers a null entry in the list. It ends as a missing barcode, so the code
  // after that check can read req directly.
  const barcode = typeof req?.barcode === 'string' ? req.barcode : '';
  const fail = (code: string, message: string): BatchItem => ({
    barcode,
    validation_result: 'ERROR',
    error: { code, message },
  });
  if (!barcode) return fail('0001', 'Missing barcode');
  const sessionId = sessionIdOf(req);
  // Unlike in validateOne, the session is required here.
  if (sessionId === undefined) return fail('0001', 'Missing session_id');
  const out = req.validation_out === true;
  const { ms, iso } = validationTime(state, req);

  const ticket = state.data.findTicket(barcode, sessionId);
  if (ticket) {
    // Offline readings are judged at the moment they were made, not when they arrive.
    const verdict = judge(ticket, state.data.session(sessionId), out, ms);
    if (!verdict.ok) return fail(verdict.code, verdict.message);
    applyValidation(state, ticket, verdict.status, iso);
    return { barcode, validation_result: verdict.status };
  }
  // Reached only when no ticket matches, so a refused ticket is not tried again as a whitelist
  // row.
  const listed = state.data.findWhitelist(barcode, sessionId);
  if (listed) {
    // The row takes the requested direction without going through judge, so neither its earlier
    // status nor the admission window matters. Its updatedAt is the server's time, not the time of
    // the reading.
    listed.status = out ? 'VALIDATED_OUT' : 'VALIDATED';
    listed.updatedAt = state.now();
    return { barcode, validation_result: listed.status };
  }
  return fail('0404', 'Ticket not found');
}
