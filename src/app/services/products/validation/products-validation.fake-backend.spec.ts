/*
 * Validates products over real HTTP against a fake back end running in the test process. One
 * server serves the whole suite, so each test first resets its state, then gets a new token, a new
 * database and a new test bed. The `toFake` interceptor carries requests for the API address to
 * that server. Tests choose a delivery point, validate a code, and then compare the service's
 * result with what the server logged.
 */
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { lastValueFrom, toArray } from 'rxjs';
import { environment } from '../../../../environments/environment';
import { provideFakePorts } from '../../../../testing/fakes';
import { loadFakeBackend, toFakeBackend } from '../../../../testing/in-process-fake-backend';
import { TestDatabase, createTestDatabase } from '../../../../testing/test-database';
import { TrackingService } from '../../../core/tracking/tracking.service';
import { DatabaseService } from '../../database/database.service';
import { DeliveryPointsService } from '../../delivery-points/delivery-points.service';
import { AppLanguageService } from '../../language/app-language.service';
import { ProductsValidationService } from './products-validation.service';

// The parts of the in-process fake back end used here; its Node code stays out of the type check.

const API = environment.urls.proxy + environment.urls.base_product_delivery;

/**
 * One request as the server received it, so a test can check the decoded values that arrived and
 * not just what the client meant to send.
 */
interface LoggedRequest {
  endpoint: string | null;
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
  authorization: string | null;
  deviceId: string | null;
}

interface FakeBackend {
  url: string;
  state: {
    reset(options: { size: number; extraDeliveryPoints: number }): void;
    issueToken(user: string): { token: string };
    findRequests(filter: { endpoint: string }): LoggedRequest[];
    /**
     * Takes one of the answer names listed in the table of forced answers below, such as
     * `bad-gateway`.
     */
    forceProductAnswer(answer: string): void;
    /**
     * `barcode` is the code as the server decoded it from the path; `result` is 200 for an
     * accepted delivery.
     */
    validations: { kind: string; barcode: string; request: unknown; result: number | string }[];
  };
  close(): Promise<void>;
}

type FakeBackendModule = {
  startFakeBackend(options: { port: number; size: number }): Promise<FakeBackend>;
};

