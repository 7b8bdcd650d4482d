/*
 * Tests paging and retrying with answers under the test's control. `run` subscribes to `fetchAll`,
 * mostly through a fake server that holds each page request open until the test answers or fails
 * it, so a test decides the order in which pages end and can look at lists, progress and open
 * requests in between. One case goes through Angular's HTTP testing backend instead, to join real
 * query text, retries and paging. The retry tests run on a fake clock, so pauses are checked to
 * the millisecond.
 */
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { EMPTY, Observable, Subject, concat, defer, of, throwError } from 'rxjs';
import { PagedResponse, delayedRetry, fetchAll } from './http-paging';
import { buildHttpParams } from './http-params';

/** A paged list server whose answers the test releases one by one. */
class FakePagedServer {
  readonly requests: number[] = [];
  readonly cancelled: number[] = [];
  /**
   * Requests not yet answered, by offset. An entry leaves the map before its answer is sent, which
   * is how the teardown tells a finished request from a cancelled one.
   */
  private readonly open = new Map<number, Subject<PagedResponse<number>>>();

  constructor(
    private readonly limit: number,
    private readonly total: number,
  ) {}

  /**
   * An arrow property, because `run` passes `server.fetch` on its own and `this` must still be the
   * server. The offset is recorded on subscription, not on the call, so `requests` shows when a
   * page really starts.
   */
  readonly fetch = (offset: number): Observable<PagedResponse<number>> =>
    new Observable<PagedResponse<number>>((subscriber) => {
      this.requests.push(offset);
      const answer = new Subject<PagedResponse<number>>();
      this.open.set(offset, answer);
      const inner = answer.subscribe(subscriber);
      return () => {
        inner.unsubscribe();
        // Teardown also runs after an answer or an error. By then `take` has removed the offset,
        // `delete` gives false and nothing is counted as cancelled.
        if (this.open.delete(offset)) {
          this.cancelled.push(offset);
        }
      };
    });

  get pending(): number[] {
    return [...this.open.keys()];
  }

  /**
   * Later pages claim a limit and total of 1 unless told otherwise, so a pager that read metadata
   * past the first page would go wrong in these tests.
   */
  respond(
    offset: number,
    metadata = offset === 0 ? { limit: this.limit, total: this.total } : { limit: 1, total: 1 },
  ): void {
    const answer = this.take(offset);
    // With limit 1000 and total 2500, offset 2000 ends at 2500 and gives the rows 2000 to 2499.
    // Each row equals its own position, so a delivered list shows its order and any gap.
    const end = Math.min(offset + this.limit, this.total);
    const data = Array.from({ length: Math.max(end - offset, 0) }, (_, i) => offset + i);
    answer.next({ data, metadata } as PagedResponse<number>);
    answer.complete();
  }

  /**
   * `pending` is a copy taken before the first answer, so requests opened by these answers stay
   * open for a later call.
   */
  respondAll(): void {
    this.pending.forEach((offset) => this.respond(offset));
  }

  fail(offset: number, error: unknown): void {
    this.take(offset).error(error);
  }

  private take(offset: number): Subject<PagedResponse<number>> {
    const answer = this.open.get(offset);
    if (!answer) throw new Error(`no open request at ${offset}`);
    this.open.delete(offset);
    return answer;
  }
}

/**
 * Subscribes at once, so the request for offset 0 is already open on return. The arrays and
 * `outcome` go on filling as the test releases answers.
 */
function run(server: Pick<FakePagedServer, 'fetch'>) {
  const lists: number[][] = [];
  const progress: number[] = [];
  const outcome = { completed: false, error: undefined as unknown };
  const subscription = fetchAll(server.fetch, (f) => progress.push(f)).subscribe({
    next: (list) => lists.push(list),
    error: (error) => (outcome.error = error),
    complete: () => (outcome.completed = true),
  });
  return { lists, progress, outcome, subscription };
}

