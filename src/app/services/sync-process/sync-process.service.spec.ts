/*
 * Tests the upload of offline validations, the incremental ticket download and the stored sync
 * dates, with a test database and HTTP requests that each test answers by hand. An upload test
 * saves history rows, starts a tick without awaiting it, catches the POST, answers it and then
 * awaits the tick. A download tick resolves before its fetch has ended, so those tests poll
 * `downloadSyncActive` after answering. Both kinds of tick check the login state, which tests
 * switch through the shared `session` object, and unexpected outcomes are observed through the
 * tracking and error-handler mocks.
 */
import { ErrorHandler } from '@angular/core';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { TestDatabase } from '../../../testing/test-database';
import { createServiceTestBed } from '../../../testing/service-test-bed';
import { PreferencesPort } from '../../core/platform/ports';
import { TrackingService } from '../../core/tracking/tracking.service';
import { ConnectionType, Ticket } from '../../models';
import { TicketConnectionService } from '../connection/ticket-connection.service';
import { DeletedSinceStartError } from '../database/row-generation';
import { HistoryService } from '../history/history.service';
import { AppLanguageService } from '../language/app-language.service';
import { TicketValidationService } from '../tickets/ticket-validation.service';
import { TicketsService } from '../tickets/tickets.service';
import { UserSessionService } from '../user-session/user-session.service';
import { LAST_SYNC_DATES, SyncProcessService } from './sync-process.service';

const API = environment.urls.proxy + environment.urls.base_access_control;
const BATCH_URL = `${API}/v1/ticket-validations`;

/**
 * The fields of an uploaded item that the tests read; the request body is an array of these.
 */
interface SentItem {
  barcode: string;
  session_id: number;
  validation_date: string;
  validation_out: boolean;
}

