/*
 * Checks how one ticket code is judged, offline from stored rows and online through a lookup
 * followed by a posted validation. Before each test a database is seeded with two sessions and two
 * gates, spies are put in place and the clock is set to noon; a test then stores its rows, calls
 * the service and compares status, color and message. The service hands over its result before the
 * reading is recorded, so tests wait for the history rows and the forced upload tick before they
 * look at what was written. HTTP answers are given by hand, so an online call stays pending until
 * its requests have been found and flushed.
 */
import { ErrorHandler } from '@angular/core';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { createServiceTestBed } from '../../../testing/service-test-bed';
import { TestDatabase } from '../../../testing/test-database';
import { AppScheduler } from '../../app.scheduler';
import { TrackingService } from '../../core/tracking/tracking.service';
import { HistoryRow, Ticket, TicketResponse, TicketSerialized } from '../../models';
import { HistoryService } from '../history/history.service';
import { AppLanguageService } from '../language/app-language.service';
import { TicketValidationService } from './ticket-validation.service';
import { TicketsService } from './tickets.service';

const API = environment.urls.proxy + environment.urls.base_access_control;

// Session 100: admission 10:00-22:00 local time on 10 May 2024; gate 5 chosen, gate 6 listed but not.
const ADMISSION_START = new Date(2024, 4, 10, 10, 0, 0, 0);
const ADMISSION_END = new Date(2024, 4, 10, 22, 0, 0, 0);
/**
 * The month argument counts from 0, so 4 is May. These constants are built from local parts, while
 * LAST_ENTRY is an instant in UTC.
 */
const NOON = new Date(2024, 4, 10, 12, 0, 0, 0);
/**
 * Messages are expected to show this as 10:30 and NOON as 12:00. Both hold only when the tests run
 * in a time zone that is four hours behind UTC on that day.
 */
const LAST_ENTRY = '2024-05-10T14:30:00.000Z'; // 10:30 in New York

/**
 * Only the barcode is needed. An omitted field takes the default given in apiTicket, while null is
 * a value of its own: a null status means a ticket without one, a null gateId a seat without a
 * gate.
 */
interface TicketSpec {
  barcode: string;
  sessionId?: number;
  status?: string | null;
  gateId?: number | null;
  provider?: string;
  restricted?: boolean;
  validations?: { date: string; status: string }[];
}

/**
 * Builds the server's form of a ticket, used both as the body of a lookup answer and as the source
 * of stored rows, so the two start from the same shape.
 */
function apiTicket(spec: TicketSpec): TicketResponse {
  // One flag marks both the rate and the sale as restrictive, while the price type stays
  // unrestricted. That is why a restricted entry is expected to say "VIP / Child", the sale's name
  // and then the rate's, without "Standard".
  const restrictive = spec.restricted ?? false;
  // The status is tested against undefined rather than defaulted with ??, which would turn a null
  // into NOT_VALIDATED. For the gate, null leaves it out, an omitted id becomes 5 (the chosen
  // gate), and 6 or 42 pass through as given.
  return {
    type: 'TICKET',
    barcode: spec.barcode,
    order_code: 'ORD-1',
    session_id: spec.sessionId ?? 100,
    status: spec.status === undefined ? 'NOT_VALIDATED' : spec.status,
    provider: spec.provider ?? 'KAVUNA',
    validations: spec.validations ?? [],
    seat: {
      type: 'NUMBERED',
      row: '1',
      seat: '2',
      gate: spec.gateId === null ? undefined : { id: spec.gateId ?? 5, name: 'Gate', code: 'G' },
      sector: { id: 1, name: 'Stalls' },
      not_numbered_zone: {},
    },
    rate: { id: 1, name: 'Child', restrictive },
    price_type: { id: 2, name: 'Standard', restrictive: false },
    sales: [{ id: 3, name: 'VIP', restrictive, type: 'PROMO' }],
  };
}

/** Texts are their keys in brackets, so every message names the key it came from. */
const fakeLanguage = { getTranslate: vi.fn((key: string) => Promise.resolve(`[${key}]`)) };

function recordingTracking() {
  return {
    info: vi.fn(),
    event: vi.fn(),
    exception: vi.fn(),
    setUserId: vi.fn(),
    setUserProperties: vi.fn(),
  };
}

