/*
 * Checks the session download and the stored choice of sessions by their effect on the database
 * tables, with the whole suite run once per SQLite engine. A download starts in the service and
 * stays pending while a helper plays the paged server, answering requests until the promise
 * settles; the tests then read the tables with plain SQL. The cases follow what a new download
 * replaces, what it carries over and what a failure leaves behind. The last group starts from
 * three stored sessions and covers choosing and marking them.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { Gate, SessionResponse, ValidationStartType } from '../../models';
import { TestDatabase, TestEngineKind, createTestDatabase } from '../../../testing/test-database';
import { DatabaseService } from '../database/database.service';
import { SessionsService } from './sessions.service';

const url = `${environment.urls.proxy}${environment.urls.base_access_control}/v1/sessions`;

/**
 * A null `venue` is not replaced by the default, which applies to undefined only. It leaves out
 * the whole venue configuration, so `gates` has no effect in that case.
 */
function apiSession(
  id: number,
  {
    eventId = 7,
    gates = [1, 2],
    venue = { id: 1, name: 'Hall' } as { id: number; name: string } | null,
  } = {},
): SessionResponse {
  return {
    id,
    name: `Session ${id}`,
    event: { id: eventId, name: `Event ${eventId}` },
    venue_config: venue
      ? { venue, gates: gates.map((g) => ({ id: g, name: `Gate ${g}`, code: `G${g}` })) }
      : undefined,
    date: {
      start: '2024-05-10T18:00:00.000Z',
      end: '2024-05-10T21:00:00.000Z',
      admission_start: '2024-05-10T16:00:00.000Z',
      admission_end: '2024-05-10T21:30:00.000Z',
    },
  };
}

