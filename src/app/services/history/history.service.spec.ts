/*
 * Runs the history service against a real database on two engines, so the SQL behind each call is
 * executed and not mocked. Every test starts from its own database with sessions 10 and 11 active
 * and 12 inactive, fills the history table through the helper or the service, and checks what is
 * read back. Expected lists are mostly written as row ids, which relies on a fresh table numbering
 * its rows from 1 in the order they were saved. Some tests query the database directly to see what
 * the service does not return, such as raw columns, the index in use and the emptied tables.
 */
import { TestBed } from '@angular/core/testing';
import { AnalyticsPort } from '../../core/platform/ports';
import { History, HistoryRow, TicketColor, TicketStatus, ValidationModeType } from '../../models';
import { FakeAnalyticsPort } from '../../../testing/fakes';
import { TestDatabase, TestEngineKind, createTestDatabase } from '../../../testing/test-database';
import { provideDatabaseLogWriter } from '../database/database-log-writer';
import { DatabaseService } from '../database/database.service';
import { LocalDataCleaner } from '../user-session/local-data-cleaner';
import { HistoryService } from './history.service';

/**
 * A left-out sessionId becomes 10 in the helper below. An explicit 0 is kept, because a default
 * replaces only undefined.
 */
type Reading = [status: string, color: string, synchronized: number, sessionId?: number];

/**
 * Sessions built here differ only in id, name and isActive, so a different result between two of
 * them cannot come from their dates.
 */
function session(sessionId: number, isActive: number) {
  return {
    sessionId,
    name: `S${sessionId}`,
    eventId: 1,
    isActive,
    startDate: '2024-05-10T08:00:00.000Z',
    endDate: '2024-05-10T20:00:00.000Z',
    admissionEndDate: '2024-05-10T20:00:00.000Z',
    admissionStartDate: '2024-05-10T07:00:00.000Z',
    downloaded: 0,
  };
}

