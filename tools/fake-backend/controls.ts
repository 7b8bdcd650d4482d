/** Test controls under /__control/ (JSON in, JSON out); each maps onto a method of FakeState. */
import {
  DEMO_CLIENT,
  DEMO_USERS,
  KNOWN_PRODUCTS,
  KNOWN_TICKETS,
  KNOWN_WHITELIST,
  SESSION_IDS,
} from './data/demo';
import { ticketToApi, type TicketStatus } from './data/model';
import { HttpError, json, type Reply } from './http';
import {
  ENDPOINTS,
  PRODUCT_ANSWERS,
  type EndpointName,
  type EndpointTarget,
  type Failure,
  type FakeState,
  type ProductAnswer,
} from './state';

/**
 * Ends in a slash because handleControl matches bare names such as "state", without this prefix.
 */
export const CONTROL_PREFIX = '/__control/';

/**
 * Sent as the answer to an empty control name and along with the 404 for an unknown one. Routing
 * does not read it, so a new case in handleControl needs its entry here by hand.
 */
const HELP = {
  'GET /__control/state': 'counters, clock and active controls',
  'GET /__control/demo': 'demo users, client credential, sessions and well-known codes',
  'POST /__control/reset':
    '{ size?, seed?, extraSessions?, extraDeliveryPoints? } new data, controls and logs cleared',
  'POST /__control/delay': '{ endpoint, ms } endpoint name or "*"; ms 0 removes the delay',
  'POST /__control/fail':
    '{ endpoint, count?=1, kind: "status"|"drop"|"empty"|"partial", status?, body?, keep? }',
  'DELETE /__control/fail': '?endpoint= removes pending failures (all without endpoint)',
  'POST /__control/product-answer': `{ answer, count?=1 } the next product validations answer: ${Object.keys(PRODUCT_ANSWERS).join(', ')}`,
  'POST /__control/export': '{ pending } number of 202 answers of each new whitelist export',
  'POST /__control/now': '{ offsetMs } or { now: ISO } shifts the server clock; {} resets it',
  'POST /__control/page-cap':
    '{ endpoint, max } largest page the endpoint answers; max null removes it',
  'GET /__control/ticket': '?barcode=&session_id= the ticket as the API shows it',
  'POST /__control/ticket':
    '{ barcode, session_id, status, validation_date? } change a ticket server-side',
  'POST /__control/tokens/revoke': 'every issued token becomes invalid (next API request gets 401)',
  'POST /__control/token-lifetime': '{ seconds } expires_in of tokens issued from now on',
  'GET /__control/requests': '?endpoint=&method=&path=&since=<seq> log of received requests',
  'DELETE /__control/requests': 'empties the request log',
  'GET /__control/validations': '?kind=single|batch|product validations received',
  'DELETE /__control/validations': 'empties the validation log',
  endpoints: ENDPOINTS,
};

/**
 * Tickets and products are copied field by field, so a field added to the demo data does not
 * appear here until it is named. The client also comes as a ready Authorization value, which saves
 * the reader from encoding it.
 */
export function demoInfo() {
  return {
    users: DEMO_USERS,
    client: {
      id: DEMO_CLIENT.id,
      secret: DEMO_CLIENT.secret,
      outh_key: basicHeader(DEMO_CLIENT.id, DEMO_CLIENT.secret),
    },
    sessions: SESSION_IDS,
    tickets: KNOWN_TICKETS.map(({ barcode, sessionId, status, note }) => ({
      barcode,
      sessionId,
      status,
      note,
    })),
    whitelist: KNOWN_WHITELIST,
    products: KNOWN_PRODUCTS.map(({ barcode, pointId, note }) => ({ barcode, pointId, note })),
  };
}

/**
 * Joins with a colon and encodes the UTF-8 bytes: "a" and "b" give "Basic YTpi". The id must not
 * contain a colon, because the token endpoint splits at the first one.
 */
export function basicHeader(id: string, secret: string): string {
  return 'Basic ' + Buffer.from(`${id}:${secret}`, 'utf8').toString('base64');
}

type Body = Record<string, unknown>;

/**
 * Turns unchecked input into a known endpoint name or throws a 400, which also happens when the
 * field is absent. Passing false for allowAll refuses "*", for controls that need one particular
 * endpoint.
 */
