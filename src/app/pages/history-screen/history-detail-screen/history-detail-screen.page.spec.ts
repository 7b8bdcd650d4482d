/*
 * Runs the ticket detail screen against a test database, with the translations and the error
 * handler faked. A test puts a navigation state into the history entry, creates the screen through
 * open() and then reads its signals. Device rows are stored before open(), because the screen
 * starts its reads while it is being set up. Expected times lie five hours behind the stored UTC
 * ones: a session starting at 19:30Z shows as 14:30.
 */
import { Location } from '@angular/common';
import { ErrorHandler } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { createServiceTestBed } from '../../../../testing/service-test-bed';
import { TestDatabase } from '../../../../testing/test-database';
import { Rate, Ticket, TicketStatus, Validation } from '../../../models';
import { HistoryService } from '../../../services/history/history.service';
import { SessionsService } from '../../../services/session/sessions.service';
import { AppLanguageService } from '../../../services/language/app-language.service';
import { TICKET_DETAIL_PATH, ticketDetailState } from '../ticket-detail-state';
import { HistoryDetailScreenPage } from './history-detail-screen.page';

const TEXTS: Record<string, string> = {
  validatedEntry: 'validated entrance',
  notFound: 'Not found',
  validationPerformed: 'Validated',
};

function session(sessionId: number, eventId: number) {
  return {
    sessionId,
    name: `Show ${sessionId}`,
    eventId,
    isActive: 1,
    startDate: '2024-03-05T19:30:00.000Z',
    endDate: '2024-03-05T23:00:00.000Z',
    admissionStartDate: '2024-03-05T18:00:00.000Z',
    admissionEndDate: '2024-03-05T23:00:00.000Z',
    downloaded: 1,
  };
}

function ticket(sessionId: number, validations: [TicketStatus, string][]): Ticket {
  const found = new Ticket();
  found.barcode = 'KV-1';
  found.sessionId = sessionId;
  found.provider = 'KAVUNA';
  found.rate = new Rate(1, 'Adult', false);
  found.validations = validations.map(([status, at]) => new Validation(new Date(at), status));
  return found;
}

