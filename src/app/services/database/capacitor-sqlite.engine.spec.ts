/*
 * Runs the database service on the phone engine, with the SQLite plugin replaced by a fake that
 * passes each statement to sql.js. Statements therefore act on real tables, while the fake notes
 * the plugin calls, the values sent and how many statements overlap. Most tests open a whole
 * database through the helper phone, then switch on a failure or an iOS trait and run one more
 * statement; the last test opens the engine directly.
 */
import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import { createTestDatabase } from '../../../testing/test-database';
import { FakeDeviceInfoPort } from '../../../testing/fakes';
import { CapacitorSqliteEngine, SqlitePluginConnection } from './capacitor-sqlite.engine';
import { createEngineOpener } from './engine-opener';
import { SqlJsEngine } from './sqljs.engine';

/**
 * A fake of the plugin's connection manager and connection, answering from sql.js so that the
 * statements are real; it records the plugin calls and can refuse to open or fail a statement.
 */
class FakeSqlitePlugin implements SqlitePluginConnection {
  readonly calls: unknown[][] = [];
  refuseOpen = false;
  /**
   * A statement whose text matches is refused. It can be set after the opening, so that the schema
   * is built first and only the statement under test fails.
   */
  failing?: RegExp;
  iosColumns = false;
  /** The values of every statement, as the bridge carries them (JSON). */
  readonly bridged: string[] = [];
  /**
   * Tells whether the plugin already holds the connection. createConnection sets it, and a test
   * sets it beforehand to act out a page reload.
   */
  connected = false;
  private inFlight = 0;
  /**
   * The highest number of statements seen at the same time; it stays at 1 only if the engine waits
   * for each statement before it sends the next.
   */
  maxInFlight = 0;

  constructor(private readonly engine: SqlJsEngine) {}

  async checkConnectionsConsistency() {
    this.calls.push(['checkConnectionsConsistency']);
    return { result: true };
  }
  async isConnection(name: string, readonly: boolean) {
    this.calls.push(['isConnection', name, readonly]);
    return { result: this.connected };
  }
  async retrieveConnection(name: string, readonly: boolean) {
    this.calls.push(['retrieveConnection', name, readonly]);
    return this.connection();
  }
  async createConnection(
    name: string,
    encrypted: boolean,
    mode: string,
    version: number,
    readonly: boolean,
  ) {
    this.calls.push(['createConnection', name, encrypted, mode, version, readonly]);
    this.connected = true;
    return this.connection();
  }

  private connection(): SQLiteDBConnection {
    // Shared path of reads and writes. Reads pass no transaction flag, so their recorded call ends
    // in undefined, while writes record the flag the engine gave.
    const statement = async (
      kind: string,
      query: string,
      values: unknown[],
      transaction?: boolean,
    ) => {
      this.calls.push([kind, query, transaction]);
      this.bridged.push(JSON.stringify(values));
      this.inFlight++;
      this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
      // Without this pause the counter would rise and fall in one go, and overlapping statements
      // would never be seen.
      await new Promise((resolve) => setTimeout(resolve, 1));
      this.inFlight--;
      // The failure comes after the counter is lowered and before sql.js is reached, so a refused
      // statement changes no data and does not spoil later counts.
      if (this.failing?.test(query)) {
        throw new Error('constraint failed');
      }
      return this.engine.execute(query, values);
    };
    return {
      open: async () => {
        this.calls.push(['open']);
        if (this.refuseOpen) throw new Error('open refused');
      },
      close: async () => undefined,
      query: async (query: string, values: unknown[] = []) => {
        const rows = await statement('query', query, values);
        // For a row { one: 1, two: 2 } the iOS answer is [{ ios_columns: ['one', 'two'] }, { one:
        // 1, two: 2 }], and the engine must drop the first entry.
        return {
          values: this.iosColumns ? [{ ios_columns: Object.keys(rows[0] ?? {}) }, ...rows] : rows,
        };
      },
      run: async (query: string, values: unknown[] = [], transaction?: boolean) => {
        await statement('run', query, values, transaction);
        return { changes: { changes: 1 } };
      },
    } as unknown as SQLiteDBConnection;
  }
}

