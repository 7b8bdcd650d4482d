import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { ConnectionType } from '../../models';
import { createTestDatabase, TestDatabase } from '../../../testing/test-database';
import { provideFakePorts } from '../../../testing/fakes';
import { DatabaseService } from '../database/database.service';
import { TicketConnectionService } from './ticket-connection.service';

function sessionRow(sessionId: number, downloaded: number) {
  return {
    sessionId,
    name: `S${sessionId}`,
    eventId: 100,
    isActive: 1,
    startDate: '2024-05-10T18:00:00.000Z',
    endDate: '2024-05-10T23:00:00.000Z',
    admissionEndDate: '2024-05-10T23:00:00.000Z',
    admissionStartDate: '2024-05-10T16:00:00.000Z',
    downloaded,
  };
}

describe('TicketConnectionService', () => {
  let testDb: TestDatabase;
  let db: DatabaseService;
  let service: TicketConnectionService;

  beforeEach(async () => {
    testDb = await createTestDatabase();
    db = testDb.db;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideFakePorts({ preferences: testDb.preferences }),
        { provide: DatabaseService, useValue: db },
      ],
    });
    service = TestBed.inject(TicketConnectionService);
    await db.session.bulkSave([sessionRow(1, 1), sessionRow(2, 1)]);
    await db.ticket.bulkSave([{ sessionId: 1, barcode: 'A', status: 'VALIDATED', sales: '[]', validations: '[]' }]);
    await db.whitelist.bulkSave([{ sessionId: 1, barcode: 'W', type: null, status: null, seat: '{}' }]);
  });

  afterEach(() => testDb.close());

  const counts = async () => ({
    tickets: (await db.executeQuery('SELECT COUNT(*) AS n FROM ticket'))[0].n,
    whitelist: (await db.executeQuery('SELECT COUNT(*) AS n FROM whitelist'))[0].n,
    downloaded: (await db.executeQuery('SELECT SUM(downloaded) AS n FROM session'))[0].n,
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
    const change = service.setActiveOption(ConnectionType.whitelist).then((result) => ((settled = true), result));

    const modeStores = () => testDb.preferences.callsOf('set').filter(([key]) => key === 'SELECTED_CONN');
    await vi.waitFor(() => expect(modeStores()).toEqual([['SELECTED_CONN', 'offline-with-whitelist']]));
    expect(await counts()).toEqual({ tickets: 0, whitelist: 0, downloaded: 0 });
    expect(settled).toBe(false);

    testDb.preferences.release('set');
    await expect(change).resolves.toBe(true);
    expect(stored()).toBe('offline-with-whitelist');
    await expect(service.isOfflineMode()).resolves.toBe(true);
  });

  it('keeps the old mode when a deletion fails, and fails when the mode cannot be stored', async () => {
    testDb.preferences.values.set('SELECTED_CONN', 'offline');
    vi.spyOn(db.whitelist, 'delete').mockRejectedValueOnce(new Error('whitelist locked'));
    await expect(service.setActiveOption(ConnectionType.online)).rejects.toThrow('whitelist locked');
    expect(stored()).toBe('offline');
    expect((await counts()).tickets).toBe(0);

    testDb.preferences.failOn('set', new Error('prefs down'), 1);
    await expect(service.setActiveOption(ConnectionType.online)).rejects.toThrow('prefs down');
    expect(stored()).toBe('offline');
  });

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
