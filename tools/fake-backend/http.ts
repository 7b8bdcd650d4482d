/** Request context, replies and the small HTTP helpers shared by every handler. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FakeState } from './state';

export interface Reply {
  status: number;
  /** Sent as JSON unless `raw` is given. */
  body?: unknown;
  raw?: Buffer | string;
  contentType?: string;
  headers?: Record<string, string>;
}

export interface RequestContext {
  req: IncomingMessage;
  method: string;
  /** Path as received (still percent-encoded). */
  path: string;
  /** Path parameters, percent-decoded (a "+" stays a plus). */
  params: Record<string, string>;
  /** Query parameters: "%2B" gives "+", a bare "+" gives a blank (form encoding). */
  query: URLSearchParams;
  body: unknown;
  /** Address at which this server was reached, for links it hands out. */
  origin: string;
  state: FakeState;
}

export type Handler = (ctx: RequestContext) => Reply | Promise<Reply>;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body?: unknown,
  ) {
    super(`HTTP ${status}`);
  }
}

export const json = (status: number, body: unknown): Reply => ({ status, body });
export const apiError = (status: number, code: string, message: string): Reply => ({
  status,
  body: { code, message },
});

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, kv-device-id, Content-Type',
  'Access-Control-Max-Age': '600',
};

const MAX_BODY = 20 * 1024 * 1024;

export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        reject(new HttpError(413, { code: 'TOO_LARGE', message: 'Request body too large' }));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** JSON or form bodies are parsed; anything else is kept as text. An empty body gives undefined. */
export function parseBody(contentType: string | undefined, buf: Buffer): unknown {
  if (!buf.length) return undefined;
  const text = buf.toString('utf8');
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (type === 'application/x-www-form-urlencoded')
    return Object.fromEntries(new URLSearchParams(text));
  if (type === 'application/json' || type.endsWith('+json') || /^\s*[[{]/.test(text)) {
    try {
      return JSON.parse(text);
    } catch {
      if (type.includes('json'))
        throw new HttpError(400, { code: 'BAD_JSON', message: 'Malformed JSON body' });
    }
  }
  return text;
}

export function sendReply(res: ServerResponse, reply: Reply): void {
  const headers: Record<string, string> = {
    ...CORS_HEADERS,
    'Cache-Control': 'no-store',
    ...reply.headers,
  };
  let payload: Buffer | string | undefined;
  if (reply.raw !== undefined) {
    payload = reply.raw;
    headers['Content-Type'] = reply.contentType ?? 'application/octet-stream';
  } else if (reply.body !== undefined) {
    payload = JSON.stringify(reply.body);
    headers['Content-Type'] = 'application/json; charset=utf-8';
  }
  headers['Content-Length'] = String(payload === undefined ? 0 : Buffer.byteLength(payload));
  res.writeHead(reply.status, headers);
  res.end(payload);
}

/** Reads `offset` and `limit`; the applied limit is capped (the answer's `metadata.limit` tells it). */
export function paging(
  query: URLSearchParams,
  defaultLimit: number,
  cap: number,
): { offset: number; limit: number } {
  const read = (name: string, fallback: number, min: number) => {
    const raw = query.get(name);
    if (raw === null || raw === '') return fallback;
    const n = Number(raw);
    if (!Number.isInteger(n) || n < min) {
      throw new HttpError(400, { code: 'BAD_PAGING', message: `Invalid ${name}: ${raw}` });
    }
    return n;
  };
  const offset = read('offset', 0, 0);
  const limit = Math.min(read('limit', defaultLimit, 1), cap);
  return { offset, limit };
}

/** A page answer over several lists taken as one, without joining them. */
export function pageOf<T, R>(lists: T[][], offset: number, limit: number, map: (item: T) => R) {
  const total = lists.reduce((n, l) => n + l.length, 0);
  const data: R[] = [];
  let skip = offset;
  for (const list of lists) {
    if (data.length >= limit) break;
    if (skip >= list.length) {
      skip -= list.length;
      continue;
    }
    const end = Math.min(list.length, skip + (limit - data.length));
    for (let i = skip; i < end; i++) data.push(map(list[i]));
    skip = 0;
  }
  return { data, metadata: { limit, offset, total } };
}

/** Comma-separated integer ids; `undefined` when the parameter is absent, [] when it is empty. */
export function idList(query: URLSearchParams, name: string): number[] | undefined {
  const raw = query.get(name);
  if (raw === null) return undefined;
  const parts = raw
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  const ids = parts.map(Number);
  if (ids.some((n) => !Number.isInteger(n))) {
    throw new HttpError(400, { code: 'BAD_ID', message: `Invalid ${name}: ${raw}` });
  }
  return ids;
}

/** An ISO date parameter as ms since epoch; undefined when absent or empty. */
export function dateParam(query: URLSearchParams, name: string): number | undefined {
  const raw = query.get(name);
  if (raw === null || raw === '') return undefined;
  const ms = Date.parse(raw);
  if (Number.isNaN(ms))
    throw new HttpError(400, { code: 'BAD_DATE', message: `Invalid ${name}: ${raw}` });
  return ms;
}
