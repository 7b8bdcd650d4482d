/** Everything the fake back end holds: data, tokens, test controls and what it received. */
import { randomBytes } from 'node:crypto';
import { Dataset } from './data/generator';
import type { FakeTicket, TicketStatus } from './data/model';

export const ENDPOINTS = [
  'token',
  'sessions',
  'tickets',
  'ticket-validation',
  'ticket-validations',
  'whitelist',
  'whitelist-export',
  'whitelist-file',
  'validation-summary',
  'delivery-points',
  'products',
  'product-validation',
] as const;
export type EndpointName = (typeof ENDPOINTS)[number];
/** An endpoint, or "*" for every endpoint. */
export type EndpointTarget = EndpointName | '*';

export type Failure =
  /** Answer with this status and `body` as JSON, or `text` as plain text; with neither, no body. */
  | { kind: 'status'; status: number; body?: unknown; text?: string }
  /** Destroy the socket without answering. */
  | { kind: 'drop' }
  /** 200 with an empty body. */
  | { kind: 'empty' }
  /** Batch validations only: apply and answer just the first `keep` items. */
  | { kind: 'partial'; keep: number };

/**
 * Named answers of the product validation, one for each outcome the app tells apart. A forced
 * answer is only an answer: the product's data is not changed.
 */
export const PRODUCT_ANSWERS = {
  accepted: { kind: 'status', status: 200, body: { status: 'DELIVERED' } },
  'accepted-empty': { kind: 'status', status: 201 },
  'accepted-text': { kind: 'status', status: 200, text: 'OK' },
  'not-found': {
    kind: 'status',
    status: 404,
    body: { code: 'DELIVERY_BARCODE_NOT_FOUND', message: 'Delivery barcode not found' },
  },
  'already-delivered': {
    kind: 'status',
    status: 409,
    body: {
      code: 'DELIVERY_BARCODE_ALREADY_VALIDATED',
      message: 'This product has already been delivered',
    },
  },
  'out-of-time': {
    kind: 'status',
    status: 422,
    body: {
      code: 'WRONG_DELIVERY_DATETIME',
      message: 'The product cannot be delivered at this time',
    },
  },
  'other-code': {
    kind: 'status',
    status: 422,
    body: { code: 'WRONG_DELIVERY_POINT', message: 'This product is delivered at another point' },
  },
  'other-code-no-message': { kind: 'status', status: 400, body: { code: 'DELIVERY_REJECTED' } },
  'bad-gateway': { kind: 'status', status: 502 },
  drop: { kind: 'drop' },
} as const satisfies Record<string, Failure>;
export type ProductAnswer = keyof typeof PRODUCT_ANSWERS;

export interface RequestLogEntry {
  seq: number;
  at: string;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  authorization: string | null;
  deviceId: string | null;
  body: unknown;
  endpoint: EndpointName | null;
  status?: number;
  injected?: Failure['kind'];
}

export interface ValidationLogEntry {
  seq: number;
  at: string;
  kind: 'single' | 'batch' | 'product';
  deviceId: string | null;
  barcode: string;
  request: unknown;
  /** HTTP status for single and product validations, the item's `validation_result` for a batch. */
  result: number | string;
  code?: string;
  message?: string;
}

export interface ResetOptions {
  size?: number;
  seed?: number;
  extraSessions?: number;
  extraDeliveryPoints?: number;
}

export interface StateOptions extends ResetOptions {
  client?: { id: string; secret: string };
  /** Demo users and their MD5 password digests. */
  users: { username: string; md5: string }[];
}

const MAX_LOG = 20_000;
export const DEFAULT_SIZE = 2000;
export const DEFAULT_SEED = 42;
export const DEFAULT_EXPORT_PENDING = 1;

