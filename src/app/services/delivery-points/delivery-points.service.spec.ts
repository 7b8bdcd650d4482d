/*
 * Drives the delivery points service against a test database and a mocked HTTP backend. The
 * download tests answer page requests by hand or through a polling helper, then compare the
 * offsets asked, the blocks emitted and the rows left in the table, including after failures and a
 * cancellation. They pin down an order: the first block must arrive before old rows are deleted,
 * blocks are written in turn, and downloaded marks are given back at the end. The remaining tests
 * cover reading flags, marking points and saving in statements of limited size.
 */
import { ErrorHandler } from '@angular/core';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Subscription, lastValueFrom, toArray } from 'rxjs';
import { environment } from '../../../environments/environment';
import { DeliveryPoint, DeliveryPointResponse } from '../../models';
import { createServiceTestBed } from '../../../testing/service-test-bed';
import { TestDatabase } from '../../../testing/test-database';
import { DatabaseService } from '../database/database.service';
import { DeliveryPointsService } from './delivery-points.service';

const url = `${environment.urls.proxy}${environment.urls.base_product_delivery}/v1/delivery-points`;

/**
 * The address has no column in the table and is there to show that the download ignores it.
 */
const apiPoints = (ids: number[]): DeliveryPointResponse[] =>
  ids.map((id) => ({ id, name: `Point ${id}`, address: 'ignored' }) as DeliveryPointResponse);