describe('SyncProcessService', () => {
  let testDb: TestDatabase;
  let sync: SyncProcessService;
  let http: HttpTestingController;
  type TrackingMethod = 'info' | 'event' | 'exception' | 'setUserId' | 'setUserProperties';
  let tracking: Record<TrackingMethod, ReturnType<typeof vi.fn>>;
  // A mutable object instead of a fixed mock: `isLoggedIn` reads the flag at each call, so a test
  // can log the user out after the services have been created.
  let session: { loggedIn: boolean; isLoggedIn: () => boolean };
  let errorHandler: { handleError: ReturnType<typeof vi.fn> };
  let preferences: PreferencesPort;

  // The defaults produce a row that waits for upload. `from` shifts both the barcode and the
  // seconds of the date, so successive calls continue one series: `from` 5 starts at B5, validated
  // at 12:00:05. Colour and `synchronized` are what turn a row into one that must not be sent.
  async function addHistory(
    count: number,
    { status = 'VALIDATED', color = 'success', synchronized = 0, from = 0 } = {},
  ) {
    for (let i = from; i < from + count; i++) {
      await testDb.db.history.save({
        id: null,
        sessionId: 100,
        barcode: `B${i}`,
        mode: status === 'VALIDATED_OUT' ? 'exit' : 'entry',
        validationDate: new Date(Date.UTC(2024, 4, 10, 12, 0, i)).toISOString(),
        status,
        color,
        synchronized,
      });
    }
  }

  // Sorted by `id`, hence in the order of saving, so tests can check order as well as content.
  async function synchronizedBarcodes(): Promise<string[]> {
    const rows = await testDb.db.executeQuery<{ barcode: string }>(
      'SELECT barcode FROM history WHERE synchronized = 1 ORDER BY id',
    );
    return rows.map((row) => row.barcode);
  }

  // Counts the same list the upload reads, which holds one batch of at most 20 rows. A result of
  // 20 can therefore mean that more are waiting.
  async function pendingCount(): Promise<number> {
    return (await TestBed.inject(HistoryService).getPendingHistoryList()).length;
  }

  // The service reads the database before it posts, so the request appears some time after the
  // tick starts. `expectOne` throws until there is exactly one match, and `waitFor` repeats it. A
  // request found here is taken off the controller's open list, so a later `expectNone` sees just
  // newer ones.
  async function nextBatch(): Promise<TestRequest> {
    let request!: TestRequest;
    await vi.waitFor(() => (request = http.expectOne({ method: 'POST', url: BATCH_URL })));
    return request;
  }

  // Answers for exactly the items passed in, so giving it a part of a batch imitates a server that
  // accepted just that part.
  function answerFor(items: SentItem[], result = 'VALIDATED') {
    return {
      data: items.map((item) => ({ barcode: item.barcode, validation_result: result })),
      summary: { accepted: items.length },
    };
  }

  // The sessions are stored both as chosen and as downloaded; tests that need another state change
  // it afterwards.
  async function chooseSessions(ids: number[]) {
    await testDb.db.session.bulkSave(
      ids.map((sessionId) => ({
        sessionId,
        name: `S${sessionId}`,
        eventId: 7,
        isActive: 1,
        downloaded: 1,
      })),
    );
  }

  beforeEach(async () => {
    tracking = {
      info: vi.fn(),
      event: vi.fn(),
      exception: vi.fn(),
      setUserId: vi.fn(),
      setUserProperties: vi.fn(),
    };
    session = { loggedIn: true, isLoggedIn: () => session.loggedIn };
    errorHandler = { handleError: vi.fn() };
    testDb = await createServiceTestBed([
      { provide: TrackingService, useValue: tracking },
      { provide: UserSessionService, useValue: session },
      { provide: ErrorHandler, useValue: errorHandler },
      {
        provide: AppLanguageService,
        useValue: { getTranslate: (key: string) => Promise.resolve(key) },
      },
    ]);
    sync = TestBed.inject(SyncProcessService);
    http = TestBed.inject(HttpTestingController);
    preferences = TestBed.inject(PreferencesPort);
  });

  afterEach(async () => {
    // The services are torn down before the database they use is closed.
    TestBed.resetTestingModule();
    await testDb.close();
  });

  describe('upload', () => {
    // Of the 30 rows, B0 to B2 were refused and B3 and B4 are already synchronized, which leaves
    // 25 to send: B5 to B24 in the first request, B25 to B29 in the second.
    it('sends the 20 oldest pending rows in one request, then the remaining 5 at the next tick', async () => {
      await addHistory(3, { status: 'VALIDATED', color: 'warning' }); // refused: never sent
      await addHistory(2, { synchronized: 1, from: 3 }); // online: never sent
      await addHistory(24, { from: 5 });
      await addHistory(1, { status: 'VALIDATED_OUT', color: 'offline', from: 29 });
      // The displayed total comes from the limited pending list, so 25 waiting rows read as 20. It
      // is text because a failed read is shown as a dash.
      expect(await sync.getTotalTicketsPendingToSync()).toBe('20');

      let run = sync.uploadSyncProcess();
      let batch = await nextBatch();
      const first = batch.request.body as SentItem[];
      expect(first.map((item) => item.barcode)).toEqual(
        Array.from({ length: 20 }, (_, i) => `B${i + 5}`),
      );
      expect(first[0]).toEqual({
        barcode: 'B5',
        session_id: 100,
        validation_date: '2024-05-10T12:00:05.000Z',
        validation_out: false,
      });
      batch.flush(answerFor(first));
      await run;
      // The remaining five come into view now that the first 20 have been marked and left the
      // list.
      expect(await pendingCount()).toBe(5);

      run = sync.uploadSyncProcess();
      batch = await nextBatch();
      const second = batch.request.body as SentItem[];
      expect(second.map((item) => item.barcode)).toEqual(['B25', 'B26', 'B27', 'B28', 'B29']);
      // B29 was saved as an exit, and the flag is the one thing in the item that tells the server
      // so.
      expect(second[4].validation_out).toBe(true);
      batch.flush(answerFor(second));
      await run;
      expect(await sync.getTotalTicketsPendingToSync()).toBe('0');
      // One `sync` event is tracked per sent row, 20 and then 5, while the summary is tracked once
      // per batch with the server's own object.
      expect(tracking.event.mock.calls.filter(([name]) => name === 'sync')).toHaveLength(25);
      expect(tracking.event).toHaveBeenCalledWith('sync_summary', { accepted: 5 });
    });

    // An item with an error is still an answer: the server has dealt with B1, and sending it again
    // would change nothing, so it is marked. B2 is not mentioned and so has to be sent again.
    it('marks rows the answer holds, error items included, and keeps the rows it leaves out', async () => {
      await addHistory(3);
      const run = sync.uploadSyncProcess();
      const batch = await nextBatch();
      batch.flush({
        data: [
          { barcode: 'B0', validation_result: 'VALIDATED' },
          { barcode: 'B1', validation_result: 'ERROR', error: { message: 'closed' } },
        ],
        summary: { total: 3 },
      });
      await run;

      expect(await synchronizedBarcodes()).toEqual(['B0', 'B1']);
      const events = tracking.event.mock.calls
        .filter(([name]) => name === 'sync')
        .map(([, data]) => data);
      // An event combines two sources: date and direction come from the row that was sent, code
      // and type from the server's item. For B2 there is no item, so code and type are undefined
      // while its date is still reported.
      expect(events).toEqual([
        {
          code: 'B0',
          date: '2024-05-10T12:00:00.000Z',
          out: false,
          type: 'VALIDATED',
          message: null,
        },
        {
          code: 'B1',
          date: '2024-05-10T12:00:01.000Z',
          out: false,
          type: 'ERROR',
          message: 'closed',
        },
        {
          code: undefined,
          date: '2024-05-10T12:00:02.000Z',
          out: false,
          type: undefined,
          message: null,
        },
      ]);
      expect(tracking.exception).not.toHaveBeenCalled();
    });

    // The last element tells whether the failure must reach the exception tracking.
    type Failure = [label: string, fail: (request: TestRequest) => void, logged: boolean];
    // Being without a connection is an expected state of the device and is not logged, whereas an
    // HTTP error status is. The last two cases are successes that name no rows: nothing may be
    // marked, but nothing is logged either.
    const failures: Failure[] = [
      [
        'no connection',
        (r) => r.error(new ProgressEvent('error'), { status: 0, statusText: '' }),
        false,
      ],
      ['a 500', (r) => r.flush(null, { status: 500, statusText: 'Server Error' }), true],
      [
        'a 401',
        (r) => r.flush({ error: 'unauthorized' }, { status: 401, statusText: 'Unauthorized' }),
        true,
      ],
      ['an answer without a body', (r) => r.flush(null), false],
      ['an answer without items', (r) => r.flush({ summary: {} }), false],
    ];

    it.each(failures)('keeps every row pending after %s', async (_label, fail, logged) => {
      await addHistory(4);
      const run = sync.uploadSyncProcess();
      const batch = await nextBatch();
      fail(batch);
      await run;
      expect(await pendingCount()).toBe(4);
      // A flag left set after a failure would make later ticks believe that an upload is still
      // running, and the queue would stop.
      expect(sync.uploadSyncActive).toBe(false);
      if (logged) {
        // The logged error carries the body that was sent, so the affected validations can be
        // found from the log.
        expect(tracking.exception).toHaveBeenCalledWith(
          expect.objectContaining({
            description: 'Sync validations error',
            data: batch.request.body,
          }),
        );
      } else {
        expect(tracking.exception).not.toHaveBeenCalled();
      }
    });

    // The server has accepted both rows here, and it is the local marking that fails. The tick
    // still resolves instead of rejecting, and the rows stay pending because the device has no
    // record of the delivery.
    it('logs a failed marking and leaves the rows pending for the next tick', async () => {
      await addHistory(2);
      vi.spyOn(TestBed.inject(HistoryService), 'updateHistorys').mockRejectedValueOnce(
        new Error('locked'),
      );
      const run = sync.uploadSyncProcess();
      const batch = await nextBatch();
      batch.flush(answerFor(batch.request.body));
      await run;
      expect(await pendingCount()).toBe(2);
      expect(tracking.exception).toHaveBeenCalledWith(
        expect.objectContaining({ description: 'Sync validations error' }),
      );
    });

    // The login check has to come before the read, which the spy on the pending list shows;
    // checking just the missing request would not prove that.
    it('neither reads nor sends anything while not logged in', async () => {
      await addHistory(2);
      session.loggedIn = false;
      const read = vi.spyOn(TestBed.inject(HistoryService), 'getPendingHistoryList');
      await sync.uploadSyncProcess();
      expect(read).not.toHaveBeenCalled();
      http.expectNone(BATCH_URL);
      expect(sync.uploadSyncActive).toBe(false);
      expect(tracking.exception).not.toHaveBeenCalled();
    });

    it('never runs two uploads at once during a burst of forced ticks', async () => {
      await addHistory(5);
      const first = sync.uploadSyncProcess();
      const batch = await nextBatch();
      const burst = Array.from({ length: 30 }, () => sync.uploadSyncProcess());
      // The 30 calls resolve while the first request is still unanswered. If they waited for the
      // running upload instead of returning at once, this line would never finish.
      await Promise.all(burst);
      http.expectNone(BATCH_URL);
      expect(
        tracking.info.mock.calls.filter(([text]) => text === 'Upload Sync already running'),
      ).toHaveLength(30);
      batch.flush(answerFor(batch.request.body));
      await first;
      expect(sync.uploadSyncActive).toBe(false);
      expect(await pendingCount()).toBe(0);
    });

    // The server's list `received` and the marked rows are compared after each tick. Validations
    // are added while the faults go on, so new rows keep joining a backlog whose oldest rows have
    // to go first.
    it('delivers 200 offline validations exactly once, oldest first, through a failing server', async () => {
      await chooseSessions([100]);
      const validation = TestBed.inject(TicketValidationService);
      const codes = Array.from({ length: 200 }, (_, i) => `C${String(i).padStart(3, '0')}`);
      // Offline validation works from the tickets stored on the device, so the 200 tickets are
      // written up front, unused and without earlier validations.
      await testDb.db.ticket.bulkSave(
        codes.map((barcode) =>
          Ticket.fromResponse({
            barcode,
            session_id: 100,
            status: 'NOT_VALIDATED',
            provider: 'KAVUNA',
            seat: {},
            sales: [],
            validations: [],
          }).serialize(),
        ),
      );
      // `chooseSessions` sets no admission dates. This window contains the present day, so the
      // outcome does not depend on when the test runs.
      await testDb.db.session.update([100], {
        admissionStartDate: '2000-01-01T00:00:00.000Z',
        admissionEndDate: '2100-01-01T00:00:00.000Z',
      });

      // What the server has accepted. The faults that reject or drop a request add nothing to it.
      const received: string[] = [];
      // With ten chunks and six faults, chunks 0 to 5 meet each fault once and chunks 6 to 9 meet
      // the first four again. The half-accepted batch thus occurs once, at chunk 4.
      const faults: ((request: TestRequest) => void)[] = [
        (r) => r.flush(null, { status: 503, statusText: 'Unavailable' }),
        (r) => r.error(new ProgressEvent('error'), { status: 0, statusText: '' }),
        (r) => r.flush(null, { status: 401, statusText: 'Unauthorized' }),
        (r) => r.flush(null),
        // Accepts only the first half of the batch and answers for those alone.
        (r) => {
          // At chunk 4 the batch is still C000 to C019, as nothing got through before. C000 to
          // C009 are accepted and C010 becomes the oldest pending row.
          const items = (r.request.body as SentItem[]).slice(0, 10);
          received.push(...items.map((item) => item.barcode));
          r.flush(answerFor(items));
        },
        (r) => r.flush(null, { status: 500, statusText: 'Server Error' }),
      ];
      const healthy = (r: TestRequest) => {
        const items = r.request.body as SentItem[];
        received.push(...items.map((item) => item.barcode));
        r.flush(answerFor(items));
      };

      /** One upload tick; the server answers through `serve`. Checks nothing is marked ahead of the server. */
      const tick = async (serve: (request: TestRequest) => void) => {
        const run = sync.uploadSyncProcess();
        // With nothing pending the service sends no request, and waiting for one would time out.
        // The count can be read after the start because rows are not marked before the answer is
        // given below.
        if ((await pendingCount()) > 0) {
          serve(await nextBatch());
        }
        await run;
        const marked = await synchronizedBarcodes();
        // A marked row is not sent again, so one marked without being received would be a lost
        // validation. This has to hold after each tick, not just at the end.
        expect(marked.every((code) => received.includes(code))).toBe(true);
      };

      // Validations arrive 20 at a time while the server keeps failing in a different way each tick.
      for (let chunk = 0; chunk < 10; chunk++) {
        for (const code of codes.slice(chunk * 20, chunk * 20 + 20)) {
          expect((await validation.validateTicketOffline(code, true)).status).toBe('VALIDATED');
        }
        await tick(faults[chunk % faults.length]);
      }
      // The history rows may be written after the validation results are returned, so the count is
      // polled before the backlog is drained.
      await vi.waitFor(async () => expect(await testDb.db.history.getValidatedCount()).toBe(200));

      // The server recovers: the backlog drains.
      for (let i = 0; i < 20 && (await pendingCount()) > 0; i++) {
        // Ten of the 200 rows were delivered during the faults. The other 190 need ten healthy
        // ticks, nine with 20 rows and one with 10, so the limit of 20 is not reached.
        await tick(healthy);
      }
      expect(await pendingCount()).toBe(0);
      // Comparing the full list shows that nothing was lost, repeated or sent out of order.
      expect(received).toEqual(codes);
      expect(await synchronizedBarcodes()).toEqual(codes);
      // Fails if a request is still open, which would mean that a tick sent more than the one
      // batch it was answered for.
      http.verify();
    });
  });

  describe('download', () => {
    // The function compares `url`, which leaves out the query parameters; these differ from test
    // to test and are checked on the returned request.
    async function ticketsRequest(): Promise<TestRequest> {
      let request!: TestRequest;
      await vi.waitFor(
        () =>
          (request = http.expectOne((r) => r.method === 'GET' && r.url === `${API}/v1/tickets`)),
      );
      return request;
    }

    // A total of 0 ends the download after this one page without writing a ticket.
    const emptyPage = { data: [], metadata: { limit: 1000, total: 0 } };

    beforeEach(async () => {
      // In online mode the service downloads nothing, so the tests of this group need the offline
      // mode set first.
      await TestBed.inject(TicketConnectionService).setConnection(ConnectionType.offline);
    });

    // Session 2 has the earlier date, 10:00:00, so one request for both sessions asks from
    // 09:59:00. The new date must be taken before the request: a ticket changed on the server
    // while the answer is on its way would otherwise lie before the stored date and might be
    // missed next time.
    it('asks from the earliest last-sync date minus 60 s and stores the time taken before the request', async () => {
      await chooseSessions([1, 2]);
      await sync.setSyncDate({
        1: new Date('2024-05-10T10:05:00.000Z'),
        2: new Date('2024-05-10T10:00:00.000Z'),
      });
      const before = Date.now();
      await sync.downloadSyncProcess();
      const request = await ticketsRequest();
      const issued = Date.now();
      expect(request.request.params.get('updated_from')).toBe('2024-05-10T09:59:00.000Z');
      expect(request.request.params.get('session_id')).toBe('1,2');

      // The pause separates the two moments: a time taken after the answer would be later than
      // `issued` and fail the upper bound.
      await new Promise((resolve) => setTimeout(resolve, 5));
      request.flush(emptyPage);
      await vi.waitFor(async () => expect(sync.downloadSyncActive).toBe(false));
      const stored = JSON.parse((await preferences.get(LAST_SYNC_DATES))!);
      expect(stored['1']).toBe(stored['2']);
      const syncedAt = new Date(stored['1']).getTime();
      expect(syncedAt).toBeGreaterThanOrEqual(before);
      expect(syncedAt).toBeLessThanOrEqual(issued);
    });

    // The sessions to be dated must be those the request asked for, not those chosen when it ends.
    // Session 2 was not in the request, so giving it the new date would skip its changes since
    // 10:00. The two cases place the switch before the answer and during the writing.
    it.each([
      ['its request waits for the answer', 'request'],
      ['its rows are being written', 'write'],
    ] as const)(
      'keeps the old date of a session switched on while %s, so its next download asks from there',
      async (_, moment) => {
        await chooseSessions([1, 2]);
        await testDb.db.session.update([2], { isActive: 0 });
        const switchedOff = new Date('2024-05-10T10:00:00.000Z');
        await sync.setSyncDate({ 1: new Date('2024-05-10T10:30:00.000Z'), 2: switchedOff });
        const switchOn = () => testDb.db.session.update([2], { isActive: 1 });
        if (moment === 'write') {
          // The original method is bound before the spy replaces it, so the mock can pass queries
          // on without calling itself.
          const execute = testDb.db.executeQuery.bind(testDb.db);
          vi.spyOn(testDb.db, 'executeQuery').mockImplementation((query, values, wait) => {
            if (query.startsWith('REPLACE INTO ticket')) {
              // Started but not awaited, so that the session is switched on while the ticket rows
              // are being written.
              void switchOn();
            }
            return execute(query, values, wait);
          });
        }

        await sync.downloadSyncProcess();
        const request = await ticketsRequest();
        expect(request.request.params.get('session_id')).toBe('1');
        if (moment === 'request') {
          await switchOn();
        }
        request.flush({
          data: [{ barcode: 'A', session_id: 1, status: 'NOT_VALIDATED' }],
          metadata: { limit: 1000, total: 1 },
        });
        await vi.waitFor(() => expect(sync.downloadSyncActive).toBe(false));

        const dates = (await sync.getSyncDates())!;
        expect(dates['1'].getTime()).toBeGreaterThan(Date.parse('2024-05-10T10:30:00.000Z'));
        expect(dates['2']).toEqual(switchedOff);
        await sync.downloadSyncProcess();
        const next = await ticketsRequest();
        expect(next.request.params.get('session_id')).toBe('1,2');
        // Session 1 has moved on, but session 2 still stands at 10:00:00, and the earlier of the
        // two dates minus 60 s decides for both.
        expect(next.request.params.get('updated_from')).toBe('2024-05-10T09:59:00.000Z');
        next.flush(emptyPage);
      },
    );

    // A single missing date is enough to leave the stored ones aside: the old date of session 1
    // does not pull the start back. The two bounds enclose the moment at which the service read
    // the clock.
    it('asks for the last 60 s when one chosen session has no date', async () => {
      await chooseSessions([1, 2]);
      await sync.setSyncDate({ 1: new Date('2024-05-10T10:00:00.000Z') });
      const before = Date.now();
      await sync.downloadSyncProcess();
      const from = new Date((await ticketsRequest()).request.params.get('updated_from')!).getTime();
      expect(from).toBeGreaterThanOrEqual(before - 60_000);
      expect(from).toBeLessThanOrEqual(Date.now() - 60_000);
    });

    // A date may move forward only if the request started at or before it; otherwise the time
    // between the two would never be asked for. Session 2 has no date, so the request covers about
    // the last 60 s. That includes the date of session 3, 10 s ago, but not that of session 1.
    it("keeps every date that the request did not reach back to, so the session's next download asks from there", async () => {
      // 1 was last synced long ago, 2 is chosen but has no date yet, 3 was synced moments ago.
      await chooseSessions([1, 2, 3]);
      const longAgo = new Date('2024-05-10T10:00:00.000Z');
      const recent = new Date(Date.now() - 10_000);
      await sync.setSyncDate({ 1: longAgo, 3: recent });

      await sync.downloadSyncProcess();
      const request = await ticketsRequest();
      const asked = Date.parse(request.request.params.get('updated_from')!);
      expect(asked).toBeGreaterThan(recent.getTime() - 60_000);
      // Meanwhile the full download of 2 ends and stores the time it started, before that date.
      const fullStart = new Date(asked - 5 * 60_000);
      await sync.setSessionsSyncDate([2], fullStart);
      request.flush(emptyPage);
      await vi.waitFor(() => expect(sync.downloadSyncActive).toBe(false));

      // Dates are judged as they stand when the download ends, because session 2 got its own while
      // the request was open.
      const dates = (await sync.getSyncDates())!;
      expect(dates['1']).toEqual(longAgo);
      expect(dates['2']).toEqual(fullStart);
      expect(dates['3'].getTime()).toBeGreaterThan(recent.getTime());
      await sync.downloadSyncProcess();
      const next = await ticketsRequest();
      expect(next.request.params.get('updated_from')).toBe('2024-05-10T09:59:00.000Z');
      next.flush(emptyPage);
    });

    // There is no older date to protect here, so session 2 takes the time of this download. The
    // date of session 1, 10 s old, lies within the last 60 s asked for and moves to the same time.
    it('gives its time to a chosen session that still has no date', async () => {
      await chooseSessions([1, 2]);
      const recent = new Date(Date.now() - 10_000);
      await sync.setSyncDate({ 1: recent });
      await sync.downloadSyncProcess();
      (await ticketsRequest()).flush(emptyPage);
      await vi.waitFor(() => expect(sync.downloadSyncActive).toBe(false));
      const dates = (await sync.getSyncDates())!;
      expect(dates['2'].getTime()).toBeGreaterThan(recent.getTime());
      expect(dates['1']).toEqual(dates['2']);
    });

    it('never starts a second fetch while a slow one is still running', async () => {
      await chooseSessions([1]);
      await sync.downloadSyncProcess();
      const slow = await ticketsRequest();
      // Both calls resolve while the first request is unanswered and leave a message in the
      // tracking log instead of waiting.
      await sync.downloadSyncProcess();
      await sync.downloadSyncProcess();
      http.expectNone(`${API}/v1/tickets`);
      expect(tracking.info).toHaveBeenCalledWith('Download Sync already running');
      slow.flush(emptyPage);
      await vi.waitFor(() => expect(sync.downloadSyncActive).toBe(false));

      // A further tick has to send a request again, which shows that the end of the slow download
      // released the flag.
      await sync.downloadSyncProcess();
      (await ticketsRequest()).flush(emptyPage);
    });

    // The tickets are deleted after the download has started but before its request goes out. The
    // download must measure from its very start: a check that begins with the request would miss
    // this deletion and write back tickets the user has just cancelled.
    it('writes nothing and keeps the date when a cancel deletes tickets while it reads what to ask for', async () => {
      await chooseSessions([1]);
      await testDb.db.session.update([1], { downloaded: 0 });
      const date = new Date('2024-05-10T10:00:00.000Z');
      await sync.setSyncDate({ 1: date });
      // Holding preference reads stops the download at a known point, which makes the order fixed:
      // start, cancel, then the rest of the download.
      testDb.preferences.hold('get'); // the download waits for its reading of the mode
      const started = sync.downloadSyncProcess();
      await firstValueFrom(TestBed.inject(TicketsService).cancelDownloadData());
      testDb.preferences.release('get');
      await started;
      (await ticketsRequest()).flush({
        data: [{ barcode: 'A', session_id: 1, status: 'NOT_VALIDATED' }],
        metadata: { limit: 1000, total: 1 },
      });

      await vi.waitFor(() => expect(sync.downloadSyncActive).toBe(false));
      expect(await testDb.db.executeQuery('SELECT barcode FROM ticket')).toEqual([]);
      // The date must stay because the rows of this answer were thrown away; moving it forward
      // would leave them out of the next request as well.
      expect(await sync.getSyncDates()).toEqual({ 1: date });
      // The abandoned download ends as an error at the error handler, not as a rejection of the
      // tick, which had already resolved.
      expect(errorHandler.handleError).toHaveBeenCalledWith(expect.any(DeletedSinceStartError));
    });

    it('keeps the dates and frees the flag when the fetch fails', async () => {
      await chooseSessions([1]);
      await sync.setSyncDate({ 1: new Date('2024-05-10T10:00:00.000Z') });
      await sync.downloadSyncProcess();
      const request = await ticketsRequest();
      // One try and three retries, 300 ms apart.
      request.flush(null, { status: 500, statusText: 'Server Error' });
      // Each retry is a new request that has to be awaited and failed in turn. With the first try
      // that makes four failing answers before the error is reported.
      for (let i = 0; i < 3; i++) {
        (await ticketsRequest()).flush(null, { status: 500, statusText: 'Server Error' });
      }
      await vi.waitFor(() => expect(errorHandler.handleError).toHaveBeenCalled());
      // Flag and dates are both checked, since the next tick must be able to start and must ask
      // again from 09:59:00.
      expect(sync.downloadSyncActive).toBe(false);
      expect(await sync.getSyncDates()).toEqual({ 1: new Date('2024-05-10T10:00:00.000Z') });
    });

    // Each case takes away one condition of an otherwise complete setup, so `arrange` has to run
    // after the session and its date are stored.
    it.each([
      [
        'online mode',
        async () => TestBed.inject(TicketConnectionService).setConnection(ConnectionType.online),
      ],
      ['not logged in', async () => void (session.loggedIn = false)],
      ['no chosen session', async () => testDb.db.session.updateAll({ isActive: 0 })],
    ])('requests nothing in %s', async (_label, arrange) => {
      await chooseSessions([1]);
      await sync.setSyncDate({ 1: new Date('2024-05-10T10:00:00.000Z') });
      await arrange();
      await sync.downloadSyncProcess();
      await vi.waitFor(() => expect(sync.downloadSyncActive).toBe(false));
      // The matcher accepts whatever request is open, so a call to another endpoint would fail the
      // test too.
      http.expectNone(() => true);
      expect(await sync.getSyncDates()).toEqual({ 1: new Date('2024-05-10T10:00:00.000Z') });
      expect(tracking.exception).not.toHaveBeenCalled();
    });
  });

  describe('sync dates', () => {
    // The two concurrent calls each read the stored dates, merge and write back. If they
    // overlapped, the later write would drop the other's entries; the expected result holds both.
    // Session 2 is overwritten and session 1, named by neither call, stays.
    it('merges new dates over the stored ones as ISO text', async () => {
      await sync.setSyncDate({
        1: new Date('2024-05-10T10:00:00.000Z'),
        2: new Date('2024-05-10T10:00:00.000Z'),
      });
      await Promise.all([
        sync.setSessionsSyncDate([2, 3], new Date('2024-05-11T08:00:00.000Z')),
        sync.setSyncDate({ 4: new Date('2024-05-12T08:00:00.000Z') }),
      ]);
      expect(JSON.parse((await preferences.get(LAST_SYNC_DATES))!)).toEqual({
        1: '2024-05-10T10:00:00.000Z',
        2: '2024-05-11T08:00:00.000Z',
        3: '2024-05-11T08:00:00.000Z',
        4: '2024-05-12T08:00:00.000Z',
      });
      expect(await firstValueFrom(sync.getSessionsSyncDates([1, 3]))).toEqual({
        1: new Date('2024-05-10T10:00:00.000Z'),
        3: new Date('2024-05-11T08:00:00.000Z'),
      });
      // Session 9 has no stored date, and one gap makes the whole answer false instead of a
      // partial list.
      expect(await firstValueFrom(sync.getSessionsSyncDates([1, 9]))).toBe(false);
      // Of 11 May for session 2 and 12 May for session 4, the earlier one is returned.
      expect(await firstValueFrom(sync.getEarliestSyncDate([2, 4]))).toEqual(
        new Date('2024-05-11T08:00:00.000Z'),
      );
    });

    // The answer is false both when no session is chosen and when the chosen one has no date, so
    // callers have to handle it before using the value as a date.
    it('gives no earliest date without chosen sessions or stored dates', async () => {
      expect(await firstValueFrom(sync.getEarliestSyncDateFromActiveSessions())).toBe(false);
      await chooseSessions([1]);
      expect(await firstValueFrom(sync.getEarliestSyncDateFromActiveSessions())).toBe(false);
      await sync.setActiveSessionsSyncDate(new Date('2024-05-10T10:00:00.000Z'));
      await vi.waitFor(async () =>
        expect(await firstValueFrom(sync.getEarliestSyncDateFromActiveSessions())).toEqual(
          new Date('2024-05-10T10:00:00.000Z'),
        ),
      );
    });

    // The error is turned into a dash instead of being passed on, so a caller that displays the
    // total gets text in either case.
    it('answers "-" when the pending count cannot be read', async () => {
      vi.spyOn(TestBed.inject(HistoryService), 'getPendingHistoryList').mockRejectedValueOnce(
        new Error('x'),
      );
      expect(await sync.getTotalTicketsPendingToSync()).toBe('-');
    });
  });
});
