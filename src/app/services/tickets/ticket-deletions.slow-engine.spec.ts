import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import type { MockInstance } from 'vitest';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, Subscription, firstValueFrom, lastValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { ConnectionType } from '../../models';
import { sessionRow } from '../../../testing/rows';
import { createServiceTestBed } from '../../../testing/service-test-bed';
import { SlowEngine, createSlowEngine } from '../../../testing/slow-engine';
import { TestDatabase } from '../../../testing/test-database';
import { TicketConnectionService } from '../connection/ticket-connection.service';
import { LAST_SYNC_DATES, SyncProcessService } from '../sync-process/sync-process.service';
import { UserSessionService } from '../user-session/user-session.service';
import { TicketsService } from './tickets.service';

const ticketsUrl = `${environment.urls.proxy}${environment.urls.base_access_control}/v1/tickets`;
const TOTAL = 1500; // two pages, written in three blocks

/** The first statement of a block's turn (its merge read) and the block's write. */
const MOMENTS = {
  'reads its merge': /^SELECT barcode, sessionId, validationDate, status FROM history/,
  'is written': /^REPLACE INTO ticket/,
};

/**
 * On an engine that runs statements in order but slowly (the phones' plugin), a deletion issued
 * while a downloaded block is on its way to the table must not be overtaken by that block or the
 * blocks queued behind it: no deleted ticket comes back.
 */