export class FakeState {
  data!: Dataset;
  /** Offset added to the real clock by every rule that reads "now". */
  nowOffsetMs = 0;
  tokenLifetimeSeconds = 3600;
  exportPending = DEFAULT_EXPORT_PENDING;
  readonly tokens = new Map<string, { username: string; expiresAt: number }>();
  readonly delays = new Map<EndpointTarget, number>();
  readonly failures = new Map<EndpointTarget, { remaining: number; failure: Failure }[]>();
  readonly pageCaps = new Map<EndpointName, number>();
  /** Export jobs per session: how many more 202 answers before the link. */
  readonly exportJobs = new Map<string, number>();
  readonly exportFiles = new Map<string, string>();
  readonly requests: RequestLogEntry[] = [];
  readonly validations: ValidationLogEntry[] = [];
  private seq = 0;
  private fileSeq = 0;
  private resetOptions: Required<ResetOptions>;

  constructor(readonly options: StateOptions) {
    this.resetOptions = {
      size: options.size ?? DEFAULT_SIZE,
      seed: options.seed ?? DEFAULT_SEED,
      extraSessions: options.extraSessions ?? 0,
      extraDeliveryPoints: options.extraDeliveryPoints ?? 0,
    };
    this.reset();
  }

  now(): number {
    return Date.now() + this.nowOffsetMs;
  }

  /**
   * New data (optionally another size or seed) and every control back to its default; the
   * request and validation logs are emptied. Issued tokens stay valid.
   */
  reset(opts: ResetOptions = {}): void {
    this.nowOffsetMs = 0;
    this.resetOptions = { ...this.resetOptions, ...definedOnly(opts) };
    this.data = new Dataset({ ...this.resetOptions, now: this.now() });
    this.exportPending = DEFAULT_EXPORT_PENDING;
    this.delays.clear();
    this.failures.clear();
    this.pageCaps.clear();
    this.exportJobs.clear();
    this.exportFiles.clear();
    this.clearRequests();
    this.clearValidations();
  }

  // ---- controls ----

  setDelay(endpoint: EndpointTarget, ms: number): void {
    if (ms > 0) this.delays.set(endpoint, ms);
    else this.delays.delete(endpoint);
  }

  delayFor(endpoint: EndpointName | null): number {
    return (endpoint && this.delays.get(endpoint)) ?? this.delays.get('*') ?? 0;
  }

  /** The next `count` requests of the endpoint (or of any endpoint with "*") fail as told. */
  failNext(endpoint: EndpointTarget, count: number, failure: Failure): void {
    if (count <= 0) return;
    const queue = this.failures.get(endpoint) ?? [];
    queue.push({ remaining: count, failure });
    this.failures.set(endpoint, queue);
  }

  /** The next `count` product validations get this answer, whatever the product. */
  forceProductAnswer(answer: ProductAnswer, count = 1): void {
    this.failNext('product-validation', count, PRODUCT_ANSWERS[answer]);
  }

  clearFailures(endpoint?: EndpointTarget): void {
    if (endpoint) this.failures.delete(endpoint);
    else this.failures.clear();
  }

  /** Takes the failure due for this request, if any (the endpoint's own first, then "*"). */
  takeFailure(endpoint: EndpointName | null): Failure | undefined {
    for (const key of [endpoint, '*'] as (EndpointTarget | null)[]) {
      if (!key) continue;
      const queue = this.failures.get(key);
      const head = queue?.[0];
      if (!queue || !head) continue;
      // A partial answer only makes sense for the batch upload.
      if (head.failure.kind === 'partial' && endpoint !== 'ticket-validations') continue;
      head.remaining -= 1;
      if (head.remaining <= 0) queue.shift();
      if (!queue.length) this.failures.delete(key);
      return head.failure;
    }
    return undefined;
  }

  setPageCap(endpoint: EndpointName, max: number | null): void {
    if (max && max > 0) this.pageCaps.set(endpoint, max);
    else this.pageCaps.delete(endpoint);
  }

  pageCap(endpoint: EndpointName, fallback: number): number {
    return this.pageCaps.get(endpoint) ?? fallback;
  }

  /** How many 202 answers each new whitelist export gives before its link. */
  setExportPending(count: number): void {
    this.exportPending = Math.max(0, Math.floor(count));
    this.exportJobs.clear();
  }

