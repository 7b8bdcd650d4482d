/*
 * Runs TicketsService against a test database and a mocked HTTP backend, so the tests see both the
 * page requests and the rows they leave behind. The download tests seed session and ticket rows,
 * start the call, let it run with settle until its request is open, flush server tickets and then
 * read the tables with SQL. The block on waiting readings adds TicketValidationService, whose
 * offline judgements write history and ticket rows that a later download has to merge with the
 * server's copy. The last block covers the single-ticket search and its fallback to the local
 * tables.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { TrackingService } from '../../core/tracking/tracking.service';
import { ConnectionType, Ticket, TicketSerialized, TicketStatus, Whitelist } from '../../models';
import { TestDatabase } from '../../../testing/test-database';
import { sessionRow } from '../../../testing/rows';
import { createServiceTestBed } from '../../../testing/service-test-bed';
import { DatabaseService } from '../database/database.service';
import { AppLanguageService } from '../language/app-language.service';
import { TicketValidationService } from './ticket-validation.service';
import { TicketsService } from './tickets.service';

const ticketsUrl = `${environment.urls.proxy}${environment.urls.base_access_control}/v1/tickets`;

/**
 * Builds a ticket in the shape the API answers, by default one not yet validated. Tests spread it
 * to change single fields, for example order_code 'O-2' to tell a newly written row from the
 * seeded 'O-1'.
 */
function apiTicket(
  barcode: string,
  sessionId: number,
  status = 'NOT_VALIDATED',
  validations: object[] = [],
) {
  return {
    type: 'TICKET',
    barcode,
    order_code: 'O-1',
    session_id: sessionId,
    status,
    provider: 'KAVUNA',
    validations,
    seat: { type: 'NOT_NUMBERED', gate: { id: 5, name: 'North', code: 'N' } },
    rate: { id: 1, name: 'General', restrictive: false },
    price_type: { id: 2, name: 'Adult', restrictive: false },
    sales: [],
  };
}

