/*
 * Checks how the sessions page loads, edits and stores a choice of sessions and gates, using the
 * page class without its template. The event and session services work on a test database, while
 * toasts, navigation and handled errors are collected in arrays. The setup stores one listed event
 * and one unlisted event, and open then loads the page. Cases change the sessions in memory,
 * directly or through the page's handlers, and call finishButtonClicked; what counts afterwards is
 * the toast or the opened screen, together with the rows left in the tables.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController, NavController, ToastController } from '@ionic/angular/standalone';
import { ConnectionTypeKey, Event, Session, SessionResponse } from '../../../models';
import { DatabaseService } from '../../../services/database/database.service';
import { EventsService } from '../../../services/events/events.service';
import { AppLanguageService } from '../../../services/language/app-language.service';
import { SessionsService } from '../../../services/session/sessions.service';
import { FakePreferencesPort, provideFakePorts } from '../../../../testing/fakes';
import { TestDatabase, createTestDatabase } from '../../../../testing/test-database';
import { SessionsScreenPage } from './sessions-screen.page';

/**
 * Builds a session in the shape of the API answer. The four dates are all the same value, since
 * the cases depend only on the order of the starts; a gate's name and code derive from its id, so
 * 4 gives 'Gate 4' and 'G4'.
 */
function apiSession(id: number, eventId: number, start: string, gates: number[]): SessionResponse {
  return {
    id,
    name: `Session ${id}`,
    event: { id: eventId, name: `Event ${eventId}` },
    venue_config: {
      venue: { id: 1, name: 'Hall' },
      gates: gates.map((g) => ({ id: g, name: `Gate ${g}`, code: `G${g}` })),
    },
    date: { start, end: start, admission_start: start, admission_end: start },
  };
}