/**
 * `to` is left out: range(1, 4) gives 1, 2, 3.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe('fetchAll', () => {
  it('requests the first page alone, then the rest together, delivering one list in offset order', () => {
    const server = new FakePagedServer(1000, 2500);
    const { lists, progress, outcome } = run(server);
    expect(server.requests).toEqual([0]);

    server.respond(0);
    expect(server.requests).toEqual([0, 1000, 2000]);
    expect(progress).toEqual([0.4]);

    // The last page ends first. Progress counts ended pages times the limit, not rows: 2 * 1000 /
    // 2500 = 0.8, although this page holds only 500 rows. The third page would give 1.2, which is
    // capped at 1.
    server.respond(2000);
    expect(progress).toEqual([0.4, 0.8]);
    expect(lists).toEqual([]);
    server.respond(1000);

    expect(progress).toEqual([0.4, 0.8, 1]);
    expect(lists).toEqual([range(0, 2500)]);
    expect(outcome.completed).toBe(true);
  });

  it('runs blocks of ten entries one after another, each delivering its own list', () => {
    const server = new FakePagedServer(1000, 12000);
    const { lists, outcome } = run(server);
    server.respond(0);
    // The first page takes one of the ten places in the first block, so nine requests open beside
    // it: 1000 to 9000.
    expect(server.pending).toEqual(range(1, 10).map((i) => i * 1000));

    // Answers eight of the nine. The block still waits for 9000, so nothing of the second block
    // may have started.
    for (const offset of range(1, 9).map((i) => i * 1000)) server.respond(offset);
    expect(server.requests).not.toContain(10000);
    server.respond(9000);

    expect(lists.map((list) => list.length)).toEqual([10000]);
    expect(server.pending).toEqual([10000, 11000]);
    server.respondAll();

    expect(lists).toEqual([range(0, 10000), range(10000, 12000)]);
    expect(outcome.completed).toBe(true);
  });

  it('fails at the first failed page: siblings cancelled, later blocks never start, each page still counted', () => {
    const server = new FakePagedServer(1000, 25000);
    const { lists, progress, outcome } = run(server);
    server.respond(0);
    // Completes the first block, which opens offsets 10000 to 19000; those stay unanswered here.
    server.respondAll();
    expect(lists).toEqual([range(0, 10000)]);

    [10000, 11000, 12000].forEach((offset) => server.respond(offset));
    const error = new HttpErrorResponse({ status: 500 });
    server.fail(13000, error);

    expect(outcome.error).toBe(error);
    expect(lists).toHaveLength(1);
    // Offsets 14000 to 19000 were still open when 13000 failed, and `forkJoin` unsubscribes from
    // them.
    expect(server.cancelled).toEqual(range(14, 20).map((i) => i * 1000));
    expect(server.requests.some((offset) => offset >= 20000)).toBe(false);
    // Ten pages of the first block, three answered, one failed and six cancelled make 20 reports,
    // and 20 * 1000 / 25000 = 0.8.
    expect(progress).toHaveLength(20);
    expect(progress.at(-1)).toBeCloseTo(0.8, 10);
  });

  it('counts pages cancelled by the caller', () => {
    const server = new FakePagedServer(100, 300);
    const { progress, subscription } = run(server);
    server.respond(0);
    subscription.unsubscribe();
    expect(server.cancelled).toEqual([100, 200]);
    // The reports are 100/300, 200/300 and 1: a cancelled page moves progress on just as a loaded
    // one does.
    expect(progress.at(-1)).toBe(1);
    expect(progress).toHaveLength(3);
  });

  // A total of 0 skips the division and reports 1. A limit of 0 would never move the offset
  // forward, so paging stops after the first page, and 1 * 0 / 5 reports 0.
  it.each([
    { case: 'an empty list', limit: 1000, total: 0, rows: 0, report: 1 },
    { case: 'a list within the first page', limit: 1000, total: 800, rows: 800, report: 1 },
    { case: 'a list of exactly one page', limit: 1000, total: 1000, rows: 1000, report: 1 },
    { case: 'a limit of 0', limit: 0, total: 5, rows: 0, report: 0 },
  ])('ends after the first page for $case', ({ limit, total, rows, report }) => {
    const server = new FakePagedServer(limit, total);
    const { lists, progress, outcome } = run(server);
    server.respond(0);
    expect(server.requests).toEqual([0]);
    expect(lists).toEqual([range(0, rows)]);
    expect(progress).toEqual([report]);
    expect(outcome.completed).toBe(true);
  });

  it('reads limit and total from the first answer only', () => {
    const server = new FakePagedServer(10, 30);
    const { lists } = run(server);
    server.respond(0);
    server.respond(10, { limit: 1, total: 100000 });
    server.respond(20, { limit: 1, total: 100000 });
    expect(lists).toEqual([range(0, 30)]);
    expect(server.requests).toEqual([0, 10, 20]);
  });

  // Progress stays empty because the first report comes only after the metadata check, which a
  // failed request never reaches.
  it('fails without a report when the first answer has no metadata or the first request fails', () => {
    const noMetadata = run({ fetch: () => of({ data: [1] } as unknown as PagedResponse<number>) });
    expect(noMetadata.outcome.error).toBeInstanceOf(Error);
    expect(noMetadata.lists).toEqual([]);
    expect(noMetadata.progress).toEqual([]);

    const server = new FakePagedServer(10, 30);
    const failed = run(server);
    server.fail(0, new Error('down'));
    expect((failed.outcome.error as Error).message).toBe('down');
    expect(failed.progress).toEqual([]);
    expect(server.requests).toEqual([0]);
  });

  it('fails rather than drop rows when a page request ends without an answer', () => {
    // Offset 1 completes without a value. Left alone, `forkJoin` would then complete without a
    // list, and the caller would take the load for a finished one.
    const fetch = (offset: number) =>
      offset === 0
        ? of({ data: [0], metadata: { limit: 1, total: 3 } })
        : offset === 1
          ? EMPTY
          : of({ data: [2], metadata: { limit: 1, total: 3 } });
    const { lists, outcome } = run({ fetch: fetch as FakePagedServer['fetch'] });
    expect(lists).toEqual([]);
    expect(outcome.error).toBeInstanceOf(Error);
  });

  it('pages a real HttpClient request with retried page requests', () => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    const http = TestBed.inject(HttpClient);
    const controller = TestBed.inject(HttpTestingController);
    const url = 'http://api.test/access-control-api/v1/tickets';
    const lists: string[][] = [];
    // The retry sits inside each page's own request, so a failing page would be repeated alone and
    // pages already loaded would be kept.
    fetchAll((offset) =>
      http
        .get<PagedResponse<string>>(url, {
          params: buildHttpParams({ code: 'A+B', offset, limit: 2 }),
        })
        .pipe(delayedRetry({ milliseconds: 0 })),
    ).subscribe((list) => lists.push(list));

    controller
      .expectOne(`${url}?code=A%2BB&offset=0&limit=2`)
      .flush({ data: ['a', 'b'], metadata: { limit: 2, total: 5 } });
    const second = controller.expectOne(`${url}?code=A%2BB&offset=2&limit=2`);
    const third = controller.expectOne(`${url}?code=A%2BB&offset=4&limit=2`);
    // The third page is answered before the second, yet the rows must come out by offset. Its
    // empty metadata does no harm, as only the first answer's is read.
    third.flush({ data: ['e'], metadata: {} });
    second.flush({ data: ['c', 'd'], metadata: {} });

    expect(lists).toEqual([['a', 'b', 'c', 'd', 'e']]);
    controller.verify();
  });
});

describe('delayedRetry', () => {
  let start: number;
  beforeEach(() => {
    // The fake timers replace `Date` as well, so `Date.now() - start` moves only when a test
    // advances the clock.
    vi.useFakeTimers();
    start = Date.now();
  });
  afterEach(() => vi.useRealTimers());

  /** A source that fails every time; records when each attempt subscribes. */
  function failing(error: (attempt: number) => unknown = (n) => new Error(`attempt ${n}`)) {
    const attempts: number[] = [];
    // `defer` runs its body anew for each subscription, and a retry is a new subscription. The
    // time is pushed before `error` is called, so the first attempt is number 1.
    const source = defer(() => {
      attempts.push(Date.now() - start);
      return throwError(() => error(attempts.length));
    });
    return { attempts, source };
  }

  it.each([
    { kind: 'HTTP 404', error: new HttpErrorResponse({ status: 404 }) },
    { kind: 'HTTP 500', error: new HttpErrorResponse({ status: 500 }) },
    { kind: 'a network failure', error: new HttpErrorResponse({ status: 0 }) },
    { kind: 'a processing error', error: new TypeError('bad body') },
  ])('retries $kind three times, 300 ms apart, then passes the last failure on', ({ error }) => {
    // Only the fourth attempt gives the error under test, so receiving it proves that the last
    // failure is passed on and not an earlier one.
    const { attempts, source } = failing((n) => (n === 4 ? error : new Error('earlier')));
    let received: unknown;
    source
      .pipe(delayedRetry())
      .subscribe({ error: (e) => (received = { e, at: Date.now() - start }) });

    // One millisecond short of the third pause, 3 * 300 = 900. The attempt at 900 fails at once,
    // so its error arrives at that same moment.
    vi.advanceTimersByTime(899);
    expect(attempts).toEqual([0, 300, 600]);
    expect(received).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(attempts).toEqual([0, 300, 600, 900]);
    expect(received).toEqual({ e: error, at: 900 });
  });

  it('passes the first failure on at once with no retries, and honours its options', () => {
    const none = failing();
    let received: unknown;
    // No clock is advanced here: the error has to arrive during `subscribe` itself.
    none.source.pipe(delayedRetry({ retries: 0 })).subscribe({ error: (e) => (received = e) });
    expect(none.attempts).toEqual([0]);
    expect((received as Error).message).toBe('attempt 1');

    const custom = failing();
    custom.source
      .pipe(delayedRetry({ milliseconds: 50, retries: 1 }))
      .subscribe({ error: () => {} });
    // Far longer than the single 50 ms pause, so a second retry would show up.
    vi.advanceTimersByTime(1000);
    expect(custom.attempts).toEqual([0, 50]);
  });

  it('does not reset its count when a value was delivered', () => {
    let attempt = 0;
    const values: number[] = [];
    let failed = false;
    // Each attempt delivers its number and then fails. If a delivered value reset the count, the
    // retries would go on without end; two retries give 1, 2, 3 and then the failure.
    defer(() =>
      concat(
        of(++attempt),
        throwError(() => new Error('x')),
      ),
    )
      .pipe(delayedRetry({ retries: 2 }))
      .subscribe({ next: (v) => values.push(v), error: () => (failed = true) });
    vi.advanceTimersByTime(10000);
    expect(values).toEqual([1, 2, 3]);
    expect(failed).toBe(true);
  });
});
