/*
 * Drives whole whitelist downloads, by export file and by pages, with a test database underneath
 * and HTTP answered by hand, then compares the stored rows and the progress reported. Three
 * sessions are seeded so that one is kept, one is downloaded and one is cleared. Several tests
 * delete the table at a chosen moment of a run, to show that the run then fails and leaves no rows
 * behind. The last group checks the setting that picks the download method, using fake preferences
 * whose reads can be held and whose writes can fail.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { DownloadType, TicketStatus, Whitelist } from '../../models';
import { TestDatabase } from '../../../testing/test-database';
import { FakePreferencesPort } from '../../../testing/fakes';
import { sessionRow } from '../../../testing/rows';
import { createServiceTestBed } from '../../../testing/service-test-bed';
import { DatabaseService } from '../database/database.service';
import { WhitelistDownload, WhitelistDownloadMethod } from './whitelist-download-method';
import { WhitelistService } from './whitelist.service';

const base = `${environment.urls.proxy}${environment.urls.base_access_control}`;
const sessionUrl = (sessionId: number) => `${base}/v1/events/100/sessions/${sessionId}/whitelist`;

/**
 * Serialized as the service writes it, so the seeded rows have the same shape as downloaded ones.
 */
const storedRow = (sessionId: number, barcode: string) =>
  new Whitelist({ sessionId, barcode, type: 'T', seat: '{"type":"NOT_NUMBERED"}' }).serialize();

/**
 * Rows in the flat, dotted-key form of an export file, with barcodes F0, F1 and so on, whose seat
 * is their index.
 */
const fileRows = (sessionId: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    'session.id': sessionId,
    barcode: `F${i}`,
    row: '3',
    seat: String(i),
    'gate.id': 5,
    gate: 'North',
    'sector.id': 9,
    sector: 'Stalls',
  }));

/**
 * One progress call: the fraction and the phase, which is undefined when the call names none.
 */
type Report = [number, DownloadType | undefined];

