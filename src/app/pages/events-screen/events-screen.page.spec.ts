/*
 * Drives the events page class without rendering its template, with the EventsService running over
 * a test database and the overlays, alert and navigation replaced by stubs. Those stubs write to
 * one shared log, so a case can check which calls were made and in what order. A case stores
 * events first, then builds the page through open, which waits for the read, and last looks at the
 * events signal, the log or the table rows.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, NavController } from '@ionic/angular/standalone';
import { Event } from '../../models';
import { DatabaseService } from '../../services/database/database.service';
import { EventsService } from '../../services/events/events.service';
import { AppLanguageService } from '../../services/language/app-language.service';
import { provideFakePorts } from '../../../testing/fakes';
import { TestDatabase, createTestDatabase } from '../../../testing/test-database';
import { EventsScreenPage } from './events-screen.page';

describe('EventsScreenPage', () => {
  let test: TestDatabase;
  // The stubs read this variable when called, so a case may assign a new array halfway and later
  // entries go there.
  let log: string[];

  beforeEach(async () => {
    log = [];
    test = await createTestDatabase();
    // Closing a shown overlay and dropping one never presented leave different entries, so the log
    // tells the two paths apart.
    const loading = {
      present: async () => log.push('overlay'),
      dismiss: async () => log.push('dismiss'),
      remove: () => log.push('drop overlay'),
    };
    TestBed.configureTestingModule({
      providers: [
        provideFakePorts(),
        { provide: DatabaseService, useValue: test.db },
        { provide: AppLanguageService, useValue: { getTranslate: async (key: string) => key } },
        { provide: ErrorHandler, useValue: { handleError: () => log.push('error') } },
        { provide: LoadingController, useValue: { create: async () => loading } },
        {
          provide: AlertController,
          useValue: {
            create: async (options: { header: string; message: string }) => ({
              present: async () => log.push(`alert ${options.header}/${options.message}`),
            }),
          },
        },
        {
          provide: NavController,
          useValue: { navigateForward: async (url: string) => log.push(url) },
        },
      ],
    });
  });

  afterEach(() => test.close());

  async function store(...events: Event[]): Promise<void> {
    await TestBed.inject(EventsService).saveEvents(events);
  }

  async function open(): Promise<EventsScreenPage> {
    // The field initialisers call inject, which needs an injection context; a plain new runs no
    // ngOnInit, so the read is started and awaited here.
    const page = TestBed.runInInjectionContext(() => new EventsScreenPage());
    await page.showEvents();
    return page;
  }

  const rock = () => new Event(1, 'Rock Night', { id: 10, name: 'Sala Apolo' });
  const jazz = () => new Event(2, 'Jazz Day', { id: 11, name: 'Palau' });
  const noVenueName = () => new Event(3, 'Àpat', { id: 12, name: null });

  it('ticks the only stored event, whatever its stored flag; with several the stored flags hold', async () => {
    await store(rock());
    expect((await open()).events().map((event) => event.isActive)).toEqual([true]);

    // Event 1 is still in the table and comes back unticked below: the tick a lone event gets is
    // set in memory only.
    const active = jazz();
    active.isActive = true;
    await store(active, noVenueName());
    const page = await open();
    expect(page.events().map((event) => [event.id, event.isActive])).toEqual([
      [1, false],
      [2, true],
      [3, false],
    ]);
  });

  // The text is lower-cased but neither trimmed nor stripped of accents, so ' rock' and 'apat'
  // find nothing; 'null' must not match event 3, whose venue name is null.
  it.each([
    ['', [1, 2, 3]],
    ['ROCK', [1]],
    ['palau', [2]],
    ['null', []],
    ['àpat', [3]],
    ['apat', []],
    [' rock', []],
    ['zzz', []],
  ])('the search "%s" shows %j', async (q, ids) => {
    await store(rock(), jazz(), noVenueName());
    const page = await open();
    page.search(q);
    expect(page.events().map((event) => event.id)).toEqual(ids);
  });

  it('continue without a tick alerts and never shows the overlay', async () => {
    await store(rock(), jazz());
    const page = await open();
    // Drops the 'overlay' and 'dismiss' entries that open has logged, leaving only those of next.
    log = [];
    await page.next();
    expect(log).toEqual(['drop overlay', 'alert error/selectItemMessage']);
  });

  it('continue stores ticks hidden by the search and clears every other event, then opens the sessions screen', async () => {
    const stale = rock();
    stale.isActive = true;
    await store(stale, jazz(), noVenueName());
    const page = await open();
    page.events()[0].isActive = false;
    page.events()[1].isActive = true;
    // Only event 1 stays in the shown list, while next passes the full list on: event 2 must be
    // stored as 1 all the same.
    page.search('rock');
    log = [];
    await page.next();
    expect(log).toEqual(['overlay', 'dismiss', '/sessions-screen']);
    const rows = await test.db.executeQuery<{ eventId: number; isActive: number }>(
      'SELECT eventId, isActive FROM event ORDER BY eventId',
    );
    expect(rows.map((row) => [row.eventId, row.isActive])).toEqual([
      [1, 0],
      [2, 1],
      [3, 0],
    ]);
  });

  it('a failed read sets the error flag and closes the overlay', async () => {
    // The read now rejects, but showEvents catches that itself, so open still resolves and the
    // list keeps its initial empty value.
    await test.db.executeQuery('DROP TABLE event');
    const page = await open();
    expect([page.error(), page.events()]).toEqual([true, []]);
    expect(log).toEqual(['overlay', 'dismiss']);
  });
});
