import { HttpTestingController } from '@angular/common/http/testing';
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

  /** Answers the download's two pages of tickets of session 1. */
  async function answerPages() {
    for (const offset of [0, 1000]) {
      const [request] = await vi.waitFor(() => {
        const open = http.match(
          (r) => r.url === ticketsUrl && r.params.get('offset') === String(offset),
        );
        expect(open).toHaveLength(1);
        return open;
      });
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
});