describe('TicketsService', () => {
  let testDb: TestDatabase;
  let db: DatabaseService;
  let service: TicketsService;
  let http: HttpTestingController;

  beforeEach(async () => {
    // The translation stub gives the key back in brackets, so expectations can name the message
    // key instead of a translated text.
    testDb = await createServiceTestBed([
      {
        provide: AppLanguageService,
        useValue: { getTranslate: (key: string) => Promise.resolve(`[${key}]`) },
      },
    ]);
    db = testDb.db;
    service = TestBed.inject(TicketsService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(async () => {
    http.verify();
    await testDb.close();
  });

  const count = async (where = '') =>
    (await db.executeQuery<{ n: number }>(`SELECT COUNT(*) AS n FROM ticket ${where}`))[0].n;
  // match also takes the requests off the open list. Each call therefore gives just those issued
  // since the last one, and they have to be answered from the returned array.
  const ticketRequests = () => http.match((req) => req.url === ticketsUrl);
  /** Lets the stream go on until it has issued its next requests or ended. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  // Seeds pass through Ticket.fromResponse and the service's own saveTickets, so the stored rows
  // have the format the service itself writes.
  async function saveTickets(...tickets: Record<string, unknown>[]) {
    await service.saveTickets(tickets.map((t) => Ticket.fromResponse(t)));
  }

  it('downloads every page of the chosen sessions in blocks, writing each row once and 500 rows a statement', async () => {
    // Sessions 1 and 2 are active and not yet downloaded. Session 3 is already downloaded and
    // session 4 is not active, so neither may appear in the request.
    await db.session.bulkSave([
      sessionRow(2, 1, 0),
      sessionRow(1, 1, 0),
      sessionRow(3, 1, 1),
      sessionRow(4, 0, 0),
    ]);
    // Makes 13 pages of 1000, the last with 345 tickets, so that neither the blocks of pages nor
    // the statements of 500 rows come out even.
    const total = 12345;
    const replaces: number[] = [];
    // Bound before the spy is set; calling db.executeQuery inside the mock would call the mock
    // again without end.
    const execute = db.executeQuery.bind(db);
    vi.spyOn(db, 'executeQuery').mockImplementation((query, values, wait) => {
      if (query.startsWith('REPLACE INTO ticket')) {
        // A row binds 25 values, so the number of values divided by 25 gives the rows of the
        // statement: 12500 values are 500 rows.
        replaces.push((values?.length ?? 0) / 25);
      }
      return execute(query, values, wait);
    });
    const progress: number[] = [];
    // Starts at -1, a number no row count can give, so a missing emission cannot pass for a real
    // count.
    let rowsWhenEmitted = -1;
    const emitted: number[][] = [];
    // Subscribes by hand up to completion. firstValueFrom would stop at the first value and hide a
    // second emission.
    const done = new Promise<void>((resolve, reject) =>
      service
        .fetchTickets((f) => progress.push(f))
        .subscribe({
          next: (ids) => {
            emitted.push(ids);
            void count().then((n) => (rowsWhenEmitted = n));
          },
          error: reject,
          complete: resolve,
        }),
    );

    const blocks: number[] = [];
    let finished = false;
    void done.then(() => (finished = true));
    // Requests found open in the same round were issued together, so their number is the size of
    // one block. Rounds that find none, for instance while rows are being written, are not
    // recorded.
    while (!finished) {
      await settle();
      const open: TestRequest[] = ticketRequests();
      if (open.length) {
        blocks.push(open.length);
      }
      for (const request of open) {
        expect(request.request.params.get('session_id')).toBe('1,2');
        expect(request.request.params.get('limit')).toBe('1000');
        const offset = Number(request.request.params.get('offset'));
        // The page at offset 12000 gets min(1000, 345) = 345 tickets, the others 1000.
        const size = Math.min(1000, total - offset);
        // Barcodes run from B0 to B12344 without a repeat, and even numbers go to session 1, odd
        // ones to session 2. A page written twice or left out would show in the counts below.
        const data = Array.from({ length: size }, (_, i) =>
          apiTicket(`B${offset + i}`, 1 + ((offset + i) % 2)),
        );
        request.flush({ data, metadata: { limit: 1000, total } });
      }
    }
    await done;
    // The count started in next is not part of the stream, so it gets one more turn to finish.
    await settle();

    // The first page goes alone because its answer tells the total. Nine more pages complete the
    // first ten, and the remaining three follow once those are done.
    expect(blocks).toEqual([1, 9, 3]);
    // The first ten pages give 10000 rows in 20 statements; the last three give 2345 rows, which
    // are 4 statements of 500 and one of 345.
    expect(replaces).toEqual([...new Array(24).fill(500), 345]);
    expect(emitted).toEqual([[1, 2]]);
    // The ids came out once, and at that moment all rows could already be read, so a listener may
    // query the tickets straight away.
    expect(rowsWhenEmitted).toBe(total);
    expect(await count()).toBe(total);
    expect(
      (await db.executeQuery<{ n: number }>('SELECT COUNT(DISTINCT barcode) AS n FROM ticket'))[0]
        .n,
    ).toBe(total);
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(1);
    // Equal to its own sorted copy, so the progress does not go back at any point. The copy is
    // needed because sort changes the array it works on.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    const marks = await db.executeQuery<{ sessionId: number; downloaded: number }>(
      'SELECT sessionId, downloaded FROM session ORDER BY sessionId',
    );
    expect(marks.map((row) => row.downloaded)).toEqual([1, 1, 1, 0]);
  });

  it('skips only a server ticket without a barcode or session, stores an unknown status as given and drops undated validations', async () => {
    await db.session.bulkSave([sessionRow(1, 1, 0)]);
    // B and D are stored beforehand, so their new copies have to replace rows while A and C are
    // new ones.
    await saveTickets(apiTicket('B', 1), apiTicket('D', 1));
    const exception = vi.spyOn(TestBed.inject(TrackingService), 'exception');
    const result = firstValueFrom(service.fetchTickets());
    await settle();
    const incomplete = { barcode: 'C', session_id: 1, status: 'VALIDATED' }; // no seat, sales or validations
    const entry = { date: '2024-05-10T19:00:00.000Z', status: 'VALIDATED' };
    // E lacks the session and F the barcode, the two parts that identify a ticket row. The other
    // gaps are filled: C gets empty lists, and D keeps just the one validation of three that has a
    // date.
    ticketRequests()[0].flush({
      data: [
        apiTicket('A', 1),
        apiTicket('B', 1, 'CANCELLED'),
        incomplete,
        apiTicket('D', 1, 'VALIDATED', [{ status: 'VALIDATED' }, { date: null }, entry]),
        { ...apiTicket('E', 1), session_id: null },
        { ...apiTicket('F', 1), barcode: undefined },
      ],
      metadata: { limit: 1000, total: 6 },
    });
    await expect(result).resolves.toEqual([1]);
    const rows = await db.executeQuery(
      'SELECT barcode, status, sales, validations FROM ticket ORDER BY barcode',
    );
    expect(rows).toEqual([
      { barcode: 'A', status: 'NOT_VALIDATED', sales: '[]', validations: '[]' },
      { barcode: 'B', status: 'CANCELLED', sales: '[]', validations: '[]' },
      { barcode: 'C', status: 'VALIDATED', sales: '[]', validations: '[]' },
      { barcode: 'D', status: 'VALIDATED', sales: '[]', validations: JSON.stringify([entry]) },
    ]);
    // Each skipped ticket is reported with what is known of its identity, an absent barcode as
    // null.
    expect(exception.mock.calls.map(([record]) => record.data)).toEqual([
      { barcode: 'E', sessionId: null },
      { barcode: null, sessionId: 1 },
    ]);

    // The old, admissible copy of B is gone: the gate refuses the cancelled ticket.
    const validation = TestBed.inject(TicketValidationService);
    await expect(validation.validateTicketOffline('B', true)).resolves.toMatchObject({
      status: 'NOT_FOUND',
      color: 'warning',
      message: '[entryNotValid]',
    });
  });

  it('fails the full download when a page fails for good, marking nothing downloaded', async () => {
    vi.useFakeTimers();
    // The hook after each test does not restore the timers in this block, so finally has to do it
    // even when an expectation fails.
    try {
      await db.session.bulkSave([sessionRow(1, 1, 0)]);
      const result = firstValueFrom(service.fetchTickets());
      // The expectation is attached before the loop, so the rejection already has a handler when
      // it happens during one of the awaits.
      const failure = expect(result).rejects.toBeTruthy();
      // Four rounds answer the first attempt and its three retries. The clock moves before the
      // requests are collected, which gives the session query time to run in round one and the 300
      // ms pause time to pass in the later ones.
      for (let attempt = 0; attempt < 4; attempt++) {
        await vi.advanceTimersByTimeAsync(300);
        ticketRequests().forEach((r) => r.flush('', { status: 500, statusText: 'Err' }));
      }
      await failure;
      expect(
        (await db.executeQuery<{ downloaded: number }>('SELECT downloaded FROM session'))[0]
          .downloaded,
      ).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('gives and marks as downloaded only the sessions it asked for, not one chosen while its pages load', async () => {
    await db.session.bulkSave([sessionRow(1, 1, 0), sessionRow(2, 0, 0)]);
    const result = firstValueFrom(service.fetchTickets());
    await settle();
    const [request] = ticketRequests();
    expect(request.request.params.get('session_id')).toBe('1');
    // Session 2 now meets the conditions of the full download, but its tickets were not in the
    // request. Choosing the sessions again at the end would mark it downloaded without a single
    // ticket.
    await db.session.update([2], { isActive: 1 });
    request.flush({ data: [apiTicket('A', 1)], metadata: { limit: 1000, total: 1 } });

    await expect(result).resolves.toEqual([1]);
    // firstValueFrom settles on the first value, which does not tell whether the marks are written
    // yet, hence the polling.
    await vi.waitFor(async () =>
      expect(
        await db.executeQuery('SELECT sessionId, downloaded FROM session ORDER BY sessionId'),
      ).toEqual([
        { sessionId: 1, downloaded: 1 },
        { sessionId: 2, downloaded: 0 },
      ]),
    );
  });

  it('asks for the tickets changed since the date in every active session and writes the server copy over the local one', async () => {
    // Unlike the full download, this one takes session 2 and session 1 alike, whether downloaded
    // or not; just the inactive session 3 stays out.
    await db.session.bulkSave([sessionRow(1, 1, 1), sessionRow(2, 1, 0), sessionRow(3, 0, 1)]);
    await saveTickets(
      apiTicket('A', 1, 'VALIDATED', [{ date: '2024-05-10T19:00:00.000Z', status: 'VALIDATED' }]),
    );
    // REPLACE deletes the conflicting row and inserts a new one with a new id. A changed id
    // therefore shows that the row was replaced, not updated in place.
    const [{ id: oldId }] = await db.executeQuery<{ id: number }>('SELECT id FROM ticket');

    const since = new Date('2024-05-10T19:30:00.123Z');
    const result = firstValueFrom(service.fetchNewTickets(since));
    await settle();
    const [request] = ticketRequests();
    expect(request.request.urlWithParams).toBe(
      `${ticketsUrl}?limit=1000&session_id=1%2C2&updated_from=2024-05-10T19%3A30%3A00.123Z&offset=0`,
    );
    request.flush({
      data: [apiTicket('A', 1, 'NOT_VALIDATED')],
      metadata: { limit: 1000, total: 1 },
    });
    await expect(result).resolves.toBe(true);

    const rows = await db.executeQuery<{ id: number; status: string; validations: string }>(
      'SELECT id, status, validations FROM ticket',
    );
    expect(rows).toHaveLength(1);
    expect(rows[0].id).not.toBe(oldId);
    // This device has no reading in its history for A, so the server's older-looking state wins
    // and the local validation goes with the old row.
    expect(rows[0]).toMatchObject({ status: 'NOT_VALIDATED', validations: '[]' });
  });

  it('sends no request and gives false for the incremental download without an active session', async () => {
    await db.session.bulkSave([sessionRow(1, 0, 1)]);
    await expect(firstValueFrom(service.fetchNewTickets(new Date()))).resolves.toBe(false);
    expect(ticketRequests()).toHaveLength(0);
  });

  it('cancels by deleting the tickets of the chosen sessions not yet downloaded only', async () => {
    // Just session 1 is both chosen and unfinished. B belongs to a finished download and C to a
    // session that is not chosen, so both tickets stay.
    await db.session.bulkSave([sessionRow(1, 1, 0), sessionRow(2, 1, 1), sessionRow(3, 0, 0)]);
    await saveTickets(apiTicket('A', 1), apiTicket('B', 2), apiTicket('C', 3));
    await expect(firstValueFrom(service.cancelDownloadData())).resolves.toBe(true);
    const rows = await db.executeQuery<{ barcode: string }>(
      'SELECT barcode FROM ticket ORDER BY barcode',
    );
    expect(rows.map((r) => r.barcode)).toEqual(['B', 'C']);
  });

  it('appends the validation and writes status and validation list into the ticket row', async () => {
    await db.session.bulkSave([sessionRow(1, 1, 0)]);
    await saveTickets(
      apiTicket('A', 1, 'VALIDATED', [
        { date: '2024-05-10T19:00:00.000Z', status: 'VALIDATED' },
        { date: '2024-05-10T20:00:00.000Z', status: 'VALIDATED_OUT' },
      ]),
    );
    const ticket = (await service.getTicket('A'))!;
    await service.updateTicketStatus(
      ticket,
      TicketStatus.validated,
      new Date('2024-05-10T21:00:00.000Z'),
    );
    // The ticket object passed in is changed too, so a caller that keeps it sees the same list as
    // the row.
    expect(ticket.validations).toHaveLength(3);
    const [row] = await db.executeQuery<{ status: string; validations: string }>(
      'SELECT status, validations FROM ticket',
    );
    expect(row.status).toBe('VALIDATED');
    expect(JSON.parse(row.validations)).toEqual([
      { date: '2024-05-10T19:00:00.000Z', status: 'VALIDATED' },
      { date: '2024-05-10T20:00:00.000Z', status: 'VALIDATED_OUT' },
      { date: '2024-05-10T21:00:00.000Z', status: 'VALIDATED' },
    ]);
  });

  describe('with readings of this device waiting for the upload', () => {
    const NOW = '2024-05-10T19:00:00.000Z';
    const EARLIER = { date: '2024-05-10T18:00:00.000Z', status: 'VALIDATED' };
    let validation: TicketValidationService;

    beforeEach(async () => {
      // Fakes the date alone: settle needs a real setTimeout, which would not fire by itself under
      // full fake timers.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(NOW));
      await db.session.bulkSave([sessionRow(1, 1, 0), sessionRow(2, 1, 0)]);
      validation = TestBed.inject(TicketValidationService);
    });

    afterEach(() => vi.useRealTimers());

    // Compared as stored text, so the order of the keys, date before status, matters as well.
    const admittedNow = JSON.stringify([{ date: NOW, status: 'VALIDATED' }]);
    // Needs the session besides the barcode, because the same barcode can have a ticket in two
    // sessions.
    const ticketRow = async (barcode: string, sessionId = 1) =>
      (
        await db.executeQuery<TicketSerialized>(
          'SELECT * FROM ticket WHERE barcode = ? AND sessionId = ?',
          [barcode, sessionId],
        )
      )[0];
    const pendingIds = async () =>
      (await db.executeQuery<{ id: number }>('SELECT id FROM history WHERE synchronized = 0')).map(
        (row) => row.id,
      );

    /** Judges a reading offline at NOW (or `at`) and waits until its history row and ticket row are written. */
    async function read(barcode: string, entry: boolean, at = NOW) {
      const before = (await db.executeQuery<{ n: number }>('SELECT COUNT(*) AS n FROM history'))[0]
        .n;
      vi.setSystemTime(new Date(at)); // waiting moves the fake clock on
      const result = await validation.validateTicketOffline(barcode, entry);
      // The judgement may be returned before its rows are written, so the helper polls. A download
      // started too early would find no reading to merge.
      await vi.waitFor(async () => {
        expect(
          (await db.executeQuery<{ n: number }>('SELECT COUNT(*) AS n FROM history'))[0].n,
        ).toBe(before + 1);
        // A refusal leaves the ticket's status alone, and an admission from the whitelist has
        // color 'offline' and perhaps no ticket row at all, so the row is checked for 'success'
        // alone.
        if (result.color === 'success') {
          expect((await ticketRow(barcode)).status).toBe(result.status);
        }
      });
      return result;
    }

    /** Runs a download whose pages hold these server tickets. */
    async function download(kind: 'incremental' | 'full', ...tickets: object[]) {
      const result = firstValueFrom<unknown>(
        kind === 'full' ? service.fetchTickets() : service.fetchNewTickets(new Date()),
      );
      await settle();
      // The total equals the number of tickets given, so this one page completes the download.
      ticketRequests()[0].flush({
        data: tickets,
        metadata: { limit: 1000, total: tickets.length },
      });
      await result;
    }

    it.each([
      ['an entry', 'incremental', 'NOT_VALIDATED', [], true, 'VALIDATED'],
      ['an entry', 'full', 'NOT_VALIDATED', [], true, 'VALIDATED'],
      ['an exit', 'incremental', 'VALIDATED', [EARLIER], false, 'VALIDATED_OUT'],
      ['an exit', 'full', 'VALIDATED', [EARLIER], false, 'VALIDATED_OUT'],
    ] as const)(
      'keeps %s over the older server copy of the %s download, so the ticket is refused a second time',
      async (_, kind, serverStatus, serverValidations, entry, admitted) => {
        await saveTickets(apiTicket('A', 1, serverStatus, [...serverValidations]));
        expect(await read('A', entry)).toMatchObject({ status: admitted, color: 'success' });

        // The server repeats the state from before the reading, but with a new order code. The row
        // must take the new order code and still keep the reading, which rules out both skipping
        // the ticket and replacing it whole.
        await download(kind, {
          ...apiTicket('A', 1, serverStatus, [...serverValidations]),
          order_code: 'O-2',
        });

        const row = await ticketRow('A');
        expect(row).toMatchObject({ status: admitted, orderCode: 'O-2', seatGateName: 'North' });
        expect(JSON.parse(row.validations)).toEqual([
          ...serverValidations,
          { date: NOW, status: admitted },
        ]);
        // The message gives the first reading in a local time four hours behind UTC, so 19:00Z
        // appears as 15:00. Had the server copy won, this reading would have been admitted again.
        expect(await read('A', entry)).toMatchObject({
          status: admitted,
          color: 'warning',
          message: '[ticketAlreadyValidated] 2024-05-10 15:00',
        });
      },
    );

    it('replaces whole every ticket without a pending admission of its own, keeping a server invalidation', async () => {
      // The two A tickets share a barcode in different sessions, B is already inside, and C is the
      // one the server will declare invalid.
      await saveTickets(
        apiTicket('A', 1),
        apiTicket('B', 1, 'VALIDATED', [EARLIER]),
        apiTicket('C', 1),
        apiTicket('A', 2),
      );
      await read('A', true);
      await read('B', true); // refused: already validated, so nothing is pending for it
      await read('C', true);

      await download(
        'incremental',
        apiTicket('A', 1),
        apiTicket('B', 1),
        apiTicket('C', 1, 'INVALID'),
        apiTicket('A', 2, 'VALIDATED_OUT', [EARLIER]),
      );

      // A in session 1 keeps its admission. B follows the server back to NOT_VALIDATED, since a
      // refused reading does not count as an admission. C keeps the reading in its list, but
      // INVALID stands as its status. A in session 2 is untouched by the reading made in session
      // 1.
      expect(await ticketRow('A')).toMatchObject({ status: 'VALIDATED', validations: admittedNow });
      expect(await ticketRow('B')).toMatchObject({ status: 'NOT_VALIDATED', validations: '[]' });
      expect(await ticketRow('C')).toMatchObject({ status: 'INVALID', validations: admittedNow });
      expect(await ticketRow('A', 2)).toMatchObject({
        status: 'VALIDATED_OUT',
        validations: JSON.stringify([EARLIER]),
      });
    });

    it('adds no second copy of a validation the server holds, and applies the server copy once uploaded', async () => {
      await saveTickets(apiTicket('A', 1));
      await read('A', true);
      // The same instant as NOW, written without milliseconds. Comparing the dates as text would
      // miss the match and list the entry twice.
      const uploaded = { date: '2024-05-10T19:00:00Z', status: 'VALIDATED' };

      await download('incremental', apiTicket('A', 1, 'NOT_VALIDATED', [uploaded]));
      expect(await ticketRow('A')).toMatchObject({ status: 'VALIDATED', validations: admittedNow });

      // With the reading marked as uploaded, nothing is waiting any more, and the later exit on
      // the server decides the status.
      await db.history.update(await pendingIds(), { synchronized: 1 });
      const later = { date: '2024-05-10T19:05:00.000Z', status: 'VALIDATED_OUT' };
      await download('incremental', apiTicket('A', 1, 'VALIDATED_OUT', [uploaded, later]));
      expect(await ticketRow('A')).toMatchObject({
        status: 'VALIDATED_OUT',
        validations: JSON.stringify([{ date: NOW, status: 'VALIDATED' }, later]),
      });
    });

    it('takes an uploaded reading as held when the server keeps its date to the whole second only', async () => {
      await saveTickets(apiTicket('A', 1), apiTicket('B', 1));
      // Both readings are judged without waiting in between, because waiting moves the fake clock
      // and the two dates would no longer both end in .900.
      vi.setSystemTime(new Date('2024-05-10T19:00:00.900Z'));
      await validation.validateTicketOffline('A', true);
      await validation.validateTicketOffline('B', true);
      await vi.waitFor(async () => expect(await pendingIds()).toHaveLength(2));
      const heldA = { date: '2024-05-10T19:00:00.000Z', status: 'VALIDATED' };
      const otherSecond = { date: '2024-05-10T18:59:59.000Z', status: 'VALIDATED' };

      // The entry for A at 19:00:00.000 is the reading of .900 cut to its second, so it counts as
      // held and the server's date is stored. The entry for B lies in the second before, so it is
      // another reading and the own one is added after it.
      await download(
        'incremental',
        apiTicket('A', 1, 'VALIDATED', [heldA]),
        apiTicket('B', 1, 'VALIDATED', [otherSecond]),
      );

      expect(await ticketRow('A')).toMatchObject({
        status: 'VALIDATED',
        validations: JSON.stringify([heldA]),
      });
      expect(await ticketRow('B')).toMatchObject({
        validations: JSON.stringify([
          otherSecond,
          { date: '2024-05-10T19:00:00.900Z', status: 'VALIDATED' },
        ]),
      });
    });

    describe('an entry, an exit and a re-entry within one second', () => {
      const at = (ms: number) => `2024-05-10T19:00:00.${ms}Z`;
      const v = (date: string, status = 'VALIDATED') => ({ date, status });
      const out = (date: string) => v(date, 'VALIDATED_OUT');

      // Each case gives the number of readings uploaded, the server's status and list, and the
      // list expected in the row. In the first, the third reading at .700 falls into the same
      // second and has the same status as the first. One server entry may therefore account for
      // one reading only, or the re-entry would be lost. In the last, entry, entry, exit has to be
      // put back to entry, exit, entry.
      it.each([
        [
          'the first two uploaded, the server keeping whole seconds',
          2,
          'VALIDATED_OUT',
          [v(NOW), out(NOW)],
          [v(NOW), out(NOW), v(at(700))],
        ],
        [
          'the first two uploaded, the server keeping milliseconds',
          2,
          'VALIDATED_OUT',
          [v(at(100)), out(at(400))],
          [v(at(100)), out(at(400)), v(at(700))],
        ],
        [
          'all three uploaded, the server listing its whole seconds in another order',
          3,
          'VALIDATED',
          [v(NOW), v(NOW), out(NOW)],
          [v(NOW), out(NOW), v(NOW)],
        ],
      ])(
        'stay three readings in the order read, %s, so the holder is inside',
        async (_, uploaded, serverStatus, server, merged) => {
          await saveTickets(apiTicket('A', 1));
          expect(await read('A', true, at(100))).toMatchObject({ color: 'success' });
          expect(await read('A', false, at(400))).toMatchObject({ color: 'success' });
          expect(await read('A', true, at(700))).toMatchObject({ color: 'success' });
          // Marks the first two or all three readings as uploaded; with two, the re-entry is still
          // waiting when the download runs.
          await db.history.update((await pendingIds()).slice(0, uploaded), { synchronized: 1 });

          await download('incremental', apiTicket('A', 1, serverStatus, server));

          expect(await ticketRow('A')).toMatchObject({
            status: 'VALIDATED',
            validations: JSON.stringify(merged),
          });
          // A further entry is refused, which shows that the merged status is the one the gate
          // judges by. Ending on the exit would have let a second person in.
          expect(await read('A', true)).toMatchObject({ status: 'VALIDATED', color: 'warning' });
        },
      );
    });

    it('keeps an admission made from the whitelist when the ticket of that barcode and session arrives later', async () => {
      // Session 1 has W on the whitelist but no ticket row yet, so this admission exists in the
      // history alone until the download brings the ticket.
      await db.whitelist.bulkSave([
        new Whitelist({ sessionId: 1, barcode: 'W', type: null, seat: '{}' }).serialize(),
      ]);
      expect(await read('W', true)).toMatchObject({ status: 'VALIDATED', color: 'offline' });

      await download('incremental', apiTicket('W', 1), apiTicket('W', 2));

      expect(await ticketRow('W')).toMatchObject({ status: 'VALIDATED', validations: admittedNow });
      // The whitelist entry belonged to session 1, so the ticket with the same barcode in session
      // 2 stays open for entry.
      expect(await ticketRow('W', 2)).toMatchObject({ status: 'NOT_VALIDATED', validations: '[]' });
      expect(await validation.validateTicketOffline('W', true)).toMatchObject({
        color: 'warning',
      });
    });

    /** Starts an incremental download and gives its first page request, not yet answered. */
    async function openDownload() {
      // The page stays unanswered, so a test can judge readings between the request and the write.
      // Calling answer flushes the page and gives back the promise of the whole download.
      const result = firstValueFrom(service.fetchNewTickets(new Date()));
      await settle();
      const [request] = ticketRequests();
      const answer = (...tickets: object[]) => {
        request.flush({ data: tickets, metadata: { limit: 1000, total: tickets.length } });
        return result;
      };
      return { answer };
    }

    it.each([
      ['waiting for the upload', 0],
      ['already uploaded', 1],
    ])(
      'keeps an admission judged after the copy was fetched and before it is written, %s',
      async (_, uploaded) => {
        await saveTickets(apiTicket('A', 1));
        const fetching = await openDownload();
        expect(await read('A', true)).toMatchObject({ status: 'VALIDATED', color: 'success' });
        // In the second case the reading no longer waits for the upload, yet the server copy was
        // requested before it was made and cannot contain it. Looking at waiting readings alone
        // would lose the admission here.
        await db.history.update(await pendingIds(), { synchronized: uploaded });

        await fetching.answer(apiTicket('A', 1));

        expect(await ticketRow('A')).toMatchObject({
          status: 'VALIDATED',
          validations: admittedNow,
        });
        expect(await read('A', true)).toMatchObject({ color: 'warning' });
      },
    );

    it('judges a reading that arrives while a block is written only against the merged rows', async () => {
      await saveTickets(apiTicket('A', 1));
      expect(await read('A', true)).toMatchObject({ status: 'VALIDATED', color: 'success' });
      const fetching = await openDownload();
      const execute = db.executeQuery.bind(db);
      const during: Promise<{ status: string; color: string }>[] = [];
      // Lets a reading arrive at the worst moment: the original call starts the write first, and
      // the judgement is requested before the caller gets its promise back. The check on during
      // keeps it to one reading, however many statements follow.
      vi.spyOn(db, 'executeQuery').mockImplementation((query, values, wait) => {
        const running = execute(query, values, wait);
        // Between the block's statements: the write has been issued, nothing else has run yet.
        if (query.startsWith('REPLACE INTO ticket') && !during.length) {
          during.push(validation.validateTicketOffline('A', true));
        }
        return running;
      });

      await fetching.answer({ ...apiTicket('A', 1), order_code: 'O-2' });
      const [second] = await Promise.all(during);

      // The server copy says NOT_VALIDATED. If the row were readable before the own admission was
      // merged in, this second reading would be admitted.
      expect(second).toMatchObject({ status: 'VALIDATED', color: 'warning' });
      expect(await ticketRow('A')).toMatchObject({
        status: 'VALIDATED',
        orderCode: 'O-2',
        validations: admittedNow,
      });
    });

    it('lets a newer server state win over an older admission of this device', async () => {
      await saveTickets(apiTicket('A', 1));
      expect(await read('A', true)).toMatchObject({ status: 'VALIDATED', color: 'success' });
      const entry = { date: NOW, status: 'VALIDATED' };
      // Half an hour later than the own entry, so the exit decides the status although the entry
      // still waits for its upload. The holder is outside and may come in again, as the last
      // reading shows.
      const exitElsewhere = { date: '2024-05-10T19:30:00.000Z', status: 'VALIDATED_OUT' };

      await download('incremental', apiTicket('A', 1, 'VALIDATED_OUT', [entry, exitElsewhere]));

      expect(await ticketRow('A')).toMatchObject({
        status: 'VALIDATED_OUT',
        validations: JSON.stringify([entry, exitElsewhere]),
      });
      expect(await read('A', true)).toMatchObject({ status: 'VALIDATED', color: 'success' });
    });

    it('orders the validations by date and takes the status of the latest one the device knows', async () => {
      await saveTickets(apiTicket('A', 1), apiTicket('B', 1));
      await read('A', true);
      await read('B', true);
      const before = { date: '2024-05-10T18:30:00.000Z', status: 'VALIDATED_OUT' };
      const after = { date: '2024-05-10T19:10:00.000Z', status: 'VALIDATED' };

      // The own entry of 19:00 is the latest for A, so it overrules the server's VALIDATED_OUT of
      // 18:30. For B the server also knows an entry at 19:10, so the own one goes in third of
      // four, not at the end.
      await download(
        'incremental',
        apiTicket('A', 1, 'VALIDATED_OUT', [EARLIER, before]),
        apiTicket('B', 1, 'VALIDATED', [EARLIER, before, after]),
      );

      const own = { date: NOW, status: 'VALIDATED' };
      expect(await ticketRow('A')).toMatchObject({
        status: 'VALIDATED',
        validations: JSON.stringify([EARLIER, before, own]),
      });
      expect(await ticketRow('B')).toMatchObject({
        status: 'VALIDATED',
        validations: JSON.stringify([EARLIER, before, own, after]),
      });
    });
  });

  describe('searchTicket', () => {
    beforeEach(async () => {
      // Both sessions are active, and session 7 is saved first and holds both the ticket and the
      // whitelist entry.
      await db.session.bulkSave([sessionRow(7, 1, 1), sessionRow(3, 1, 1)]);
      await saveTickets(apiTicket('LOCAL', 7));
      await db.whitelist.bulkSave([
        new Whitelist({
          sessionId: 7,
          barcode: 'WL',
          type: null,
          seat: '{"type":"NOT_NUMBERED"}',
        }).serialize(),
      ]);
    });

    async function search(
      barcode: string,
      mode: ConnectionType,
      answer: 'down' | object[],
      sessionId?: number,
    ) {
      const result = service.searchTicket({ barcode, sessionId }, mode);
      await settle();
      const [request] = ticketRequests();
      expect(request.request.params.get('barcode')).toBe(barcode);
      const session = request.request.params.get('session_id');
      if (answer === 'down') {
        // A status of 0 with a progress event is how Angular reports a request that got no answer
        // at all.
        request.error(new ProgressEvent('error'), { status: 0 });
      } else {
        request.flush({ data: answer, metadata: { limit: 1000, total: answer.length } });
      }
      // A rejection becomes an object with failed, so a test can look at it like any other result.
      // The promise is wrapped in an object because an async function that returned it directly
      // would wait for it.
      return { result: result.catch((error: unknown) => ({ failed: error })), session };
    }

    // The whitelist is consulted in its own mode alone: WL gives a ticket with the provider
    // WHITELIST there, and none in plain offline mode.
    it.each([
      ['offline', ConnectionType.offline, 'LOCAL', 'KAVUNA'],
      ['offline-with-whitelist', ConnectionType.whitelist, 'LOCAL', 'KAVUNA'],
      ['offline-with-whitelist', ConnectionType.whitelist, 'WL', 'WHITELIST'],
      ['offline', ConnectionType.offline, 'WL', null],
    ])(
      'in %s with the server unreachable, %s falls back to the local tables',
      async (_, mode, code, provider) => {
        const { result, session } = await search(code, mode, 'down');
        // Without a session in the search, the server is asked for session 3, the lower active id.
        // The local fallback is not bound to it, since both codes belong to session 7.
        expect(session).toBe('3');
        const ticket = (await result) as Ticket | null;
        expect(ticket?.provider ?? null).toBe(provider);
      },
    );

    it.each([ConnectionType.online, ConnectionType.offline, ConnectionType.whitelist])(
      'in %s finds no ticket for a code that cannot go into an address, without asking the server',
      async (mode) => {
        // A lone surrogate has no UTF-8 form, and encodeURIComponent throws on it. The search
        // gives null even though LOCAL is stored, and online mode does not turn it into a failure.
        await expect(service.searchTicket({ barcode: 'LOCAL\uD800' }, mode)).resolves.toBeNull();
        await settle();
        expect(ticketRequests()).toEqual([]);
      },
    );

    // The local copy is NOT_VALIDATED and the server's is VALIDATED, so the status tells which one
    // was returned. Online, the stored row is not used as a fallback and the error reaches the
    // caller, while an empty answer is a plain null.
    it('prefers the server copy in the offline modes, and fails online when the server is unreachable', async () => {
      const remote = await search(
        'LOCAL',
        ConnectionType.offline,
        [apiTicket('LOCAL', 7, 'VALIDATED')],
        7,
      );
      expect(remote.session).toBe('7');
      expect(((await remote.result) as Ticket).status).toBe(TicketStatus.validated);

      const online = await search('LOCAL', ConnectionType.online, 'down');
      expect(await online.result).toHaveProperty('failed');

      const missing = await search('NOPE', ConnectionType.online, []);
      expect(await missing.result).toBeNull();
    });
  });
});
