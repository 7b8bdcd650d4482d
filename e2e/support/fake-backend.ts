/**
 * Client of the fake back end's test controls ("/__control/"). The Playwright workers share one
 * fake back end, so a control that changes how an endpoint answers (fail, delay, revoke) reaches
 * the tests of every worker: prefer `page.route` for faults one test needs, and read the request
 * log with a `since` mark taken at the start of the test.
 */
import { createHash } from 'node:crypto';

export const FAKE_BACKEND_URL = process.env['FAKE_BACKEND_URL'] ?? 'http://127.0.0.1:4320';

export interface LoggedRequest {
  seq: number;
  at: string;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  authorization: string | null;
  deviceId: string | null;
  body: unknown;
  endpoint: string | null;
  status?: number;
}

export interface RequestFilter {
  endpoint?: string;
  method?: string;
  path?: string;
  /** Only requests logged after this sequence number. */
  since?: number;
}

export type Failure =
  | { kind: 'status'; status: number; body?: unknown }
  | { kind: 'drop' }
  | { kind: 'empty' }
  | { kind: 'partial'; keep: number };

async function control<T>(method: string, name: string, body?: unknown): Promise<T> {
  const response = await fetch(`${FAKE_BACKEND_URL}/__control/${name}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) {
    throw new Error(`Fake back end control ${method} ${name} answered ${response.status}: ${await response.text()}`);
  }
  return (await response.json()) as T;
}

export const fakeBackend = {
  state: () => control<Record<string, unknown>>('GET', 'state'),
  demo: () => control<Record<string, unknown>>('GET', 'demo'),

  async requests(filter: RequestFilter = {}): Promise<LoggedRequest[]> {
    const query = new URLSearchParams();
    if (filter.endpoint) query.set('endpoint', filter.endpoint);
    if (filter.method) query.set('method', filter.method);
    if (filter.path) query.set('path', filter.path);
    if (filter.since !== undefined) query.set('since', String(filter.since));
    const text = query.toString();
    return control<LoggedRequest[]>('GET', `requests${text ? '?' + text : ''}`);
  },

  /** The sequence number of the newest logged request (0 when none): a mark for `since`. */
  async lastSeq(): Promise<number> {
    const all = await this.requests();
    return all.length ? all[all.length - 1].seq : 0;
  },

  /** Shared by every worker: see the note at the top of this file. */
  failNext: (endpoint: string, failure: Failure, count = 1) =>
    control('POST', 'fail', { endpoint, count, ...failure }),
  clearFailures: (endpoint?: string) =>
    control('DELETE', `fail${endpoint ? `?endpoint=${encodeURIComponent(endpoint)}` : ''}`),
  delay: (endpoint: string, ms: number) => control('POST', 'delay', { endpoint, ms }),
};

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}
