/**
 * Client of a fake back end's test controls ("/__control/"). Tests get one bound to their worker's
 * private fake back end through the `backend` fixture of `./test`, so a control that changes how an
 * endpoint answers (fail, delay, export, clock, revoke) and the logs it reads belong to that test alone.
 */
import type {
  ProductAnswer,
  Failure as BackendFailure,
  RequestLogEntry,
  ValidationLogEntry,
} from '../../tools/fake-backend/state';

/** Where Playwright's webServer serves the app (E2E_PORT moves it, see playwright.config.ts). */
export const SERVED_ORIGIN = `http://127.0.0.1:${process.env['E2E_PORT'] || 4320}`;

/**
 * The address the e2e build talks to: the shared server of Playwright's webServer, which serves the
 * app, since the build addresses the origin it is served from. The fixture reroutes the page's API
 * requests to this address onto the private fake back end.
 */
export const SHARED_ORIGIN = SERVED_ORIGIN;

/** One request as the fake back end's log holds it. */
export type LoggedRequest = RequestLogEntry;

/** One validation as the fake back end's log holds it. */
export type LoggedValidation = ValidationLogEntry;

export interface RequestFilter {
  endpoint?: string;
  method?: string;
  path?: string;
  /** Only requests logged after this sequence number. */
  since?: number;
}

/** How the fake back end answers the next requests of an endpoint instead of the usual way. */
export type Failure = BackendFailure;

/** The data a fake back end is (re)generated with. */
export interface BackendData {
  size?: number;
  seed?: number;
  extraSessions?: number;
  extraDeliveryPoints?: number;
}

/** What Playwright's webServer starts the shared fake back end with (its defaults). */
export const DEFAULT_DATA: Required<BackendData> = {
  size: 2000,
  seed: 42,
  extraSessions: 0,
  extraDeliveryPoints: 0,
};

/** Enough failures for "until cleared": no test sends this many requests to one endpoint. */
export const UNTIL_CLEARED = 10_000;

export type BackendControl = ReturnType<typeof controlClient>;

/** A client of the controls of the fake back end at `baseUrl`. */
export function controlClient(baseUrl: string) {
  async function control<T>(method: string, name: string, body?: unknown): Promise<T> {
    const response = await fetch(`${baseUrl}/__control/${name}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) {
      throw new Error(
        `Fake back end control ${method} ${name} answered ${response.status}: ${await response.text()}`,
      );
    }
    return (await response.json()) as T;
  }

  return {
    /** Where the fake back end listens (not the address the page uses). */
    url: baseUrl,
    state: () => control<Record<string, unknown>>('GET', 'state'),
    demo: () => control<Record<string, unknown>>('GET', 'demo'),

    /** New data, every control back to its default, logs emptied; issued tokens stay valid. */
    reset: (data: BackendData = {}) =>
      control<Record<string, unknown>>('POST', 'reset', { ...DEFAULT_DATA, ...data }),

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

    validations: (kind?: LoggedValidation['kind']) =>
      control<LoggedValidation[]>('GET', `validations${kind ? `?kind=${kind}` : ''}`),

    /** The next `count` requests of the endpoint fail as told (`UNTIL_CLEARED` for all of them). */
    failNext: (endpoint: string, failure: Failure, count = 1) =>
      control('POST', 'fail', { endpoint, count, ...failure }),
    clearFailures: (endpoint?: string) =>
      control('DELETE', `fail${endpoint ? `?endpoint=${encodeURIComponent(endpoint)}` : ''}`),
    /** The next `count` product validations get this answer ("bad-gateway": 502 without body). */
    productAnswer: (answer: ProductAnswer, count = 1) =>
      control('POST', 'product-answer', { answer, count }),
    delay: (endpoint: string, ms: number) => control('POST', 'delay', { endpoint, ms }),
    /** How many 202 answers each new whitelist export gives before its link. */
    exportPending: (pending: number) => control('POST', 'export', { pending }),
    /** Shifts the server clock ({} puts it back). */
    setNow: (at: { offsetMs: number } | { now: string } | Record<string, never>) =>
      control('POST', 'now', at),
    pageCap: (endpoint: string, max: number | null) =>
      control('POST', 'page-cap', { endpoint, max }),
    /** Changes a ticket on the server side, as another device would; incremental downloads see it. */
    setTicket: (change: {
      barcode: string;
      session_id: number;
      status?: string;
      validation_date?: string;
    }) => control<Record<string, unknown>>('POST', 'ticket', change),
    revokeTokens: () => control('POST', 'tokens/revoke'),
    tokenLifetime: (seconds: number) => control('POST', 'token-lifetime', { seconds }),
  };
}

/** How the app sends a password: its MD5, in hex. */
export { md5Hex } from '../../tools/fake-backend/auth';