/**
 * Both ends are included: `range(0, 10)` gives 11 numbers.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('DeliveryPointsService', () => {
  let testDb: TestDatabase;
  let db: DatabaseService;
  let service: DeliveryPointsService;
  let http: HttpTestingController;
  let handleError: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    // Stands in for Angular's error handler, so a test can tell whether an error was reported in
    // the background.
    handleError = vi.fn();
    testDb = await createServiceTestBed([{ provide: ErrorHandler, useValue: { handleError } }]);
    db = testDb.db;
    service = TestBed.inject(DeliveryPointsService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(async () => {
    // Fails the test if a request was sent that no test code matched, such as one page too many.
    http.verify();
    await testDb.close();
  });

  // Reads the raw column values with SQL, without the conversion to booleans that the service's
  // own reads make.
  const stored = async () =>
    db.executeQuery<{
      deliveryPointId: number;
      name: string;
      isActive: number;
      downloaded: number;
    }>(
      'SELECT deliveryPointId, name, isActive, downloaded FROM delivery_point ORDER BY deliveryPointId',
    );

  // The "Old" names differ from the server's "Point" names, so a row left alone can be told from
  // one written by a download.
  async function seed(rows: [id: number, isActive: number, downloaded: number][]): Promise<void> {
    await db.deliveryPoint.bulkSave(
      rows.map(([deliveryPointId, isActive, downloaded]) => ({
        deliveryPointId,
        name: `Old ${deliveryPointId}`,
        isActive,
        downloaded,
      })),
    );
  }

  /**
   * Answers the page requests from `points` with pages of 50 until `done` says stop; `fail` may
   * answer a request with a 500 instead. Gives the offsets asked, in order.
   */
  async function serve(
    done: () => boolean,
    points: DeliveryPointResponse[],
    fail?: (request: TestRequest, offset: number) => boolean,
  ): Promise<number[]> {
    const offsets: number[] = [];
    while (!done()) {
      // `match` takes the requests it returns off the open list, so each is answered once; a retry
      // is a new request and turns up in a later round.
      for (const request of http.match((r) => r.url === url)) {
        const offset = Number(request.request.params.get('offset'));
        offsets.push(offset);
        expect(request.request.params.get('limit')).toBe('50');
        // The offset is recorded before this, so failed attempts count in the list as well.
        if (fail?.(request, offset)) {
          request.flush('', { status: 500, statusText: 'Server Error' });
          continue;
        }
        // The total tells the service how many pages to ask for; an offset past the end would get
        // an empty page.
        request.flush({
          data: points.slice(offset, offset + 50),
          metadata: { limit: 50, total: points.length },
        });
      }
      // Yields to the event loop, so that database work and retry timers can go on between rounds.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    return offsets;
  }

  /** Runs a whole download against `points`; gives its blocks (or error) and the offsets asked. */
  async function download(
    points: DeliveryPointResponse[],
    fail?: (request: TestRequest, offset: number) => boolean,
  ) {
    let settled = false;
    // Both handlers set `settled`, since otherwise a failed download would keep `serve` looping.
    // As `toArray` emits only on completion, blocks received before an error are lost here and
    // `blocks` is undefined.
    const outcome = lastValueFrom(service.fetchDeliveryPoints().pipe(toArray())).then(
      (blocks) => ((settled = true), { blocks, error: undefined }),
      (error: unknown) => ((settled = true), { blocks: undefined, error }),
    );
    const offsets = await serve(() => settled, points, fail);
    return { ...(await outcome), offsets };
  }

  describe('download', () => {
    it('asks 501 points as offsets 0 to 500 in two blocks and stores all of them inactive', async () => {
      // Point 9999 is not on the server's list, so the count of 501 rows below also shows that it
      // was removed.
      await seed([[9999, 1, 1]]);
      const { blocks, offsets } = await download(apiPoints(range(1, 501)));

      // 501 points at 50 a page need 11 requests. The first 10 pages form a block of 500 points,
      // the last page a block of one.
      expect(offsets).toEqual(range(0, 10).map((page) => page * 50));
      expect(blocks!.map((block) => block.length)).toEqual([500, 1]);
      expect(blocks![1]).toEqual([new DeliveryPoint(501, 'Point 501')]);
      const rows = await stored();
      expect(rows).toHaveLength(501);
      expect(rows.every((row) => row.isActive === 0 && row.downloaded === 0)).toBe(true);
      expect(rows.at(-1)).toEqual({
        deliveryPointId: 501,
        name: 'Point 501',
        isActive: 0,
        downloaded: 0,
      });
    });

    it('writes the blocks one after another, the first only after the old rows are gone', async () => {
      await seed([[1, 0, 1]]);
      const order: string[] = [];
      const store = db.deliveryPoint;
      // The real methods are bound before the spies replace them; calling through the store inside
      // a spy would recurse.
      const remove = store.delete.bind(store);
      const save = store.bulkSave.bind(store);
      vi.spyOn(store, 'delete').mockImplementation(async (ids) => {
        order.push('delete:start');
        // The pause leaves room for a save to start early; if the download did not wait, a
        // "save:start" would land before "delete:end".
        await new Promise((resolve) => setTimeout(resolve, 5));
        const done = await remove(ids);
        order.push('delete:end');
        return done;
      });
      vi.spyOn(store, 'bulkSave').mockImplementation(async (rows) => {
        order.push(`save:start:${rows[0].deliveryPointId}`);
        await new Promise((resolve) => setTimeout(resolve, 5));
        const done = await save(rows);
        order.push(`save:end:${rows[0].deliveryPointId}`);
        return done;
      });
      await download(apiPoints(range(1, 510)));

      // 500 points of the first block make 4 statements (150, 150, 150, 50), all issued together.
      expect(order).toEqual([
        'delete:start',
        'delete:end',
        ...[1, 151, 301, 451].map((id) => `save:start:${id}`),
        ...[1, 151, 301, 451].map((id) => `save:end:${id}`),
        'save:start:501',
        'save:end:501',
      ]);
    });

    // The single request at offset 0 returns no points, yet the old rows must still go: an empty
    // list is a valid answer, unlike a failed request.
    it('empties the table when the server lists no point, with one empty block', async () => {
      await seed([
        [1, 1, 1],
        [2, 0, 0],
      ]);
      const { blocks, error, offsets } = await download([]);
      expect(error).toBeUndefined();
      expect(offsets).toEqual([0]);
      expect(blocks).toEqual([[]]);
      expect(await stored()).toEqual([]);
    });

    it('gives the downloaded mark back to the points still listed; new points have none, vanished ones go', async () => {
      await seed([
        [1, 1, 1],
        [2, 1, 1],
        [5, 0, 0],
      ]);
      // The same id twice in one REPLACE leaves one row, the later one, because the second
      // conflicts with the first on the unique index.
      const duplicate = { id: 3, name: 'Point 3 again' };
      await download([...apiPoints([2, 3]), duplicate]);
      // Point 2 gets back its downloaded mark but not its active flag, point 3 is new, and points
      // 1 and 5 are gone.
      expect(await stored()).toEqual([
        { deliveryPointId: 2, name: 'Point 2', isActive: 0, downloaded: 1 },
        { deliveryPointId: 3, name: 'Point 3 again', isActive: 0, downloaded: 0 },
      ]);
    });

    it('keeps the marks and the first block when the second block fails after its retries', async () => {
      await seed([
        [7, 1, 1],
        [600, 0, 1],
        [999, 0, 1],
      ]);
      // 620 points make a second block of offsets 500, 550 and 600, and the last of these fails on
      // every attempt.
      const { blocks, error, offsets } = await download(
        apiPoints(range(1, 620)),
        (_request, offset) => offset === 600,
      );

      expect(error).toMatchObject({ status: 500 });
      // One first attempt and three retries.
      expect(offsets.filter((offset) => offset === 600)).toHaveLength(4);
      expect(blocks).toBeUndefined();
      const rows = await stored();
      expect(rows).toHaveLength(500);
      // Points 7, 600 and 999 were marked before. Only 7 lies in the stored first block, so the
      // other two have no row to take their mark back.
      expect(rows.filter((row) => row.downloaded === 1).map((row) => row.deliveryPointId)).toEqual([
        7,
      ]);
    });

    it('tells of the failure only once the block being written and the marks are stored', async () => {
      await seed([[3, 0, 1]]);
      const save = db.deliveryPoint.bulkSave.bind(db.deliveryPoint);
      let releaseSave!: () => void;
      const saving = new Promise<void>((resolve) => (releaseSave = resolve));
      // Holds back only the first statement, points 1 to 150. Point 3 is among them, so its mark
      // cannot be restored until this write is released.
      vi.spyOn(db.deliveryPoint, 'bulkSave').mockImplementationOnce(async (rows) => {
        await saving;
        return save(rows);
      });

      let failure: unknown;
      let settled = false;
      service.fetchDeliveryPoints().subscribe({
        error: (error: unknown) => ((failure = error), (settled = true)),
      });
      const points = apiPoints(range(1, 520));
      // The first page is answered alone, because the service learns the total from it and only
      // then asks for offsets 50 to 450.
      http
        .expectOne((r) => r.url === url)
        .flush({ data: points.slice(0, 50), metadata: { limit: 50, total: 520 } });
      for (const offset of range(1, 9).map((page) => page * 50)) {
        http
          .expectOne((r) => r.params.get('offset') === String(offset))
          .flush({ data: points.slice(offset, offset + 50), metadata: { limit: 50, total: 520 } });
      }
      await vi.waitFor(() => expect(db.deliveryPoint.bulkSave).toHaveBeenCalled());

      // The second block is asked while the first is still being written; it fails for good.
      const failed = { status: 400, statusText: 'Bad Request' };
      for (let attempt = 0; attempt < 4; attempt++) {
        // `expectOne` throws while no request is open, so `waitFor` repeats it until the next
        // retry has been sent.
        await vi.waitFor(() =>
          http.expectOne((r) => r.params.get('offset') === '500').flush('', failed),
        );
      }
      // Gives an error passed on too early the time to arrive; without the pause the next check
      // could pass by chance.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(settled).toBe(false);

      releaseSave();
      await vi.waitFor(() => expect(settled).toBe(true));
      expect(failure).toMatchObject({ status: 400 });
      expect((await stored()).find((row) => row.deliveryPointId === 3)?.downloaded).toBe(1);
    });

    // The delete waits for the first block, so a download that gets nothing costs no stored data.
    // The name "Old 4" shows that the row was not rewritten.
    it('leaves the table untouched when the first page fails after its retries', async () => {
      await seed([[4, 1, 1]]);
      const { error, offsets } = await download(apiPoints([1, 2]), () => true);
      expect(error).toMatchObject({ status: 500 });
      expect(offsets).toEqual([0, 0, 0, 0]);
      expect(await stored()).toEqual([
        { deliveryPointId: 4, name: 'Old 4', isActive: 1, downloaded: 1 },
      ]);
    });

    it('restores the marks when the download is cancelled after the first block', async () => {
      await seed([[2, 0, 1]]);
      const points = apiPoints(range(1, 600));
      const blocks: DeliveryPoint[][] = [];
      const subscription: Subscription = service
        .fetchDeliveryPoints()
        .subscribe((block) => blocks.push(block));
      http
        .expectOne((r) => r.url === url)
        .flush({ data: points.slice(0, 50), metadata: { limit: 50, total: 600 } });
      for (const offset of range(1, 9).map((page) => page * 50)) {
        http
          .expectOne((r) => r.params.get('offset') === String(offset))
          .flush({ data: points.slice(offset, offset + 50), metadata: { limit: 50, total: 600 } });
      }
      await vi.waitFor(() => expect(blocks).toHaveLength(1));
      const second = http.match((r) => Number(r.params.get('offset')) >= 500);
      // 600 points end at offset 550, so the second block is the two requests at 500 and 550, both
      // still open when the download is cancelled.
      expect(second).toHaveLength(2);
      subscription.unsubscribe();
      expect(second.every((request) => request.cancelled)).toBe(true);

      // After unsubscribing no event tells when the marks are back, so the table is polled.
      await vi.waitFor(async () =>
        expect((await stored()).find((row) => row.deliveryPointId === 2)?.downloaded).toBe(1),
      );
      expect(await stored()).toHaveLength(500);
      // Restoring the marks after a cancellation has no subscriber to report to, so a failure
      // there would have to show up in the error handler.
      expect(handleError).not.toHaveBeenCalled();
    });
  });

  describe('reads and marks', () => {
    // The rows are seeded out of order to show that reads sort by server id. Point 5 holds 2 in
    // both flags and must be read as neither active nor downloaded.
    it('reads points by server id with their flags, a stored 2 counting as not set', async () => {
      await seed([
        [7, 1, 0],
        [3, 1, 1],
        [5, 2, 2],
        [4, 0, 0],
      ]);
      expect((await service.getDeliveryPoints()).map((point) => point.id)).toEqual([3, 4, 5, 7]);
      const five = (await service.getDeliveryPoints({ deliveryPointId: 5 }))[0];
      expect([five.isActive, five.downloaded]).toEqual([false, false]);
      await expect(service.getActiveDeliveryPointsIds()).resolves.toEqual([3, 7]);
      await expect(service.getDownloadedDeliveryPointsId()).resolves.toEqual([3]);
      // Point 7 is active and not downloaded. Once it is marked the answer turns false although 4
      // and 5 are not downloaded either, since inactive points do not count.
      await expect(service.existDeliveryPointsToDownload()).resolves.toBe(true);
      await service.markDeliveryPointsAsDownloaded([7]);
      await expect(service.existDeliveryPointsToDownload()).resolves.toBe(false);
      await service.markAllAsNotDownloaded();
      await expect(service.getDownloadedDeliveryPointsId()).resolves.toEqual([]);
    });

    it('stores the ticked points as active after resetting every row, and none when none is ticked', async () => {
      await seed([
        [1, 1, 0],
        [2, 0, 0],
        [3, 1, 0],
      ]);
      const points = await service.getDeliveryPoints();
      points.forEach((point) => (point.isActive = point.id === 2));
      const statements: string[] = [];
      const run = db.executeQuery.bind(db);
      // Records each statement with its values and still runs it, so both the SQL and its effect
      // can be checked.
      vi.spyOn(db, 'executeQuery').mockImplementation((query, values, wait) => {
        statements.push(`${query} ${JSON.stringify(values)}`);
        return run(query, values, wait);
      });
      await service.updateActiveDeliveryPoint(points);
      // The reset has to come first: run second, it would clear the flag just set on point 2.
      expect(statements).toEqual([
        'UPDATE delivery_point SET isActive = ? [0]',
        'UPDATE delivery_point SET isActive = ? WHERE deliveryPointId = ? [1,2]',
      ]);
      await expect(service.getActiveDeliveryPointsIds()).resolves.toEqual([2]);

      points.forEach((point) => (point.isActive = false));
      // With nothing ticked the reset alone must clear point 2; an update with an empty list of
      // ids runs nothing.
      await service.updateActiveDeliveryPoint(points);
      await expect(service.getActiveDeliveryPointsIds()).resolves.toEqual([]);
    });

    it('saves 200 points as two statements of 150 and 50 rows and gives the list back', async () => {
      const save = vi.spyOn(db.deliveryPoint, 'bulkSave');
      const points = range(1, 200).map((id) => new DeliveryPoint(id, `P${id}`));
      // `toBe` asks for the very same array, not an equal copy.
      await expect(service.saveDeliveryPoints(points)).resolves.toBe(points);
      expect(save.mock.calls.map(([rows]) => rows.length)).toEqual([150, 50]);
      expect(await stored()).toHaveLength(200);
    });
  });
});
