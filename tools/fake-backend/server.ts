/**
 * Fake back end of the access-control app: OAuth token endpoint, access-control API and
 * product-delivery API over seeded in-memory data, with test controls and a request log.
 * Optionally serves the built app from the same origin.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { md5Hex, checkBearer } from './auth';
import { CONTROL_PREFIX, handleControl } from './controls';
import { DEMO_CLIENT, DEMO_USERS } from './data/demo';
import {
  CORS_HEADERS,
  HttpError,
  parseBody,
  readBody,
  sendReply,
  type Reply,
  type RequestContext,
} from './http';
import { matchRoute, type Route } from './router';
import { serveStatic } from './static';
import { FakeState, type Failure } from './state';

export { FakeState } from './state';
export type {
  EndpointName,
  EndpointTarget,
  Failure,
  RequestLogEntry,
  ResetOptions,
  ValidationLogEntry,
} from './state';
export {
  DEMO_CLIENT,
  DEMO_USERS,
  KNOWN_PRODUCTS,
  KNOWN_TICKETS,
  KNOWN_WHITELIST,
  SESSION_IDS,
} from './data/demo';
export { basicHeader, demoInfo } from './controls';

export interface FakeBackendOptions {
  /**
   * With 0 the system picks a free port; the returned `url` holds the real one.
   */
  port: number;
  /** Defaults to 127.0.0.1: the fake is never reachable from other machines unless asked. */
  host?: string;
  /** Folder of the built app, served with a fallback to its index.html. */
  staticDir?: string;
  /** Number of generated tickets (well-known ones come on top). */
  size?: number;
  /**
   * Left undefined, this and the two counts below fall back to the defaults in FakeState: seed 42
   * and no extras.
   */
  seed?: number;
  extraSessions?: number;
  extraDeliveryPoints?: number;
  /** OAuth client credential checked on the token request (the demo client by default). */
  client?: { id: string; secret: string };
}

export interface FakeBackend {
  url: string;
  /** Data, test controls and logs; the same operations as the /__control/ endpoints. */
  state: FakeState;
  close(): Promise<void>;
}

/**
 * Resolves once the server is listening, so the caller can send requests right away; rejects when
 * the port can't be bound. Each call has its own state, so several fakes can run side by side.
 */
