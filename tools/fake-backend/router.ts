/** The route table: which handler, endpoint name and authentication each path has. */
import { tokenHandler } from './auth';
import type { Reply, RequestContext } from './http';
import { listDeliveryPoints, listProducts, validateProduct } from './handlers/products';
import { listSessions } from './handlers/sessions';
import { validationSummary } from './handlers/summary';
import { listTickets } from './handlers/tickets';
import { validateBatch, validateOne } from './handlers/validations';
import { exportedFile, exportWhitelist, listWhitelist } from './handlers/whitelist';
import type { EndpointName, Failure } from './state';

/**
 * Receives `partial` only when the failure taken for this request is of that kind, so a handler
 * that ignores it behaves normally. The server awaits the result, so a plain Reply and a promise
 * both work.
 */
export type RouteHandler = (
  ctx: RequestContext,
  partial?: Extract<Failure, { kind: 'partial' }>,
) => Reply | Promise<Reply>;

export interface Route {
  method: 'GET' | 'POST';
  /**
   * A segment starting with ":" captures one non-empty path segment under that name; the others
   * must be equal character for character.
   */
  pattern: string;
  /**
   * The key under which delays and injected failures are looked up, also written to the request
   * log.
   */
  endpoint: EndpointName;
  /** "bearer": API request, needs a valid token; "none": token request and exported files. */
  auth: 'bearer' | 'none';
  handler: RouteHandler;
}

export const ACCESS_CONTROL_BASE = '/access-control-api';
export const PRODUCT_DELIVERY_BASE = '/product-delivery-api';
const AC = `${ACCESS_CONTROL_BASE}/v1`;
const PD = `${PRODUCT_DELIVERY_BASE}/v1`;
const SESSION = `${AC}/events/:eventId/sessions/:sessionId`;

/**
 * `matchRoute` walks this list in order and returns the first entry whose pattern and method both
 * fit, so order matters as soon as two patterns can match the same path.
 */
export const ROUTES: Route[] = [
  {
    method: 'POST',
    pattern: '/oauth/token',
    endpoint: 'token',
    auth: 'none',
    handler: tokenHandler,
  },
  {
    method: 'GET',
    pattern: `${AC}/sessions`,
    endpoint: 'sessions',
    auth: 'bearer',
    handler: listSessions,
  },
  {
    method: 'GET',
    pattern: `${AC}/tickets`,
    endpoint: 'tickets',
    auth: 'bearer',
    handler: listTickets,
  },
  {
    method: 'POST',
    pattern: `${AC}/ticket-validations/:barcode`,
    endpoint: 'ticket-validation',
    auth: 'bearer',
    handler: validateOne,
  },
  {
    method: 'POST',
    pattern: `${AC}/ticket-validations`,
    endpoint: 'ticket-validations',
    auth: 'bearer',
    handler: validateBatch,
  },
  {
    method: 'GET',
    pattern: `${SESSION}/whitelist`,
    endpoint: 'whitelist',
    auth: 'bearer',
    handler: listWhitelist,
  },
  {
    method: 'GET',
    pattern: `${SESSION}/whitelist/export`,
    endpoint: 'whitelist-export',
    auth: 'bearer',
    handler: exportWhitelist,
  },
  {
    method: 'GET',
    pattern: `${SESSION}/validation-summary`,
    endpoint: 'validation-summary',
    auth: 'bearer',
    handler: validationSummary,
  },
  {
    method: 'GET',
    pattern: '/files/access-control-api/exports/:file',
    endpoint: 'whitelist-file',
    auth: 'none',
    handler: exportedFile,
  },
  {
    method: 'GET',
    pattern: `${PD}/delivery-points`,
    endpoint: 'delivery-points',
    auth: 'bearer',
    handler: listDeliveryPoints,
  },
  {
    method: 'GET',
    pattern: `${PD}/products`,
    endpoint: 'products',
    auth: 'bearer',
    handler: listProducts,
  },
  {
    method: 'POST',
    pattern: `${PD}/product-validations/:barcode`,
    endpoint: 'product-validation',
    auth: 'bearer',
    handler: validateProduct,
  },
];

/**
 * Patterns are split once, when the module loads, so entries added to ROUTES later are not
 * matched. The leading "/" gives an empty first part on both sides, which compares equal.
 */
const compiled = ROUTES.map((r) => ({ route: r, parts: r.pattern.split('/') }));

export type Match =
  | { kind: 'route'; route: Route; params: Record<string, string> }
  | { kind: 'method-not-allowed'; allowed: string[] }
  | { kind: 'bad-path' }
  | { kind: 'none' };

/**
 * Matches the raw (still encoded) path segment by segment, so an encoded "/" inside a barcode stays
 * in its segment; parameters are then percent-decoded, where "+" is a literal plus.
 */
export function matchRoute(method: string, rawPath: string): Match {
  const segments = rawPath.split('/');
  const allowed: string[] = [];
  for (const { route, parts } of compiled) {
    // The number of segments must agree: `/access-control-api/v1/ticket-validations` has 4 and is
    // the batch upload, while one more segment makes 5 and selects the single validation.
    if (parts.length !== segments.length) continue;
    const params: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < parts.length && ok; i++) {
      if (parts[i].startsWith(':')) {
        // A trailing slash leaves an empty last segment, which doesn't count as a parameter value.
        if (!segments[i]) ok = false;
        else {
          try {
            // For example, the segment `AB%2F12` gives the value `AB/12`.
            params[parts[i].slice(1)] = decodeURIComponent(segments[i]);
          } catch {
            // A malformed escape such as `%ZZ` makes decoding throw, and that ends the search at
            // once, before the method is compared.
            return { kind: 'bad-path' };
          }
        }
      } else ok = parts[i] === segments[i];
    }
    if (!ok) continue;
    if (route.method === method) return { kind: 'route', route, params };
    // The path fits but the method doesn't; the search goes on, because a later entry may have the
    // same path with the right method.
    allowed.push(route.method);
  }
  // GET on `/oauth/token` ends here with `allowed` holding POST, while a path that fits no pattern
  // gives "none".
  return allowed.length ? { kind: 'method-not-allowed', allowed } : { kind: 'none' };
}
