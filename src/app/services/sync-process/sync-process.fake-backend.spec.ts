/*
 * Runs the sync and online-validation services over HTTP against a fake back end that is started
 * once and shared by the tests. Each test begins with a reset server state, a new token and a new
 * test database holding one chosen session. A test saves history rows or validates codes, scripts
 * faults or delays, runs sync ticks, and then compares what the server received with what the
 * device marked as synchronized. Faults and delays are set on `fake.state`, so they must be in
 * place before the tick that is to meet them.
 */
import { ErrorHandler } from '@angular/core';
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { ConnectionType } from '../../models';
import { createTestDatabase, TestDatabase } from '../../../testing/test-database';
import { provideFakePorts } from '../../../testing/fakes';
import { loadFakeBackend, toFakeBackend } from '../../../testing/in-process-fake-backend';
import { TrackingService } from '../../core/tracking/tracking.service';
import { TicketConnectionService } from '../connection/ticket-connection.service';
import { DatabaseService } from '../database/database.service';
import { HistoryService } from '../history/history.service';
import { AppLanguageService } from '../language/app-language.service';
import { TicketValidationService } from '../tickets/ticket-validation.service';
import { UserSessionService } from '../user-session/user-session.service';
import { SyncProcessService } from './sync-process.service';

/**
 * These are type-only imports, erased when compiled; the module itself is loaded at run time in
 * `beforeAll`.
 */
type FakeBackendModule = typeof import('../../../../tools/fake-backend/server');
type FakeBackend = Awaited<ReturnType<FakeBackendModule['startFakeBackend']>>;
type Failure = import('../../../../tools/fake-backend/server').Failure;

const API = environment.urls.proxy + environment.urls.base_access_control;