export async function startFakeBackend(options: FakeBackendOptions): Promise<FakeBackend> {
  const host = options.host ?? '127.0.0.1';
  const state = new FakeState({
    size: options.size,
    seed: options.seed,
    extraSessions: options.extraSessions,
    extraDeliveryPoints: options.extraDeliveryPoints,
    client: options.client ?? DEMO_CLIENT,
    users: DEMO_USERS.map((u) => ({ username: u.username, md5: md5Hex(u.password) })),
  });
  // Filled in after listening, when the port is known. The request callback reads the variable on
  // each request, so it sees the final value.
  let url = '';
  const server = createServer((req, res) => {
    handle(req, res, state, options.staticDir, url).catch((err) => {
      // Once headers are out, a second status line can't be sent; cutting the connection at least
      // shows the client that the answer is incomplete.
      if (!res.headersSent)
        sendReply(res, {
          status: 500,
          body: { code: 'INTERNAL', message: String(err?.message ?? err) },
        });
      else res.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    // A failed `listen` is reported through this event and not as an exception; without the
    // listener the promise would never settle.
    server.once('error', reject);
    server.listen(options.port, host, () => resolve());
  });
  const address = server.address() as AddressInfo;
  // An IPv6 address needs brackets in a URL, or its colons would run into the port: `::1` becomes
  // `[::1]`.
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  url = `http://${shownHost}:${address.port}`;
  return {
    url,
    state,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // `close` waits for open connections to end, so they are cut first; otherwise a slow or
        // delayed request would hold up the shutdown.
        server.closeAllConnections();
        server.close((err) => (err ? reject(err) : resolve()));
      }),
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The address the client used, for links handed out (only plain host names and ports are taken). */
function originOf(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host ?? '';
  return /^[A-Za-z0-9.-]+(:\d+)?$|^\[[0-9A-Fa-f:.]+\](:\d+)?$/.test(host)
    ? `http://${host}`
    : fallback;
}

function logEntry(
  req: IncomingMessage,
  method: string,
  rawPath: string,
  query: URLSearchParams,
  body: unknown,
) {
  // Node gives header names in lower case, which is why the lookups below use lower-case keys.
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v;
  }
  return {
    method,
    path: rawPath,
    query: Object.fromEntries(query),
    headers,
    authorization: headers['authorization'] ?? null,
    deviceId: headers['kv-device-id'] ?? null,
    body,
  };
}

async function handle(
  req: IncomingMessage,
  res: ServerResponse,
  state: FakeState,
  staticDir: string | undefined,
  url: string,
) {
  const method = (req.method ?? 'GET').toUpperCase();
  const rawUrl = req.url ?? '/';
  const q = rawUrl.indexOf('?');
  // Kept percent-encoded, because `matchRoute` must split on "/" before decoding. Only the first
  // "?" separates: `/a?b=1?c` gives the path `/a` and `b` equal to `1?c`.
  const rawPath = q < 0 ? rawUrl : rawUrl.slice(0, q);
  const query = new URLSearchParams(q < 0 ? '' : rawUrl.slice(q + 1));

  // Preflight requests are answered before routing, since no route lists OPTIONS. They are not
  // logged and use up no injected failure.
  if (method === 'OPTIONS') {
    res.writeHead(204, { ...CORS_HEADERS, 'Content-Length': '0' });
    res.end();
    return;
  }
  // Control requests return before the logging and failure steps below, so a test can change the
  // state without disturbing what it observes. The prefix is also accepted without its last
  // character.
  if (rawPath.startsWith(CONTROL_PREFIX) || rawPath === CONTROL_PREFIX.slice(0, -1)) {
    sendReply(res, await controlReply(req, state, method, rawPath, query));
    return;
  }

  const match = matchRoute(method, rawPath);
  if (match.kind === 'route') {
    await handleRoute(req, res, state, { method, rawPath, query, url }, match.route, match.params);
    return;
  }
  // Static files come only after the routes. API paths are kept out because the index.html
  // fallback would otherwise answer a mistyped API address with 200 and a page.
  if (
    match.kind === 'none' &&
    staticDir &&
    (method === 'GET' || method === 'HEAD') &&
    !isApiPath(rawPath)
  ) {
    // A file that was served ends the request without a log entry; false falls through to the
    // logged 404.
    if (await serveStatic(staticDir, rawPath, method, res)) return;
  }
  // Requests that reach no route are logged too, so a test can see a wrong path or method.
  const entry = state.logRequest({
    ...logEntry(req, method, rawPath, query, undefined),
    endpoint: null,
  });
  if (match.kind === 'method-not-allowed') {
    // `logRequest` returns the very object it stored, so setting the status here completes the
    // entry in the log.
    entry.status = 405;
    sendReply(res, {
      status: 405,
      body: { code: 'METHOD_NOT_ALLOWED', message: 'Method not allowed' },
      headers: { Allow: match.allowed.join(', ') },
    });
    return;
  }
  entry.status = match.kind === 'bad-path' ? 400 : 404;
  sendReply(res, {
    status: entry.status,
    body: { code: 'NOT_FOUND', message: `No route for ${method} ${rawPath}` },
  });
}

async function controlReply(
  req: IncomingMessage,
  state: FakeState,
  method: string,
  rawPath: string,
  query: URLSearchParams,
): Promise<Reply> {
  // Errors become replies here: an HttpError keeps its own status and body, for example for a body
  // that can't be parsed.
  try {
    const body = parseBody(req.headers['content-type'], await readBody(req));
    return handleControl(state, method, rawPath.slice(CONTROL_PREFIX.length), query, body);
  } catch (err) {
    return err instanceof HttpError
      ? { status: err.status, body: err.body }
      : { status: 500, body: { error: String(err) } };
  }
}

/** Log, delay, injected failure, token check, then the handler. */
async function handleRoute(
  req: IncomingMessage,
  res: ServerResponse,
  state: FakeState,
  at: { method: string; rawPath: string; query: URLSearchParams; url: string },
  route: Route,
  params: Record<string, string>,
) {
  const ctx: RequestContext = {
    req,
    method: at.method,
    path: at.rawPath,
    params,
    query: at.query,
    body: undefined,
    origin: originOf(req, at.url),
    state,
  };
  // A body error is held back, not answered at once, so that the request is still logged, delayed
  // and open to an injected failure. It is thrown again just before the token check, and the log
  // then shows an undefined body.
  let parseError: HttpError | undefined;
  try {
    ctx.body = parseBody(req.headers['content-type'], await readBody(req));
  } catch (err) {
    if (!(err instanceof HttpError)) throw err;
    parseError = err;
  }
  const entry = state.logRequest({
    ...logEntry(req, at.method, at.rawPath, at.query, ctx.body),
    endpoint: route.endpoint,
  });

  // The endpoint's own delay wins over the "*" one; they are not added together.
  const delay = state.delayFor(route.endpoint);
  if (delay > 0) await sleep(delay);

  // This call uses up one of the counted failures, so it must run exactly once per request. It
  // comes after the delay, so a failure queued while the request sleeps can still hit it.
  const failure: Failure | undefined = state.takeFailure(route.endpoint);
  if (failure && failure.kind !== 'partial' && failure.kind !== 'text') {
    entry.injected = failure.kind;
    if (failure.kind === 'drop') {
      // No status is set on the entry: the log shows `injected` as "drop" and no answer.
      req.socket.destroy();
      return;
    }
    // `text` is compared with undefined so that an empty string still counts as text. The forced
    // answer `accepted-text` becomes 200 with `OK` as plain text, and `bad-gateway` becomes 502
    // without a body.
    const reply: Reply =
      failure.kind === 'empty'
        ? { status: 200 }
        : failure.text !== undefined
          ? { status: failure.status, raw: failure.text, contentType: 'text/plain; charset=utf-8' }
          : { status: failure.status, body: failure.body };
    entry.status = reply.status;
    sendReply(res, reply);
    return;
  }

  let reply: Reply;
  try {
    if (parseError) throw parseError;
    // `checkBearer` gives a reply only when it refuses the request; that reply is then used and
    // the handler never runs. Routes with auth "none" go straight to the handler.
    reply =
      (route.auth === 'bearer' && checkBearer(ctx)) ||
      (await route.handler(ctx, failure?.kind === 'partial' ? failure : undefined));
    if (failure?.kind === 'text' && reply.status >= 200 && reply.status < 300) {
      reply = {
        status: failure.status ?? reply.status,
        raw: failure.text ?? '',
        contentType: 'text/plain',
      };
    }
  } catch (err) {
    // Only HttpError is an expected answer; anything else goes up to the catch in
    // `startFakeBackend`, which sends the 500.
    if (!(err instanceof HttpError)) throw err;
    reply = { status: err.status, body: err.body };
  }
  // Also set when the token check refused the request, since the failure has been used up by then.
  if (failure) entry.injected = failure.kind;
  entry.status = reply.status;
  sendReply(res, reply);
}

function isApiPath(rawPath: string): boolean {
  // The name must end at a slash or at the end of the path: `/oauth` and `/oauth/x` count as API
  // paths, `/oauthx` doesn't.
  return (
    /^\/(access-control-api|product-delivery-api|oauth)(\/|$)/.test(rawPath) ||
    rawPath.startsWith('/files/')
  );
}