describe('WhitelistService', () => {
  let testDb: TestDatabase;
  let db: DatabaseService;
  let service: WhitelistService;
  let http: HttpTestingController;

  beforeEach(async () => {
    testDb = await createServiceTestBed();
    db = testDb.db;
    service = TestBed.inject(WhitelistService);
    http = TestBed.inject(HttpTestingController);
    // S1 chosen and downloaded, S2 chosen and not downloaded, S3 no longer chosen.
    await db.session.bulkSave([sessionRow(1, 1, 1), sessionRow(2, 1, 0), sessionRow(3, 0, 0)]);
    // One row per session, so the list of barcodes left shows which sessions were kept,
    // overwritten or cleared.
    await db.whitelist.bulkSave([storedRow(1, 'KEEP'), storedRow(2, 'OLD'), storedRow(3, 'GONE')]);
  });

  afterEach(async () => {
    http.verify();
    // Restored here as well for a test that fails halfway, and before the database is closed, so
    // that closing runs on real timers.
    vi.useRealTimers();
    await testDb.close();
  });

  const barcodes = async () =>
    (
      await db.executeQuery<{ sessionId: number; barcode: string }>(
        'SELECT sessionId, barcode FROM whitelist ORDER BY sessionId, barcode',
      )
    ).map((row) => `${row.sessionId}:${row.barcode}`);

  it('exports through two 202 answers, deletes the rows of sessions not chosen first, and writes the file 500 rows a statement', async () => {
    // Switched on only now, after the database has been set up with real timers.
    vi.useFakeTimers();
    const replaces: number[] = [];
    let releaseClear = () => {};
    // Keeps the deletion pending until the test releases it, which makes the order of deletion and
    // first request observable.
    const clearHeld = new Promise<void>((resolve) => (releaseClear = resolve));
    // Bound before the spy is installed; calling `db.executeQuery` inside the mock would call the
    // mock again.
    const execute = db.executeQuery.bind(db);
    vi.spyOn(db, 'executeQuery').mockImplementation((query, values, wait) => {
      if (query.startsWith('REPLACE INTO whitelist')) {
        // Each row binds seven values, so a statement with 3500 values counts as 500 rows.
        replaces.push((values?.length ?? 0) / 7);
      }
      if (query.startsWith('DELETE FROM whitelist WHERE sessionId NOT IN')) {
        return clearHeld.then(() => execute(query, values, wait));
      }
      return execute(query, values, wait);
    });
    const reports: Report[] = [];
    const result = firstValueFrom(
      service.fetchActiveSessionsWhitelists((f, phase) => reports.push([f, phase])),
    );

    await vi.advanceTimersByTimeAsync(0);
    // The deletion is still held, so no export may have been asked for yet.
    http.expectNone(`${sessionUrl(2)}/export`);
    releaseClear();
    await vi.advanceTimersByTimeAsync(0);
    // Session 3 is gone before anything is downloaded, while the old row of session 2 stays until
    // its replacement arrives.
    expect(await barcodes()).toEqual(['1:KEEP', '2:OLD']);
    // Each 202 means the file is not ready: the same request must come again once the fake clock
    // has moved 5000 ms. The third request gets the link.
    for (let answer = 0; answer < 2; answer++) {
      http
        .expectOne(`${sessionUrl(2)}/export`)
        .flush(null, { status: 202, statusText: 'Accepted' });
      await vi.advanceTimersByTimeAsync(5000);
    }
    http
      .expectOne(`${sessionUrl(2)}/export`)
      .flush({ download_link: 'https://files.example/wl-2.json' });
    await vi.advanceTimersByTimeAsync(0);
    // 1199 new barcodes and one already stored make 1200 rows, which tests both the block split
    // and the replacement.
    http
      .expectOne('https://files.example/wl-2.json')
      .flush([...fileRows(2, 1199), { 'session.id': 2, barcode: 'OLD', row: '3', seat: '' }]);
    await expect(result).resolves.toBe(true);

    // 1200 rows give ceil(1200 / 500) = 3 blocks: two full ones and the remaining 200.
    expect(replaces).toEqual([500, 500, 200]);
    // Session 2 alone is pending, so the mean is its own share. Block i of 3 reports i / 3, which
    // is why the last report is 2 / 3 and not 1.
    expect(reports).toEqual([
      [0, DownloadType.generatingWhitelist],
      [0, DownloadType.whitelist],
      [1 / 3, DownloadType.whitelist],
      [2 / 3, DownloadType.whitelist],
    ]);
    const rows = await barcodes();
    // 1199 new rows, the replaced OLD and the kept KEEP make 1201; a duplicate of OLD would make
    // 1202.
    expect(rows).toHaveLength(1201);
    expect(rows).toContain('1:KEEP');
    expect(rows).not.toContain('3:GONE');
    const old = (await service.getByBarcode('OLD'))!;
    // The stored row had type 'T'; null shows that the row was replaced whole, not merged with the
    // file's values.
    expect(old.type).toBeNull();
    expect(old.seat.type).toBe('NOT_NUMBERED');
    expect((await service.getByBarcode('F7'))!.seat).toMatchObject({
      type: 'NUMBERED',
      row: '3',
      seat: '7',
    });
  });

  it('fails the download when the export link is not http or https, after keeping the chosen rows', async () => {
    const result = firstValueFrom(service.fetchActiveSessionsWhitelists(() => undefined));
    // One turn of the real timer queue lets the database steps before the first request finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    http.expectOne(`${sessionUrl(2)}/export`).flush({ download_link: 'file:///data/wl.json' });
    await expect(result).rejects.toThrow('not an http or https URL');
    // The clearing comes before the export, so session 3's row is gone although the download
    // failed. No file request was made either, or `verify` would report it.
    expect(await barcodes()).toEqual(['1:KEEP', '2:OLD']);
  });

  it('reads the pages with the api method, reporting the mean share without a phase', async () => {
    // A second pending session, so that the progress has two shares to average.
    await db.session.bulkSave([sessionRow(4, 1, 0)]);
    await service.downloadMethod.setActiveOption(WhitelistDownload.api);
    const reports: Report[] = [];
    const result = firstValueFrom(
      service.fetchActiveSessionsWhitelists((f, phase) => reports.push([f, phase])),
    );
    const entry = (sessionId: number, barcode: string) => ({
      session_id: sessionId,
      barcode,
      type: 'INVITE',
      update_date: null,
      seat: { type: 'NUMBERED', row: '1', seat: '2', gate: { id: 5, name: 'North', code: 'N' } },
    });
    // Waits a turn before looking, since the next page or session is requested only after the
    // previous answer has been handled.
    const flushPage = async (sessionId: number, offset: number, data: object[], total: number) => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      const request = http.expectOne(
        (r) => r.url === sessionUrl(sessionId) && r.params.get('offset') === String(offset),
      );
      expect(request.request.params.get('limit')).toBe('2000');
      request.flush({ data, metadata: { limit: 2000, total } });
    };
    // The total decides how many pages are read, not the rows received: 4000 at 2000 a page means
    // offsets 0 and 2000, though each page here holds one row.
    await flushPage(2, 0, [entry(2, 'P1')], 4000);
    await flushPage(2, 2000, [entry(2, 'OLD')], 4000);
    await flushPage(4, 0, [], 0);
    await expect(result).resolves.toBe(true);

    // With two sessions, the first page gives (0.5 + 0) / 2 = 0.25 and the second (1 + 0) / 2 =
    // 0.5. Session 4 has no entries and counts as complete, giving (1 + 1) / 2 = 1.
    expect(reports).toEqual([
      [0, DownloadType.whitelist],
      [0.25, undefined],
      [0.5, undefined],
      [1, undefined],
    ]);
    expect(await barcodes()).toEqual(['1:KEEP', '2:OLD', '2:P1']);
    expect(
      await db.executeQuery("SELECT type, status, updateDate FROM whitelist WHERE barcode = 'P1'"),
    ).toEqual([{ type: 'INVITE', status: null, updateDate: null }]);
  });

  it.each([
    [WhitelistDownload.export, 'a change of connection mode'],
    [WhitelistDownload.export, 'the clearing of local data'],
    [WhitelistDownload.api, 'a change of connection mode'],
    [WhitelistDownload.api, 'the clearing of local data'],
  ])(
    'fails, writing nothing, when its %s answer arrives after %s deleted the rows',
    async (method, deletion) => {
      await service.downloadMethod.setActiveOption(method);
      const result = firstValueFrom(service.fetchActiveSessionsWhitelists(() => undefined));
      // Marks the rejection as handled, because it can come before the assertion below awaits it
      // and would then be reported as unhandled.
      result.catch(() => undefined);
      const sent = () => new Promise((resolve) => setTimeout(resolve, 0));
      await sent();
      // The request whose answer carries rows, left open while the table is emptied.
      let held: TestRequest;
      if (method === WhitelistDownload.export) {
        http
          .expectOne(`${sessionUrl(2)}/export`)
          .flush({ download_link: 'https://files.example/wl-2.json' });
        await sent();
        held = http.expectOne('https://files.example/wl-2.json');
      } else {
        held = http.expectOne((r) => r.url === sessionUrl(2));
      }

      // The run noted its generation before this deletion, so the rows answered afterwards fail
      // the check that precedes their write and no statement is issued.
      await (deletion === 'the clearing of local data' ? db.deleteAll() : service.deleteAll());
      held.flush(
        method === WhitelistDownload.export
          ? fileRows(2, 3)
          : {
              data: [{ session_id: 2, barcode: 'P1', type: 'INVITE', seat: { type: 'NUMBERED' } }],
              metadata: { limit: 2000, total: 1 },
            },
      );

      await expect(result).rejects.toThrow();
      expect(await barcodes()).toEqual([]);
    },
  );

  it.each([WhitelistDownload.export, WhitelistDownload.api])(
    'fails, leaving no row, when the rows are deleted as its last %s rows are written',
    async (method) => {
      await service.downloadMethod.setActiveOption(method);
      const execute = db.executeQuery.bind(db);
      let deleted: Promise<unknown> | undefined;
      vi.spyOn(db, 'executeQuery').mockImplementation((query, values, wait) => {
        // The write is issued first and the deletion right behind it. Statements run in the order
        // issued, so the deletion removes the rows just written.
        const result = execute(query, values, wait);
        // `deleted` limits this to the first write, so the table is emptied once.
        if (!deleted && query.startsWith('REPLACE INTO whitelist')) {
          deleted = service.deleteAll();
        }
        return result;
      });
      const result = firstValueFrom(service.fetchActiveSessionsWhitelists(() => undefined));
      result.catch(() => undefined);
      const sent = () => new Promise((resolve) => setTimeout(resolve, 0));
      await sent();
      if (method === WhitelistDownload.export) {
        http
          .expectOne(`${sessionUrl(2)}/export`)
          .flush({ download_link: 'https://files.example/wl-2.json' });
        await sent();
        http.expectOne('https://files.example/wl-2.json').flush(fileRows(2, 3));
      } else {
        http
          .expectOne((r) => r.url === sessionUrl(2))
          .flush({
            data: [{ session_id: 2, barcode: 'P1', type: 'INVITE', seat: { type: 'NUMBERED' } }],
            metadata: { limit: 2000, total: 1 },
          });
      }

      // The check before the write had already passed here, so the failure has to come from the
      // closing `generation.end`.
      await expect(result).rejects.toThrow();
      // The run can fail before the deletion has finished, so the table is read only after it.
      await deleted;
      expect(await barcodes()).toEqual([]);
    },
  );

  it('records the status of a validated entry in its session only', async () => {
    // Puts the same barcode in sessions 1 and 2, so an update by barcode alone would change both
    // rows.
    await db.whitelist.bulkSave([storedRow(1, 'OLD')]);
    service.updateWhitelist('OLD', 2, TicketStatus.validated);
    // `updateWhitelist` returns nothing to await, so the table is polled until the status appears.
    await vi.waitFor(async () =>
      expect(
        await db.executeQuery(
          "SELECT sessionId, status FROM whitelist WHERE barcode = 'OLD' ORDER BY sessionId",
        ),
      ).toEqual([
        { sessionId: 1, status: null },
        { sessionId: 2, status: 'VALIDATED' },
      ]),
    );
    expect(await service.getByBarcode('NONE')).toBeNull();
  });
});

