/*
 * Checks how the sync status service turns per-session validation summaries into stored report
 * rows and progress totals. Tests seed a test database, start a run without awaiting it, answer
 * its HTTP requests by hand through the testing controller, then await the run and compare the
 * rows and the figures read back. Database and injector are built anew for each test, so seeded
 * rows do not carry over. Failure cases check that a run which cannot finish leaves the earlier
 * rows as they were.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { createServiceTestBed } from '../../../testing/service-test-bed';
import { TestDatabase } from '../../../testing/test-database';
import { SyncStatusService } from './sync-status.service';

const base = environment.urls.proxy + environment.urls.base_access_control;

/**
 * Leaves the occupation_expected key out altogether when no expected figure is given, so a test
 * can tell a missing attendance from a zero one. Session id comes first here, whereas summaryUrl
 * takes the event id first.
 */
function summary(sessionId: number, eventId: number, validated?: number, expected?: number) {
  return {
    session: { id: sessionId },
    event: { id: eventId },
    ...(expected === undefined ? {} : { occupation_expected: expected }),
    status_summary: { validated, not_validated: 1, validated_out: 2, invalid: 3 },
  };
}

describe('SyncStatusService', () => {
  let testDb: TestDatabase;
  let service: SyncStatusService;
  let http: HttpTestingController;

  // Replaces the whole session table instead of adding to it, so a second call within a test
  // starts from a clean choice. The row is spread last, so its own startDate or isActive wins over
  // the defaults.
  async function chooseSessions(
    rows: { sessionId: number; eventId: number; startDate?: string; isActive?: number }[],
  ) {
    await testDb.db.session.delete();
    await testDb.db.session.bulkSave(
      rows.map((row) => ({
        startDate: '2024-05-01T10:00:00.000Z',
        isActive: 1,
        downloaded: 1,
        ...row,
      })),
    );
  }

  function summaryUrl(eventId: number, sessionId: number): string {
    return `/v1/events/${eventId}/sessions/${sessionId}/validation-summary`;
  }

  /** Collects the summary requests as they are issued, until `count` of them are open. */
  async function takeRequests(count: number): Promise<TestRequest[]> {
    const taken: TestRequest[] = [];
    // Requests are issued only after asynchronous database reads, hence the polling. Each match
    // call removes what it returns from the controller's open list, so the results must pile up in
    // an array outside the callback; a surplus request makes the count overshoot and the wait time
    // out.
    await vi.waitFor(() => {
      taken.push(...http.match((r) => r.url.endsWith('/validation-summary')));
      expect(taken.length).toBe(count);
    });
    return taken;
  }

  /** Answers the `count` summary requests through `answer`. */
  async function answerAll(count: number, answer: (sessionId: number) => object) {
    for (const request of await takeRequests(count)) {
      // The id is read from the URL so that the answer fits its request whatever order the
      // requests were issued in.
      const sessionId = Number(/sessions\/(\d+)\//.exec(request.request.url)![1]);
      request.flush(answer(sessionId));
    }
  }

  beforeEach(async () => {
    // Must come before the injections below, because the first inject fixes the testing module's
    // configuration.
    testDb = await createServiceTestBed();
    service = TestBed.inject(SyncStatusService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(async () => {
    // Destroys the injector and its services before the database they use is closed.
    TestBed.resetTestingModule();
    await testDb.close();
  });

  it('replaces the chosen sessions rows, drops rows of sessions no longer chosen and sums the figures', async () => {
    await testDb.db.report.save({
      id: null,
      sessionId: 9,
      eventId: 1,
      validated: 50,
      occupationExpected: 50,
    });
    await testDb.db.report.save({
      id: null,
      sessionId: 10,
      eventId: 1,
      validated: 1,
      occupationExpected: 2,
    });
    await chooseSessions([
      { sessionId: 10, eventId: 1 },
      { sessionId: 11, eventId: 2 },
    ]);

    // Not awaited yet: the run ends only after its requests are answered, so awaiting it here
    // would hang.
    const run = service.summarySyncProcess();
    await answerAll(2, (id) =>
      id === 10 ? summary(10, 1, 300, 1000) : summary(11, 2, 33, undefined),
    );
    await run;

    const rows = await testDb.db.report.get();
    expect(rows.map((row) => row.sessionId).sort()).toEqual([10, 11]);
    expect(rows.find((row) => row.sessionId === 11)).toMatchObject({
      occupationExpected: null,
      validated: 33,
      not_validated: 1,
      validated_out: 2,
      invalid: 3,
    });
    // A missing expected attendance adds nothing to the total.
    expect(await service.getLastProgressInformation()).toEqual({ validated: 333, total: 1000 });
    // Fails if a request beyond the two answered ones is still open.
    http.verify();
  });

  it('asks the summary with each id as one path segment', async () => {
    await chooseSessions([{ sessionId: 5, eventId: 7 }]);
    const run = service.summarySyncProcess();
    const [request] = await takeRequests(1);
    expect(request.request.url).toBe(base + summaryUrl(7, 5));
    request.flush(summary(5, 7, 1, 1));
    await run;
    expect(await testDb.db.report.get()).toHaveLength(1);
  });

  it('writes and deletes nothing when one summary request fails, cancelling the others', async () => {
    await testDb.db.report.save({
      id: null,
      sessionId: 1,
      eventId: 1,
      validated: 4,
      occupationExpected: 8,
    });
    await testDb.db.report.save({
      id: null,
      sessionId: 99,
      eventId: 1,
      validated: 1,
      occupationExpected: 1,
    });
    await chooseSessions([
      { sessionId: 1, eventId: 1 },
      { sessionId: 2, eventId: 1 },
      { sessionId: 3, eventId: 1 },
    ]);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);

    const run = service.summarySyncProcess();
    const requests = await takeRequests(3);
    requests[0].flush(summary(1, 1, 100, 100));
    requests[1].flush(null, { status: 503, statusText: 'Unavailable' });
    // Checked before the run is awaited: the 503 on the second request must already have cancelled
    // the third.
    expect(requests[2].cancelled).toBe(true);
    await run;

    expect(log).toHaveBeenCalledWith('This sync intent has been stoped');
    expect((await testDb.db.report.get()).map((row) => row.sessionId)).toEqual([1, 99]);
    // The seeded rows still add up, 4 + 1 = 5 and 8 + 1 = 9; the 100 answered for session 1 was
    // not stored, although that request succeeded.
    expect(await service.getLastProgressInformation()).toEqual({ validated: 5, total: 9 });
    log.mockRestore();
  });

  it('asks nothing and changes nothing without a chosen session', async () => {
    await testDb.db.report.save({
      id: null,
      sessionId: 1,
      eventId: 1,
      validated: 4,
      occupationExpected: 8,
    });
    await chooseSessions([{ sessionId: 1, eventId: 1, isActive: 0 }]);
    await service.summarySyncProcess();
    http.expectNone(() => true);
    expect(await testDb.db.report.get()).toHaveLength(1);
    await service.clean();
    expect(await service.getLastProgressInformation()).toEqual({ validated: 0, total: 0 });
    expect(await service.getActiveSessionData()).toEqual({ totalSessions: 0, dates: [] });
  });

  it('gives the span of the chosen sessions start dates', async () => {
    await chooseSessions([
      { sessionId: 1, eventId: 1, startDate: '2024-05-03T10:00:00.000Z' },
      { sessionId: 2, eventId: 1, startDate: '2024-05-01T10:00:00.000Z' },
      { sessionId: 3, eventId: 1, startDate: '2024-05-09T10:00:00.000Z' },
      { sessionId: 4, eventId: 1, startDate: '2024-04-01T10:00:00.000Z', isActive: 0 },
    ]);
    // Session 4 starts earliest, on 1 April, but is not active, so it counts neither in the total
    // nor in the span. The ends come from the second and third rows, which shows that insertion
    // order does not matter.
    expect(await service.getActiveSessionData()).toEqual({
      totalSessions: 3,
      dates: [new Date('2024-05-01T10:00:00.000Z'), new Date('2024-05-09T10:00:00.000Z')],
    });
    await chooseSessions([{ sessionId: 1, eventId: 1, startDate: '2024-05-03T10:00:00.000Z' }]);
    const one = new Date('2024-05-03T10:00:00.000Z');
    expect(await service.getActiveSessionData()).toEqual({ totalSessions: 1, dates: [one, one] });
  });

  it('never fails its figure reads', async () => {
    // Each rejection applies to one call only, so each read below meets its own failure and must
    // fall back to empty figures.
    vi.spyOn(testDb.db.report, 'get').mockRejectedValueOnce(new Error('disk'));
    vi.spyOn(testDb.db.session, 'get').mockRejectedValueOnce(new Error('disk'));
    expect(await service.getLastProgressInformation()).toEqual({ validated: 0, total: 0 });
    expect(await service.getActiveSessionData()).toEqual({ totalSessions: 0, dates: [] });
  });

  it('treats a summary that cannot become a row as a failed run', async () => {
    await testDb.db.report.save({
      id: null,
      sessionId: 1,
      eventId: 1,
      validated: 4,
      occupationExpected: 8,
    });
    await chooseSessions([
      { sessionId: 1, eventId: 1 },
      { sessionId: 2, eventId: 1 },
    ]);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const run = service.summarySyncProcess();
    // Session 2 gets a successful HTTP answer without event or status_summary, so the failure
    // arises while building the row, not in the request. Session 1's valid 100 of 100 must be
    // discarded too, leaving 4 of 8.
    await answerAll(2, (id) => (id === 1 ? summary(1, 1, 100, 100) : { session: { id: 2 } }));
    await run;
    expect(log).toHaveBeenCalledWith('This sync intent has been stoped');
    expect(await service.getLastProgressInformation()).toEqual({ validated: 4, total: 8 });
    log.mockRestore();
  });
});