describe('Product delivery against the fake back end', () => {
  let fake: FakeBackend;
  let testDb: TestDatabase;
  let validation: ProductsValidationService;
  let tracking: { event: ReturnType<typeof vi.fn>; exception: ReturnType<typeof vi.fn> };

  beforeAll(async () => {
    const module = await loadFakeBackend<FakeBackendModule>(process.cwd());
    // Port 0 lets the system pick a free port, so the address must be read from `fake.url`
    // afterwards.
    fake = await module.startFakeBackend({ port: 0, size: 50 });
  });

  afterAll(async () => {
    // If the start failed, `fake` is undefined; the `?.` keeps this hook from adding an error of
    // its own.
    await fake?.close();
  });

  beforeEach(async () => {
    // The server outlives each test, so deliveries, logged requests and forced answers of the test
    // before must not carry over.
    fake.state.reset({ size: 50, extraDeliveryPoints: 0 });
    const token = fake.state.issueToken('demo@kavuna.test').token;
    const toFake = toFakeBackend(API, `${fake.url}/product-delivery-api`, token, 'device-9');
    tracking = { event: vi.fn(), exception: vi.fn() };
    testDb = await createTestDatabase();
    // Translations resolve to their own key, which is why the messages expected below are keys
    // such as `product-delivery.product-not-found`. The HTTP client is the fetch-based one and
    // sends real requests.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withFetch(), withInterceptors([toFake])),
        provideFakePorts(),
        { provide: DatabaseService, useValue: testDb.db },
        { provide: TrackingService, useValue: { ...tracking, info: vi.fn() } },
        { provide: ErrorHandler, useValue: { handleError: vi.fn() } },
        {
          provide: AppLanguageService,
          useValue: { getTranslate: (key: string) => Promise.resolve(key) },
        },
      ],
    });
    validation = TestBed.inject(ProductsValidationService);
  });

  afterEach(async () => {
    // The services are torn down before the database they use is closed.
    TestBed.resetTestingModule();
    await testDb.close();
  });

  const requests = (endpoint: string): LoggedRequest[] => fake.state.findRequests({ endpoint });

  /** Downloads the delivery points and chooses `id`, as the delivery-points screen does. */
  async function choosePoint(id: number): Promise<void> {
    const points = TestBed.inject(DeliveryPointsService);
    // Waits for the stream to complete, not just for its first block, so that all points are
    // stored before they are read back.
    await lastValueFrom(points.fetchDeliveryPoints());
    const stored = await points.getDeliveryPoints();
    // Assigns true or false to every point, so any point that was active before is switched off.
    stored.forEach((point) => (point.isActive = point.id === id));
    await points.updateActiveDeliveryPoint(stored);
  }

  it('downloads 501 delivery points in pages of 50, none of them active', async () => {
    // Resets again with 495 extra points; with the 6 the server has by default that makes 501, one
    // more than a full block of 500.
    fake.state.reset({ size: 50, extraDeliveryPoints: 495 });
    const blocks = await lastValueFrom(
      TestBed.inject(DeliveryPointsService).fetchDeliveryPoints().pipe(toArray()),
    );
    // The pages of 50 are gathered into blocks: ten full pages make the first 500, and the
    // eleventh page brings the last one.
    expect(blocks.map((block) => block.length)).toEqual([500, 1]);
    const offsets = requests('delivery-points').map((entry) => Number(entry.query['offset']));
    // Offsets run 0, 50, up to 500. They are sorted first, so the pages may arrive in any order.
    expect(offsets.sort((a, b) => a - b)).toEqual(Array.from({ length: 11 }, (_, i) => i * 50));
    const rows = await testDb.db.deliveryPoint.get();
    expect(rows).toHaveLength(501);
    expect(rows.filter((row) => row.isActive !== 0)).toEqual([]);
  });

  it.each([
    ['PD-READY-0001', 'DELIVERED', 'success', 'VALIDATED', ''],
    [
      'PD-DELIVERED-0001',
      'NOT_DELIVERED',
      'warning',
      'ERROR',
      'product-delivery.product-already-delivered',
    ],
    [
      'PD-SLOT-0001',
      'NOT_DELIVERED',
      'warning',
      'ERROR',
      'product-delivery.product-out-of-delivery-date',
    ],
    ['PD-FAR-0001', 'NOT_FOUND', 'danger', 'ERROR', 'product-delivery.product-not-found'],
    ['PD-POINT-0002', 'NOT_FOUND', 'danger', 'ERROR', 'product-delivery.product-not-found'],
  ])(
    'validates the demo product %s at point 501: %s, %s, %s, "%s"',
    async (code, status, color, validationStatus, message) => {
      await choosePoint(501);
      const result = await validation.validateProductOnline(code);
      expect([result.status, result.color, result.validation_status, result.message]).toEqual([
        status,
        color,
        validationStatus,
        message,
      ]);
      // A product the lookup does not find never reaches the validation, while a refused one was
      // refused by the validation itself and so has one request.
      expect(requests('product-validation')).toHaveLength(status === 'NOT_FOUND' ? 0 : 1);
    },
  );

  // These characters are easily changed on the way: a bare `+` in a query is read as a space, and
  // a bare `/` would split the path segment.
  it.each(['PD+PLUS+0001', 'PD/SLASH 0001', `PD"QUOTE'0001`])(
    'delivers %s: the server reads the code unchanged in the lookup and the validation',
    async (code) => {
      await choosePoint(501);
      const result = await validation.validateProductOnline(code);
      expect(result.status).toBe('DELIVERED');
      expect(result.product?.barcode).toBe(code);
      // The first logged lookup; the second reading further down adds its own later.
      const [lookup] = requests('products');
      expect(lookup.query['barcode']).toBe(code);
      expect(lookup.query['delivery_point_id']).toBe('501');
      expect(lookup.authorization).toMatch(/^Bearer /);
      expect(lookup.deviceId).toBe('device-9');
      // The validation carries the code in its path, so this checks that encoding separately from
      // the query's. Exactly one entry also shows that the delivery was recorded once.
      expect(fake.state.validations).toEqual([
        expect.objectContaining({
          kind: 'product',
          barcode: code,
          request: { delivery_point_id: 501 },
          result: 200,
        }),
      ]);
      // Delivered now, so a second reading is refused.
      const again = await validation.validateProductOnline(code);
      expect(again.message).toBe('product-delivery.product-already-delivered');
    },
  );

  // prettier-ignore
  it.each([
    ['accepted', 'DELIVERED', 'success', '', 'event'],
    ['accepted-empty', 'DELIVERED', 'success', '', 'event'],
    ['accepted-text', 'DELIVERED', 'success', '', 'event'],
    ['not-found', 'NOT_FOUND', 'danger', 'product-delivery.product-not-found', 'event'],
    ['already-delivered', 'NOT_DELIVERED', 'warning', 'product-delivery.product-already-delivered', 'event'],
    ['out-of-time', 'NOT_DELIVERED', 'warning', 'product-delivery.product-out-of-delivery-date', 'event'],
    ['other-code', 'NOT_DELIVERED', 'warning', 'This product is delivered at another point', 'event'],
    ['other-code-no-message', 'NOT_DELIVERED', 'warning', '', 'event'],
    ['bad-gateway', 'NOT_FOUND', 'danger', 'connError', 'exception'],
    ['drop', 'NOT_FOUND', 'danger', 'connError', 'exception'],
  ])('the forced answer "%s" gives %s, %s, "%s", tracked as %s', async (answer, status, color, message, tracked) => {
    await choosePoint(501);
    // Forced after the point is chosen. The lookup still finds the product; only the validation's
    // answer is replaced.
    fake.state.forceProductAnswer(answer);
    const result = await validation.validateProductOnline('PD-READY-0002');
    expect([result.status, result.color, result.message]).toEqual([status, color, message]);
    // The product found by the lookup stays in the result even when the validation fails or its
    // connection drops.
    expect(result.product?.barcode).toBe('PD-READY-0002');
    expect(tracking[tracked as 'event' | 'exception']).toHaveBeenCalledTimes(1);
    // Whichever tracker the row names, the other must stay silent, so one validation is never
    // reported both ways.
    expect(tracking[tracked === 'event' ? 'exception' : 'event']).not.toHaveBeenCalled();
  });

  it('sends nothing without an active point, and an empty point filter matches no product', async () => {
    // Downloaded points start inactive, so the table is filled but no point is chosen.
    await lastValueFrom(TestBed.inject(DeliveryPointsService).fetchDeliveryPoints());
    const result = await validation.validateProductOnline('PD-READY-0001');
    expect(result.status).toBe('NOT_FOUND');
    expect(requests('products')).toEqual([]);
    expect(requests('product-validation')).toEqual([]);

    // From here the server is asked directly, without the service, to pin down its own rule for
    // the point filter.
    const token = fake.state.issueToken('demo@kavuna.test').token;
    const lookup = (query: string) =>
      fetch(`${fake.url}/product-delivery-api/v1/products?${query}`, {
        headers: { Authorization: `Bearer ${token}` },
      }).then((answer) => answer.json());
    // An empty filter matches nothing rather than everything. A client that sent one would thus
    // also end in `NOT_FOUND`, which is why the log is checked above and not the status alone.
    expect((await lookup('delivery_point_id=&barcode=PD-READY-0001')).data).toEqual([]);
    // The filter accepts a list of ids separated by commas, and one match is enough.
    expect((await lookup('delivery_point_id=502,501&barcode=PD-READY-0001')).data).toHaveLength(1);
  });
});
