/*
 * Runs the tracking service against a real test database, a fake analytics port and silenced
 * console methods, and compares what each of the three receives. Records are mostly made without
 * awaiting them, so the tests wait on a later query or a short timer before reading rows. Opening
 * the database writes log rows of its own, which are counted first and skipped. The last group
 * checks how the log table itself is read back.
 */
import { createTestDatabase } from '../../../testing/test-database';
import { FakeAnalyticsPort, FakePlatformPort } from '../../../testing/fakes';
import { DatabaseService } from '../../services/database/database.service';
import { stringify } from '../../utils/json.utils';
import { SessionSecrets } from './session-secrets';
import { TrackingService } from './tracking.service';

/**
 * Reads the rows with plain SQL, oldest first, so dates stay the stored text. The skip count drops
 * the rows that were there before the test made its own.
 */
async function rowsAfterOpening(db: DatabaseService, skip: number) {
  const rows = await db.executeQuery<{ message: string; data: string; date: string }>(
    'SELECT message, data, date FROM logs ORDER BY id',
  );
  return rows.slice(skip);
}

describe('TrackingService', () => {
  let console$: ReturnType<typeof vi.spyOn>[] = [];
  beforeEach(() => {
    // The mocks keep test output quiet and record their arguments, so the console can be checked
    // like the other two destinations.
    console$ = (['log', 'info', 'warn', 'error'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => undefined),
    );
  });
  afterEach(() => console$.forEach((spy) => spy.mockRestore()));

  async function setup() {
    const test = await createTestDatabase();
    const analytics = new FakeAnalyticsPort();
    // Counted before the tracking service exists, so the number covers only what opening the
    // database has logged.
    const opened = (await test.db.logs.get()).length;
    const secrets = new SessionSecrets();
    // Built by hand with the real log table, so each test has its own secrets and can add to them.
    const tracking = new TrackingService(test.db.logs, analytics, secrets);
    return { ...test, tracking, analytics, opened, secrets };
  }

  it('writes each record to the console, a log row and analytics', async () => {
    const { db, tracking, analytics, opened } = await setup();
    tracking.info('A');
    tracking.info('B', { n: 1 });
    tracking.event('search', { code: 'X1', type: 'FOUND' });
    tracking.event('logout');
    // The records above were not awaited. This query is issued after their row writes, so once it
    // is answered the rows can be read.
    await db.executeQuery('SELECT 1');

    const rows = await rowsAfterOpening(db, opened);
    expect(rows.map(({ message, data }) => ({ message, data }))).toEqual([
      { message: 'INFO: A', data: '' },
      { message: 'INFO: B', data: '{"n":1}' },
      { message: 'EVENT: search', data: '{"code":"X1","type":"FOUND"}' },
      { message: 'EVENT: logout', data: '' },
    ]);
    // The stored date is ISO text in UTC with milliseconds.
    expect(rows[0].date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // For an info record the message becomes the description, merged with the data; an event keeps
    // its own name and passes its data unchanged, or undefined when it has none.
    expect(analytics.events).toEqual([
      { name: 'info', data: { description: 'A' } },
      { name: 'info', data: { description: 'B', n: 1 } },
      { name: 'search', data: { code: 'X1', type: 'FOUND' } },
      { name: 'logout', data: undefined },
    ]);
    expect(console.info).toHaveBeenCalledWith('Info: B', { n: 1 });
    expect(console.log).toHaveBeenCalledWith('Tracking event: search', {
      code: 'X1',
      type: 'FOUND',
    });
  });

  // Data and error are turned into JSON text before they are sent, so a missing one becomes the
  // text 'null' and the text boom becomes '"boom"' with its quotes.
  it.each([
    [
      'without error and data',
      { description: 'X' },
      { description: 'X', data: 'null', error: 'null' },
    ],
    [
      'with a text error, keeping the caller order',
      { error: 'boom', description: 'X', data: { a: 1 } },
      { error: '"boom"', description: 'X', data: '{"a":1}' },
    ],
  ])('writes an exception %s', async (_case, record, params) => {
    const { db, tracking, analytics, opened } = await setup();
    tracking.exception(record);
    await db.executeQuery('SELECT 1');
    const [row] = await rowsAfterOpening(db, opened);
    expect(row.message).toBe('ERROR: X');
    // Comparing the serialized text also fixes the member order: the second case must start with
    // error, as its caller did.
    expect(row.data).toBe(JSON.stringify(params));
    expect(Object.keys(JSON.parse(row.data))).toEqual(Object.keys(params));
    expect(analytics.events).toEqual([{ name: 'exception', data: params }]);
    expect(console.error).toHaveBeenCalledWith('Error:', params);
  });

  it('writes the stack of an error', async () => {
    const { db, tracking, opened } = await setup();
    const error = new Error('e');
    tracking.exception({ description: 'Unhandled Error', error, data: { user: 'a@b.c' } });
    await db.executeQuery('SELECT 1');
    const [row] = await rowsAfterOpening(db, opened);
    // An Error is represented by its stack as plain text, not by JSON text as other errors are.
    expect(JSON.parse(row.data)).toEqual({
      description: 'Unhandled Error',
      error: error.stack,
      data: '{"user":"a@b.c"}',
    });
  });

  it('lets no credential reach the console, the log table or analytics', async () => {
    const { db, tracking, analytics, opened } = await setup();
    const answer = { access_token: 'SECRET-1', expires_in: 60 };
    tracking.info('Token', answer);
    tracking.event('login', { user: 'a@b.c', password: 'SECRET-2' });
    tracking.exception({
      description: 'Refused',
      error: { status: 401, headers: { Authorization: 'Bearer SECRET-3' } },
      data: { session: { token: 'SECRET-4' } },
    });
    await db.executeQuery('SELECT 1');

    // Everything the three destinations received is joined into one text, so a single search
    // covers them all.
    const written = JSON.stringify([
      await rowsAfterOpening(db, opened),
      analytics.calls,
      ...console$.map((spy) => spy.mock.calls),
    ]);
    expect(written).not.toMatch(/SECRET/);
    expect(written).toContain('***');
    // Masking works on a copy; the caller still needs the real token in its answer.
    expect(answer.access_token).toBe('SECRET-1');
  });

  it('masks an error body read as text, and the session secrets in every text of a record', async () => {
    const { db, tracking, analytics, opened, secrets } = await setup();
    const client = 'Basic a2F2dW5hOnNlY3JldC0x';
    // Remembered before any record is made, since only secrets known at that moment can be found
    // in a text.
    secrets.remember('TOKEN-0123456789', 'd41d8cd98f00b204e9800998ecf8427e', client);
    // An error body that arrives as text: the credentials sit under keys, but inside a JSON
    // string. The password is not a remembered secret, so only its key gives it away.
    const echoed = JSON.stringify({
      request: { AUTHORIZATION: 'Bearer TOKEN-0123456789', Password: 'someone-else' },
    });
    tracking.exception({
      description: 'Sync validations error',
      error: { status: 500, error: echoed },
      data: [{ barcode: 'A' }],
    });
    // Here no key helps. Both texts hold remembered values in another letter case than the one
    // they were remembered in.
    tracking.exception({
      description: 'Upload refused for token-0123456789',
      error: `Bad gateway: ${client} D41D8CD98F00B204E9800998ECF8427E`,
    });
    tracking.info('Answer TOKEN-0123456789', { page: `client ${client.slice(6)}` });
    // The data of this event is itself a JSON text, not an object.
    tracking.event('sync_summary', `{"Outh_Key":"${client}"}`);
    await db.executeQuery('SELECT 1');

    const rows = await rowsAfterOpening(db, opened);
    const written = stringify([rows, analytics.calls, ...console$.map((spy) => spy.mock.calls)]);
    expect(written).not.toMatch(/TOKEN-0123|someone-else|d41d8cd98f|a2F2dW5h/i);
    expect(rows.map((row) => row.message)).toEqual([
      'ERROR: Sync validations error',
      'ERROR: Upload refused for ***',
      'INFO: Answer ***',
      'EVENT: sync_summary',
    ]);
    // Three levels of JSON: the row's data, the error text inside it, and the response body, which
    // stays a string inside that error.
    expect(JSON.parse(JSON.parse(rows[0].data).error)).toEqual({
      status: 500,
      error: '{"request":{"AUTHORIZATION":"***","Password":"***"}}',
    });
    // The credential goes as a whole, scheme included, leaving one mask for it and one for the
    // digest. The inner quotes come from writing a text error as JSON.
    expect(JSON.parse(rows[1].data).error).toBe('"Bad gateway: *** ***"');
  });

  // Neither call may leave a log row; both go to the console and to analytics, and null is passed
  // on as the identifier.
  it('sets the user identifier and properties through analytics only', async () => {
    const { db, tracking, analytics, opened } = await setup();
    tracking.setUserId(null);
    tracking.setUserProperties({ venue: 'v' });
    await db.executeQuery('SELECT 1');
    expect(await rowsAfterOpening(db, opened)).toEqual([]);
    expect(console.log).toHaveBeenCalledWith('Set user identifier: null');
    expect(console.log).toHaveBeenCalledWith('Set user properties:', { venue: 'v' });
    expect(analytics.calls).toEqual([
      { method: 'setUserId', args: [null] },
      { method: 'setUserProperties', args: [{ venue: 'v' }] },
    ]);
  });

  // Recording a failed record would fail again and could go on without end, so a failure in
  // analytics must end there.
  it('makes no further record when analytics fails or throws', async () => {
    const { db, tracking, analytics, opened } = await setup();
    analytics.failOn('logEvent', new Error('offline'));
    // Catches any promise that is rejected with nobody handling it, which the assertions on the
    // returned promises would not show.
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      await expect(tracking.info('A')).resolves.toBeUndefined();
      tracking.exception({ description: 'B' });
      // A synchronous throw takes another path than the rejected promise above, so it is checked
      // separately.
      vi.spyOn(analytics, 'setUserId').mockImplementation(() => {
        throw new Error('sync throw');
      });
      expect(() => tracking.setUserId('u')).not.toThrow();
      // Node reports unhandled rejections only after the pending microtasks have run, so the test
      // has to let a timer turn pass.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect((await rowsAfterOpening(db, opened)).map((r) => r.message)).toEqual([
        'INFO: A',
        'ERROR: B',
      ]);
      // Two calls for two records: the failures produced no record of their own.
      expect(analytics.callsOf('logEvent')).toHaveLength(2);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('returns the result of the analytics call, which never fails', async () => {
    const { tracking, analytics } = await setup();
    // Held, the analytics call stays pending until it is released, which shows that the returned
    // promise waits for it.
    analytics.hold('logEvent');
    let done = false;
    const result = tracking.event('search', { code: 'X1' }).then(() => (done = true));
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(done).toBe(false);
    analytics.release('logEvent');
    await result;
    expect(done).toBe(true);

    // A failing analytics call must still resolve, so callers may await tracking without a catch.
    analytics.failOn('setUserProperties');
    await expect(tracking.setUserProperties({ venue: 'v' })).resolves.toBeUndefined();
    await expect(tracking.exception({ description: 'X' })).resolves.toBeUndefined();
  });

  it('never lets a credential reach the console, the log table or analytics', async () => {
    const { db, tracking, analytics, opened } = await setup();
    // The same object is used under two members, which is a repeated reference but not a cycle.
    const shared = { Authorization: 'Bearer abc', note: 'kept' };
    const data: Record<string, unknown> = {
      user: 'a@b.c',
      PASSWORD: 'secret',
      session: { token: 't1', tokenExpirationDate: '2027-01-01T00:00:00.000Z' },
      answers: [{ access_token: 'at', refresh_token: 'rt', expires_in: 3600 }],
      headers: shared,
      again: shared,
      outh_key: 'Basic xyz',
      Outh_Key: null,
    };
    // A real cycle, on which a plain JSON.stringify would throw.
    data['self'] = data;
    // A snapshot to compare with at the end; self is overridden with undefined because the cycle
    // cannot be serialized.
    const before = JSON.stringify({ ...data, self: undefined });

    tracking.info('Signed in', data);
    tracking.event('login', data);
    tracking.exception({
      description: 'Login failed',
      error: { status: 400, error: { access_token: 'at2' } },
      data,
      token: 'top-level',
    });
    tracking.setUserProperties({ user: 'a@b.c', password: 'p' });
    await db.executeQuery('SELECT 1');

    // The short values are quoted in the pattern so that they match only as whole JSON strings and
    // not inside other words.
    const secrets = /secret|t1|"at"|"at2"|"rt"|Bearer abc|Basic xyz|top-level|"p"/;
    const rows = await rowsAfterOpening(db, opened);
    expect(rows).toHaveLength(3);
    for (const row of rows) {
      expect(row.data).not.toMatch(secrets);
      expect(row.data).toContain('***');
    }
    // The empty first element shifts the rows by one: index 1 is the info row, index 2 the skipped
    // event row and index 3 the exception row.
    const [, infoRow, , errorRow] = ['', ...rows.map((row) => JSON.parse(row.data))];
    // The second use of the shared headers is written as a circular reference too, since it
    // repeats an object already met. Outh_Key is masked although its value is null, because the
    // key alone decides.
    expect(infoRow).toMatchObject({
      user: 'a@b.c',
      PASSWORD: '***',
      session: { token: '***', tokenExpirationDate: '2027-01-01T00:00:00.000Z' },
      answers: [{ access_token: '***', refresh_token: '***', expires_in: 3600 }],
      headers: { Authorization: '***', note: 'kept' },
      again: '[[Circular Reference]]',
      outh_key: '***',
      Outh_Key: '***',
      self: '[[Circular Reference]]',
    });
    expect(errorRow.token).toBe('***');
    // The error member is JSON text inside the row's JSON, so it has to be parsed a second time.
    expect(JSON.parse(errorRow.error)).toEqual({ status: 400, error: { access_token: '***' } });

    // Uses the project's stringify, as the recorded arguments may contain the cycle.
    const sent = stringify(analytics.calls);
    expect(sent).not.toMatch(secrets);
    expect(analytics.callsOf('setUserProperties')).toEqual([[{ user: 'a@b.c', password: '***' }]]);
    const printed = stringify(
      [console.info, console.log, console.error].flatMap(
        (spy) => (spy as unknown as { mock: { calls: unknown[] } }).mock.calls,
      ),
    );
    expect(printed).not.toMatch(secrets);
    // The caller's own objects are left as they were.
    expect(JSON.stringify({ ...data, self: undefined })).toBe(before);
  });

  it('makes no further record when the log row cannot be written', async () => {
    const { db, analytics } = await setup();
    const tracking = new TrackingService(db.logs, analytics, new SessionSecrets());
    // Without its table, each log row written from here on fails.
    await db.executeQuery('DROP TABLE logs');
    tracking.info('A');
    tracking.exception({ description: 'B' });
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Analytics still gets both records, and nothing about the failed rows.
    expect(analytics.events.map((e) => e.name)).toEqual(['info', 'exception']);
    // One warning for each lost row: the failure is reported on the console only.
    expect(console.warn).toHaveBeenCalledTimes(2);
  });

  it('stores records made before the release point after it, in order, each dated when made', async () => {
    // Holding the platform's ready state keeps the database from opening, so the records below are
    // made before any row can be stored.
    const platform = new FakePlatformPort().hold('ready');
    const test = await createTestDatabase({ platform, open: false });
    const tracking = new TrackingService(test.db.logs, test.analytics, new SessionSecrets());
    const times = [
      '2024-05-01T18:30:05.001Z',
      '2024-05-01T18:30:05.002Z',
      '2024-05-01T18:30:05.003Z',
    ];
    // Only Date is replaced; timers and promises keep working, which the database needs.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      times.forEach((time, i) => {
        vi.setSystemTime(new Date(time));
        tracking.info('Start ' + i);
      });
    } finally {
      // The real clock is back before the release, so a row dated when it is written, not when its
      // record was made, would fail the date check below.
      vi.useRealTimers();
    }
    platform.release('ready');
    await test.db.opened;
    // Nothing is skipped here, because the order relative to the rows from opening is part of the
    // check: the early records come first.
    const rows = await rowsAfterOpening(test.db, 0);
    expect(rows.map((row) => row.message)).toEqual([
      'INFO: Start 0',
      'INFO: Start 1',
      'INFO: Start 2',
      'EVENT: database_migration',
      'INFO: Database Created',
      'INFO: Database Opened/Started',
    ]);
    expect(rows.slice(0, 3).map((row) => row.date)).toEqual(times);
  });
});