describe('deletions of tickets while a download is being written, on a slow engine', () => {
  let testDb: TestDatabase;
  let engine: SlowEngine;
  let http: HttpTestingController;
  let tickets: TicketsService;

  beforeEach(async () => {
    engine = createSlowEngine();
    testDb = await createServiceTestBed([provideTranslateService()], { opener: engine.opener });
    http = TestBed.inject(HttpTestingController);
    tickets = TestBed.inject(TicketsService);
  });

  afterEach(async () => {
    await engine.settled();
    http.verify();
    await testDb.close();
  });

  const ticketCount = async () =>
    (await testDb.db.executeQuery<{ n: number }>('SELECT COUNT(*) AS n FROM ticket'))[0].n;

  /** The open request of the tickets page at `offset`, once the download has sent it. */
  async function pageRequest(offset: number): Promise<TestRequest> {
    const [request] = await vi.waitFor(() => {
      const open = http.match(
        (r) => r.url === ticketsUrl && r.params.get('offset') === String(offset),
      );
      expect(open).toHaveLength(1);
      return open;
    });
    return request;
  }

  /** Answers the download's two pages of tickets of session 1. */
  async function answerPages() {
    for (const offset of [0, 1000]) {
      const request = await pageRequest(offset);
      const size = Math.min(1000, TOTAL - offset);
      request.flush({
        data: Array.from({ length: size }, (_, i) => ({
          barcode: `B${offset + i}`,
          session_id: 1,
          status: 'NOT_VALIDATED',
        })),
        metadata: { limit: 1000, total: TOTAL },
      });
    }
  }

  /** Runs `deletion` when the first block reaches `moment`, and waits until every statement ran. */
  async function deleteDuring(
    download: Observable<unknown>,
    moment: RegExp,
    deletion: (running: Subscription) => Promise<unknown>,
  ) {
    const execute = testDb.db.executeQuery.bind(testDb.db);
    let deleted: Promise<unknown> | undefined;
    vi.spyOn(testDb.db, 'executeQuery').mockImplementation((query, values, wait) => {
      const result = execute(query, values, wait);
      if (!deleted && moment.test(query)) {
        deleted = deletion(running);
      }
      return result;
    });
    const running = download.subscribe({ error: () => undefined });
    await answerPages();
    await vi.waitFor(() => expect(deleted).toBeDefined());
    await deleted;
    await engine.settled();
    running.unsubscribe();
  }

  it.each(Object.entries(MOMENTS))(
    'a cancelled full download leaves no ticket of its sessions when its first block %s',
    async (_, moment) => {
      await testDb.db.session.bulkSave([sessionRow(1, 1, 0)]);
      await deleteDuring(tickets.fetchTickets(), moment, (running) => {
        running.unsubscribe(); // the screen stops the run, then cleans up
        return firstValueFrom(tickets.cancelDownloadData());
      });
      expect(await ticketCount()).toBe(0);
    },
  );

  it.each(Object.entries(MOMENTS))(
    'a change of connection mode leaves no ticket when the first block of an incremental download %s',
    async (_, moment) => {
      await testDb.db.session.bulkSave([sessionRow(1, 1, 1)]);
      const connection = TestBed.inject(TicketConnectionService);
      await deleteDuring(tickets.fetchNewTickets(new Date()), moment, () =>
        connection.setActiveOption(ConnectionType.online),
      );
      expect(await ticketCount()).toBe(0);
      expect(await firstValueFrom(connection.getSelectedConnection())).toBe(ConnectionType.online);
    },
  );

  it.each(Object.entries(MOMENTS))(
    "the clearing of local data leaves none of the previous user's tickets when the first block of an incremental download %s",
    async (_, moment) => {
      await testDb.db.session.bulkSave([sessionRow(1, 1, 1)]);
      const userSession = TestBed.inject(UserSessionService);
      await deleteDuring(tickets.fetchNewTickets(new Date()), moment, () =>
        lastValueFrom(userSession.logout(), { defaultValue: undefined }),
      );
      expect(await ticketCount()).toBe(0);
    },
  );

  /**
   * Holds the download's one page until `deletion` has run, or until it waits behind a turn on the
   * table (a reading being judged) with the page's block queued behind it; then lets it all run.
   * Or answers the page at once and issues `deletion` as its block is written, with or without a
   * reading's turn before it. Gives the sync dates stored when the page was answered, or, in the
   * last two cases, once the deletion has run.
   */
  async function answerAfter(
    deletion: () => Promise<unknown>,
    moment: string,
  ): Promise<string | null> {
    const page = await pageRequest(0);
    let dates: string | null = null;
    const answer = async () => {
      dates = await testDb.preferences.get(LAST_SYNC_DATES);
      page.flush({
        data: [{ barcode: 'A', session_id: 1, status: 'NOT_VALIDATED' }],
        metadata: { limit: 1000, total: 1 },
      });
    };
    if (moment === 'once it has run') {
      await deletion();
      await engine.settled();
      await answer();
    } else if (moment.endsWith('as its last block is written')) {
      // The page's block, the last of the download, has passed its check and waits for its
      // statement: the deletion is issued after it, but before the download has ended, and may
      // have to wait for its turn behind a reading judged meanwhile.
      let releaseReading = () => {};
      const execute = testDb.db.executeQuery.bind(testDb.db);
      let deleted: Promise<unknown> | undefined;
      vi.spyOn(testDb.db, 'executeQuery').mockImplementation((query, values, wait) => {
        const result = execute(query, values, wait);
        if (!deleted && MOMENTS['is written'].test(query)) {
          if (moment.startsWith('behind a reading')) {
            void tickets.inTableTurn(() => new Promise<void>((go) => (releaseReading = go)));
          }
          deleted = deletion();
        }
        return result;
      });
      const answered = answer();
      await vi.waitFor(() => expect(deleted).toBeDefined());
      await answered;
      await engine.settled(); // the download has ended, done or failed
      releaseReading();
      await deleted;
      // What the deletion left: the clearing of local data empties the preferences.
      dates = await testDb.preferences.get(LAST_SYNC_DATES);
    } else {
      let release = () => {};
      void tickets.inTableTurn(() => new Promise<void>((resolve) => (release = resolve)));
      const turns = vi.spyOn(testDb.db.ticket.lock, 'run');
      const deleted = deletion();
      await vi.waitFor(() => expect(turns).toHaveBeenCalledTimes(1));
      await answer();
      await vi.waitFor(() => expect(turns).toHaveBeenCalledTimes(2));
      release();
      await deleted;
    }
    await engine.settled();
    return dates;
  }

  /** When a page arrives, as `answerAfter` sets it up, against a deletion. */
  const PAGE_MOMENTS = [
    'once it has run',
    'while it waits for its turn',
    'as its last block is written',
    'behind a reading, as its last block is written',
  ];

  /** The sync process, signed in, with session 1 last synced at a known date. */
  async function syncedBefore(): Promise<SyncProcessService> {
    const sync = TestBed.inject(SyncProcessService);
    vi.spyOn(TestBed.inject(UserSessionService), 'isLoggedIn').mockReturnValue(true);
    await sync.setSyncDate({ 1: new Date('2024-05-10T10:00:00.000Z') });
    return sync;
  }

  /** The full download of the chosen sessions, its failure left to the test. */
  function startFullDownload(): Promise<number[]> {
    const result = lastValueFrom(tickets.fetchTickets());
    result.catch(() => undefined);
    return result;
  }

  const downloadedSessions = () =>
    testDb.db.executeQuery('SELECT sessionId FROM session WHERE downloaded = 1');

  const ticketsOf = async () =>
    (await testDb.db.executeQuery<{ barcode: string }>('SELECT barcode FROM ticket')).map(
      (row) => row.barcode,
    );

  describe('a page that arrives after a deletion', () => {
    const DELETIONS: Record<string, () => Promise<unknown>> = {
      'a change of connection mode': () =>
        TestBed.inject(TicketConnectionService).setActiveOption(ConnectionType.online),
      'the clearing of local data': () =>
        lastValueFrom(TestBed.inject(UserSessionService).logout(), { defaultValue: undefined }),
      'the cancel of a download': () => firstValueFrom(tickets.cancelDownloadData()),
    };
    const CASES = Object.keys(DELETIONS).flatMap((deletion) =>
      PAGE_MOMENTS.map((moment) => [deletion, moment]),
    );

    beforeEach(async () => {
      await testDb.db.session.bulkSave([sessionRow(1, 1, 0)]);
      // A row that an earlier page wrote.
      await testDb.db.ticket.bulkSave([{ barcode: 'OLD', sessionId: 1, status: 'NOT_VALIDATED' }]);
      vi.spyOn(TestBed.inject(ErrorHandler), 'handleError').mockImplementation(() => undefined);
    });

    it.each(CASES)(
      'leaves no row of an incremental download, which stores no sync date, after %s (%s)',
      async (deletion, moment) => {
        const sync = await syncedBefore();
        const dateWrites = () =>
          testDb.preferences.callsOf('set').filter(([key]) => key === LAST_SYNC_DATES).length;
        const writesBefore = dateWrites();
        await sync.downloadSyncProcess();
        const dates = await answerAfter(DELETIONS[deletion], moment);
        await vi.waitFor(() => expect(sync.downloadSyncActive).toBe(false));
        await engine.settled();
        expect(await ticketsOf()).toEqual([]);
        expect(await testDb.preferences.get(LAST_SYNC_DATES)).toBe(dates);
        expect(dateWrites()).toBe(writesBefore);
      },
    );

    it.each(CASES)(
      'leaves no row of a full download, which fails and marks nothing downloaded, after %s (%s)',
      async (deletion, moment) => {
        const result = startFullDownload();
        await answerAfter(DELETIONS[deletion], moment);
        await expect(result).rejects.toThrow();
        await engine.settled();
        expect(await ticketsOf()).toEqual([]);
        expect(await downloadedSessions()).toEqual([]);
      },
    );
  });

  /**
   * The clean-up after a session list download deletes the tickets of the sessions no longer
   * stored. It stops the downloads under way only when it removes rows, or when a download would
   * write rows of a session it targets.
   */
  describe('a page that arrives around the clean-up of sessions no longer stored', () => {
    /** What is stored beside the downloaded session 1, and the sessions the list brought back. */
    const STORED: Record<string, { staleTicket?: true; listed: number[] }> = {
      'every stored session came back': { listed: [1] },
      'a session no longer stored still holds tickets': { staleTicket: true, listed: [1] },
      'the downloaded session is no longer stored': { listed: [2] },
    };
    const CASES = Object.keys(STORED).flatMap((stored) =>
      PAGE_MOMENTS.map((moment) => [stored, moment]),
    );
    const removes = (stored: string) => stored !== 'every stored session came back';
    let handleError: MockInstance;

    /** Stores what the case holds; gives the deletion of the clean-up after that session list. */
    async function cleanUpAfter(stored: string): Promise<() => Promise<unknown>> {
      const { staleTicket, listed } = STORED[stored];
      if (staleTicket) {
        await testDb.db.ticket.bulkSave([
          { barcode: 'STALE', sessionId: 9, status: 'NOT_VALIDATED' },
        ]);
      }
      return () => testDb.db.ticket.deleteNotInSession(listed);
    }

    beforeEach(async () => {
      await testDb.db.session.bulkSave([sessionRow(1, 1, 0)]);
      handleError = vi
        .spyOn(TestBed.inject(ErrorHandler), 'handleError')
        .mockImplementation(() => undefined);
    });

    it.each(CASES)(
      'an incremental download stores its rows and date only when %s (%s)',
      async (stored, moment) => {
        const sync = await syncedBefore();
        const before = await testDb.preferences.get(LAST_SYNC_DATES);
        await sync.downloadSyncProcess();
        await answerAfter(await cleanUpAfter(stored), moment);
        await vi.waitFor(() => expect(sync.downloadSyncActive).toBe(false));
        await engine.settled();
        const after = await testDb.preferences.get(LAST_SYNC_DATES);
        if (removes(stored)) {
          expect(after).toBe(before);
          expect(await ticketsOf()).not.toContain('STALE');
        } else {
          expect(await ticketsOf()).toEqual(['A']);
          expect(after).not.toBe(before);
          expect(handleError).not.toHaveBeenCalled();
        }
      },
    );

    it.each(CASES)(
      'a full download ends and marks its session downloaded only when %s (%s)',
      async (stored, moment) => {
        const result = startFullDownload();
        await answerAfter(await cleanUpAfter(stored), moment);
        if (removes(stored)) {
          await expect(result).rejects.toThrow();
          await engine.settled();
          expect(await ticketsOf()).not.toContain('STALE');
          expect(await downloadedSessions()).toEqual([]);
        } else {
          await expect(result).resolves.toEqual([1]);
          await vi.waitFor(async () =>
            expect(await downloadedSessions()).toEqual([{ sessionId: 1 }]),
          );
          expect(await ticketsOf()).toEqual(['A']);
        }
      },
    );
  });
});