describe('HistoryDetailScreenPage', () => {
  let testDb: TestDatabase;
  let fixture: ComponentFixture<HistoryDetailScreenPage>;
  // Filled by the fake ErrorHandler. The array is shared by the tests, so beforeEach empties it in
  // place.
  const errors: unknown[] = [];

  beforeEach(async () => {
    errors.length = 0;
    testDb = await createServiceTestBed([
      provideRouter([]),
      provideTranslateService(),
      {
        provide: AppLanguageService,
        useValue: { getTranslate: async (key: string) => TEXTS[key] ?? key },
      },
      { provide: ErrorHandler, useValue: { handleError: (error: unknown) => errors.push(error) } },
    ]);
    // Session 1002 points at event 8, which is not saved below, so its event name has to fall back
    // to "--".
    await testDb.db.session.bulkSave([session(1001, 7), session(1002, 8)]);
    await testDb.db.event.save([{ eventId: 7, name: 'Festival', isActive: 1, venues: '[]' }]);
  });

  afterEach(async () => {
    // The screen goes before the database it reads from; the ?. covers a test that failed before
    // open() made a fixture.
    fixture?.destroy();
    await testDb.close();
  });

  async function open(state: unknown): Promise<HistoryDetailScreenPage> {
    // As the router leaves it in the history entry once the navigation has ended.
    TestBed.inject(Location).replaceState('/history-screen/ticket', '', state);
    // The state must be in the history entry by now: ngOnInit runs at the first detectChanges()
    // and, with no navigation under way, takes the ticket from Location.
    fixture = TestBed.createComponent(HistoryDetailScreenPage);
    fixture.detectChanges();
    await fixture.whenStable();
    // The reads continue through chained promises after the first render, so they get 20 ms before
    // the last detectChanges() draws their results.
    await new Promise((resolve) => setTimeout(resolve, 20));
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  const texts = (page: HistoryDetailScreenPage) => [
    page.barcode(),
    page.eventName(),
    page.sessionName(),
    page.sessionDate(),
  ];

  it('without a ticket in the state shows "--" and reads nothing', async () => {
    // A navigationId alone is no ticket: the barcode stays empty while the three looked-up texts
    // become "--".
    const page = await open({ navigationId: 2 });
    expect(texts(page)).toEqual(['', '--', '--', '--']);
    expect(page.ticketHistory()).toEqual([]);
    expect(fixture.nativeElement.querySelector('[data-testid="results-not-found"]')).not.toBeNull();
  });

  it('shows session and event, and a message per colour once translated', async () => {
    const reading = (barcode: string, color: string, status: string, at: string) =>
      testDb.db.history.save({
        barcode,
        sessionId: 1001,
        validationDate: at,
        status,
        color,
        mode: 'entry',
        synchronized: 1,
      });
    // The offline colour gets no text in getMessage, hence the empty message expected below.
    await reading('KV-1', 'offline', 'VALIDATED', '2024-03-05T20:00:00.000Z');
    await reading('KV-1', 'danger', 'NOT_FOUND', '2024-03-05T20:05:00.000Z');
    // Another barcode in the same session, which must not turn up in the joined list.
    await reading('KV-2', 'success', 'VALIDATED', '2024-03-05T20:06:00.000Z');
    const page = await open(
      structuredClone(
        ticketDetailState(
          ticket(1001, [
            [TicketStatus.validated, '2024-03-05T19:40:00.000Z'],
            [TicketStatus.invalid, '2024-03-05T19:50:00.000Z'],
          ]),
        ),
      ),
    );
    expect(texts(page)).toEqual(['KV-1', 'Festival', 'Show 1001', '2024-03-05 14:30']);
    // Newest first across both sources: device rows at 20:05 and 20:00, then the ticket's
    // validations at 19:50 and 19:40. The warning carries its own date, 19:50Z shown as 14:50.
    expect(page.ticketHistory().map((entry) => [entry.color, entry.message])).toEqual([
      ['danger', 'Not found'],
      ['offline', ''],
      ['warning', 'Validated 2024-03-05 14:50'],
      ['success', 'validated entrance'],
    ]);
  });

  it('says "--" for an event it does not have, and shows the ticket alone when the device rows cannot be read', async () => {
    vi.spyOn(TestBed.inject(HistoryService), 'getHistoryList').mockRejectedValue(new Error('x'));
    const page = await open(
      ticketDetailState(ticket(1002, [[TicketStatus.validatedOut, '2024-03-05T21:00:00.000Z']])),
    );
    expect(texts(page)).toEqual(['KV-1', '--', 'Show 1002', '2024-03-05 14:30']);
    expect(page.ticketHistory().map((entry) => [entry.mode, entry.message])).toEqual([
      ['exit', 'validated entrance'],
    ]);
    // loadValidations catches the rejected read itself, so nothing reaches the error handler.
    expect(errors).toEqual([]);
  });

  it('shows the ticket of a newer navigation to its address, whatever the reads for the earlier one answer late', async () => {
    const late: (() => void)[] = [];
    // The reads for session 1001 answer only when told to.
    const slowFor1001 =
      <A extends unknown[], T>(read: (...args: A) => Promise<T>) =>
      async (...args: A): Promise<T> => {
        // The read itself finishes first and just its answer is held back, so what arrives late is
        // a real result for session 1001.
        const answer = await read(...args);
        if (args.includes(1001)) {
          await new Promise<void>((resolve) => late.push(resolve));
        }
        return answer;
      };
    const sessions = TestBed.inject(SessionsService);
    const history = TestBed.inject(HistoryService);
    // Bound before the spies are installed; bound afterwards, the wrapper would call the mock and
    // so itself.
    const getSession = slowFor1001(sessions.getSession.bind(sessions));
    const getHistoryList = slowFor1001(history.getHistoryList.bind(history));
    vi.spyOn(sessions, 'getSession').mockImplementation(getSession);
    vi.spyOn(history, 'getHistoryList').mockImplementation(getHistoryList);
    await testDb.db.history.save({
      barcode: 'KV-1',
      sessionId: 1001,
      validationDate: '2024-03-05T20:00:00.000Z',
      status: 'VALIDATED',
      color: 'success',
      mode: 'entry',
      synchronized: 1,
    });
    const page = await open(
      ticketDetailState(ticket(1001, [[TicketStatus.validated, '2024-03-05T19:40:00.000Z']])),
    );
    // Opened now so that the later isOpen(0) check proves a new ticket closes the rows.
    page.toggle(0);
    // Held are getSession and getHistoryList; the event read has not begun, as it needs the
    // session's eventId.
    expect(late).toHaveLength(2);

    const newer = ticket(1002, [[TicketStatus.validatedOut, '2024-03-05T21:00:00.000Z']]);
    newer.barcode = 'KV-2';
    const router = TestBed.inject(Router);
    // Route paths take no leading slash, so slice(1) drops it; empty children let the address
    // match without a component.
    router.resetConfig([{ path: TICKET_DETAIL_PATH.join('/').slice(1), children: [] }]);
    await router.navigateByUrl('/history-screen/ticket', { state: ticketDetailState(newer) });
    const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
    // The newer ticket's reads finish first. Then the held answers are let go and get time to
    // overwrite the screen, which they would do without the counter check.
    await settle();
    late.forEach((answer) => answer());
    await settle();

    expect(texts(page)).toEqual(['KV-2', '--', 'Show 1002', '2024-03-05 14:30']);
    expect(page.ticketHistory().map((entry) => [entry.barcode, entry.mode])).toEqual([
      ['KV-2', 'exit'],
    ]);
    expect(page.isOpen(0)).toBe(false);

    // Leaving for another address changes nothing.
    router.resetConfig([{ path: 'history-screen', children: [] }]);
    // This address fails the screen's URL filter, so the NavigationEnd is ignored and KV-2 stays.
    await router.navigateByUrl('/history-screen');
    expect(texts(page)[0]).toBe('KV-2');
  });
});