describe('LogsDatabase', () => {
  it('reads the 10000 newest rows, newest first, with dates', async () => {
    const statements: string[] = [];
    const { db } = await createTestDatabase();
    await db.logs.set('INFO: a', '', new Date('2024-01-01T00:00:00.000Z'));
    await db.logs.set('INFO: b', '{"x":1}', new Date('2024-01-02T00:00:00.000Z'));
    // Taken before the spy is installed; calling db.executeQuery inside the mock would call the
    // mock again.
    const run = db.executeQuery.bind(db);
    vi.spyOn(db, 'executeQuery').mockImplementation((query, values, wait) => {
      statements.push(query);
      return run(query, values, wait);
    });
    const rows = await db.logs.get();
    // The limit is part of the SQL, so a large table is not loaded whole and then cut.
    expect(statements).toEqual(['SELECT * FROM logs ORDER BY id DESC LIMIT 10000;']);
    // Opening the database used ids 1 to 3, so the two rows set here are 4 and 5. Dates come back
    // as Date objects, not as the stored text.
    expect(rows.slice(0, 2)).toEqual([
      { id: 5, message: 'INFO: b', data: '{"x":1}', date: new Date('2024-01-02T00:00:00.000Z') },
      { id: 4, message: 'INFO: a', data: '', date: new Date('2024-01-01T00:00:00.000Z') },
    ]);
    expect(await db.logs.get({ max: 1 })).toHaveLength(1);
    // A column name cannot be bound as a query parameter, so a name that is no known column is
    // refused with an error.
    await expect(db.logs.get({ orderBy: 'id; DROP TABLE logs' })).rejects.toThrow(/Unknown column/);
  });
});
