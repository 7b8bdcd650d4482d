/*
 * Runs the product mode setting against a test database and fake preferences, so the stored mode
 * and the download marks can both be read back. Each test starts with two delivery points marked
 * as downloaded and no stored mode. The tests follow a change through its two steps, resetting the
 * marks and then storing the mode, and stop or fail it at one of them to show which state is left
 * behind.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { ConnectionType } from '../../models';
import { createServiceTestBed } from '../../../testing/service-test-bed';
import { TestDatabase } from '../../../testing/test-database';
import { DatabaseService } from '../database/database.service';
import { ProductConnectionService } from './product-connection.service';

describe('ProductConnectionService', () => {
  let testDb: TestDatabase;
  let db: DatabaseService;
  let service: ProductConnectionService;

  beforeEach(async () => {
    testDb = await createServiceTestBed();
    db = testDb.db;
    service = TestBed.inject(ProductConnectionService);
    // One point is active and the other is not, so a change that touched isActive as well as
    // downloaded would show.
    await db.deliveryPoint.bulkSave([
      { deliveryPointId: 1, name: 'A', isActive: 1, downloaded: 1 },
      { deliveryPointId: 2, name: 'B', isActive: 0, downloaded: 1 },
    ]);
  });

  afterEach(() => testDb.close());

  // The key is written out here on purpose: a renamed key would lose the mode already stored on a
  // device, and these tests would then fail.
  const stored = () => testDb.preferences.values.get('PRODUCT_SELECTED_CONN');
  const downloaded = async () =>
    (await db.deliveryPoint.get()).map((row) => [row.deliveryPointId, row.downloaded]);

  it('offers "online" then "offline", and is "online" while nothing is stored', async () => {
    expect(service.getOptions()).toEqual([
      {
        id: 'online',
        name: 'product-delivery.online',
        description: 'product-delivery.online-description',
      },
      {
        id: 'offline',
        name: 'product-delivery.offline',
        description: 'product-delivery.offline-description',
      },
    ]);
    await expect(firstValueFrom(service.getSelectedConnection())).resolves.toBe('online');
    await expect(firstValueFrom(service.getActiveOption())).resolves.toBe('online');
    await expect(service.isOfflineMode()).resolves.toBe(false);
  });

  it('choosing the mode in force changes nothing and completes with null', async () => {
    await expect(service.setActiveOption(ConnectionType.online)).resolves.toBeNull();
    expect(stored()).toBeUndefined();
    expect(await downloaded()).toEqual([
      [1, 1],
      [2, 1],
    ]);
  });

  it('a change unmarks every delivery point before it stores the new mode, and keeps the ticket mode apart', async () => {
    // Holding the store freezes the change between its two steps, so the marks can be read before
    // the mode is saved.
    testDb.preferences.hold('set');
    const change = service.setActiveOption(ConnectionType.offline);
    // Opening the database stores its version through the same port, so that key is filtered out
    // before the calls are compared.
    await vi.waitFor(() =>
      expect(
        testDb.preferences.callsOf('set').filter(([key]) => key !== 'last-database-version'),
      ).toEqual([['PRODUCT_SELECTED_CONN', 'offline']]),
    );
    expect(await downloaded()).toEqual([
      [1, 0],
      [2, 0],
    ]);
    testDb.preferences.release('set');
    await expect(change).resolves.toBe(true);
    expect(stored()).toBe('offline');
    expect(testDb.preferences.values.get('SELECTED_CONN')).toBeUndefined();
    await expect(service.isOfflineMode()).resolves.toBe(true);
    // Only the download marks change: the points and the chosen one stay.
    expect((await db.deliveryPoint.get()).map((row) => row.isActive)).toEqual([1, 0]);
  });

  it('keeps the stored mode when the marks cannot be reset', async () => {
    // The rejected reset makes Promise.all reject, so changeConnectionModeProcess never gets to
    // setConnection and the mode stays unset.
    vi.spyOn(db.deliveryPoint, 'updateAll').mockRejectedValueOnce(new Error('table locked'));
    await expect(service.setActiveOption(ConnectionType.offline)).rejects.toThrow('table locked');
    expect(stored()).toBeUndefined();
    await expect(firstValueFrom(service.getSelectedConnection())).resolves.toBe('online');
  });

  it('is "online" again once the preferences are cleared, as at logout', async () => {
    await service.setActiveOption(ConnectionType.offline);
    // Clearing removes the stored key, and the next subscription reads the preferences again and
    // falls back to the default.
    await testDb.preferences.clear();
    await expect(firstValueFrom(service.getActiveOption())).resolves.toBe('online');
  });
});