  setNowOffset(ms: number): void {
    this.nowOffsetMs = ms;
  }

  revokeTokens(): void {
    this.tokens.clear();
  }

  issueToken(username: string): { token: string; expiresIn: number } {
    const token = randomBytes(24).toString('hex');
    // Token lifetimes follow the real clock, so shifting "now" for admission tests keeps sessions signed in.
    this.tokens.set(token, { username, expiresAt: Date.now() + this.tokenLifetimeSeconds * 1000 });
    return { token, expiresIn: this.tokenLifetimeSeconds };
  }

  tokenUser(token: string): string | undefined {
    const t = this.tokens.get(token);
    if (!t) return undefined;
    if (t.expiresAt < Date.now()) {
      this.tokens.delete(token);
      return undefined;
    }
    return t.username;
  }

  /** Changes a ticket on the server side (as another device would), so incremental downloads see it. */
  setTicket(
    barcode: string,
    sessionId: number,
    change: { status?: TicketStatus; validationDate?: string },
  ): FakeTicket | undefined {
    const t = this.data.findTicket(barcode, sessionId);
    if (!t) return undefined;
    if (change.status) {
      t.status = change.status;
      if (change.status === 'VALIDATED' || change.status === 'VALIDATED_OUT') {
        t.validations.push({
          date: change.validationDate ?? new Date(this.now()).toISOString(),
          status: change.status,
        });
      }
    }
    this.touch(t);
    return t;
  }

  touch(t: FakeTicket): void {
    t.updatedAt = this.now();
    this.data.changedTickets.add(t);
  }

  storeExportFile(content: string): string {
    const id = `wl-${++this.fileSeq}-${randomBytes(4).toString('hex')}`;
    this.exportFiles.set(id, content);
    return id;
  }

  // ---- inspection ----

  logRequest(entry: Omit<RequestLogEntry, 'seq' | 'at'>): RequestLogEntry {
    const full = { seq: ++this.seq, at: new Date(this.now()).toISOString(), ...entry };
    this.requests.push(full);
    if (this.requests.length > MAX_LOG) this.requests.splice(0, this.requests.length - MAX_LOG);
    return full;
  }

  logValidation(entry: Omit<ValidationLogEntry, 'seq' | 'at'>): void {
    this.validations.push({ seq: ++this.seq, at: new Date(this.now()).toISOString(), ...entry });
    if (this.validations.length > MAX_LOG)
      this.validations.splice(0, this.validations.length - MAX_LOG);
  }

  findRequests(
    filter: { endpoint?: string; method?: string; pathIncludes?: string; sinceSeq?: number } = {},
  ): RequestLogEntry[] {
    return this.requests.filter(
      (r) =>
        (!filter.endpoint || r.endpoint === filter.endpoint) &&
        (!filter.method || r.method === filter.method.toUpperCase()) &&
        (!filter.pathIncludes || r.path.includes(filter.pathIncludes)) &&
        (filter.sinceSeq === undefined || r.seq > filter.sinceSeq),
    );
  }

  clearRequests(): void {
    this.requests.length = 0;
  }

  clearValidations(): void {
    this.validations.length = 0;
  }

  summary() {
    return {
      now: new Date(this.now()).toISOString(),
      nowOffsetMs: this.nowOffsetMs,
      generatedAt: new Date(this.data.generatedAt).toISOString(),
      size: this.data.size,
      seed: this.data.seed,
      sessions: this.data.sessions.length,
      deliveryPoints: this.data.deliveryPoints.length,
      products: this.data.products.length,
      exportPending: this.exportPending,
      delays: Object.fromEntries(this.delays),
      failures: Object.fromEntries(this.failures),
      pageCaps: Object.fromEntries(this.pageCaps),
      tokens: this.tokens.size,
      requestsLogged: this.requests.length,
      validationsReceived: this.validations.length,
    };
  }
}

function definedOnly<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(o).filter(([, v]) => v !== undefined && v !== null),
  ) as Partial<T>;
}