describe('phone SQLite engine (against a fake of the plugin)', () => {
  // Reports an Android device and hands the fake to the opener in place of the real plugin. The
  // database is already opened when this returns, so the recorded calls include the opening.
  async function phone(plugin?: FakeSqlitePlugin) {
    const fake = plugin ?? new FakeSqlitePlugin(await SqlJsEngine.open());
    const deviceInfo = new FakeDeviceInfoPort();
    deviceInfo.info = { ...deviceInfo.info, platform: 'android' };
    const test = await createTestDatabase({
      deviceInfo,
      opener: createEngineOpener({ sqlitePlugin: async () => fake }),
    });
    return { ...test, plugin: fake };
  }

  it('opens the database named after the app and runs each statement alone, writes in a transaction', async () => {
    const { db, plugin } = await phone();
    expect(plugin.calls.slice(0, 4)).toEqual([
      ['checkConnectionsConsistency'],
      ['isConnection', 'KavunaApp', false],
      ['createConnection', 'KavunaApp', false, 'no-encryption', 1, false],
      ['open'],
    ]);
    const writes = plugin.calls.filter((call) => call[0] === 'run');
    // every is true for an empty list, so the check that there were writes at all has to come
    // first.
    expect(writes.length).toBeGreaterThan(0);
    expect(writes.every((call) => call[2] === true)).toBe(true);
    expect(plugin.maxInFlight).toBe(1);
    await expect(db.logs.get()).resolves.toHaveLength(3);
  });

  it('hands the plugin values that cross the bridge as JSON, whole numbers as integers', async () => {
    const { db, plugin } = await phone();
    await db.executeQuery('SELECT ? AS a, ? AS b, ? AS c, ? AS d, ? AS e', [
      12,
      12.5,
      true,
      undefined,
      'x',
    ]);
    // true becomes 1 and undefined becomes null before the values are sent, because SQLite has no
    // boolean type and JSON has no undefined.
    expect(plugin.bridged.at(-1)).toBe('[12,12.5,1,null,"x"]');
  });

  it('leaves out the column list that iOS puts in front of the rows', async () => {
    const { db, plugin } = await phone();
    plugin.iosColumns = true;
    await expect(db.executeQuery('SELECT 1 AS one, 2 AS two')).resolves.toEqual([
      { one: 1, two: 2 },
    ]);
  });

  it('records a failed statement with its text and fails the caller with the message text', async () => {
    const { db, plugin, analytics } = await phone();
    plugin.failing = /^UPDATE delivery_point/;
    const query = 'UPDATE delivery_point SET downloaded = ?';
    // The engine throws the bare message text and not an Error, so the rejection is compared as a
    // string.
    await expect(db.executeQuery(query, [0])).rejects.toBe('constraint failed');
    const exception = analytics.events.find((e) => e.name === 'exception');
    // The query is recorded as a JSON string, quotes included, with its placeholder in place of
    // the value.
    expect(exception?.data).toMatchObject({
      description: 'Database trasaction error',
      data: JSON.stringify(query),
    });
    expect((exception?.data as { error: string }).error).toContain('constraint failed');
  });

  it('never records a failed log-row write', async () => {
    const { db, plugin, analytics } = await phone();
    // Tracked events are written to the log table as well, so recording a failed log write could
    // set off another failing write.
    plugin.failing = /^INSERT INTO logs/;
    const events = analytics.events.length;
    // This first failure is swallowed so that it is not reported as unhandled. The second write
    // still gets its own answer, which shows that a failure does not block the queue.
    db.logs.set('INFO: x').catch(() => undefined);
    await expect(db.logs.set('INFO: y')).rejects.toBe('constraint failed');
    expect(analytics.events.length).toBe(events);
  });

  it('fails the opening when the plugin refuses to open', async () => {
    const plugin = new FakeSqlitePlugin(await SqlJsEngine.open());
    plugin.refuseOpen = true;
    const { db, analytics } = await phone(plugin);
    // Statements waiting for the opening get the general message; the plugin's own "open refused"
    // is not what the caller sees.
    await expect(db.executeQuery('SELECT 1')).rejects.toThrow('Database initialization error');
    expect(analytics.events.map((e) => e.name)).toEqual(['exception']);
  });

  it('reuses a connection the plugin still holds', async () => {
    const plugin = new FakeSqlitePlugin(await SqlJsEngine.open());
    plugin.connected = true;
    // Opening the engine without the database service keeps the schema statements out of the
    // recorded calls, so the list holds the opening steps alone.
    await CapacitorSqliteEngine.open(plugin, 'KavunaApp');
    expect(plugin.calls.map((call) => call[0])).toEqual([
      'checkConnectionsConsistency',
      'isConnection',
      'retrieveConnection',
      'open',
    ]);
  });
});
