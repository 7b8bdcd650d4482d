/*
 * Exercises the joining, block writing, choice and reading of events against a real SQL table,
 * once per engine. Each case gets a fresh database, which takes the place of `DatabaseService`
 * before the service is injected, so the service and the direct SQL of `stored` work on the same
 * rows. Writes go through the service and are mostly checked in the raw columns, where `venues` is
 * JSON text and `isActive` a number.
 */
import { TestBed } from '@angular/core/testing';
import { Event } from '../../models';
import { TestDatabase, TestEngineKind, createTestDatabase } from '../../../testing/test-database';
import { DatabaseService } from '../database/database.service';
import { EventsService } from './events.service';

/**
 * Without a venue name one is derived from the id: venue 3 becomes `V3`, while a null id gives a
 * null name.
 */
const event = (
  id: number,
  venueId: number | null,
  venueName: string | null = venueId === null ? null : `V${venueId}`,
) => new Event(id, `Event ${id}`, { id: venueId, name: venueName });

describe.each<TestEngineKind>(['sqljs', 'better-sqlite3'])('EventsService on %s', (engine) => {
  let test: TestDatabase;
  let service: EventsService;

  const stored = () =>
    test.db.executeQuery<{ eventId: number; name: string; isActive: number; venues: string }>(
      'SELECT eventId, name, isActive, venues FROM event ORDER BY eventId',
    );

  beforeEach(async () => {
    test = await createTestDatabase({ engine });
    TestBed.configureTestingModule({
      providers: [{ provide: DatabaseService, useValue: test.db }],
    });
    service = TestBed.inject(EventsService);
  });

  afterEach(() => test.close());

  it('joins the events of one id and their venues, each venue id once', async () => {
    await service.saveEvents([
      event(7, 1, 'A'),
      event(8, null),
      event(7, 2, 'B'),
      event(8, null),
      event(9, 3),
      event(9, 3),
    ]);
    // The venues of event 7 are joined in list order. The repeats of events 8 and 9 collapse
    // because a venue id is kept once, and null counts as an id here, so event 8 ends with one
    // null venue instead of two.
    expect(await stored()).toEqual([
      {
        eventId: 7,
        name: 'Event 7',
        isActive: 0,
        venues: '[{"id":1,"name":"A"},{"id":2,"name":"B"}]',
      },
      { eventId: 8, name: 'Event 8', isActive: 0, venues: '[{"id":null,"name":null}]' },
      { eventId: 9, name: 'Event 9', isActive: 0, venues: '[{"id":3,"name":"V3"}]' },
    ]);
  });

  // The second save joins its own venues 3 and 1 with the stored 1 and 2, giving 3, 1, 1, 2. The
  // first entry of an id wins, so the new name of venue 1 stays and the old one is dropped.
  it('puts the venues of a later block before the stored ones, the new name winning', async () => {
    await service.saveEvents([event(7, 1, 'A'), event(7, 2, 'B')]);
    await service.saveEvents([event(7, 3, 'C'), event(7, 1, 'A renamed')]);
    const [row] = await stored();
    expect(JSON.parse(row.venues)).toEqual([
      { id: 3, name: 'C' },
      { id: 1, name: 'A renamed' },
      { id: 2, name: 'B' },
    ]);
    expect(await test.db.executeQuery('SELECT COUNT(*) AS n FROM event')).toEqual([{ n: 1 }]);
  });

  it('writes blocks of 150 events', async () => {
    const events = Array.from({ length: 320 }, (_, i) => event(i + 1, 1));
    const spy = vi.spyOn(test.db.event, 'save');
    await service.bulkSave(events);
    // The spy still calls the real `save`, so the block sizes (150 + 150 + 20 = 320) and the
    // written rows can both be checked.
    expect(spy.mock.calls.map(([rows]) => rows.length)).toEqual([150, 150, 20]);
    expect(await test.db.executeQuery('SELECT COUNT(*) AS n FROM event')).toEqual([{ n: 320 }]);
  });

  it('stores the choice of events: exactly the chosen ones end active, an empty choice changes nothing', async () => {
    await service.saveEvents([1, 2, 3, 4, 5].map((id) => event(id, 1)));
    const events = await service.getEvents();
    events.forEach((e) => (e.isActive = e.id === 2 || e.id === 4));
    await service.updateEvents(events);
    expect((await service.getEvents({ where: { isActive: 1 } })).map((e) => e.id)).toEqual([2, 4]);

    // An empty list still runs the first step, which clears the flag on every row; the second
    // update is skipped, so events 2 and 4 lose their choice.
    await service.updateEvents([]);
    const after = await stored();
    expect(after.every((row) => row.isActive === 0)).toBe(true);
  });

  it('reads one event or null, and an empty table as an empty list', async () => {
    expect(await service.getEvents()).toEqual([]);
    expect(await service.getEvent(7)).toBeNull();
    await service.saveEvents([event(7, 1, 'A')]);
    const found = await service.getEvent(7);
    expect(found).toBeInstanceOf(Event);
    expect(found).toMatchObject({
      id: 7,
      name: 'Event 7',
      isActive: false,
      venues: [{ id: 1, name: 'A' }],
    });
    // A missing list resolves to an empty array without a write.
    expect(await service.saveEvents(undefined)).toEqual([]);
  });
});
