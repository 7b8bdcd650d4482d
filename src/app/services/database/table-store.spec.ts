/*
 * Checks which rows a keyed update touches, using the session and whitelist stores on a test
 * database seeded anew before each test. Each case runs an update and then reads the table back
 * with plain SQL, so the comparison is with the stored state and not with the store's own reads.
 */
import { createTestDatabase, TestDatabase } from '../../../testing/test-database';
import { sessionRow } from '../../../testing/rows';

describe('TableStore keyed updates', () => {
  let testDb: TestDatabase;

  beforeEach(async () => {
    testDb = await createTestDatabase();
    await testDb.db.session.bulkSave([1, 2, 3].map((id) => sessionRow(id, 0, 0)));
    await testDb.db.whitelist.bulkSave(
      [1, 2].flatMap((sessionId) =>
        ['A', 'B', 'C'].map((barcode) => ({ sessionId, barcode, seat: '{}' })),
      ),
    );
  });

  afterEach(() => testDb.close());

  const active = async () =>
    (
      await testDb.db.executeQuery<{ sessionId: number }>(
        'SELECT sessionId FROM session WHERE isActive = 1 ORDER BY sessionId',
      )
    ).map((row) => row.sessionId);
  // Row id order is seeding order: session 1's A, B, C, then session 2's.
  const marked = async () =>
    (
      await testDb.db.executeQuery<{ sessionId: number; barcode: string }>(
        "SELECT sessionId, barcode FROM whitelist WHERE status = 'X' ORDER BY id",
      )
    ).map((row) => `${row.sessionId}${row.barcode}`);

  // In `updateRowsIn` an empty list runs nothing, one key is compared with "=", several go through
  // IN, and undefined leaves the key condition out.
  it.each([
    [[], []],
    [[2], [2]],
    [
      [1, 3],
      [1, 3],
    ],
    [undefined, [1, 2, 3]],
  ])('sets the rows of keys %j only', async (ids, expected) => {
    await testDb.db.session.update(ids, { isActive: 1 });
    expect(await active()).toEqual(expected);
  });

  it('never sets the id, and runs nothing when only the id is given', async () => {
    const ids = async () =>
      (await testDb.db.executeQuery<{ id: number }>('SELECT id FROM session ORDER BY id')).map(
        (row) => row.id,
      );
    const before = await ids();
    await testDb.db.session.update([1], { id: 99, isActive: 1 } as never);
    // With the id removed nothing is left to set, so the call resolves with an empty list.
    expect(await testDb.db.session.update([2], { id: 98 } as never)).toEqual([]);
    expect([await ids(), await active()]).toEqual([before, [1]]);
  });

  it('keeps the keys within the rows of the extra condition', async () => {
    await testDb.db.whitelist.update(['A', 'C'], 2, { status: 'X' });
    await testDb.db.whitelist.update(['B'], 1, { status: 'X' });
    // If the empty list widened to its whole session, 1A and 1C would be marked too.
    await testDb.db.whitelist.update([], 1, { status: 'X' });
    expect(await marked()).toEqual(['1B', '2A', '2C']);
  });
});