function endpointOf(v: unknown, allowAll = true): EndpointTarget {
  if ((allowAll && v === '*') || (ENDPOINTS as readonly unknown[]).includes(v))
    return v as EndpointTarget;
  throw new HttpError(400, {
    error: `Unknown endpoint ${JSON.stringify(v)}; one of: ${['*', ...ENDPOINTS].join(', ')}`,
  });
}

/**
 * Null counts as absent, giving the fallback or, without one, a 400. Numeric strings are accepted,
 * so "5" gives 5, which query parameters need. NaN and infinities are refused, but no range is
 * checked here: negative and fractional numbers pass.
 */
function numberOf(v: unknown, name: string, fallback?: number): number {
  if (v === undefined || v === null) {
    if (fallback !== undefined) return fallback;
    throw new HttpError(400, { error: `${name} is required` });
  }
  const n = Number(v);
  if (!Number.isFinite(n)) throw new HttpError(400, { error: `${name} must be a number` });
  return n;
}

/**
 * Unlike numberOf with a fallback, this keeps "not given" visible as undefined and leaves the
 * choice of a default to the caller.
 */
function optionalNumber(v: unknown, name: string): number | undefined {
  return v === undefined || v === null ? undefined : numberOf(v, name);
}

function failureOf(b: Body): Failure {
  // Everything has a default, so a fail request that names only an endpoint produces one failure
  // with status 500. For "partial", keep defaults to 0.
  switch (b['kind'] ?? 'status') {
    case 'status':
      return {
        kind: 'status',
        status: numberOf(b['status'], 'status', 500),
        body: b['body'],
        text: typeof b['text'] === 'string' ? b['text'] : undefined,
      };
    case 'drop':
      return { kind: 'drop' };
    case 'empty':
      return { kind: 'empty' };
    case 'partial':
      return { kind: 'partial', keep: numberOf(b['keep'], 'keep', 0) };
    default:
      throw new HttpError(400, { error: 'kind must be "status", "drop", "empty" or "partial"' });
  }
}

/**
 * The TicketStatus type does not exist at run time, so checking input needs this list. A status
 * added to the type must be added here as well, or the control refuses it.
 */
const STATUSES: TicketStatus[] = ['VALIDATED', 'NOT_VALIDATED', 'INVALID', 'VALIDATED_OUT'];

/**
 * Method and name together select the case. Input is converted and checked before the state method
 * is called, so a request refused with a 400 has changed nothing. The helpers report bad input by
 * throwing HttpError, which the caller has to turn into an answer.
 */
