/*
 * Drives the page class through load, search, tick and Finish against a real DeliveryPointsService
 * on a test database. The overlay, alert, navigation and error-handler stubs all push into one
 * shared log, so the tests can check the order of side effects across services as well as the fact
 * that they happened. Translation returns the key itself, which is why alerts appear in the log as
 * keys. Each test seeds points through the service, opens the page, acts on it, then compares the
 * log or the ids stored as active.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, NavController } from '@ionic/angular/standalone';
import { of } from 'rxjs';
import { provideFakePorts } from '../../../../testing/fakes';
import { TestDatabase, createTestDatabase } from '../../../../testing/test-database';
import { DeliveryPoint } from '../../../models';
import { ProductConnectionService } from '../../../services/connection/product-connection.service';
import { DatabaseService } from '../../../services/database/database.service';
import { DeliveryPointsService } from '../../../services/delivery-points/delivery-points.service';
import { AppLanguageService } from '../../../services/language/app-language.service';
import { DeliveryPointsScreenPage } from './delivery-points-screen.page';

describe('DeliveryPointsScreenPage', () => {
  let test: TestDatabase;
  let log: string[];
  // Read by the getSelectedConnection stub at call time, so a test can switch the mode after the
  // module has been configured.
  let connection: string;

  beforeEach(async () => {
    log = [];
    connection = 'online';
    test = await createTestDatabase();
    const loading = {
      present: async () => log.push('overlay'),
      dismiss: async () => log.push('dismiss'),
    };
    TestBed.configureTestingModule({
      providers: [
        provideFakePorts(),
        { provide: DatabaseService, useValue: test.db },
        { provide: AppLanguageService, useValue: { getTranslate: async (key: string) => key } },
        { provide: ErrorHandler, useValue: { handleError: () => log.push('error') } },
        { provide: LoadingController, useValue: { create: async () => loading } },
        {
          provide: ProductConnectionService,
          useValue: { getSelectedConnection: () => of(connection) },
        },
        {
          provide: AlertController,
          useValue: {
            // The header and message are logged when the alert is presented, not when it is
            // created, so an alert that was built but never shown leaves no entry.
            create: async (options: { header: string; message: string }) => ({
              present: async () => log.push(`alert ${options.header}/${options.message}`),
              // This promise never settles: the alert counts as left open. finishButtonClicked
              // still has to return after a refused choice, so it must not wait for the alert to
              // close.
              onDidDismiss: () => new Promise(() => undefined),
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

  // Looked up at each call because the injector exists only after beforeEach. It is the instance
  // the page injects too, so a spy placed on it also affects the page.
  const service = () => TestBed.inject(DeliveryPointsService);

  function point(id: number, name: string, isActive = false): DeliveryPoint {
    const value = new DeliveryPoint(id, name);
    value.isActive = isActive;
    return value;
  }

  async function open(): Promise<DeliveryPointsScreenPage> {
    // The class is created without its template, so Angular does not call ngOnInit. The load is
    // started by hand instead, which lets the test await it and makes it run exactly once.
    const page = TestBed.runInInjectionContext(() => new DeliveryPointsScreenPage());
    await page.showDeliveryPoints();
    return page;
  }

  const shown = (page: DeliveryPointsScreenPage) =>
    page.shownDeliveryPoints().map((p) => [p.id, p.isActive]);

  // Reads what is stored, not what the page holds in memory. The plain sort() compares ids as
  // text, which is enough for the one-digit ids used here.
  const activeIds = async () => (await service().getActiveDeliveryPointsIds()).sort();

  it('ticks the only stored point in memory; with several the stored choice shows', async () => {
    await service().saveDeliveryPoints([point(7, 'Bar')]);
    expect(shown(await open())).toEqual([[7, true]]);
    // The lone point is ticked on the page only; nothing is written until Finish.
    expect(await activeIds()).toEqual([]);

    // Saving adds to what is stored, so 7 is still there beside 3 and 9. It now shows unticked
    // because its earlier tick was never stored, while 3 keeps its stored tick.
    await service().saveDeliveryPoints([point(3, 'Merch', true), point(9, 'Food')]);
    expect(shown(await open())).toEqual([
      [3, true],
      [7, false],
      [9, false],
    ]);
    expect(log.filter((entry) => entry !== 'error')).toEqual([
      'overlay',
      'dismiss',
      'overlay',
      'dismiss',
    ]);
  });

  it('a failed read shows an empty list and still closes the overlay', async () => {
    vi.spyOn(service(), 'getDeliveryPoints').mockRejectedValue(new Error('no database'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const page = await open();
    expect(page.shownDeliveryPoints()).toEqual([]);
    // No 'error' entry here: a failed read goes to the console and not to the ErrorHandler, unlike
    // a failed store.
    expect(log).toEqual(['overlay', 'dismiss']);
  });

  // The text and the names are both lower-cased before the comparison, so 'BA' finds "Alpha Bar"
  // and "BAr". The point with an empty name can only appear while the search is empty.
  it.each([
    ['', [1, 2, 3, 4]],
    ['BA', [1, 2]],
    ['ba', [1, 2]],
    ['gam', [3]],
    ['zz', []],
  ])('the search "%s" shows the points whose name holds it, in any case', async (text, ids) => {
    await service().saveDeliveryPoints([
      point(1, 'Alpha Bar'),
      point(2, 'BAr'),
      point(3, 'Gamma'),
      point(4, ''),
    ]);
    const page = await open();
    page.search(text);
    expect(page.shownDeliveryPoints().map((p) => p.id)).toEqual(ids);
    // A cleared search bar may hand over null; it counts as an empty search and all four points
    // return.
    page.search(null);
    expect(page.shownDeliveryPoints()).toHaveLength(4);
  });

  it.each([
    // A refused choice stores nothing: the point chosen before stays the active one.
    ['online', [], 'alert error/selectItemMessage', [1]],
    ['offline', [], 'alert error/selectItemMessage', [1]],
    ['online', [1, 3], 'alert error/product-delivery.only-one-delivery-point-active', [1]],
    ['offline', [1, 3], 'dismiss', [1, 3]],
    ['online', [3], '/products/validate-product', [3]],
  ])(
    'Finish in the mode "%s" with %j ticked ends with "%s" and stores %j',
    async (mode, ticked, last, stored) => {
      await service().saveDeliveryPoints([point(1, 'A', true), point(2, 'B'), point(3, 'C')]);
      connection = mode;
      const page = await open();
      // Point 1 was seeded as active, so it is unticked first; the ids in the row then decide the
      // whole selection.
      page.tick(1, false);
      // Ticks of points hidden by the search count as well.
      page.search('zz');
      for (const id of ticked) {
        page.tick(id, true);
      }
      await page.finishButtonClicked();
      // The last entry tells how Finish ended: an alert for a refusal, the route after an online
      // store, or 'dismiss' offline, where the choice is stored but no screen is opened.
      expect(log[log.length - 1]).toBe(last);
      expect(await activeIds()).toEqual(stored.length || !last.startsWith('alert') ? stored : [1]);
    },
  );

  it('a failed store closes the overlay and opens nothing', async () => {
    await service().saveDeliveryPoints([point(1, 'A'), point(2, 'B')]);
    vi.spyOn(service(), 'updateActiveDeliveryPoint').mockRejectedValue(new Error('disk full'));
    const page = await open();
    page.tick(2, true);
    // Drops the entries made by opening the page, so the comparison below covers Finish alone.
    log.length = 0;
    await page.finishButtonClicked();
    // The overlay closes before the error is reported, and no route follows.
    expect(log).toEqual(['overlay', 'dismiss', 'error']);
  });

  it('ticking never changes the points it was given', async () => {
    const stored = [point(1, 'A'), point(2, 'B')];
    await service().saveDeliveryPoints(stored);
    const page = await open();
    // Keeps the list as it was before the tick. tick() puts a new array with a copy of point 2
    // into the signal, so this one must still read false for both.
    const before = page.deliveryPoints();
    page.tick(2, true);
    expect(before.map((p) => p.isActive)).toEqual([false, false]);
    // The copy is made on the original's prototype; a plain object spread would lose the class and
    // fail here.
    expect(page.deliveryPoints()[1]).toBeInstanceOf(DeliveryPoint);
    expect(page.activeDeliveryPoints()).toBe(1);
  });
});