describe.each<TestEngineKind>(['sqljs', 'better-sqlite3'])('SessionsService on %s', (engine) => {
  let test: TestDatabase;
  let db: DatabaseService;
  let service: SessionsService;
  let http: HttpTestingController;

  // Plain SQL, so that expectations see the stored columns and not the service's mapping of them.
  const rows = (query: string) => db.executeQuery(query);

  /**
   * Answers the page requests of `pending` from `sessions`, with the page size the server applies,
   * until it settles; `fail` may answer a request with an error status instead. Gives every URL asked.
   */
  async function serve(
    pending: Promise<unknown>,
    sessions: SessionResponse[],
    {
      limit = 50,
      fail,
    }: { limit?: number; fail?: (request: TestRequest, attempt: number) => boolean } = {},
  ): Promise<string[]> {
    let settled = false;
    // Both outcomes must end the loop below. The second handler also marks a rejection as handled,
    // so a download that is meant to fail raises no unhandled rejection before the test looks at
    // it.
    pending.then(
      () => (settled = true),
      () => (settled = true),
    );
    const asked: string[] = [];
    while (!settled) {
      // `match` takes the requests it returns out of the controller, so each is answered once.
      // Later pages and retries are sent only after earlier answers, hence the repeated matching.
      for (const request of http.match((r) => r.url === url)) {
        asked.push(request.request.urlWithParams);
        // The attempt number starts at 1 and counts all requests of this call, not the tries of
        // one page.
        if (fail?.(request, asked.length)) {
          request.flush('', { status: 500, statusText: 'Server Error' });
          continue;
        }
        // The slice follows the asked offset but the server's own page size, whatever `limit` the
        // request names. With 23 sessions and a limit of 4, offset 20 gives the last three.
        const offset = Number(request.request.params.get('offset'));
        request.flush({
          data: sessions.slice(offset, offset + limit),
          metadata: { limit, total: sessions.length },
        });
      }
      // A timer turn lets promise callbacks and retry delays run; without it the loop would block
      // the very work it waits for.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    return asked;
  }

  // The promise is returned inside an object because an async function would otherwise adopt it
  // and reject here. Wrapped, a failed download can still be examined together with the URLs
  // asked. It has settled by then.
  async function download(sessions: SessionResponse[], options?: Parameters<typeof serve>[2]) {
    const pending = service.fetchSessions(ValidationStartType.today);
    const asked = await serve(pending, sessions, options);
    return { pending, asked };
  }

  // The ids need no session row, which is how the tests make orphan tickets. Session 10 gets the
  // barcode `T10`.
  async function storeTickets(...sessionIds: number[]): Promise<void> {
    for (const sessionId of sessionIds) {
      await db.executeQuery('INSERT INTO ticket (sessionId, barcode) VALUES (?, ?)', [
        sessionId,
        `T${sessionId}`,
      ]);
    }
  }

  beforeEach(async () => {
    test = await createTestDatabase({ engine });
    db = test.db;
    // The service receives the same database object the test queries and spies on.
    TestBed.configureTestingModule({
      providers: [
        { provide: DatabaseService, useValue: db },
        provideHttpClient(),
        provideHttpClientTesting(),
      ],
    });
    service = TestBed.inject(SessionsService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(async () => {
    // Fails the test when a request was sent but never answered.
    http.verify();
    await test.close();
  });

  it('downloads every page and block of the range and writes sessions, events and gates', async () => {
    // The server applies pages of 4: 23 sessions make 6 pages; with a smaller page, more blocks.
    const sessions = Array.from({ length: 23 }, (_, i) =>
      apiSession(i + 1, {
        eventId: i < 12 ? 7 : 8,
        venue: { id: (i % 3) + 1, name: `Venue ${(i % 3) + 1}` },
      }),
    );
    const { pending, asked } = await download(sessions, { limit: 4 });
    await expect(pending).resolves.toBeUndefined();

    expect(asked[0]).toBe(`${url}?offset=0&limit=50&sort=admission%3Aasc&admission=TODAY`);
    // The step between offsets comes from the page size in the answer, 4, although each request
    // still asks for 50. A total of 23 makes 20 the last offset.
    expect(asked.slice(1)).toEqual(
      [4, 8, 12, 16, 20].map(
        (o) => `${url}?offset=${o}&limit=50&sort=admission%3Aasc&admission=TODAY`,
      ),
    );

    expect(await rows('SELECT COUNT(*) AS n FROM session')).toEqual([{ n: 23 }]);
    expect((await rows('SELECT * FROM session WHERE sessionId = 5'))[0]).toEqual({
      id: expect.any(Number),
      sessionId: 5,
      name: 'Session 5',
      eventId: 7,
      isActive: 0,
      startDate: '2024-05-10T18:00:00.000Z',
      endDate: '2024-05-10T21:00:00.000Z',
      admissionEndDate: '2024-05-10T21:30:00.000Z',
      admissionStartDate: '2024-05-10T16:00:00.000Z',
      downloaded: 0,
    });
    // The 12 sessions of event 7 name each venue four times; the event row must hold each of them
    // once, gathered from all its sessions.
    expect(
      await rows('SELECT eventId, name, isActive, venues FROM event ORDER BY eventId'),
    ).toEqual([
      {
        eventId: 7,
        name: 'Event 7',
        isActive: 0,
        venues: '[{"id":1,"name":"Venue 1"},{"id":2,"name":"Venue 2"},{"id":3,"name":"Venue 3"}]',
      },
      { eventId: 8, name: 'Event 8', isActive: 0, venues: expect.any(String) },
    ]);
    // Gates are stored per session: 23 sessions with two gates each make 46 rows, though only two
    // gate ids exist.
    expect(await rows('SELECT COUNT(*) AS n, SUM(isActive) AS active FROM gate')).toEqual([
      { n: 46, active: 0 },
    ]);
    expect(
      await rows(
        'SELECT eventId, sessionId, gateId, name, code FROM gate WHERE sessionId = 23 ORDER BY gateId',
      ),
    ).toEqual([
      { eventId: 8, sessionId: 23, gateId: 1, name: 'Gate 1', code: 'G1' },
      { eventId: 8, sessionId: 23, gateId: 2, name: 'Gate 2', code: 'G2' },
    ]);
  });

  it('asks 10 pages at a time and writes a block of 120 sessions in one statement', async () => {
    const sessions = Array.from({ length: 120 }, (_, i) => apiSession(i + 1));
    const save = vi.spyOn(db.session, 'bulkSave');
    const { pending, asked } = await download(sessions);
    await pending;
    // Three pages of 50 cover 120 sessions, fewer than the ten pages of a block, so one `bulkSave`
    // call takes them all.
    expect(asked.map((u) => new URL(u).searchParams.get('offset'))).toEqual(['0', '50', '100']);
    expect(save.mock.calls.map(([block]) => block.length)).toEqual([120]);
  });

  it('gives the downloaded mark back to sessions that return, and deletes the tickets of those that do not', async () => {
    const first = await download([apiSession(10), apiSession(11), apiSession(12)]);
    await first.pending;
    // Every session and gate is chosen first, so that the zeros expected after the second download
    // show a choice being dropped and not one that was never made.
    const chosen = await service.getSessions();
    chosen.forEach((s) => s.gates.forEach((g) => (g.isActive = true)));
    await service.updateSessions(chosen);
    await service.markSessionsAsDownloaded([10, 11]);
    await storeTickets(10, 11, 12, 99);

    // Session 10 returns with gate 3 in place of gate 2, 13 is new, and 11 and 12 are gone.
    const second = await download([apiSession(10, { gates: [1, 3] }), apiSession(13)]);
    await expect(second.pending).resolves.toBeUndefined();

    // The downloaded mark of session 10 survives the replacement of its row, while its choice does
    // not.
    expect(
      await rows('SELECT sessionId, isActive, downloaded FROM session ORDER BY sessionId'),
    ).toEqual([
      { sessionId: 10, isActive: 0, downloaded: 1 },
      { sessionId: 13, isActive: 0, downloaded: 0 },
    ]);
    expect(
      await rows('SELECT sessionId, gateId, isActive FROM gate ORDER BY sessionId, gateId'),
    ).toEqual([
      { sessionId: 10, gateId: 1, isActive: 0 },
      { sessionId: 10, gateId: 3, isActive: 0 },
      { sessionId: 13, gateId: 1, isActive: 0 },
      { sessionId: 13, gateId: 2, isActive: 0 },
    ]);
    // Tickets of 11 and 12 go with their sessions, and 99 goes because it never had one. Session
    // 11 loses its tickets despite its downloaded mark.
    expect(await rows('SELECT sessionId FROM ticket ORDER BY sessionId')).toEqual([
      { sessionId: 10 },
    ]);
  });

  it('empties the three tables for a range without sessions and keeps every ticket', async () => {
    await (
      await download([apiSession(10), apiSession(11)])
    ).pending;
    await service.markSessionsAsDownloaded([10]);
    await storeTickets(10, 11);

    const { pending, asked } = await download([]);
    await expect(pending).resolves.toBeUndefined();

    // A total of zero leaves no further page to ask for.
    expect(asked).toHaveLength(1);
    for (const table of ['session', 'event', 'gate']) {
      expect(await rows(`SELECT * FROM ${table}`), table).toEqual([]);
    }
    // Both tickets are orphans now, yet they stay: an empty answer must not wipe the tickets on
    // the device.
    expect(await rows('SELECT sessionId FROM ticket ORDER BY sessionId')).toEqual([
      { sessionId: 10 },
      { sessionId: 11 },
    ]);
  });

  it('keeps the stored data when the first page fails after its retries, deletes only orphan tickets, and fails', async () => {
    await (
      await download([apiSession(10), apiSession(11)])
    ).pending;
    await service.markSessionsAsDownloaded([10]);
    await storeTickets(10, 99);
    const before = await rows('SELECT * FROM session ORDER BY sessionId');

    const { pending, asked } = await download([apiSession(12)], { fail: () => true });

    await expect(pending).rejects.toBeInstanceOf(HttpErrorResponse);
    // One first try and three retries, all of the page at offset 0.
    expect(asked).toHaveLength(4);
    // The comparison includes `id`, which a rewrite through `bulkSave` would renew, so equal rows
    // mean that the stored ones were not written again.
    expect(await rows('SELECT * FROM session ORDER BY sessionId')).toEqual(before);
    expect(await rows('SELECT COUNT(*) AS n FROM gate')).toEqual([{ n: 4 }]);
    expect(await rows('SELECT eventId FROM event')).toEqual([{ eventId: 7 }]);
    // Ticket 99 has no stored session and is removed even though the download failed.
    expect(await rows('SELECT sessionId FROM ticket')).toEqual([{ sessionId: 10 }]);
  });

  it('keeps the blocks written before a later page fails, restores their marks, and fails', async () => {
    await (
      await download([apiSession(1), apiSession(2)])
    ).pending;
    await service.markSessionsAsDownloaded([1, 2]);
    await storeTickets(1, 2);

    // 12 pages of one session: the first block holds pages 1-10, the page at offset 11 always fails.
    const sessions = Array.from({ length: 12 }, (_, i) => apiSession(i + 1));
    const { pending } = await download(sessions, {
      limit: 1,
      // Choosing by offset and not by attempt makes the retries of this page fail too.
      fail: (request) => request.request.params.get('offset') === '11',
    });

    await expect(pending).rejects.toBeInstanceOf(HttpErrorResponse);
    // Offsets 0 to 9 store sessions 1 to 10. Session 11, at offset 10, shares the second block
    // with the failing page and is lost with it. Only 1 and 2 had a mark to restore.
    expect(await rows('SELECT sessionId, downloaded FROM session ORDER BY sessionId')).toEqual(
      Array.from({ length: 10 }, (_, i) => ({ sessionId: i + 1, downloaded: i < 2 ? 1 : 0 })),
    );
    expect(await rows('SELECT sessionId FROM ticket ORDER BY sessionId')).toEqual([
      { sessionId: 1 },
      { sessionId: 2 },
    ]);
  });

  it('writes a session given on two pages once, with the later copy', async () => {
    const later = { ...apiSession(5), name: 'Renamed' };
    // With pages of two, the first holds 5 and 6 and the second the renamed 5, so the copies meet
    // across pages.
    await (
      await download([apiSession(5), apiSession(6), later], { limit: 2 })
    ).pending;
    expect(await rows('SELECT sessionId, name FROM session ORDER BY sessionId')).toEqual([
      { sessionId: 5, name: 'Renamed' },
      { sessionId: 6, name: 'Session 6' },
    ]);
    // Two gates and not four: the gates of the repeated session are not stored twice.
    expect(await rows('SELECT COUNT(*) AS n FROM gate WHERE sessionId = 5')).toEqual([{ n: 2 }]);
  });

  it('stores a session without venue configuration with no gates and an event of no venue', async () => {
    await (
      await download([apiSession(5, { venue: null, eventId: 3 })])
    ).pending;
    const [session] = await service.getSessions();
    expect(session.gates).toEqual([]);
    // The list is not empty here; it holds one venue whose id and name are null, which readers of
    // the column must expect.
    expect(await rows('SELECT venues FROM event')).toEqual([
      { venues: '[{"id":null,"name":null}]' },
    ]);
  });

  it('fails the download on a session without dates', async () => {
    // The cast forces an answer that the type rules out.
    const broken = { ...apiSession(5), date: undefined } as unknown as SessionResponse;
    // The valid session 4 on the same page does not rescue the download; the whole promise
    // rejects.
    const { pending } = await download([apiSession(4), broken]);
    await expect(pending).rejects.toThrow(/date/);
  });

  describe('with stored sessions', () => {
    beforeEach(async () => {
      // Session 11 starts a day before session 10, so ordering by start date and ordering by id
      // give different results.
      const stored = [
        {
          ...apiSession(10, { eventId: 7, gates: [1, 2] }),
          date: { start: '2024-05-12T10:00:00.000Z' },
        },
        {
          ...apiSession(11, { eventId: 7, gates: [3] }),
          date: { start: '2024-05-11T10:00:00.000Z' },
        },
        apiSession(12, { eventId: 8, gates: [1] }),
      ];
      await (
        await download(stored)
      ).pending;
    });

    // Sets every gate of the session, not just the listed ones: `chosenSession(10, [2])` turns
    // gate 1 off and gate 2 on. The result is only in memory until `updateSessions` stores it.
    const chosenSession = async (id: number, gateIds: number[]) => {
      const session = (await service.getSessions({ where: { sessionId: id } }))[0];
      session.gates.forEach((g: Gate) => (g.isActive = gateIds.includes(g.id)));
      return session;
    };

    it('reads sessions with their gates in the asked order, and one session without gates', async () => {
      const sessions = await service.getSessions({ where: { eventId: 7 }, orderBy: 'startDate' });
      expect(sessions.map((s) => s.id)).toEqual([11, 10]);
      expect(sessions[1].gates.map((g) => [g.id, g.name, g.code])).toEqual([
        [1, 'Gate 1', 'G1'],
        [2, 'Gate 2', 'G2'],
      ]);
      // Without an order, sessions come by server id.
      expect((await service.getSessions()).map((s) => s.id)).toEqual([10, 11, 12]);

      const one = await service.getSession(10);
      // Session 10 has two stored gates, but the single read does not load them; code that needs
      // gates has to use `getSessions`.
      expect(one).toMatchObject({ id: 10, eventId: 7, isActive: false, gates: [] });
      expect(one?.startDate).toEqual(new Date('2024-05-12T10:00:00.000Z'));
      expect(await service.getSession(99)).toBeNull();
    });

    it('stores the choice of sessions and gates, leaving the gates of other sessions as they were', async () => {
      await service.updateSessions([await chosenSession(10, [2]), await chosenSession(12, [1])]);
      expect(await service.getActiveSessionIds()).toEqual([
        { eventId: 7, sessionId: 10 },
        { eventId: 8, sessionId: 12 },
      ]);

      // The new choice replaces the old one for sessions: 10 and 12 are no longer active. Their
      // gates are not touched, so gate 2 of session 10 and gate 1 of session 12 keep their 1.
      await service.updateSessions([await chosenSession(11, [3])]);
      expect(await service.getActiveSessionIds()).toEqual([{ eventId: 7, sessionId: 11 }]);
      expect(
        await rows('SELECT sessionId, gateId, isActive FROM gate ORDER BY sessionId, gateId'),
      ).toEqual([
        { sessionId: 10, gateId: 1, isActive: 0 },
        { sessionId: 10, gateId: 2, isActive: 1 },
        { sessionId: 11, gateId: 3, isActive: 1 },
        { sessionId: 12, gateId: 1, isActive: 1 },
      ]);

      // An empty choice is a valid one and deselects every session.
      await service.updateSessions([]);
      expect(await service.getActiveSessionIds()).toEqual([]);
    });

    it('tells whether a chosen session lacks its tickets, and marks sessions downloaded', async () => {
      // No session has its tickets yet, but none is chosen either, and only chosen ones count.
      expect(await service.existSessionsToDownload()).toBe(false);
      await service.updateSessions([await chosenSession(10, [1]), await chosenSession(11, [])]);
      expect(await service.existSessionsToDownload()).toBe(true);

      const statements = vi.spyOn(db, 'executeQuery');
      // The empty list must reach no statement at all, since an update without ids would mark
      // every row.
      await service.markSessionsAsDownloaded([]);
      expect(statements).not.toHaveBeenCalled();

      await service.markSessionsAsDownloaded([10, 11]);
      expect(await service.existSessionsToDownload()).toBe(false);
      expect(await service.getDownloadedSessionIds()).toEqual([10, 11]);

      // Marking adds to the earlier marks, and session 12 can be marked without being chosen.
      await service.markSessionsAsDownloaded([12]);
      expect(await service.getDownloadedSessionIds()).toEqual([10, 11, 12]);
      await service.markAllAsNotDownloaded();
      expect(await service.getDownloadedSessionIds()).toEqual([]);
    });
  });
});