export function handleControl(
  state: FakeState,
  method: string,
  name: string,
  query: URLSearchParams,
  body: unknown,
): Reply {
  // A missing or non-object body is treated as an empty object, so required fields give their own
  // error message instead of a TypeError.
  const b = (body && typeof body === 'object' ? body : {}) as Body;
  const route = `${method} ${name}`;
  switch (route) {
    // The space stays when the name is empty, so this is a GET on the bare prefix.
    case 'GET ':
      return json(200, HELP);
    case 'GET state':
      return json(200, state.summary());
    case 'GET demo':
      return json(200, demoInfo());
    case 'POST reset':
      // Fields left out are passed on as undefined rather than as zero, so state.reset can tell
      // them apart from a given 0.
      state.reset({
        size: optionalNumber(b['size'], 'size'),
        seed: optionalNumber(b['seed'], 'seed'),
        extraSessions: optionalNumber(b['extraSessions'], 'extraSessions'),
        extraDeliveryPoints: optionalNumber(b['extraDeliveryPoints'], 'extraDeliveryPoints'),
      });
      return json(200, state.summary());
    case 'POST delay':
      state.setDelay(endpointOf(b['endpoint']), numberOf(b['ms'], 'ms'));
      // Converted to a plain object because JSON.stringify writes a Map as {}.
      return json(200, { delays: Object.fromEntries(state.delays) });
    case 'POST fail':
      state.failNext(endpointOf(b['endpoint']), numberOf(b['count'], 'count', 1), failureOf(b));
      return json(200, { failures: Object.fromEntries(state.failures) });
    case 'POST product-answer': {
      const answer = b['answer'];
      // hasOwn looks only at the object's own keys, so inherited names such as "toString" are
      // refused.
      if (typeof answer !== 'string' || !Object.hasOwn(PRODUCT_ANSWERS, answer))
        throw new HttpError(400, {
          error: `answer must be one of ${Object.keys(PRODUCT_ANSWERS).join(', ')}`,
        });
      state.forceProductAnswer(answer as ProductAnswer, numberOf(b['count'], 'count', 1));
      return json(200, { failures: Object.fromEntries(state.failures) });
    }
    case 'DELETE fail': {
      const endpoint = query.get('endpoint');
      // Without the parameter, or with an empty one, undefined is passed, which removes the
      // pending failures of all endpoints.
      state.clearFailures(endpoint ? endpointOf(endpoint) : undefined);
      return json(200, { failures: Object.fromEntries(state.failures) });
    }
    case 'POST export':
      state.setExportPending(numberOf(b['pending'], 'pending'));
      return json(200, { exportPending: state.exportPending });
    case 'POST now': {
      // A string in `now` takes precedence over offsetMs. It is stored as its distance from the
      // real clock: a time one minute ahead gives an offset of 60,000. With neither field the
      // offset becomes 0, which resets the clock.
      if (typeof b['now'] === 'string') {
        const at = Date.parse(b['now']);
        if (Number.isNaN(at)) throw new HttpError(400, { error: 'now must be an ISO date' });
        state.setNowOffset(at - Date.now());
      } else state.setNowOffset(numberOf(b['offsetMs'], 'offsetMs', 0));
      return json(200, {
        now: new Date(state.now()).toISOString(),
        nowOffsetMs: state.nowOffsetMs,
      });
    }
    case 'POST page-cap': {
      const max = optionalNumber(b['max'], 'max');
      // The cap applies to one named endpoint, so "*" is refused. A max that is null or left out
      // removes the cap.
      state.setPageCap(endpointOf(b['endpoint'], false) as EndpointName, max ?? null);
      return json(200, { pageCaps: Object.fromEntries(state.pageCaps) });
    }
    case 'GET ticket': {
      const t = state.data.findTicket(
        query.get('barcode') ?? '',
        optionalNumber(query.get('session_id') || undefined, 'session_id'),
      );
      return t ? json(200, ticketToApi(t)) : json(404, { error: 'No such ticket' });
    }
    case 'POST ticket': {
      const status = b['status'] as TicketStatus | undefined;
      // The status may be left out, to change only the validation date, but a given one must be in
      // the list. Unlike the lookup above, this control requires session_id.
      if (status !== undefined && !STATUSES.includes(status))
        throw new HttpError(400, { error: `status must be one of ${STATUSES.join(', ')}` });
      const t = state.setTicket(
        String(b['barcode'] ?? ''),
        numberOf(b['session_id'], 'session_id'),
        {
          status,
          validationDate:
            typeof b['validation_date'] === 'string' ? b['validation_date'] : undefined,
        },
      );
      return t ? json(200, ticketToApi(t)) : json(404, { error: 'No such ticket' });
    }
    case 'POST tokens/revoke':
      state.revokeTokens();
      return json(200, { tokens: 0 });
    case 'POST token-lifetime':
      state.tokenLifetimeSeconds = numberOf(b['seconds'], 'seconds');
      return json(200, { tokenLifetimeSeconds: state.tokenLifetimeSeconds });
    case 'GET requests': {
      // The test is on the string, so "0" is still used as a number, while an absent or empty
      // value sets no lower bound.
      const since = query.get('since');
      return json(
        200,
        state.findRequests({
          endpoint: query.get('endpoint') ?? undefined,
          method: query.get('method') ?? undefined,
          pathIncludes: query.get('path') ?? undefined,
          sinceSeq: since ? numberOf(since, 'since') : undefined,
        }),
      );
    }
    case 'DELETE requests':
      state.clearRequests();
      return json(200, { requests: 0 });
    case 'GET validations': {
      const kind = query.get('kind');
      // An unknown kind gives an empty list rather than an error.
      return json(200, kind ? state.validations.filter((v) => v.kind === kind) : state.validations);
    }
    case 'DELETE validations':
      state.clearValidations();
      return json(200, { validations: 0 });
    default:
      // The method is part of the route, so a known name with the wrong method, such as GET reset,
      // also ends here with a 404.
      return json(404, { error: `Unknown control ${route}`, help: HELP });
  }
}