describe.each<TestEngineKind>(['sqljs', 'better-sqlite3'])('HistoryService on %s', (engine) => {
  let test: TestDatabase;
  let db: DatabaseService;
  let service: HistoryService;

  // Derives barcode and time from the position: index 0 gives CODE1 at 09:00:00, index 59 gives
  // CODE60 at 09:00:59. Date.UTC counts months from 0, so 4 is May.
  async function store(readings: Reading[]): Promise<void> {
    for (const [i, [status, color, synchronized, sessionId = 10]] of readings.entries()) {
      // Awaiting each save keeps the table's ids in array order, which the expected ids depend on.
      await db.history.save({
        sessionId,
        barcode: `CODE${i + 1}`,
        mode: 'entry',
        validationDate: new Date(Date.UTC(2024, 4, 10, 9, 0, i)).toISOString(),
        status,
        color,
        synchronized,
      });
    }
  }

  // Keeps the order of the rows, so comparing the result checks sorting as well as membership.
  const ids = (rows: { id?: number | null }[]) => rows.map((row) => row.id);

  beforeEach(async () => {
    test = await createTestDatabase({ engine });
    db = test.db;
    // No session 0 is created, so a reading stored with 0 belongs to no session at all.
    await db.session.bulkSave([session(10, 1), session(11, 1), session(12, 0)]);
    // The service gets the very database the helper writes to; a second instance would not see the
    // stored rows.
    TestBed.configureTestingModule({
      providers: [
        { provide: DatabaseService, useValue: db },
        { provide: AnalyticsPort, useValue: new FakeAnalyticsPort() },
        provideDatabaseLogWriter(),
      ],
    });
    service = TestBed.inject(HistoryService);
  });

  afterEach(() => test.close());

  it('gives empty lists and a count of 0 on an empty table', async () => {
    expect(await service.getHistoryList()).toEqual([]);
    expect(await service.getPendingHistoryList()).toEqual([]);
    expect(await service.getValidatedCount()).toBe(0);
  });

  it('takes only successful unsynchronized readings as pending, and counts successful ones whatever their flag', async () => {
    await store([
      ['VALIDATED', 'success', 0],
      ['VALIDATED', 'warning', 0], // refused re-entry
      ['NOT_FOUND', 'danger', 0, 0],
      ['VALIDATED_OUT', 'success', 0],
      ['VALIDATED', 'info', 1], // online: already synchronized
      ['VALIDATED', 'offline', 0],
      ['NOT_VALIDATED', 'warning', 0],
    ]);
    // Rows 1, 4 and 6 have flag 0 and the color success or offline. Row 5 drops out by its flag,
    // rows 2, 3 and 7 are warnings or dangers.
    expect(ids(await service.getPendingHistoryList())).toEqual([1, 4, 6]);
    // The three pending rows plus row 5, which is synchronized but still a successful reading.
    expect(await service.getValidatedCount()).toBe(4);
  });

  it('gives the 20 oldest pending rows as stored, from every session', async () => {
    // Odd indexes go to the inactive session 12 and even ones to the missing session 0, so a
    // filter on active sessions would leave nothing pending.
    await store(
      Array.from({ length: 25 }, (_, i): Reading => ['VALIDATED', 'success', 0, i % 2 ? 12 : 0]),
    );
    const pending = await service.getPendingHistoryList();
    // Of the 25 stored rows, ids 21 to 25 fall beyond the limit.
    expect(ids(pending)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    // The row comes back raw: the date is still an ISO string, where getHistoryList gives a
    // History with a Date.
    expect(pending[1]).toEqual({
      id: 2,
      barcode: 'CODE2',
      sessionId: 12,
      validationDate: '2024-05-10T09:00:01.000Z',
      status: 'VALIDATED',
      color: 'success',
      mode: 'entry',
      synchronized: 0,
    } satisfies HistoryRow);
  });

  it('lists the newest 50 readings of active sessions, newest first', async () => {
    // Sixty readings fill the seconds 0 to 59, so each has its own date and "newest" is
    // unambiguous.
    await store(Array.from({ length: 60 }, (): Reading => ['VALIDATED', 'success', 1]));
    const list = await service.getHistoryList();
    expect(list).toHaveLength(50);
    // Runs from 60 down to 11; the ten oldest are cut off.
    expect(ids(list)).toEqual(Array.from({ length: 50 }, (_, i) => 60 - i));
    expect(list[0]).toBeInstanceOf(History);
    expect(list[0].validationDate).toEqual(new Date('2024-05-10T09:00:59.000Z'));
    expect(list[0].status).toBe(TicketStatus.validated);
  });

  it('filters the list by barcode and session; "" and 0 mean no filter; unmatched codes and inactive sessions never show', async () => {
    await store([
      ['VALIDATED', 'success', 0, 10],
      ['VALIDATED', 'success', 0, 11],
      ['NOT_FOUND', 'danger', 1, 0],
      ['VALIDATED', 'success', 0, 12], // inactive session
      ['VALIDATED', 'warning', 0, 11],
    ]);
    // Each case is barcode, session and expected ids, newest first. Rows 3 and 4 appear in no
    // result, even when asked for by their own code. Row 5 does appear although it is a warning,
    // so the list does not select by color. CODE2 with session 10 is empty because both filters
    // must match and that code was read in session 11.
    const cases: [string | undefined, number | undefined, number[]][] = [
      [undefined, undefined, [5, 2, 1]],
      ['', 0, [5, 2, 1]],
      ['CODE2', undefined, [2]],
      [undefined, 11, [5, 2]],
      ['CODE2', 10, []],
      ['CODE3', 0, []],
      ['CODE4', 12, []],
    ];
    for (const [barcode, sessionId, expected] of cases) {
      // The second argument labels the assertion, so a failure inside the loop names its barcode
      // and session.
      expect(
        ids(await service.getHistoryList(barcode, sessionId)),
        `${barcode} / ${sessionId}`,
      ).toEqual(expected);
    }
  });

  it('drops a reading of a session made inactive from the list, while it stays pending and counted', async () => {
    await store([['VALIDATED', 'success', 0, 11]]);
    expect(ids(await service.getHistoryList())).toEqual([1]);

    // Only the session row changes, so the list must look at the session's state at the time of
    // reading.
    await db.session.update([11], { isActive: 0 });

    expect(await service.getHistoryList()).toEqual([]);
    expect(ids(await service.getPendingHistoryList())).toEqual([1]);
    expect(await service.getValidatedCount()).toBe(1);
  });

  it('saves a new entry numbered by the table and marks rows synchronized by id', async () => {
    // The undefined id leaves the numbering to the table. All entries share one date, so the ids
    // are what tells them apart in time.
    const entry = (barcode: string) =>
      new History(
        undefined,
        barcode,
        10,
        new Date('2024-05-10T09:30:00.000Z'),
        TicketStatus.validated,
        TicketColor.success,
        ValidationModeType.exit,
        0,
      );
    await service.saveHistory(entry('A'));
    await service.saveHistory(entry('B'));
    await service.saveHistory(entry('C'));
    expect(ids(await service.getPendingHistoryList())).toEqual([1, 2, 3]);

    await service.updateHistorys([1, 3], { synchronized: 1 });
    // An empty id list must touch no row; if it updated all of them, row 2 would no longer be
    // pending below.
    await service.updateHistorys([], { synchronized: 1 });

    expect(ids(await service.getPendingHistoryList())).toEqual([2]);
    expect(await service.getValidatedCount()).toBe(3);
    // Reads the stored columns to check what serialize wrote: the mode as text and the Date as an
    // ISO string.
    const [row] = await db.executeQuery('SELECT * FROM history WHERE id = 2');
    expect(row).toMatchObject({
      barcode: 'B',
      mode: 'exit',
      validationDate: '2024-05-10T09:30:00.000Z',
    });
  });

  it('lists the admissions of the given codes, uploaded or not, whitelist ones included, through the barcode index', async () => {
    // The minute is the length of the barcode, so A is read at 19:01 and BB at 19:02, whatever the
    // order of saving.
    const reading = (barcode: string, status: string, color: string, mode: string, sync = 0) => ({
      barcode,
      sessionId: 10,
      validationDate: `2024-05-10T19:0${barcode.length}:00.000Z`,
      status,
      color,
      mode,
      synchronized: sync,
    });
    for (const row of [
      reading('A', 'VALIDATED', 'success', 'entry'),
      reading('BB', 'VALIDATED', 'info', 'entry', 1),
      reading('BB', 'VALIDATED', 'warning', 'entry'),
      reading('BB', 'NOT_VALIDATED', 'warning', 'exit'),
      reading('BB', 'VALIDATED', 'success', 'exit'),
      reading('C', 'VALIDATED', 'success', 'entry'),
      reading('BB', 'VALIDATED_OUT', 'success', 'exit'),
      reading('A', 'VALIDATED', 'offline', 'entry'),
    ]) {
      await db.history.save(row);
    }
    // The last code contains a quote and must count as a plain barcode that matches nothing;
    // spliced into the SQL text it would break or widen the condition.
    const admitted = await service.getAdmittedReadings(['A', 'BB', "BB' OR 1=1"]);
    // Rows 1, 2, 7 and 8 remain, in the order they were saved: the last A follows BB although its
    // time is earlier. Rows 3 and 4 are warnings, row 5 is an exit with the status VALIDATED, and
    // row 6 has a code that was not asked for.
    expect(admitted).toEqual([
      {
        barcode: 'A',
        sessionId: 10,
        validationDate: '2024-05-10T19:01:00.000Z',
        status: 'VALIDATED',
      },
      {
        barcode: 'BB',
        sessionId: 10,
        validationDate: '2024-05-10T19:02:00.000Z',
        status: 'VALIDATED',
      },
      {
        barcode: 'BB',
        sessionId: 10,
        validationDate: '2024-05-10T19:02:00.000Z',
        status: 'VALIDATED_OUT',
      },
      {
        barcode: 'A',
        sessionId: 10,
        validationDate: '2024-05-10T19:01:00.000Z',
        status: 'VALIDATED',
      },
    ]);
    expect(await service.getAdmittedReadings([])).toEqual([]);
    // SQLite's plan names the index a statement uses, so its text shows whether a lookup by
    // barcode avoids a full scan.
    const plan = await db.executeQuery(
      "EXPLAIN QUERY PLAN SELECT * FROM history WHERE barcode IN ('A', 'BB')",
    );
    expect(JSON.stringify(plan)).toContain('idx_history_barcode');
  });

  it('keeps the rows still waiting for the upload when local data is cleared, and only those', async () => {
    await store([
      ['VALIDATED', 'success', 0],
      ['VALIDATED', 'success', 1],
      ['VALIDATED', 'warning', 0],
      ['NOT_FOUND', 'danger', 0, 0],
      ['VALIDATED_OUT', 'offline', 0],
    ]);
    // Gives the gate table a row to lose, so finding it empty afterwards means something.
    await db.gate.save({ name: 'G', code: 'g', gateId: 1, sessionId: 10, eventId: 1, isActive: 1 });

    await TestBed.inject(LocalDataCleaner).clearTables();

    // Rows 1 and 5 are successful and unsynchronized. Row 2 is already uploaded, and rows 3 and 4
    // are refusals that never wait for the upload.
    expect(ids(await db.executeQuery('SELECT id FROM history ORDER BY id'))).toEqual([1, 5]);
    expect(ids(await service.getPendingHistoryList())).toEqual([1, 5]);
    expect(await db.executeQuery('SELECT * FROM session')).toEqual([]);
    expect(await db.executeQuery('SELECT * FROM gate')).toEqual([]);

    // A plain delete of the store still empties the table.
    await db.history.delete();
    expect(await db.executeQuery('SELECT * FROM history')).toEqual([]);
  });
});