describe('SessionsScreenPage', () => {
  let test: TestDatabase;
  let db: DatabaseService;
  let preferences: FakePreferencesPort;
  // These arrays and the loading stub outlive a single case, so beforeEach empties them in place
  // and clears the call counts; mockClear keeps the stub implementations.
  const toasts: string[] = [];
  const navigations: string[] = [];
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const errors: unknown[] = [];

  beforeEach(async () => {
    toasts.length = 0;
    navigations.length = 0;
    errors.length = 0;
    loading.present.mockClear();
    loading.dismiss.mockClear();
    test = await createTestDatabase();
    db = test.db;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideFakePorts(),
        { provide: DatabaseService, useValue: db },
        {
          provide: AppLanguageService,
          useValue: { getTranslate: async (key: string) => `t:${key}` },
        },
        {
          provide: ErrorHandler,
          useValue: { handleError: (error: unknown) => errors.push(error) },
        },
        {
          provide: ToastController,
          useValue: {
            // The message is recorded on present, not on create, so a toast that is built but
            // never shown would not count. Its 't:' prefix proves that the key went through the
            // language service.
            create: async ({ message }: { message: string }) => ({
              present: async () => toasts.push(message),
            }),
          },
        },
        { provide: LoadingController, useValue: { create: async () => loading } },
        {
          provide: NavController,
          useValue: { navigateForward: async (url: string) => navigations.push(url) },
        },
      ],
    });
    // Taken from the injector so that the cases write the connection mode to the same instance the
    // services under test are given.
    preferences = TestBed.inject(FakePreferencesPort);

    // Event 7 listed (active) with three sessions out of start order; event 8 not active.
    const sessions = [
      apiSession(30, 7, '2024-05-12T18:00:00.000Z', [1, 2, 3]),
      apiSession(10, 7, '2024-05-10T18:00:00.000Z', [4, 5]),
      apiSession(20, 7, '2024-05-11T18:00:00.000Z', []),
      apiSession(40, 8, '2024-05-10T18:00:00.000Z', [6]),
    ].map((data) => Session.fromResponse(data));
    const sessionsService = TestBed.inject(SessionsService);
    await sessionsService.saveSessions(sessions);
    const events = TestBed.inject(EventsService);
    await events.saveEvents([
      new Event(7, 'Event 7', { id: 1, name: 'Hall' }),
      new Event(8, 'Event 8', { id: 1, name: 'Hall' }),
    ]);
    // The page asks for events with isActive = 1, so this leaves event 7 as the only one listed.
    await db.executeQuery('UPDATE event SET isActive = 1 WHERE eventId = 7');
    // Session 40 stands for an earlier choice under an event the page does not list: a refused
    // finish must leave it active, a stored one must switch it off.
    await db.executeQuery('UPDATE session SET isActive = 1, downloaded = 1 WHERE sessionId = 40');
    // Stored gate choices are not shown back: the screen ticks every gate.
    await db.executeQuery('UPDATE gate SET isActive = 0');
  });

  afterEach(() => test.close());

  // Awaits loadEvents directly, because ngOnInit does not run on a plain new and would not return
  // the promise to wait for.
  async function open(): Promise<SessionsScreenPage> {
    const page = TestBed.runInInjectionContext(() => new SessionsScreenPage());
    await page.loadEvents();
    return page;
  }

  // Event 7 is the only listed event, and its sessions are sorted by start date: index 0 is
  // session 10, index 1 is session 20 and index 2 is session 30.
  const sessionsOf = (page: SessionsScreenPage) => page.events()[0].sessions;
  const storedSessions = () =>
    db.executeQuery<{ sessionId: number; isActive: number }>(
      'SELECT sessionId, isActive FROM session ORDER BY sessionId',
    );
  const storedGates = (sessionId: number) =>
    db.executeQuery<{ gateId: number; isActive: number }>(
      'SELECT gateId, isActive FROM gate WHERE sessionId = ? ORDER BY gateId',
      [sessionId],
    );

  it('lists the active events with their sessions by start date, the only block expanded and every gate ticked', async () => {
    const page = await open();
    expect(page.events().map((event) => event.id)).toEqual([7]);
    expect(sessionsOf(page).map((session) => session.id)).toEqual([10, 20, 30]);
    expect(page.expandedEvents().has(7)).toBe(true);
    // Session 20 has no gates, so its counts compare 0 with 0, and its all-gates check simply
    // keeps the ticked value it was loaded with.
    for (const session of sessionsOf(page)) {
      expect(session.isActive).toBe(false);
      expect(session.getActiveGates()).toBe(session.gatesCount());
      expect([session.masterCheck, session.masterCheckIsIndeterminate]).toEqual([true, false]);
    }
    // An event counts as active here only through a session switched on, not through its own
    // stored flag.
    expect(page.activeEvent(7)).toBe(false);
  });

  it('keeps the all-gates check in step with the gate ticks', async () => {
    const page = await open();
    const session = sessionsOf(page)[2]; // three gates
    // Gives the ticked gates, the all-gates check and its mixed state. The page changes the
    // session object in place and copies only the outer list, so this reference stays current
    // after an edit.
    const state = () => [
      session.getActiveGates(),
      session.masterCheck,
      session.masterCheckIsIndeterminate,
    ];

    page.onGateChange(7, 30, 1, false);
    // With 2 of 3 gates ticked the state is mixed and the check keeps its earlier true; it turns
    // false only when the count reaches 0.
    expect(state()).toEqual([2, true, true]);
    page.onGateChange(7, 30, 2, false);
    expect(state()).toEqual([1, true, true]);
    page.onGateChange(7, 30, 3, false);
    expect(state()).toEqual([0, false, false]);
    page.onGateChange(7, 30, 2, true);
    // One gate is ticked as two steps before, yet the check is now false: it was cleared at 0
    // gates, and a mixed state leaves it as it was.
    expect(state()).toEqual([1, false, true]);
    page.onMasterCheckChange(7, 30, true);
    expect(state()).toEqual([3, true, false]);
    page.onMasterCheckChange(7, 30, false);
    expect(state()).toEqual([0, false, false]);

    // Switching the session changes nothing in its gates; unknown ids are ignored.
    session.isActive = true;
    expect(state()).toEqual([0, false, false]);
    expect(() => page.onGateChange(7, 99, 1, true)).not.toThrow();
    expect(() => page.toggleAllAccess(99, 30)).not.toThrow();
  });

  // Without a session the first toast comes in either mode; two sessions are refused only when the
  // mode is online.
  it.each([
    { mode: null, on: [] as number[], toast: 't:selectAtLeastOne' },
    { mode: 'online', on: [], toast: 't:selectAtLeastOne' },
    { mode: 'online', on: [10, 30], toast: 't:onlyOneOnlineSession' },
  ])(
    'finish in mode $mode with sessions $on gives a toast and stores nothing',
    async ({ mode, on, toast }) => {
      if (mode) {
        await preferences.set(ConnectionTypeKey.ticket, mode);
      }
      const page = await open();
      // Sets the flags without the page's handler, so the edit count stays at 0; that is enough
      // for a single finish.
      sessionsOf(page).forEach((session) => (session.isActive = on.includes(session.id)));
      await page.finishButtonClicked();
      expect(toasts).toEqual([toast]);
      expect(loading.present).not.toHaveBeenCalled();
      expect(navigations).toEqual([]);
      // Still 1, so the refused finish did not reach updateSessions.
      expect((await storedSessions()).find((row) => row.sessionId === 40)?.isActive).toBe(1);
    },
  );

  // The download screen opens only if sessions remain to be downloaded and the mode is not online.
  // The third row goes straight to validation because 10 and 30 are marked downloaded, the fourth
  // because it is online, although session 30 is not downloaded.
  it.each([
    { mode: null, on: [10, 30], downloaded: [] as number[], to: '/download-tickets-screen' },
    { mode: 'offline-with-whitelist', on: [30], downloaded: [], to: '/download-tickets-screen' },
    { mode: 'offline', on: [10, 30], downloaded: [10, 30], to: '/validate-ticket-screen' },
    { mode: 'online', on: [30], downloaded: [], to: '/validate-ticket-screen' },
  ])(
    'finish in mode $mode with $on (downloaded $downloaded) stores the choice and opens $to',
    async ({ mode, on, downloaded, to }) => {
      if (mode) {
        await preferences.set(ConnectionTypeKey.ticket, mode);
      }
      for (const id of downloaded) {
        await db.executeQuery('UPDATE session SET downloaded = 1 WHERE sessionId = ?', [id]);
      }
      const page = await open();
      sessionsOf(page).forEach((session) => (session.isActive = on.includes(session.id)));
      // Session 30 is on in every row, so its gates must be stored as 1, 0, 1 over the zeros of
      // the setup.
      page.onGateChange(7, 30, 2, false);
      // Gates of a session left off are not written.
      page.onGateChange(7, 10, 4, false);

      await page.finishButtonClicked();

      expect(toasts).toEqual([]);
      expect(loading.dismiss).toHaveBeenCalled();
      expect(navigations).toEqual([to]);
      const active = (await storedSessions())
        .filter((row) => row.isActive === 1)
        .map((row) => row.sessionId);
      // An exact match with the choice also shows that session 40, active since the setup, was
      // switched off.
      expect(active).toEqual(on);
      expect(await storedGates(30)).toEqual([
        { gateId: 1, isActive: 1 },
        { gateId: 2, isActive: 0 },
        { gateId: 3, isActive: 1 },
      ]);
      // In memory gate 5 is still ticked, so its stored 0 shows that the gates of session 10 were
      // not written.
      if (!on.includes(10)) {
        expect((await storedGates(10)).map((gate) => gate.isActive)).toEqual([0, 0]);
      }
    },
  );

  // The tap guard gets the number of edits as its key. The two toggles make it 2 for the first
  // three taps, which give one toast; the next toggle makes it 3, and the tap after it runs with
  // session 30 alone.
  it('finish tapped again with the same choice does nothing; after a change of the choice it runs at once', async () => {
    await preferences.set(ConnectionTypeKey.ticket, 'online');
    const page = await open();
    // Goes through the handler because setting isActive directly would not raise the edit count.
    page.onSessionToggle(7, 10, true);
    page.onSessionToggle(7, 30, true);
    await Promise.all([page.finishButtonClicked(), page.finishButtonClicked()]);
    await page.finishButtonClicked();
    expect(toasts).toEqual(['t:onlyOneOnlineSession']);

    page.onSessionToggle(7, 10, false);
    await page.finishButtonClicked();
    expect(navigations).toEqual(['/validate-ticket-screen']);
  });

  it('a session without gates can be finished; a failed write dismisses the overlay and does not navigate', async () => {
    const page = await open();
    sessionsOf(page)[1].isActive = true; // session 20, no gates
    expect(`${sessionsOf(page)[1].getActiveGates()}/${sessionsOf(page)[1].gatesCount()}`).toBe(
      '0/0',
    );
    // Done after open, which still has to read the gates; the new table lacks the gate columns, so
    // a write to it fails.
    await db.executeQuery('DROP TABLE gate');
    await db.executeQuery('CREATE TABLE gate (unrelated TEXT)');
    sessionsOf(page)[0].isActive = true; // session 10 has gates: writing them fails

    await page.finishButtonClicked();

    expect(loading.dismiss).toHaveBeenCalled();
    expect(navigations).toEqual([]);
    // The overlay is dismissed in a finally block, then the error skips the navigation and reaches
    // the handler once, through the catch in finish.
    expect(errors).toHaveLength(1);
  });
});
