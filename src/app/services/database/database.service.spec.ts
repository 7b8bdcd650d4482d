/*
 * Tests how the database service opens, migrates and runs statements, on real SQLite engines with
 * fake platform, device, preferences and analytics ports. The central rule is the opening order:
 * statements issued early wait until all tables exist, and all of them fail if the opening fails.
 * Order is checked by wrapping the engine opener so that each statement is noted as it arrives.
 * Tests of restarts use the desktop engine, whose file outlives a closed database, and share one
 * preferences fake between the two runs.
 */
import {
  createTestDatabase,
  loadBetterSqlite3,
  TestDatabase,
} from '../../../testing/test-database';
import { FakePreferencesPort } from '../../../testing/fakes';
import { DatabaseService, LAST_DATABASE_VERSION } from './database.service';
import { createEngineOpener, SqlEngineOpener } from './engine-opener';

/** Wraps an opener so that every statement reaching the engine is recorded, in engine order. */
function recording(
  statements: string[],
  base: SqlEngineOpener = createEngineOpener({ desktopModule: () => undefined }),
): SqlEngineOpener {
  return async (request) => {
    const engine = await base(request);
    return {
      execute: (query, values) => {
        // The statement is noted before it runs, so the list shows the order of arrival and also
        // holds statements that fail.
        statements.push(query);
        return engine.execute(query, values);
      },
      close: () => engine.close(),
    };
  };
}

/**
 * Ordering by id gives the messages in the order they were written. The query runs through the
 * service itself, so it waits for the opening like any other statement.
 */
async function logMessages(db: DatabaseService): Promise<string[]> {
  const rows = await db.executeQuery<{ message: string }>('SELECT message FROM logs ORDER BY id');
  return rows.map((row) => row.message);
}

/**
 * Lists tables and indexes together, so one comparison covers both. SQLite's internal objects are
 * left out because the service does not create them.
 */
async function tableNames(db: DatabaseService): Promise<string[]> {
  const rows = await db.executeQuery<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type IN ('table', 'index') AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  return rows.map((row) => row.name);
}

/**
 * Searches from the end, because "after every table exists" means after the last creation, while
 * findIndex would give the first. The result is -1 when nothing matches.
 */
function lastIndex(list: string[], test: (item: string) => boolean): number {
  for (let i = list.length - 1; i >= 0; i--) {
    if (test(list[i])) return i;
  }
  return -1;
}

/**
 * The log table is left out because it is created before the migration. "CREATE TABLE IF NOT
 * EXISTS logs (" is therefore skipped, while the creation of a delivery_point index counts.
 */
const dataTableCreation = (statement: string) =>
  /^CREATE (UNIQUE )?(TABLE|INDEX)/.test(statement) && !/ logs /.test(statement);

