/*
 * Runs the ticket store's SQL against two SQLite engines, so both must give the same results.
 * Before each test a database is created and seeded with three sessions, and it is closed
 * afterwards; the expected rows assume that the ticket table starts empty. Writes go through
 * `db.ticket`, while their effects are read back with plain SQL, so the checks don't depend on the
 * store's own lookup.
 */
import { createTestDatabase, TestDatabase, TestEngineKind } from '../../../testing/test-database';
import { DatabaseService } from '../database/database.service';

function sessionRow(sessionId: number, isActive: number) {
  return { sessionId, name: `S${sessionId}`, eventId: 100, isActive, downloaded: 0 };
}

/**
 * `extra` is spread last, so it can override a default or add a column such as `id` or `seatRow`.
 */
const row = (barcode: string, sessionId: number, extra: object = {}) => ({
  sessionId,
  barcode,
  status: 'NOT_VALIDATED',
  sales: '[]',
  validations: '[]',
  ...extra,
});

describe.each<TestEngineKind>(['sqljs', 'better-sqlite3'])('TicketDatabase on %s', (engine) => {
  let testDb: TestDatabase;
  let db: DatabaseService;

  beforeEach(async () => {
    testDb = await createTestDatabase({ engine });
    db = testDb.db;
    // Lookup joins tickets to these rows: sessions 1 and 2 are active, while 3 is inactive and
    // hides its tickets.
    await db.session.bulkSave([sessionRow(1, 1), sessionRow(2, 1), sessionRow(3, 0)]);
  });

  afterEach(() => testDb.close());

  const barcodes = async () =>
    (
      await db.executeQuery<{ sessionId: number; barcode: string }>(
        'SELECT sessionId, barcode FROM ticket ORDER BY sessionId, barcode',
      )
    ).map((r) => `${r.sessionId}:${r.barcode}`);

  it('creates the table with its 25 columns and its three indexes', async () => {
    const columns = await db.executeQuery<{ name: string }>('PRAGMA table_info(ticket)');
    // The comparison is order-sensitive: `fields` must list the columns in the order of the CREATE
    // TABLE statement.
    expect(columns.map((c) => c.name)).toEqual(db.ticket.fields);
    expect(db.ticket.fields).toHaveLength(25);
    const indexes = await db.executeQuery<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'ticket' ORDER BY name",
    );
    expect(indexes.map((i) => i.name)).toEqual(['idx_barcode', 'idx_session', 'idx_ticket']);
  });

  it('writes 500 rows in one statement and replaces a row of the same barcode and session whole', async () => {
    await db.ticket.bulkSave(
      Array.from({ length: 500 }, (_, i) =>
        row(`B${i}`, 1, { seatRow: 'R', priceTypeRestrictive: 1 }),
      ),
    );
    expect((await db.executeQuery<{ n: number }>('SELECT COUNT(*) AS n FROM ticket'))[0].n).toBe(
      500,
    );
    const [before] = await db.executeQuery<{ id: number }>(
      "SELECT id FROM ticket WHERE barcode = 'B7'",
    );
    // B7 in session 1 collides on the unique (barcode, sessionId) index, so its old row is
    // replaced; session 2 has no such row and gains one. The passed id is dropped by the store,
    // hence the new id, and `seatRow` falls from 'R' to null because nothing is merged.
    await db.ticket.bulkSave([row('B7', 1, { id: before.id, status: 'VALIDATED' }), row('B7', 2)]);
    const copies = await db.executeQuery<{ id: number }>(
      "SELECT id, sessionId, status, seatRow FROM ticket WHERE barcode = 'B7' ORDER BY sessionId",
    );
    expect(copies).toHaveLength(2);
    expect(copies[0].id).not.toBe(before.id);
    expect(copies[0]).toMatchObject({ sessionId: 1, status: 'VALIDATED', seatRow: null });
  });

  it('finds a code in active sessions only, with the ticket row itself', async () => {
    await db.ticket.bulkSave([row('X', 3), row('Y', 2, { seatGateName: 'North' }), row('Y', 1)]);
    expect(await db.ticket.find('X')).toBeNull();
    const found = (await db.ticket.find('Y'))!;
    // The query has LIMIT 1 without an ORDER BY, so either active session may supply the row.
    expect([1, 2]).toContain(found.sessionId);
    const [own] = await db.executeQuery<{ id: number }>(
      'SELECT id FROM ticket WHERE barcode = ? AND sessionId = ?',
      ['Y', found.sessionId],
    );
    expect(found.id).toBe(own.id);
    // Exactly the ticket columns must come back, with none added by the join.
    expect(Object.keys(found).sort()).toEqual([...db.ticket.fields].sort());
  });

  it('updates one barcode of one session, deletes by session, and does nothing for empty lists', async () => {
    await db.ticket.bulkSave([row('A', 1), row('A', 2), row('B', 2), row('C', 3)]);
    await db.ticket.update(['A'], 2, {
      status: 'VALIDATED',
      validations: '[{"status":"VALIDATED"}]',
    });
    expect(
      await db.executeQuery(
        "SELECT sessionId, status FROM ticket WHERE barcode = 'A' ORDER BY sessionId",
      ),
    ).toEqual([
      { sessionId: 1, status: 'NOT_VALIDATED' },
      { sessionId: 2, status: 'VALIDATED' },
    ]);

    await db.ticket.deleteBySession([]);
    // An empty keep-list must not be read as "keep nothing", which would wipe the table.
    await db.ticket.deleteNotInSession([]);
    await db.ticket.update([], 1, { status: 'INVALID' });
    expect(await barcodes()).toEqual(['1:A', '2:A', '2:B', '3:C']);

    // Session 3 alone is unlisted, so only 3:C goes.
    await db.ticket.deleteNotInSession([1, 2]);
    expect(await barcodes()).toEqual(['1:A', '2:A', '2:B']);
    await db.ticket.deleteBySession([2]);
    expect(await barcodes()).toEqual(['1:A']);
    await db.ticket.delete();
    expect(await barcodes()).toEqual([]);
  });
});
