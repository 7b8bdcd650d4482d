/*
 * Checks the store of the `whitelist` table against a database created anew for each test: the
 * index its lookup uses, the replacement of rows on saving, and deletion by session. Rows go in
 * through the store and are mostly read back with raw queries, which also show columns such as
 * `id`.
 */
import { createTestDatabase, TestDatabase } from '../../../testing/test-database';
import { DatabaseService } from '../database/database.service';

const entry = (sessionId: number, barcode: string, status: string | null = null) => ({
  sessionId,
  barcode,
  type: 'T',
  status,
  seat: '{"type":"NOT_NUMBERED"}',
});

describe('WhitelistDatabase', () => {
  let testDb: TestDatabase;
  let db: DatabaseService;

  beforeEach(async () => {
    testDb = await createTestDatabase();
    db = testDb.db;
  });

  afterEach(() => testDb.close());

  it('looks a barcode up through an index rather than a scan of the table', async () => {
    const plan = await db.executeQuery<{ detail: string }>(
      'EXPLAIN QUERY PLAN SELECT * FROM whitelist WHERE barcode = ? LIMIT 1',
      ['A'],
    );
    // The plan is matched as text, so renaming the index in `create` breaks this test.
    expect(plan.map((step) => step.detail).join(' ')).toMatch(/USING INDEX idx_whitelist_barcode/);
  });

  it('keeps one row per barcode and session: a new download replaces it with a new id and no status', async () => {
    await db.whitelist.bulkSave([entry(1, 'A', 'VALIDATED'), entry(2, 'A', 'VALIDATED')]);
    const [before] = await db.executeQuery<{ id: number }>(
      'SELECT id FROM whitelist WHERE sessionId = 1',
    );
    // The unique (sessionId, barcode) index makes REPLACE delete session 1's row and insert
    // another, hence the new id and null status; session 2's row does not conflict and stays.
    await db.whitelist.bulkSave([entry(1, 'A')]);
    const rows = await db.executeQuery<{
      id: number;
      sessionId: number;
      status: string | null;
      updateDate: string | null;
    }>('SELECT id, sessionId, status, updateDate FROM whitelist ORDER BY sessionId');
    expect(rows).toHaveLength(2);
    expect(rows[0].id).not.toBe(before.id);
    expect(rows.map((r) => [r.sessionId, r.status, r.updateDate])).toEqual([
      [1, null, null],
      [2, 'VALIDATED', null],
    ]);
    // The lookup has no ORDER BY, so the row of either session is a right answer.
    expect([1, 2]).toContain((await db.whitelist.find({ barcode: 'A' }))!.sessionId);
  });

  it('clears the rows of other sessions, and nothing for an empty list', async () => {
    await db.whitelist.bulkSave([entry(1, 'A'), entry(2, 'B'), entry(3, 'C')]);
    // SQLite takes NOT IN with an empty list as true for every row, so this call must run no
    // statement at all.
    await db.whitelist.clearBySession([]);
    expect((await db.executeQuery<{ n: number }>('SELECT COUNT(*) AS n FROM whitelist'))[0].n).toBe(
      3,
    );
    await db.whitelist.clearBySession([1, 3]);
    expect(
      (
        await db.executeQuery<{ barcode: string }>('SELECT barcode FROM whitelist ORDER BY barcode')
      ).map((r) => r.barcode),
    ).toEqual(['A', 'C']);
  });
});
