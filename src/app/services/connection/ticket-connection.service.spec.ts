/*
 * Runs the ticket mode setting against a test database holding two downloaded sessions, one ticket
 * and one whitelist row. A change of mode has three steps that must keep their order: unmark the
 * sessions, delete the tickets and whitelist rows, store the new mode. The tests hold or fail a
 * single step and then compare the row counts and the stored mode, which shows how far the change
 * got.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { ConnectionType } from '../../models';
import { TestDatabase } from '../../../testing/test-database';
import { sessionRow } from '../../../testing/rows';
import { createServiceTestBed } from '../../../testing/service-test-bed';
import { DatabaseService } from '../database/database.service';
import { TicketConnectionService } from './ticket-connection.service';

describe('TicketConnectionService', () => {
  let testDb: TestDatabase;
  let db: DatabaseService;
  let service: TicketConnectionService;

  beforeEach(async () => {
    testDb = await createServiceTestBed();
    db = testDb.db;
    service = TestBed.inject(TicketConnectionService);
    await db.session.bulkSave([sessionRow(1, 1, 1), sessionRow(2, 1, 1)]);
    await db.ticket.bulkSave([
      { sessionId: 1, barcode: 'A', status: 'VALIDATED', sales: '[]', validations: '[]' },
    ]);
    await db.whitelist.bulkSave([
      { sessionId: 1, barcode: 'W', type: null, status: null, seat: '{}' },
    ]);
  });

  afterEach(() => testDb.close());

  // Before a change this gives 1 ticket, 1 whitelist row and a downloaded sum of 2, one for each
  // session. SUM over an empty table is null, so a sum of 0 also shows that session rows are still
  // there.
  const counts = async () => ({
    tickets: (await db.executeQuery<{ n: number }>('SELECT COUNT(*) AS n FROM ticket'))[0].n,
    whitelist: (await db.executeQuery<{ n: number }>('SELECT COUNT(*) AS n FROM whitelist'))[0].n,
    downloaded: (
      await db.executeQuery<{ n: number }>('SELECT SUM(downloaded) AS n FROM session')
    )[0].n,
  });
  const stored = () => testDb.preferences.values.get('SELECTED_CONN');

  it('reads "offline" while nothing is stored, and choosing it then deletes and stores nothing', async () => {
    await expect(firstValueFrom(service.getActiveOption())).resolves.toBe('offline');
    await expect(service.setActiveOption(ConnectionType.offline)).resolves.toBeNull();
    expect(stored()).toBeUndefined();
    expect(await counts()).toEqual({ tickets: 1, whitelist: 1, downloaded: 2 });
  });

  it('deletes tickets and whitelist rows and unmarks the sessions before it stores the new mode, and waits for the store', async () => {
    testDb.preferences.values.set('SELECTED_CONN', 'offline');
    testDb.preferences.hold('set');
    let settled = false;
    // The extra then sets the flag when the change completes and passes its result on, so the test
    // can see that the change is still pending while the store is held.
    const change = service
      .setActiveOption(ConnectionType.whitelist)
      .then((result) => ((settled = true), result));

    const modeStores = () =>
      testDb.preferences.callsOf('set').filter(([key]) => key === 'SELECTED_CONN');
    // Once the store has been called, the deletions must be over, so the counts below can be read
    // without a race.
    await vi.waitFor(() =>
      expect(modeStores()).toEqual([['SELECTED_CONN', 'offline-with-whitelist']]),
    );
    expect(await counts()).toEqual({ tickets: 0, whitelist: 0, downloaded: 0 });
    expect(settled).toBe(false);

    testDb.preferences.release('set');
    await expect(change).resolves.toBe(true);
    expect(stored()).toBe('offline-with-whitelist');
    await expect(service.isOfflineMode()).resolves.toBe(true);
  });

  it('keeps the old mode when a deletion fails, and fails when the mode cannot be stored', async () => {
    testDb.preferences.values.set('SELECTED_CONN', 'offline');
    // Both deletions start together, so a failing whitelist deletion does not bring the tickets
    // back: their count is 0 below although the old mode is kept.
    vi.spyOn(db.whitelist, 'delete').mockRejectedValueOnce(new Error('whitelist locked'));
    await expect(service.setActiveOption(ConnectionType.online)).rejects.toThrow(
      'whitelist locked',
    );
    expect(stored()).toBe('offline');
    expect((await counts()).tickets).toBe(0);

    // The whitelist deletion was made to fail only once, so this second attempt gets past the
    // deletions and fails at the store. The error must reach the caller, since the downloaded data
    // is already gone.
    testDb.preferences.failOn('set', new Error('prefs down'), 1);
    await expect(service.setActiveOption(ConnectionType.online)).rejects.toThrow('prefs down');
    expect(stored()).toBe('offline');
  });

  it('unmarks the sessions before any deletion, and deletes nothing when that fails', async () => {
    testDb.preferences.values.set('SELECTED_CONN', 'offline');
    const statements: string[] = [];
    // The real method is taken before the spy replaces it; calling db.executeQuery inside the
    // replacement would call the replacement again without end.
    const run = db.executeQuery.bind(db);
    vi.spyOn(db, 'executeQuery').mockImplementation((sql, values) => {
      // The first three words are enough to tell an UPDATE of session from a DELETE, whatever the
      // rest of the statement says.
      statements.push(sql.split(' ').slice(0, 3).join(' '));
      return run(sql, values);
    });
    // The deletions are started in the then of this promise, so its rejection skips them and all
    // counts stay as they were.
    const unmark = vi.spyOn(db.session, 'updateAll').mockRejectedValueOnce(new Error('disk full'));
    await expect(service.setActiveOption(ConnectionType.online)).rejects.toThrow('disk full');
    expect(await counts()).toEqual({ tickets: 1, whitelist: 1, downloaded: 2 });
    expect(stored()).toBe('offline');

    unmark.mockRestore();
    // Emptying the list drops the statements of the failed attempt and of the counts, so the
    // positions below belong to the successful change alone.
    statements.length = 0;
    await expect(service.setActiveOption(ConnectionType.online)).resolves.toBe(true);
    const firstDelete = statements.findIndex((sql) => sql.startsWith('DELETE'));
    expect(statements.findIndex((sql) => sql.startsWith('UPDATE session'))).toBeLessThan(
      firstDelete,
    );
    // findIndex gives -1 when nothing matches, so this makes sure that a DELETE was really run.
    expect(firstDelete).toBeGreaterThanOrEqual(0);
  });

  // The first row has nothing stored and gets true from the default mode, "offline"; the whitelist
  // mode counts as offline too.
  it.each([
    [undefined, true],
    ['online', false],
    ['offline', true],
    ['offline-with-whitelist', true],
  ])('with %s stored, isOfflineMode is %s', async (mode, offline) => {
    if (mode) {
      testDb.preferences.values.set('SELECTED_CONN', mode);
    }
    await expect(service.isOfflineMode()).resolves.toBe(offline);
    expect(service.getOptions().map((option) => [option.id, option.name])).toEqual([
      ['online', 'online'],
      ['offline', 'offline'],
      ['offline-with-whitelist', 'whitelist'],
    ]);
  });
});