describe('TicketValidationService', () => {
  let testDb: TestDatabase;
  let service: TicketValidationService;
  let tracking: ReturnType<typeof recordingTracking>;
  let scheduler: AppScheduler;
  let http: HttpTestingController;
  let errorHandler: { handleError: ReturnType<typeof vi.fn> };

  // Stores tickets through the model's own conversion and serialization, so the rows look as the
  // model writes them. A status outside the four known ones is first saved as NOT_VALIDATED and
  // then overwritten in SQL: 'LOST' takes both steps, 'VALIDATED' only the first.
  async function storeTickets(...specs: TicketSpec[]) {
    // An omitted status counts as known because apiTicket fills it in. A null becomes the text
    // 'null', which is not in the list, so it takes the SQL route as well.
    const known = (status: string | null | undefined) =>
      status === undefined ||
      ['NOT_VALIDATED', 'VALIDATED', 'VALIDATED_OUT', 'INVALID'].includes(String(status));
    await testDb.db.ticket.bulkSave(
      specs.map((spec) =>
        Ticket.fromResponse(
          apiTicket(known(spec.status) ? spec : { ...spec, status: 'NOT_VALIDATED' }),
        ).serialize(),
      ),
    );
    // States the model refuses to write can still be found in a table written by an older build.
    for (const spec of specs.filter((item) => !known(item.status))) {
      // The match is on the barcode alone, so the status is set in every session that holds this
      // barcode.
      await testDb.db.executeQuery('UPDATE ticket SET status = ? WHERE barcode = ?', [
        spec.status,
        spec.barcode,
      ]);
    }
  }

  // The seat is stored as JSON text and names no gate. Passing another session id lets a test
  // choose which session's admission window applies, or name a session that has no row at all.
  async function storeWhitelist(barcode: string, status: string | null, sessionId = 100) {
    await testDb.db.whitelist.bulkSave([
      {
        sessionId,
        barcode,
        type: 'WL',
        status,
        seat: JSON.stringify({ type: 'NOT_NUMBERED', row: '', seat: '' }),
      },
    ]);
  }

  async function ticketRow(barcode: string, sessionId = 100) {
    const rows = await testDb.db.executeQuery<TicketSerialized>(
      'SELECT * FROM ticket WHERE barcode = ? AND sessionId = ?',
      [barcode, sessionId],
    );
    // This is undefined when nothing matches, whatever the inferred type says; the test with
    // unusual codes relies on that to see whether the row is still there.
    return rows[0];
  }

  // Ordering by id lets a test compare several readings in the order their rows were numbered.
  async function historyRows() {
    return testDb.db.executeQuery<HistoryRow>('SELECT * FROM history ORDER BY id');
  }

  /** Waits until the background recording of `count` readings has written its history rows. */
  async function recorded(count: number) {
    // The count is the total since the test began, not the number added since the last call, so a
    // test that makes two readings waits for 2.
    await vi.waitFor(async () => expect(await historyRows()).toHaveLength(count));
    // The tick follows the history write, so seeing the row does not yet mean the tick has
    // happened. Waiting for both lets a test check later effects without racing that step.
    await vi.waitFor(() => expect(scheduler.forceUploadSync).toHaveBeenCalledTimes(count));
  }

  beforeEach(async () => {
    tracking = recordingTracking();
    errorHandler = { handleError: vi.fn() };
    // The language stub is shared by all tests here. Clearing drops its recorded calls but keeps
    // its implementation, so the test that compares the whole list of looked-up keys sees only its
    // own.
    fakeLanguage.getTranslate.mockClear();
    testDb = await createServiceTestBed([
      { provide: AppLanguageService, useValue: fakeLanguage },
      { provide: TrackingService, useValue: tracking },
      { provide: ErrorHandler, useValue: errorHandler },
    ]);
    service = TestBed.inject(TicketValidationService);
    scheduler = TestBed.inject(AppScheduler);
    // Without a replacement the spy still calls the real method; it only counts the calls for
    // recorded().
    vi.spyOn(scheduler, 'forceUploadSync');
    http = TestBed.inject(HttpTestingController);

    // Both sessions have the same admission window and differ in isActive, so whatever differs
    // between them in the results comes from that flag: a ticket of 300 is not found, while a
    // whitelist entry of 300 is still admitted.
    await testDb.db.session.bulkSave([
      {
        sessionId: 100,
        name: 'Evening',
        eventId: 7,
        isActive: 1,
        startDate: NOON.toISOString(),
        endDate: ADMISSION_END.toISOString(),
        admissionEndDate: ADMISSION_END.toISOString(),
        admissionStartDate: ADMISSION_START.toISOString(),
        downloaded: 1,
      },
      // Chosen, but its row has no admission window of its own beyond today's.
      {
        sessionId: 300,
        name: 'Inactive',
        eventId: 7,
        isActive: 0,
        startDate: NOON.toISOString(),
        endDate: ADMISSION_END.toISOString(),
        admissionEndDate: ADMISSION_END.toISOString(),
        admissionStartDate: ADMISSION_START.toISOString(),
        downloaded: 1,
      },
    ]);
    await testDb.db.gate.save({
      name: 'Main',
      code: 'M',
      gateId: 5,
      sessionId: 100,
      eventId: 7,
      isActive: 1,
    });
    // This gate is stored but inactive, which is what makes a ticket for it the wrong access. Gate
    // 42 has no row at all, and a ticket for it is admitted, so the two cases need this row to
    // differ.
    await testDb.db.gate.save({
      name: 'Side',
      code: 'S',
      gateId: 6,
      sessionId: 100,
      eventId: 7,
      isActive: 0,
    });
    // Only Date is replaced. Timers stay real, so the 20 ms pauses in the online tests pass in
    // real time and asynchronous database work is not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOON);
  });

  afterEach(async () => {
    vi.useRealTimers();
    // The module is reset before the database is closed, so the services are torn down while their
    // connection is still open.
    TestBed.resetTestingModule();
    await testDb.close();
  });

  describe('offline', () => {
    // In the stored column null means no row at all, whereas { whitelist: null } means a whitelist
    // row whose status is null, an entry not yet used. The last three columns are the expected
    // result.
    type Case = [
      label: string,
      stored: TicketSpec | { whitelist: string | null } | null,
      entry: boolean,
      clock: Date,
      status: string,
      color: string,
      message: string,
    ];
    // One millisecond beyond either end. Together with the cases exactly at the start and the end
    // they pin the window as inclusive on both sides: 22:00:00.000 admits, 22:00:00.001 does not.
    const afterHours = new Date(ADMISSION_END.getTime() + 1);
    const beforeOpening = new Date(ADMISSION_START.getTime() - 1);
    // Gives a stored ticket a last validation, whose time the refusal text then shows. A whitelist
    // row stored here has none, so its refusal ends in a space with no date after it.
    const validatedAt = { validations: [{ date: LAST_ENTRY, status: 'VALIDATED' }] };
    // Several rules show only when cases are compared. A refusal reports the stored status
    // unchanged, so a late re-entry stays VALIDATED_OUT; a status outside the known ones is
    // reported as NOT_FOUND, yet with a warning and not the danger of an unknown code. The window
    // binds entries but not exits: the plain exit runs after hours and succeeds. A restricted
    // ticket turns an entry to info, while its exit is an ordinary success.
    const cases: Case[] = [
      ['unknown code', null, true, NOON, 'NOT_FOUND', 'danger', '[ticketNotFound]'],
      [
        'gate not chosen',
        { barcode: 'T', gateId: 6 },
        true,
        NOON,
        'NOT_VALIDATED',
        'warning',
        '[wrongAccess]',
      ],
      [
        'gate not chosen, exit',
        { barcode: 'T', gateId: 6, status: 'VALIDATED' },
        false,
        NOON,
        'VALIDATED',
        'warning',
        '[wrongAccess]',
      ],
      [
        'external ticket at a gate not chosen',
        { barcode: 'T', gateId: 6, provider: 'EXTERNAL' },
        true,
        NOON,
        'VALIDATED',
        'success',
        '',
      ],
      [
        'ticket without a gate',
        { barcode: 'T', gateId: null },
        true,
        NOON,
        'VALIDATED',
        'success',
        '',
      ],
      [
        'gate the session does not list',
        { barcode: 'T', gateId: 42 },
        true,
        NOON,
        'VALIDATED',
        'success',
        '',
      ],
      [
        'whitelist entry on time',
        { whitelist: null },
        true,
        NOON,
        'VALIDATED',
        'offline',
        '[whitelistTicket]',
      ],
      [
        'whitelist entry after leaving',
        { whitelist: 'VALIDATED_OUT' },
        true,
        NOON,
        'VALIDATED',
        'offline',
        '[whitelistTicket]',
      ],
      [
        'whitelist entry out of time',
        { whitelist: null },
        true,
        afterHours,
        'NOT_VALIDATED',
        'warning',
        '[ticketOutOfRange]',
      ],
      [
        'restricted entry',
        { barcode: 'T', restricted: true },
        true,
        NOON,
        'VALIDATED',
        'info',
        'VIP / Child',
      ],
      ['entry', { barcode: 'T' }, true, NOON, 'VALIDATED', 'success', ''],
      [
        're-entry after leaving',
        { barcode: 'T', status: 'VALIDATED_OUT' },
        true,
        NOON,
        'VALIDATED',
        'success',
        '',
      ],
      [
        'entry at the admission start',
        { barcode: 'T' },
        true,
        ADMISSION_START,
        'VALIDATED',
        'success',
        '',
      ],
      [
        'entry at the admission end',
        { barcode: 'T' },
        true,
        ADMISSION_END,
        'VALIDATED',
        'success',
        '',
      ],
      [
        'entry 1 ms before the start',
        { barcode: 'T' },
        true,
        beforeOpening,
        'NOT_VALIDATED',
        'warning',
        '[ticketOutOfRange]',
      ],
      [
        'entry 1 ms after the end',
        { barcode: 'T', status: 'VALIDATED_OUT' },
        true,
        afterHours,
        'VALIDATED_OUT',
        'warning',
        '[ticketOutOfRange]',
      ],
      [
        'entry of a ticket of an inactive session row',
        { barcode: 'T', sessionId: 300 },
        true,
        NOON,
        'NOT_FOUND',
        'danger',
        '[ticketNotFound]',
      ],
      [
        'second entry',
        { barcode: 'T', status: 'VALIDATED', ...validatedAt },
        true,
        NOON,
        'VALIDATED',
        'warning',
        '[ticketAlreadyValidated] 2024-05-10 10:30',
      ],
      [
        'second whitelist entry',
        { whitelist: 'VALIDATED' },
        true,
        NOON,
        'VALIDATED',
        'warning',
        '[ticketAlreadyValidated] ',
      ],
      [
        'invalid entry',
        { barcode: 'T', status: 'INVALID' },
        true,
        NOON,
        'INVALID',
        'warning',
        '[entryNotValid]',
      ],
      [
        'entry with an unknown status',
        { barcode: 'T', status: 'LOST' },
        true,
        NOON,
        'NOT_FOUND',
        'warning',
        '[entryNotValid]',
      ],
      [
        'entry without a status',
        { barcode: 'T', status: null },
        true,
        NOON,
        'NOT_FOUND',
        'warning',
        '[entryNotValid]',
      ],
      [
        'whitelist exit',
        { whitelist: 'VALIDATED' },
        false,
        NOON,
        'VALIDATED_OUT',
        'offline',
        '[whitelistTicket]',
      ],
      [
        'whitelist exit before entering',
        { whitelist: null },
        false,
        NOON,
        'NOT_VALIDATED',
        'warning',
        '[entryNotValidatedYet]',
      ],
      [
        'exit before entering',
        { barcode: 'T' },
        false,
        NOON,
        'NOT_VALIDATED',
        'warning',
        '[entryNotValidatedYet]',
      ],
      [
        'exit',
        { barcode: 'T', status: 'VALIDATED' },
        false,
        afterHours,
        'VALIDATED_OUT',
        'success',
        '',
      ],
      [
        'restricted exit',
        { barcode: 'T', status: 'VALIDATED', restricted: true },
        false,
        NOON,
        'VALIDATED_OUT',
        'success',
        '',
      ],
      [
        'invalid exit',
        { barcode: 'T', status: 'INVALID' },
        false,
        NOON,
        'INVALID',
        'warning',
        '[entryNotValid]',
      ],
      [
        'second exit',
        { barcode: 'T', status: 'VALIDATED_OUT', ...validatedAt },
        false,
        NOON,
        'VALIDATED_OUT',
        'warning',
        '[ticketAlreadyValidated] 2024-05-10 10:30',
      ],
      [
        'exit with an unknown status',
        { barcode: 'T', status: 'LOST' },
        false,
        NOON,
        'NOT_FOUND',
        'warning',
        '[entryNotValid]',
      ],
    ];

    it.each(cases)('%s', async (_label, stored, entry, clock, status, color, message) => {
      // The "in" test separates the two stored forms, since only the whitelist form has that key.
      if (stored && 'whitelist' in stored) {
        await storeWhitelist('T', stored.whitelist);
      } else if (stored) {
        await storeTickets(stored);
      }
      // The clock is moved after the rows are stored and before the reading, because the result's
      // date and the recorded validationDate are both compared with it.
      vi.setSystemTime(clock);
      const result = await service.validateTicketOffline('T', entry);
      expect({ status: result.status, color: result.color, message: result.message }).toEqual({
        status,
        color,
        message,
      });
      expect(result.date).toEqual(clock);
      // Every case must leave one history row, refusals and unknown codes included.
      await recorded(1);
      const [row] = await historyRows();
      // A result without a ticket is recorded under session 0. An offline row starts with
      // synchronized 0, where the online tests expect 1.
      expect(row).toMatchObject({
        barcode: 'T',
        sessionId: result.ticket ? result.ticket.sessionId : 0,
        status,
        color,
        mode: entry ? 'entry' : 'exit',
        synchronized: 0,
        validationDate: clock.toISOString(),
      });
    });

    it('looks the seven texts up in order before reading the tables', async () => {
      const find = vi.spyOn(testDb.db.ticket, 'find');
      // The check runs inside each text lookup, so a ticket read placed between two lookups would
      // make the later lookup throw.
      fakeLanguage.getTranslate.mockImplementation((key: string) => {
        expect(find).not.toHaveBeenCalled();
        return Promise.resolve(`[${key}]`);
      });
      await service.validateTicketOffline('T', true);
      expect(fakeLanguage.getTranslate.mock.calls.map(([key]) => key)).toEqual([
        'ticketNotFound',
        'ticketOutOfRange',
        'ticketAlreadyValidated',
        'whitelistTicket',
        'entryNotValid',
        'entryNotValidatedYet',
        'wrongAccess',
      ]);
      // Put back by hand because the stub outlives this test, and the clearing before each test
      // leaves a replaced implementation in place.
      fakeLanguage.getTranslate.mockImplementation((key: string) => Promise.resolve(`[${key}]`));
    });

    it('records an admitted entry: history, then the forced tick, the ticket row, the counter and the event', async () => {
      await storeTickets({
        barcode: 'T',
        ...{ validations: [{ date: LAST_ENTRY, status: 'VALIDATED_OUT' }] },
        status: 'VALIDATED_OUT',
      });
      // Collects each value the counter emits, so the test can look at the latest one after the
      // background work is done.
      const counts: number[] = [];
      service.ticketsValidatedQty.subscribe((count) => counts.push(count));
      const history = TestBed.inject(HistoryService);
      // The real method is bound before the spy replaces it. Taken afterwards, it would be the spy
      // itself and would call itself without end.
      const save = history.saveHistory.bind(history);
      // The promise executor runs at once, so release is set before anything can call it; the
      // exclamation mark tells the compiler so.
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      let written = false;
      // Holds the history write until release() is called and sets written only once the real save
      // has finished. This makes the order visible: result first, then history, then the tick.
      vi.spyOn(history, 'saveHistory').mockImplementation((entry) =>
        gate.then(() => save(entry)).then((answer) => ((written = true), answer)),
      );
      // The order is checked at the moment of the call. A check made afterwards could not tell
      // whether the tick came before or after the write.
      vi.mocked(scheduler.forceUploadSync).mockImplementation(() => expect(written).toBe(true));

      const result = await service.validateTicketOffline('T', true);
      // The result is handed over while the history write is still held back.
      expect(result.status).toBe('VALIDATED');
      expect(scheduler.forceUploadSync).not.toHaveBeenCalled();
      release();
      await recorded(1);

      // The ticket row is polled separately, since recorded() waits only for the history row and
      // the tick.
      await vi.waitFor(async () => expect((await ticketRow('T')).status).toBe('VALIDATED'));
      // The column holds JSON text. The new validation is added after the earlier one, so the
      // ticket's past readings are kept.
      const validations = JSON.parse((await ticketRow('T')).validations);
      expect(validations).toEqual([
        { date: LAST_ENTRY, status: 'VALIDATED_OUT' },
        { date: NOON.toISOString(), status: 'VALIDATED' },
      ]);
      expect(counts.at(-1)).toBe(1);
      expect(tracking.event).toHaveBeenCalledWith('validation', {
        online: false,
        message: '',
        code: 'T',
        color: 'success',
        type: 'VALIDATED',
      });
    });

    it('leaves the ticket row alone on a refused reading, so the last entry time stays true', async () => {
      await storeTickets({
        barcode: 'T',
        status: 'VALIDATED',
        validations: [{ date: LAST_ENTRY, status: 'VALIDATED' }],
      });
      const before = await ticketRow('T');
      // Two readings are needed: if the first refusal stored its own time, the second message
      // would show 12:00 instead of 10:30.
      for (let i = 0; i < 2; i++) {
        const result = await service.validateTicketOffline('T', true);
        expect(result.message).toBe('[ticketAlreadyValidated] 2024-05-10 10:30');
      }
      await recorded(2);
      expect(await ticketRow('T')).toEqual(before);
    });

    it('keeps a whitelist entry in the whitelist table and counts it only at the next refresh', async () => {
      await storeWhitelist('W', null);
      const counts: number[] = [];
      service.ticketsValidatedQty.subscribe((count) => counts.push(count));
      expect((await service.validateTicketOffline('W', true)).color).toBe('offline');
      await recorded(1);
      // The whitelist row is written in the background too, so its status is polled. The exit
      // further down depends on it, as leaving is refused until the entry is stored as VALIDATED.
      await vi.waitFor(async () =>
        expect(
          (
            await testDb.db.executeQuery<{ status: string }>(
              'SELECT status FROM whitelist WHERE barcode = ?',
              ['W'],
            )
          )[0].status,
        ).toBe('VALIDATED'),
      );
      expect(await testDb.db.executeQuery('SELECT * FROM ticket')).toEqual([]);
      expect(counts.at(-1)).toBe(0);
      // A new subscription is what triggers the refresh. The count then reaches the first
      // subscriber as well, so counts moves from 0 to 1 without another reading.
      service.ticketsValidatedQty.subscribe();
      await vi.waitFor(() => expect(counts.at(-1)).toBe(1));

      const exit = await service.validateTicketOffline('W', false);
      expect([exit.status, exit.color]).toEqual(['VALIDATED_OUT', 'offline']);
    });

    // Session 300 has a stored window, and being inactive does not stop a whitelist entry from
    // using it. Session 999 has no row and thus no window, which is treated as out of range and
    // not as always open.
    it.each([
      ['an inactive session', 300, 'VALIDATED', 'offline', '[whitelistTicket]'],
      ['a session that is not stored', 999, 'NOT_VALIDATED', 'warning', '[ticketOutOfRange]'],
    ])(
      'reads the admission window of %s for a whitelist entry',
      async (_label, sessionId, status, color, message) => {
        await storeWhitelist('W', null, sessionId);
        const result = await service.validateTicketOffline('W', true);
        expect({ status: result.status, color: result.color, message: result.message }).toEqual({
          status,
          color,
          message,
        });
      },
    );

    it('admits only the first of two readings of one code that arrive together', async () => {
      await storeTickets({ barcode: 'T' });
      // Both calls start before either is awaited. The second refusal quotes 12:00, the time of
      // the first reading, so it must have been judged on what the first one left behind; judged
      // side by side, both would be admitted.
      const [first, second] = await Promise.all([
        service.validateTicketOffline('T', true),
        service.validateTicketOffline('T', true),
      ]);
      expect([first.status, first.color]).toEqual(['VALIDATED', 'success']);
      expect([second.status, second.color]).toEqual(['VALIDATED', 'warning']);
      expect(second.message).toBe('[ticketAlreadyValidated] 2024-05-10 12:00');
      await recorded(2);
      expect((await historyRows()).map((row) => row.color)).toEqual(['success', 'warning']);
    });

    it('still answers a reading that arrives right after a failed one', async () => {
      await storeTickets({ barcode: 'T' });
      // Only the next call of find rejects; the one after it reaches the real table again.
      vi.spyOn(testDb.db.ticket, 'find').mockRejectedValueOnce(new Error('busy'));
      const failed = service.validateTicketOffline('T', true);
      // Asked for while the first reading is still unsettled, so this shows that a failed reading
      // neither blocks the ones waiting behind it nor passes its error on to them.
      const next = service.validateTicketOffline('T', true);
      await expect(failed).rejects.toThrow('busy');
      expect((await next).color).toBe('success');
    });

    it('prefers the ticket of an active session over a whitelist row of the same code', async () => {
      await storeTickets({ barcode: 'T' });
      await storeWhitelist('T', null);
      // The color tells which table answered: success for a ticket, offline for a whitelist row.
      expect((await service.validateTicketOffline('T', true)).color).toBe('success');
    });

    // The placeholder in the title prints the case's index, which keeps a code of 4000 characters
    // out of the test name.
    it.each([
      "' OR 1=1 --",
      '"; DROP TABLE ticket; --',
      'a+b c%20d/e?f=g&h',
      'チケット🎫 ñ ç',
      'X'.repeat(4000),
    ])('judges the code %# as not found without breaking a statement', async (code) => {
      // This row is the witness. Were the code pasted into the SQL text, the first one would match
      // T and not come back as not found, and the second could remove the table that is read again
      // at the end.
      await storeTickets({ barcode: 'T' });
      const result = await service.validateTicketOffline(code, true);
      expect([result.status, result.color]).toEqual(['NOT_FOUND', 'danger']);
      await recorded(1);
      expect((await historyRows())[0].barcode).toBe(code);
      expect(await ticketRow('T')).toBeDefined();
    });

    it('logs and rethrows a failed lookup', async () => {
      const failure = new Error('disk I/O error');
      vi.spyOn(testDb.db.ticket, 'find').mockRejectedValueOnce(failure);
      // Compared by identity: the caller gets the original error and not a wrapper, while the
      // description goes to tracking only. No history is written, since no judgement was reached.
      await expect(service.validateTicketOffline('T', true)).rejects.toBe(failure);
      expect(tracking.exception).toHaveBeenCalledWith(
        expect.objectContaining({
          description: expect.stringMatching(/^Offline validation error: /),
          error: failure,
        }),
      );
      expect(await historyRows()).toEqual([]);
    });

    it('keeps the counter when the stored count fails', async () => {
      await storeTickets({ barcode: 'T' });
      await service.validateTicketOffline('T', true);
      await recorded(1);
      vi.spyOn(TestBed.inject(HistoryService), 'getValidatedCount').mockRejectedValueOnce(
        new Error('busy'),
      );
      // Subscribing starts a refresh, and its count is the one made to fail. The value already
      // reached, 1, must be what the new subscriber gets, not 0 or an error.
      expect(await firstValueFrom(service.ticketsValidatedQty)).toBe(1);
    });
  });

  describe('online', () => {
    // Matches on the address without its query, so the parameters can be checked separately. It
    // throws unless exactly one such request is open.
    function lookup(): TestRequest {
      return http.expectOne((r) => r.method === 'GET' && r.url === `${API}/v1/tickets`);
    }

    // The request goes out some time after the call, as the chosen session is read first, so the
    // search is repeated until it succeeds. A found request is taken off the open list, which lets
    // a later call pick up the next retry.
    async function lookupRequest(): Promise<TestRequest> {
      let request!: TestRequest;
      await vi.waitFor(() => (request = lookup()));
      return request;
    }

    async function postRequest(code: string): Promise<TestRequest> {
      let request!: TestRequest;
      // The code must appear as one encoded path segment. encodeURIComponent throws on half a
      // surrogate pair, so this helper suits only codes that can go into an address.
      await vi.waitFor(
        () =>
          (request = http.expectOne(`${API}/v1/ticket-validations/${encodeURIComponent(code)}`)),
      );
      return request;
    }

    // 'drop' stands for a connection that breaks without any HTTP status. In the cases below a
    // null answer means something else: no validation request is expected at all.
    type Answer = { body: unknown; status?: number } | 'drop';
    type OnlineCase = [
      label: string,
      ticket: TicketSpec | null,
      entry: boolean,
      answer: Answer | null,
      status: string,
      color: string,
      message: string,
      stored: boolean,
    ];
    // The last column tells whether the reading is recorded. Any outcome with a judgement is, even
    // a bare 404, while a 500 without a body or a dropped connection is a connection error and
    // leaves no history. Codes 0011, 0013 and 0014 keep the ticket NOT_VALIDATED; another code, or
    // none, gives NOT_FOUND with the server's message. At a gate not chosen the status is
    // NOT_FOUND here, where the offline check reports the stored one.
    const onlineCases: OnlineCase[] = [
      ['not found', null, true, null, 'NOT_FOUND', 'danger', '[ticketNotFound]', true],
      [
        'gate not chosen',
        { barcode: 'T', gateId: 6 },
        true,
        null,
        'NOT_FOUND',
        'warning',
        '[wrongAccess]',
        true,
      ],
      ['entry', { barcode: 'T' }, true, { body: {} }, 'VALIDATED', 'success', '', true],
      [
        'exit',
        { barcode: 'T', status: 'VALIDATED' },
        false,
        { body: null },
        'VALIDATED_OUT',
        'success',
        '',
        true,
      ],
      [
        'restricted entry',
        { barcode: 'T', restricted: true },
        true,
        { body: {} },
        'VALIDATED',
        'info',
        'VIP / Child',
        true,
      ],
      [
        'external ticket at a gate not chosen',
        { barcode: 'T', gateId: 6, provider: 'EXTERNAL' },
        true,
        { body: {} },
        'VALIDATED',
        'success',
        '',
        true,
      ],
      [
        'refused with 0011',
        { barcode: 'T' },
        true,
        { status: 409, body: { code: '0011', message: 'Closed' } },
        'NOT_VALIDATED',
        'warning',
        'Closed',
        true,
      ],
      [
        'refused with 0013',
        { barcode: 'T' },
        true,
        { status: 409, body: { code: '0013', message: 'Used' } },
        'NOT_VALIDATED',
        'warning',
        'Used',
        true,
      ],
      [
        'refused with 0014 and no message',
        { barcode: 'T' },
        true,
        { status: 400, body: { code: '0014' } },
        'NOT_VALIDATED',
        'warning',
        '',
        true,
      ],
      [
        'refused with another code',
        { barcode: 'T' },
        true,
        { status: 422, body: { code: '0099', message: 'X' } },
        'NOT_FOUND',
        'warning',
        'X',
        true,
      ],
      [
        'refused without a code',
        { barcode: 'T' },
        true,
        { status: 400, body: { message: 'Nope' } },
        'NOT_FOUND',
        'warning',
        'Nope',
        true,
      ],
      [
        '404 without a body',
        { barcode: 'T' },
        true,
        { status: 404, body: null },
        'NOT_FOUND',
        'danger',
        '[ticketNotFound]',
        true,
      ],
      [
        '500 without a body',
        { barcode: 'T' },
        true,
        { status: 500, body: null },
        'NOT_FOUND',
        'danger',
        '[connError]',
        false,
      ],
      [
        'dropped connection',
        { barcode: 'T' },
        true,
        'drop',
        'NOT_FOUND',
        'danger',
        '[connError]',
        false,
      ],
    ];

    it.each(onlineCases)(
      '%s',
      async (_label, ticket, entry, answer, status, color, message, stored) => {
        // Not awaited yet: the promise settles only after the requests below have been answered,
        // so waiting here would hang the test.
        const pending = service.validateTicketOnline('T', entry);
        let post: TestRequest | undefined;
        const get = await lookupRequest();
        expect(get.request.params.get('session_id')).toBe('100');
        expect(get.request.params.get('barcode')).toBe('T');
        get.flush({
          data: ticket ? [apiTicket(ticket)] : [],
          metadata: { limit: 1000, total: ticket ? 1 : 0 },
        });
        // Without an answer no validation request is looked for, and the later verify() fails if
        // the service sent one all the same.
        if (answer) {
          post = await postRequest('T');
          if (answer === 'drop') {
            post.error(new ProgressEvent('error'), { status: 0, statusText: '' });
          } else {
            post.flush(answer.body as object | null, {
              status: answer.status ?? 200,
              statusText: 'x',
            });
          }
        }
        const result = await pending;
        expect({ status: result.status, color: result.color, message: result.message }).toEqual({
          status,
          color,
          message,
        });
        // validation_out is the opposite of the entry flag, and the date sent is the very one the
        // result carries. With no request made, both sides are undefined and the comparison still
        // holds.
        expect(post?.request.body).toEqual(
          answer
            ? {
                session_id: 100,
                barcode: 'T',
                validation_date: result.date.toISOString(),
                validation_out: !entry,
              }
            : undefined,
        );
        http.verify();
        if (stored) {
          await recorded(1);
          // The row carries synchronized 1. A ticket refused at its gate is still recorded under
          // session 100, because the lookup found it; only an empty lookup gives 0.
          expect((await historyRows())[0]).toMatchObject({
            barcode: 'T',
            sessionId: ticket ? 100 : 0,
            status,
            color,
            synchronized: 1,
          });
        } else {
          await Promise.resolve();
          expect(await historyRows()).toEqual([]);
          expect(tracking.exception).toHaveBeenCalledWith(
            expect.objectContaining({ description: 'Online validation error', data: result }),
          );
        }
      },
    );

    it('hands over an admitted result even when the ticket row cannot be written back', async () => {
      const counts: number[] = [];
      service.ticketsValidatedQty.subscribe((count) => counts.push(count));
      // Throws at once instead of returning a rejected promise, the harsher case: handling only
      // rejections would let this error cut the recording short.
      vi.spyOn(TestBed.inject(TicketsService), 'updateTicketStatus').mockImplementation(() => {
        throw new Error('The row cannot be written');
      });
      const pending = service.validateTicketOnline('T', true);
      (await lookupRequest()).flush({
        data: [apiTicket({ barcode: 'T' })],
        metadata: { limit: 1000, total: 1 },
      });
      (await postRequest('T')).flush({});
      const result = await pending;
      expect([result.status, result.color]).toEqual(['VALIDATED', 'success']);
      await recorded(1);
      // The failed write goes to the error handler, while the history row, the counter and the
      // tracking event still come through.
      expect(errorHandler.handleError).toHaveBeenCalled();
      expect(counts.at(-1)).toBe(1);
      expect(tracking.event).toHaveBeenCalledWith(
        'validation',
        expect.objectContaining({ online: true, type: 'VALIDATED' }),
      );
    });

    it.each([
      ['dropped (status 0)', 0],
      ['answered 503', 503],
    ])(
      'a lookup still failing after its 3 retries, %s, is a connection error: refused, not stored, the exception recorded',
      async (_label, status) => {
        const pending = service.validateTicketOnline('T', true);
        // Four passes are the first attempt and its three retries. Each pass answers one request,
        // and the next appears only because that one failed.
        for (let attempt = 0; attempt < 4; attempt++) {
          const get = await lookupRequest();
          if (status === 0) {
            get.error(new ProgressEvent('error'), { status: 0, statusText: '' });
          } else {
            get.flush('', { status, statusText: 'Service Unavailable' });
          }
        }
        const result = await pending;
        expect(result).toMatchObject({
          status: 'NOT_FOUND',
          color: 'danger',
          message: '[connError]',
          code: 'T',
          ticket: undefined,
          isEntryMode: true,
        });
        // No validation request follows a lookup without an answer.
        http.verify();
        // The four failed attempts are reported once, with the error that ended the lookup.
        expect(errorHandler.handleError).toHaveBeenCalledTimes(1);
        expect(errorHandler.handleError).toHaveBeenCalledWith(
          expect.objectContaining({ name: 'HttpErrorResponse', status }),
        );
        // Something that must not happen cannot be polled for, so a short real pause gives
        // background recording the time to show itself before its absence is checked.
        await new Promise((resolve) => setTimeout(resolve, 20));
        expect(await historyRows()).toEqual([]);
        expect(scheduler.forceUploadSync).not.toHaveBeenCalled();
        expect(tracking.event).not.toHaveBeenCalled();
      },
    );

    it.each([
      ['a lookup refused with 401 at each of its 4 attempts', 'lookup'],
      ['a validation refused with 401', 'validation'],
    ] as const)(
      '%s fails with that error, as the session has ended: no result, nothing stored or tracked',
      async (_label, refused) => {
        const pending = service.validateTicketOnline('T', true);
        // Handlers are attached straight away, so a rejection arriving while the requests are
        // still being answered does not count as unhandled. If the call gave a result after all,
        // the text 'completed' would fail the comparison below.
        const outcome = pending.then(
          () => 'completed',
          (error: unknown) => error,
        );
        const unauthorized = { status: 401, statusText: 'Unauthorized' };
        if (refused === 'lookup') {
          // The lookup is retried even after a 401, so all four attempts need an answer before the
          // call fails. The validation request gets only one answer, and verify() shows that no
          // repeat is left open.
          for (let attempt = 0; attempt < 4; attempt++) {
            (await lookupRequest()).flush('', unauthorized);
          }
        } else {
          (await lookupRequest()).flush({
            data: [apiTicket({ barcode: 'T' })],
            metadata: { limit: 1000, total: 1 },
          });
          (await postRequest('T')).flush({ code: 'UNAUTHORIZED', message: 'No' }, unauthorized);
        }
        expect(await outcome).toMatchObject({ name: 'HttpErrorResponse', status: 401 });
        http.verify();
        await new Promise((resolve) => setTimeout(resolve, 20));
        expect(await historyRows()).toEqual([]);
        // Unlike a 503 or a dropped lookup, a 401 is passed to the caller and not turned into a
        // connection error, so neither the error handler nor tracking hears of it here.
        expect(errorHandler.handleError).not.toHaveBeenCalled();
        expect(scheduler.forceUploadSync).not.toHaveBeenCalled();
        expect(tracking.event).not.toHaveBeenCalled();
        expect(tracking.exception).not.toHaveBeenCalled();
      },
    );

    it('fails before asking the server when no session is chosen', async () => {
      // Session 300 is already inactive, so switching off 100 leaves no active session.
      await testDb.db.session.update([100], { isActive: 0 });
      await expect(service.validateTicketOnline('T', true)).rejects.toThrow();
      http.expectNone(() => true);
      expect(await historyRows()).toEqual([]);
    });

    // Each code holds half of a surrogate pair without its partner, which encodeURIComponent
    // refuses with an error. The three put it alone, in the middle and at the end.
    it.each(['\uD800', 'KV-\uDFFF-1', 'KV-\uDBFF'])(
      'answers a code %# that cannot go into an address as not found, recorded outside every session',
      async (code) => {
        const result = await service.validateTicketOnline(code, false);
        expect(result).toMatchObject({
          status: 'NOT_FOUND',
          color: 'danger',
          message: '[ticketNotFound]',
          code,
          ticket: undefined,
        });
        // Not even the lookup is sent, although the code fails as a path segment only in the later
        // validation request.
        http.expectNone(() => true);
        await recorded(1);
        // Matching against an array also fixes its length, so exactly one row may exist. It is
        // marked synchronized although no request was made.
        expect(await historyRows()).toMatchObject([
          { sessionId: 0, status: 'NOT_FOUND', color: 'danger', mode: 'exit', synchronized: 1 },
        ]);
        expect(tracking.event).toHaveBeenCalledWith(
          'validation',
          expect.objectContaining({ online: true, code, type: 'NOT_FOUND' }),
        );
      },
    );

    it.each(["' OR 1=1 --", 'a+b/c d?e#f', 'チケット🎫', 'Y'.repeat(4000)])(
      'sends the code %# unchanged in the query and as one path segment',
      async (code) => {
        const pending = service.validateTicketOnline(code, true);
        const get = await lookupRequest();
        expect(get.request.params.get('barcode')).toBe(code);
        // Angular's standard parameter encoding leaves characters such as / and ? bare, so the
        // full form is asked for here: a+b/c d?e#f has to appear as a%2Bb%2Fc%20d%3Fe%23f.
        expect(get.request.urlWithParams).toContain(`barcode=${encodeURIComponent(code)}`);
        get.flush({ data: [apiTicket({ barcode: code })], metadata: { limit: 1000, total: 1 } });
        const post = await postRequest(code);
        // Encoding belongs to the address alone; the body and the history row carry the code as it
        // was read.
        expect(post.request.body.barcode).toBe(code);
        post.flush({});
        expect((await pending).status).toBe('VALIDATED');
        await recorded(1);
        expect((await historyRows())[0].barcode).toBe(code);
      },
    );
  });
});