describe('SyncProcessService against the fake back end', () => {
  let fake: FakeBackend;
  let sessionIds: Record<string, number>;
  let testDb: TestDatabase;
  let sync: SyncProcessService;
  let token: string;

  beforeAll(async () => {
    const module = await loadFakeBackend<FakeBackendModule>(process.cwd());
    // Port 0 leaves the choice of a free port to the operating system, which is why the address is
    // read from `fake.url` afterwards.
    fake = await module.startFakeBackend({ port: 0, size: 50 });
    sessionIds = module.SESSION_IDS;
  });

  afterAll(async () => {
    // `fake` is still undefined if the start in `beforeAll` failed, and the optional call keeps
    // that first error from being followed by a second one here.
    await fake?.close();
  });

  beforeEach(async () => {
    // The server outlives the single test, so its state is put back first and the token is then
    // issued on the fresh state.
    fake.state.reset({ size: 50 });
    token = fake.state.issueToken('demo@kavuna.test').token;
    const toFake = toFakeBackend(API, `${fake.url}/access-control-api`, token, 'device-1');
    testDb = await createTestDatabase();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withFetch(), withInterceptors([toFake])),
        provideFakePorts(),
        { provide: DatabaseService, useValue: testDb.db },
        {
          provide: TrackingService,
          useValue: { info: vi.fn(), event: vi.fn(), exception: vi.fn() },
        },
        { provide: UserSessionService, useValue: { isLoggedIn: () => true } },
        { provide: ErrorHandler, useValue: { handleError: vi.fn() } },
        {
          provide: AppLanguageService,
          useValue: { getTranslate: (key: string) => Promise.resolve(key) },
        },
      ],
    });
    sync = TestBed.inject(SyncProcessService);
    // The admission window runs from 2000 to 2100, so the day on which the tests run does not
    // decide whether the session is open.
    await testDb.db.session.bulkSave([
      {
        sessionId: sessionIds['main'],
        name: 'Main',
        eventId: 1,
        isActive: 1,
        downloaded: 1,
        admissionStartDate: '2000-01-01T00:00:00.000Z',
        admissionEndDate: '2100-01-01T00:00:00.000Z',
      },
    ]);
  });

  afterEach(async () => {
    TestBed.resetTestingModule();
    await testDb.close();
  });

  // Single online validations are recorded in the same list under another kind, so the filter
  // keeps them out of the comparison with the uploaded batches.
  function batchesReceived(): string[] {
    return fake.state.validations
      .filter((entry) => entry.kind === 'batch')
      .map((entry) => entry.barcode);
  }

  // Ordering by `id` gives the rows in the order they were saved, so the result can be compared
  // directly with the list of codes.
  async function synchronizedBarcodes(): Promise<string[]> {
    const rows = await testDb.db.executeQuery<{ barcode: string }>(
      'SELECT barcode FROM history WHERE synchronized = 1 ORDER BY id',
    );
    return rows.map((row) => row.barcode);
  }

  // The seven faults use up the first seven ticks. With batches of 20, the partial answer that
  // keeps 7 rows leaves 193, and ten more ticks clear those: 17 in total. The limit of 40 leaves
  // room for that and ends the loop if the backlog stops shrinking.
  it('delivers 200 offline validations exactly once, oldest first, after 5xx, drops, 401, empty and partial answers', async () => {
    const codes = Array.from({ length: 200 }, (_, i) => `OFF-${String(i).padStart(3, '0')}`);
    for (const [i, barcode] of codes.entries()) {
      // The index is used as milliseconds, so the 200 dates are distinct, rise with the codes and
      // stay within one second: row 7 gets 12:00:00.007.
      await testDb.db.history.save({
        id: null,
        sessionId: sessionIds['main'],
        barcode,
        mode: 'entry',
        validationDate: new Date(Date.UTC(2024, 4, 10, 12, 0, 0, i)).toISOString(),
        status: 'VALIDATED',
        color: 'success',
        synchronized: 0,
      });
    }
    const failures: Failure[] = [
      { kind: 'status', status: 503 },
      { kind: 'drop' },
      { kind: 'status', status: 401, body: { error: 'invalid_token' } },
      { kind: 'empty' },
      { kind: 'partial', keep: 7 },
      { kind: 'status', status: 500 },
      { kind: 'partial', keep: 0 },
    ];
    for (const failure of failures) {
      // Each fault is queued for one request, so successive ticks meet them in the order of the
      // list.
      fake.state.failNext('ticket-validations', 1, failure);
    }

    const history = TestBed.inject(HistoryService);
    for (let tick = 0; tick < 40 && (await history.getPendingHistoryList()).length; tick++) {
      await sync.uploadSyncProcess();
      const marked = await synchronizedBarcodes();
      const received = batchesReceived();
      // Checked after each tick and not just at the end: a row marked before the server has it
      // would leave the pending list and never be sent.
      expect(marked.every((code) => received.includes(code))).toBe(true);
    }

    expect(await history.getPendingHistoryList()).toEqual([]);
    // Equality with the whole list covers three things at once: no code is missing, none arrived
    // twice, and the order of validation was kept.
    expect(batchesReceived()).toEqual(codes);
    expect(await synchronizedBarcodes()).toEqual(codes);
  });

  // A batch answer must name the rows it accepted. A success status with plain text or no body
  // names none, so the rows have to wait for a later tick, and this is not treated as an error
  // worth logging.
  it('keeps the rows pending, logging nothing, while batch successes answer "OK", "Created" or nothing', async () => {
    const codes = ['KV-VALID-0001', 'KV-VALID-0002'];
    for (const barcode of codes) {
      await testDb.db.history.save({
        id: null,
        sessionId: sessionIds['main'],
        barcode,
        mode: 'entry',
        validationDate: new Date().toISOString(),
        status: 'VALIDATED',
        color: 'success',
        synchronized: 0,
      });
    }
    const answers: Failure[] = [
      { kind: 'text', text: 'OK' },
      { kind: 'text', status: 201, text: 'Created' },
      { kind: 'text', status: 204 },
    ];
    for (const failure of answers) {
      fake.state.failNext('ticket-validations', 1, failure);
    }
    const history = TestBed.inject(HistoryService);
    for (let tick = 0; tick < 3; tick++) {
      await sync.uploadSyncProcess();
      expect(await history.getPendingHistoryList()).toHaveLength(2);
    }
    expect(TestBed.inject(TrackingService).exception).not.toHaveBeenCalled();

    // The three scripted answers are used up, so this fourth tick gets the server's normal answer
    // and both rows are marked.
    await sync.uploadSyncProcess();
    expect(await history.getPendingHistoryList()).toEqual([]);
    expect(await synchronizedBarcodes()).toEqual(codes);
  });

  // Unlike a batch, a single admission needs no item list: the success status alone decides,
  // whatever the body holds. The expected message is therefore empty.
  it.each<[string, Failure]>([
    ['201 "Created"', { kind: 'text', status: 201, text: 'Created' }],
    ['200 "OK"', { kind: 'text', text: 'OK' }],
    ['200 without a body', { kind: 'text' }],
  ])('counts an online admission answered %s as validated', async (_, answer) => {
    fake.state.failNext('ticket-validation', 1, answer);
    const result = await TestBed.inject(TicketValidationService).validateTicketOnline(
      'KV-VALID-0003',
      true,
    );
    expect([result.status, result.color, result.message]).toEqual(['VALIDATED', 'success', '']);
    expect(fake.state.requests.at(-1)).toMatchObject({ endpoint: 'ticket-validation' });
    // The history row may be written after the result has been returned, so the table is polled.
    // It is stored as synchronized at once because the server already knows this validation.
    await vi.waitFor(async () =>
      expect(await testDb.db.executeQuery('SELECT status, synchronized FROM history')).toEqual([
        { status: 'VALIDATED', synchronized: 1 },
      ]),
    );
  });

  it('sends one batch during a burst of forced ticks against a slow server', async () => {
    for (let i = 0; i < 5; i++) {
      await testDb.db.history.save({
        id: null,
        sessionId: sessionIds['main'],
        barcode: `B${i}`,
        mode: 'entry',
        validationDate: new Date().toISOString(),
        status: 'VALIDATED',
        color: 'success',
        synchronized: 0,
      });
    }
    fake.state.setDelay('ticket-validations', 200);
    const runs = [sync.uploadSyncProcess()];
    // Waiting for the flag makes sure the 25 further calls meet an upload in progress; the 200 ms
    // delay then keeps it open while they are made.
    await vi.waitFor(() => expect(sync.uploadSyncActive).toBe(true));
    for (let i = 0; i < 25; i++) {
      runs.push(sync.uploadSyncProcess());
    }
    await Promise.all(runs);
    const posts = fake.state.requests.filter((entry) => entry.endpoint === 'ticket-validations');
    expect(posts).toHaveLength(1);
    expect(batchesReceived()).toEqual(['B0', 'B1', 'B2', 'B3', 'B4']);
  });

  // Offline mode and a stored sync date set up the incremental download. The five further ticks,
  // 40 ms apart, take about 200 ms and so fall within the 400 ms delay of the first answer.
  it('starts no incremental download while a slow one is still running', async () => {
    await TestBed.inject(TicketConnectionService).setConnection(ConnectionType.offline);
    await sync.setSyncDate({ [sessionIds['main']]: new Date(Date.now() - 3600_000) });
    fake.state.setDelay('tickets', 400);
    await sync.downloadSyncProcess();
    for (let i = 0; i < 5; i++) {
      await new Promise((resolve) => setTimeout(resolve, 40));
      await sync.downloadSyncProcess();
    }
    // Later pages of one download carry a higher offset, so counting requests at offset 0 counts
    // downloads, not pages. A missing offset is read as 0.
    const firstPages = () =>
      fake.state.requests.filter(
        (entry) => entry.endpoint === 'tickets' && (entry.query['offset'] ?? '0') === '0',
      );
    expect(firstPages()).toHaveLength(1);
    await vi.waitFor(() => expect(sync.downloadSyncActive).toBe(false), { timeout: 5000 });
    expect(firstPages()[0].query['session_id']).toBe(String(sessionIds['main']));
  });

  // The codes hold quotes, URL delimiters, a plus sign, non-ASCII characters and 4000 letters.
  // Each must come out of the query string unchanged, or the server would look up a different
  // ticket.
  it.each(["' OR 1=1 --", 'a+b/c d?e#f&g=h', 'チケット🎫', 'Z'.repeat(4000)])(
    'asks the server about the hostile code %# exactly as read',
    async (code) => {
      const result = await TestBed.inject(TicketValidationService).validateTicketOnline(code, true);
      expect([result.status, result.color]).toEqual(['NOT_FOUND', 'danger']);
      const lookup = fake.state.requests.find((entry) => entry.endpoint === 'tickets');
      expect(lookup?.query['barcode']).toBe(code);
    },
  );

  it('validates a known ticket online and records it as synchronized', async () => {
    const result = await TestBed.inject(TicketValidationService).validateTicketOnline(
      'KV-VALID-0001',
      true,
    );
    expect([result.status, result.color]).toEqual(['VALIDATED', 'success']);
    const single = fake.state.validations.filter((entry) => entry.kind === 'single');
    expect(single.map((entry) => entry.barcode)).toEqual(['KV-VALID-0001']);
    // The result can arrive before its history row is stored, hence the polling.
    await vi.waitFor(async () =>
      expect(await testDb.db.executeQuery('SELECT synchronized FROM history')).toEqual([
        { synchronized: 1 },
      ]),
    );
    // A second entry is refused by the server with its own message.
    const again = await TestBed.inject(TicketValidationService).validateTicketOnline(
      'KV-VALID-0001',
      true,
    );
    expect(again.color).toBe('warning');
    expect(again.message).not.toBe('');
  });
});
