/*
 * Runs the delivery point store against a test database: replacing rows on a repeated save, and
 * deleting or updating all rows, listed ones or none. The helpers that the base class keeps
 * protected are reached through a small subclass with public wrappers. Each test opens its own
 * database, so row ids start at 1 and can be compared exactly.
 */
import { createTestDatabase } from '../../../testing/test-database';
import { DeliveryPointRow } from '../../models';
import { DeliveryPointDatabase } from './delivery-point.database';

/** Reaches the shared helpers of the table-store base through a real store. */
class ProbeStore extends DeliveryPointDatabase {
  find(where: Record<string, unknown>) {
    return this.selectRows({ where });
  }
  count(where?: Record<string, unknown>) {
    return this.countRows(where);
  }
  change(set: object, where: Record<string, unknown>) {
    return this.updateRows(set, where);
  }
  saveBlocks(rows: object[], max: number) {
    return this.saveRowsInBlocks(rows, max);
  }
}

const point = (
  deliveryPointId: number,
  name = `P${deliveryPointId}`,
): Partial<DeliveryPointRow> => ({
  deliveryPointId,
  name,
  isActive: 1,
  downloaded: 1,
});

describe('DeliveryPointDatabase', () => {
  async function store() {
    const { db } = await createTestDatabase();
    // The probe is a second store object over the same database, so it works on the table that is
    // already created there.
    return { db, points: db.deliveryPoint, probe: new ProbeStore(db) };
  }

  it('replaces a delivery point downloaded again, keyed by its server id', async () => {
    const { points } = await store();
    await points.bulkSave([point(1), point(2)]);
    // `bulkSave` overwrites the id with null and the multi-row write names only the table's
    // columns, so neither 99 nor `extra` is stored.
    await points.bulkSave([
      { ...point(1, 'Renamed'), id: 99, extra: 'ignored' } as Partial<DeliveryPointRow>,
    ]);
    // The first save took ids 1 and 2. REPLACE deletes the stored row of point 1 and inserts
    // another, which AUTOINCREMENT numbers 3.
    expect(await points.get({ orderBy: 'deliveryPointId' })).toEqual([
      { id: 3, deliveryPointId: 1, name: 'Renamed', isActive: 1, downloaded: 1 },
      { id: 2, deliveryPointId: 2, name: 'P2', isActive: 1, downloaded: 1 },
    ]);
  });

  it('deletes every row, the listed ids, or nothing for an empty list', async () => {
    const { points } = await store();
    await points.bulkSave([point(1), point(2), point(3)]);
    // Bracket access reaches the protected `db`. Watching the runner shows that no statement is
    // issued at all, which an unchanged table alone would not prove.
    const run = vi.spyOn(points['db'], 'executeQuery');
    await expect(points.delete([])).resolves.toEqual([]);
    expect(run).not.toHaveBeenCalled();
    run.mockRestore();
    expect(await points.get()).toHaveLength(3);
    await points.delete([1, 3]);
    expect((await points.get()).map((row) => row.deliveryPointId)).toEqual([2]);
    await points.delete();
    expect(await points.get()).toEqual([]);
  });

  it('updates every row, the listed ids, or nothing for an empty list', async () => {
    const { points } = await store();
    await points.bulkSave([point(1), point(2), point(3)]);
    const run = vi.spyOn(points['db'], 'executeQuery');
    await expect(points.update([], { downloaded: 0 })).resolves.toEqual([]);
    expect(run).not.toHaveBeenCalled();
    await points.update([1, 3], { isActive: 0 });
    await points.updateAll({ downloaded: 0 });
    // `get` orders by server id, so the pairs belong to points 1, 2 and 3; point 2 was not listed
    // and keeps its active flag.
    expect((await points.get()).map((row) => [row.isActive, row.downloaded])).toEqual([
      [0, 0],
      [1, 0],
      [0, 0],
    ]);
  });

  describe('shared store helpers', () => {
    it('refuses conditions and orderings on columns the table does not have', async () => {
      const { probe, points } = await store();
      // The key would be valid SQL if pasted into the condition; `columnName` throws before any
      // query is run, and the async `selectRows` turns that into a rejection.
      await expect(probe.find({ 'name = name OR 1': 1 })).rejects.toThrow(/Unknown column/);
      await expect(points.get({ orderBy: 'name DESC' as 'name' })).rejects.toThrow(
        /Unknown column/,
      );
      await expect(probe.change({ downloaded: 0 }, {})).rejects.toThrow(/without a condition/);
    });

    it('updates, counts and saves in blocks', async () => {
      const { probe } = await store();
      const rows = Array.from({ length: 5 }, (_, i) => point(i + 1));
      // Five rows in blocks of 2 make writes of 2, 2 and 1 rows, with one result for each.
      await expect(probe.saveBlocks(rows, 2)).resolves.toHaveLength(3);
      // `pickFields` drops the unknown member of the written row, whereas an unknown key in the
      // condition would fail the call.
      await probe.change({ name: 'X', notAColumn: 1 }, { deliveryPointId: 2 });
      expect(await probe.count()).toBe(5);
      expect(await probe.count({ name: 'X' })).toBe(1);
      expect(await probe.find({ name: 'X', isActive: 1 })).toEqual([
        { id: 2, deliveryPointId: 2, name: 'X', isActive: 1, downloaded: 1 },
      ]);
    });
  });
});