describe('DatabaseService', () => {
  // Remembers each database opened through the helper below, so that afterEach closes them even
  // when a test fails half-way.
  let opened: TestDatabase[] = [];
  const open = async (...args: Parameters<typeof createTestDatabase>) => {
    const test = await createTestDatabase(...args);
    opened.push(test);
    return test;
  };
  afterEach(async () => {
    await Promise.all(opened.map((test) => test.close()));
    opened = [];
  });

  it('opens a first start in order: ready, device info, engine, logs table, migration, tables, release, version', async () => {
    const statements: string[] = [];
    const test = await open({ opener: recording(statements) });
    const { db, platform, deviceInfo, preferences, analytics } = test;

    expect(db._properties).toEqual({ name: 'KavunaApp', version: '1.3' });
    expect(platform.methods).toEqual(['ready']);
    expect(deviceInfo.methods).toEqual(['getInfo']);
    // The whole call list is compared, so this also shows that the version is read once and
    // written once, with no other use of the preferences.
    expect(preferences.calls).toEqual([
      { method: 'get', args: [LAST_DATABASE_VERSION] },
      { method: 'set', args: [LAST_DATABASE_VERSION, '1.3'] },
    ]);

    const logsCreated = statements.findIndex((s) =>
      s.startsWith('CREATE TABLE IF NOT EXISTS logs'),
    );
    const firstDrop = statements.findIndex((s) => s.startsWith('DROP TABLE IF EXISTS'));
    const firstCreate = statements.findIndex(dataTableCreation);
    const firstLogRow = statements.findIndex((s) => s.startsWith('INSERT INTO logs'));
    expect(logsCreated).toBe(0);
    // A first start drops tables too, although none exist yet: a missing version is treated like
    // an outdated one, and IF EXISTS makes the drops harmless.
    expect(statements.filter((s) => s.startsWith('DROP TABLE IF EXISTS'))).toEqual(
      db.tables.map((store) => 'DROP TABLE IF EXISTS ' + store.name),
    );
    expect(firstDrop).toBeGreaterThan(logsCreated);
    expect(firstCreate).toBeGreaterThan(firstDrop);
    // The migration event is tracked while the tables are still being rebuilt, but its row is
    // written only after the last data table exists, because log writes wait for the release like
    // other statements.
    expect(firstLogRow).toBeGreaterThan(lastIndex(statements, dataTableCreation));

    expect(await logMessages(db)).toEqual([
      'EVENT: database_migration',
      'INFO: Database Created',
      'INFO: Database Opened/Started',
    ]);
    expect(analytics.events.map((e) => e.name)).toEqual(['database_migration', 'info', 'info']);
    expect(analytics.events[0].data).toBeUndefined();
    // arrayContaining checks only these names, so adding another table does not break the test.
    expect(await tableNames(db)).toEqual(
      expect.arrayContaining(['logs', 'delivery_point', 'idx_delivery_point_deliveryPointId']),
    );
  });

  it('holds the data tables and their stores in registry order, logs kept apart', async () => {
    const { db } = await open();
    expect(db.tables).not.toContain(db.logs);
    expect(db.tables.at(-1)).toBe(db.deliveryPoint);
    expect(db.logs.name).toBe('logs');
    // The log store offers no delete, and it is not among the data tables either, which is why its
    // rows outlive a migration and deleteAll.
    expect('delete' in db.logs).toBe(false);
  });

  describe('schema version check (desktop file)', () => {
    // Leaves behind what an earlier run of the app would: a database file with one row, and
    // preferences with the version stored. The first database is closed before its directory is
    // handed on, so the restart opens the file afresh.
    async function firstRun() {
      const preferences = new FakePreferencesPort();
      const first = await open({ engine: 'better-sqlite3', preferences });
      await first.db.deliveryPoint.bulkSave([
        { deliveryPointId: 7, name: 'Bar', isActive: 1, downloaded: 1 },
      ]);
      await first.close();
      return { preferences, directory: first.directory! };
    }

    it('keeps every row on a restart with "1.3" stored', async () => {
      const { preferences, directory } = await firstRun();
      const statements: string[] = [];
      const BetterSqlite3 = await loadBetterSqlite3();
      // The desktop opener is put together by hand so that it can be wrapped for recording and
      // pointed at the directory of the first run.
      const desktop = createEngineOpener({
        desktopModule: () => BetterSqlite3,
        desktopDirectory: directory,
      });
      const restart = await open({ preferences, opener: recording(statements, desktop) });
      expect(await restart.db.deliveryPoint.get()).toEqual([
        { id: 1, deliveryPointId: 7, name: 'Bar', isActive: 1, downloaded: 1 },
      ]);
      expect(restart.analytics.events.map((e) => e.name)).not.toContain('database_migration');
      // The first three rows come from the first run and the last two from the restart, which adds
      // no migration row because the stored version matches.
      expect(await logMessages(restart.db)).toEqual([
        'EVENT: database_migration',
        'INFO: Database Created',
        'INFO: Database Opened/Started',
        'INFO: Database Created',
        'INFO: Database Opened/Started',
      ]);
      expect(statements.filter((s) => s.startsWith('DROP'))).toEqual([]);
    });

    it.each(['1.2', ''])(
      'drops and recreates the data tables when %j is stored, keeping the log rows',
      async (stored) => {
        // After the first run the stored version is overwritten, so the restart finds the same
        // file but a version other than "1.3".
        const { preferences, directory } = await firstRun();
        preferences.values.set(LAST_DATABASE_VERSION, stored);
        const restart = await open({ engine: 'better-sqlite3', preferences, directory });
        expect(await restart.db.deliveryPoint.get()).toEqual([]);
        expect(await tableNames(restart.db)).toContain('idx_delivery_point_deliveryPointId');
        // The first three rows were written by the first run, so they survived the drop; the
        // fourth shows that the restart migrated again.
        expect((await logMessages(restart.db)).slice(0, 4)).toEqual([
          'EVENT: database_migration',
          'INFO: Database Created',
          'INFO: Database Opened/Started',
          'EVENT: database_migration',
        ]);
        expect(preferences.values.get(LAST_DATABASE_VERSION)).toBe('1.3');
      },
    );
  });

  it('runs statements issued before the release after every table exists, in the order issued', async () => {
    const statements: string[] = [];
    // With open: false the helper returns without waiting for the opening, which leaves time to
    // issue statements before the tables exist.
    const test = await open({ opener: recording(statements), open: false });
    const { db } = test;
    // The platform fake answers ready at once; these are issued before the opening's first step completes.
    const early = [
      db.executeQuery('INSERT INTO delivery_point (deliveryPointId, name) VALUES (?, ?)', [
        1,
        'first',
      ]),
      db.executeQuery('INSERT INTO delivery_point (deliveryPointId, name) VALUES (?, ?)', [
        2,
        'second',
      ]),
      db.executeQuery('SELECT deliveryPointId FROM delivery_point ORDER BY id'),
    ];
    const results = await Promise.all(early);
    // The SELECT was issued last and sees both rows, in insertion order, so the waiting statements
    // were released in the order they were issued.
    expect(results[2]).toEqual([{ deliveryPointId: 1 }, { deliveryPointId: 2 }]);
    const firstEarly = statements.findIndex((s) => s.startsWith('INSERT INTO delivery_point'));
    expect(firstEarly).toBeGreaterThan(lastIndex(statements, dataTableCreation));
    // Lets the rest of the opening finish before the database is closed after the test.
    await db.opened;
  });

  it('waits for platform readiness before opening anything', async () => {
    const { FakePlatformPort } = await import('../../../testing/fakes');
    const platform = new FakePlatformPort().hold('ready');
    const statements: string[] = [];
    const test = await open({ opener: recording(statements), open: false, platform });
    const pending = test.db.executeQuery('SELECT 1 AS one');
    // Gives an opening that did not wait time to show itself; the two checks below would then find
    // a statement or a device query.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(statements).toEqual([]);
    expect(test.deviceInfo.methods).toEqual([]);
    platform.release('ready');
    await expect(pending).resolves.toEqual([{ one: 1 }]);
  });

  it.each([
    [
      'the engine refuses to open',
      (base: SqlEngineOpener): SqlEngineOpener =>
        async () => {
          // Uses the parameter without effect, so that both cases can share one signature.
          void base;
          throw new Error('cannot open');
        },
    ],
    [
      'a table cannot be created',
      (base: SqlEngineOpener): SqlEngineOpener =>
        async (request) => {
          // Here the engine does open, and only the creation of a unique index is refused, so the
          // failure strikes in the middle of building the schema.
          const engine = await base(request);
          return {
            execute: (query, values) =>
              query.startsWith('CREATE UNIQUE INDEX')
                ? Promise.reject(new Error('disk full'))
                : engine.execute(query, values),
            close: () => engine.close(),
          };
        },
    ],
  ])('fails every waiting statement when %s, leaving none pending', async (_case, failing) => {
    const test = await open({
      opener: failing(createEngineOpener({ desktopModule: () => undefined })),
      open: false,
    });
    // Both are issued while the opening is still under way, so they are waiting when it fails.
    const waiting = [test.db.executeQuery('SELECT 1'), test.db.deleteAll()];
    // opened settles without an error even when the opening fails; the failure reaches callers
    // through their own statements.
    await test.db.opened;
    for (const statement of waiting) {
      await expect(statement).rejects.toThrow('Database initialization error');
    }
    // A statement issued after the failure is refused as well, so it does not wait for a release
    // that never comes.
    await expect(test.db.executeQuery('SELECT 1')).rejects.toThrow('Database initialization error');
    const exceptions = test.analytics.events.filter((e) => e.name === 'exception');
    // The failed opening is reported once, not once for each statement that it fails.
    expect(exceptions).toHaveLength(1);
    expect(exceptions[0].data).toMatchObject({ description: 'Database initialization error' });
    // The version must stay unstored after a failure. With "1.3" stored, the next start would skip
    // the migration and keep a half-built schema.
    expect(test.preferences.callsOf('set')).toEqual([]);
  });

  it('deleteAll empties the data tables and leaves the log table and every structure', async () => {
    const { db } = await open();
    await db.deliveryPoint.bulkSave([
      { deliveryPointId: 1, name: 'A', isActive: 1, downloaded: 0 },
      { deliveryPointId: 2, name: 'B', isActive: 0, downloaded: 1 },
    ]);
    const before = await tableNames(db);
    // The log rows are read before the deletion, so the final check shows both that they are kept
    // and that deleteAll adds exactly one of its own.
    const logRows = await logMessages(db);
    await db.deleteAll();
    expect(await db.deliveryPoint.get()).toEqual([]);
    expect(await tableNames(db)).toEqual(before);
    expect(await logMessages(db)).toEqual([...logRows, 'INFO: Database Delete All']);
  });

  it('answers an empty list for statements without rows and joins the rows of a query', async () => {
    const { db } = await open();
    await expect(db.executeQuery('CREATE TABLE t (a INTEGER, b TEXT)')).resolves.toEqual([]);
    // A write answers an empty list, not a row count. The undefined in the second row is stored as
    // NULL and comes back as null below.
    await expect(
      db.executeQuery('INSERT INTO t VALUES (?, ?), (?, ?)', [1, 'x', 2, undefined]),
    ).resolves.toEqual([]);
    await expect(db.executeQuery('SELECT * FROM t ORDER BY a')).resolves.toEqual([
      { a: 1, b: 'x' },
      { a: 2, b: null },
    ]);
  });

  it('writes a console line and fails the caller on a failing statement', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { db } = await open();
      await expect(db.executeQuery('SELECT * FROM missing WHERE a = ?', [1])).rejects.toThrow(
        /no such table/,
      );
      // The default test engine writes the query, its values and the error to the console, while
      // the desktop engine below writes a fixed label and the error.
      expect(error).toHaveBeenCalledWith(
        'SELECT * FROM missing WHERE a = ?',
        [1],
        expect.any(Error),
      );

      const desktop = await open({ engine: 'better-sqlite3' });
      // Forgets the calls made so far, so that the last check can be met only by the desktop
      // engine's failure.
      error.mockClear();
      await expect(desktop.db.executeQuery('SELECT * FROM missing')).rejects.toThrow(
        /no such table/,
      );
      expect(error).toHaveBeenCalledWith('WebSQL Error: ', expect.any(Error));
    } finally {
      // Done in finally so that a failed check does not leave console.error silenced for the tests
      // that follow.
      error.mockRestore();
    }
  });
});
