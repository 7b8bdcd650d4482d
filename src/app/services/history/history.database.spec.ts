/*
 * Guards the speed of the history reads by asking SQLite how it would run them, without looking at
 * the returned rows. `planOf` lets a store method send its real statement, then explains that same
 * text with the same values, so a changed query or index shows up in the plan.
 */
import { createTestDatabase, TestDatabase } from '../../../testing/test-database';
import { DatabaseService } from '../database/database.service';

type PlanStep = { detail: string };

describe('HistoryDatabase query plans', () => {
  let testDb: TestDatabase;
  let db: DatabaseService;

  beforeEach(async () => {
    testDb = await createTestDatabase();
    db = testDb.db;
  });

  afterEach(() => testDb.close());

  /** The plan of the statement that `get` runs, caught as the store sends it. */
  async function planOf(read: () => Promise<unknown>): Promise<string> {
    const sent: [string, unknown[]][] = [];
    // Bound before the spy replaces the method; calling `db.executeQuery` inside the mock would
    // call the mock again without end.
    const run = db.executeQuery.bind(db);
    const spy = vi.spyOn(db, 'executeQuery').mockImplementation((query, values, wait) => {
      sent.push([query, values ?? []]);
      return run(query, values, wait);
    });
    await read();
    spy.mockRestore();
    const [query, values] = sent[0];
    const plan = await db.executeQuery<PlanStep>(`EXPLAIN QUERY PLAN ${query}`, values);
    return plan.map((step) => step.detail).join(' | ');
  }

  // With barcode and session both fixed, the index entries lie in id order, so reading them
  // backwards gives the newest first. `TEMP B-TREE` in a plan would mean a separate sort.
  it("finds one ticket's readings through an index, newest first without a sort", async () => {
    const plan = await planOf(() => db.history.get('KV-1', 1001, 50));
    expect(plan).toMatch(/history USING INDEX idx_history_barcode/);
    expect(plan).not.toMatch(/SCAN history|TEMP B-TREE/);
  });

  it('reads the recent list in id order, stopping at the limit instead of sorting the table', async () => {
    const plan = await planOf(() => db.history.get(undefined, undefined, 50));
    expect(plan).not.toMatch(/TEMP B-TREE/);
    expect(plan).toMatch(/session USING INDEX idx_session_sessionId/);
  });

  it('finds the rows waiting for the upload through an index, oldest first without a sort', async () => {
    const plan = await planOf(() => db.history.getPending());
    expect(plan).toMatch(/history USING INDEX idx_history_synchronized/);
    expect(plan).not.toMatch(/SCAN history|TEMP B-TREE/);
  });
});