describe('WhitelistDownloadMethod', () => {
  it('is "export" until the stored choice has been read, and on a fresh install', async () => {
    const stored = new FakePreferencesPort({ 'WHITELIST-DOWNLOAD-METHOD': 'api' });
    // Holds back the read of the stored choice, so the default can be seen before 'api' replaces
    // it.
    stored.hold('get');
    const method = new WhitelistDownloadMethod(stored);
    expect(method.getActiveOption()).toBe('export');
    stored.release('get');
    await vi.waitFor(() => expect(method.getActiveOption()).toBe('api'));

    const fresh = new FakePreferencesPort();
    const initial = new WhitelistDownloadMethod(fresh);
    await Promise.resolve();
    expect(initial.getActiveOption()).toBe('export');
    // The default is not written back, so a fresh install has no stored choice.
    expect(fresh.values.has('WHITELIST-DOWNLOAD-METHOD')).toBe(false);
    expect(initial.getOptions().map((option) => option.id)).toEqual(['export', 'api']);
  });

  it('becomes the new method only once it is stored, and keeps it when the preferences are cleared', async () => {
    const preferences = new FakePreferencesPort();
    const method = new WhitelistDownloadMethod(preferences);
    // Makes the first store fail; the second call further down succeeds.
    preferences.failOn('set', new Error('disk full'), 1);
    await expect(method.setActiveOption('api')).rejects.toThrow('disk full');
    expect(method.getActiveOption()).toBe('export');

    await method.setActiveOption('api');
    expect(preferences.values.get('WHITELIST-DOWNLOAD-METHOD')).toBe('api');
    // Clearing removes the stored value, but the method in memory stays until it is set again.
    await preferences.clear();
    expect(method.getActiveOption()).toBe('api');
  });
});
