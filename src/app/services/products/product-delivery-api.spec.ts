import { HttpErrorResponse, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Observable, firstValueFrom, of } from 'rxjs';
import { environment } from '../../../environments/environment';
import { FakeDeviceInfoPort, provideFakePorts } from '../../../testing/fakes';
import { provideApiInterceptors } from '../../core/instrumentation/api-interceptors';
import { AuditService } from '../../core/instrumentation/audit.service';
import { DeliveryPointsApiService } from '../delivery-points/delivery-points-api.service';
import { UserSessionService } from '../user-session/user-session.service';
import { ProductsApiService } from './products-api.service';

const base = `${environment.urls.proxy}${environment.urls.base_product_delivery}`;

/** The product-delivery clients behind the app's own interceptors. */
describe('Product-delivery API clients', () => {
  let http: HttpTestingController;
  let products: ProductsApiService;
  let points: DeliveryPointsApiService;
  let navigate: ReturnType<typeof vi.fn>;
  // Shared by the fake session and the tests: the fake reads `loggedIn` on every call, so its own
  // logout changes what the interceptors see next.
  let session: { loggedIn: boolean; logouts: number };

  beforeEach(async () => {
    const device = new FakeDeviceInfoPort();
    device.id = 'DEVICE-7';
    navigate = vi.fn().mockResolvedValue(true);
    session = { loggedIn: true, logouts: 0 };
    const fakeSession = {
      getSessionToken: () => of('T-42'),
      isLoggedIn: () => session.loggedIn,
      logout: (): Observable<void> => {
        session.logouts++;
        session.loggedIn = false;
        return of(undefined);
      },
    };
    TestBed.configureTestingModule({
      providers: [
        provideFakePorts({ deviceInfo: device }),
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        provideApiInterceptors(),
        { provide: UserSessionService, useValue: fakeSession },
        { provide: Router, useValue: { navigate } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    products = TestBed.inject(ProductsApiService);
    points = TestBed.inject(DeliveryPointsApiService);
    // Awaited so that the device id is settled before a test sends its first request, which must
    // carry it as a header.
    await TestBed.inject(AuditService).whenDeviceId();
  });

  afterEach(() => http.verify());

  it('send the bearer token and the device id with every product-delivery request', async () => {
    // Each call is wrapped in a function so that its request starts only in its own turn of the
    // loop.
    const calls: [string, () => Promise<unknown>][] = [
      [`${base}/v1/delivery-points`, () => firstValueFrom(points.fetchDeliveryPoints())],
      [`${base}/v1/products`, () => firstValueFrom(products.fetchProducts({ barcode: 'P' }))],
      [
        `${base}/v1/product-validations/P`,
        () => firstValueFrom(products.validateProduct('P', { delivery_point_id: 1 })),
      ],
    ];
    for (const [url, call] of calls) {
      const done = call();
      // `expectOne` throws while the request is not out yet, so `waitFor` repeats it until the
      // interceptors have let the request through.
      const request = await vi.waitFor(() => http.expectOne((r) => r.url === url));
      expect(request.request.headers.get('Authorization'), url).toBe('Bearer T-42');
      expect(request.request.headers.get('kv-device-id'), url).toBe('DEVICE-7');
      // The validation asks for text and gets an empty body; the other two parse JSON and get an
      // empty list.
      request.flush(request.request.responseType === 'text' ? '' : { data: [], metadata: {} });
      await done;
    }
  });

  it('end the session and return to the login screen on a 401, which the validation passes on unretried', async () => {
    // The catch is attached at once and turns the failure into a plain value, so the rejection is
    // handled however early it comes.
    const failed = firstValueFrom(products.validateProduct('P', { delivery_point_id: 1 })).catch(
      (error: unknown) => error,
    );
    (await vi.waitFor(() => http.expectOne(`${base}/v1/product-validations/P`))).flush(
      '{"code":"UNAUTHORIZED"}',
      { status: 401, statusText: 'Unauthorized' },
    );
    const error = await failed;
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect((error as HttpErrorResponse).status).toBe(401);
    expect(session.logouts).toBe(1);
    expect(session.loggedIn).toBe(false);
    expect(navigate).toHaveBeenCalledWith(['login-screen']);
    http.expectNone(`${base}/v1/product-validations/P`);
  });

  it('refuse a validation code that would resolve to another address, sending nothing', async () => {
    // As a last path segment these would be resolved away: `/v1/product-validations/..` becomes
    // `/v1/`.
    for (const code of ['.', '..']) {
      await expect(
        firstValueFrom(products.validateProduct(code, { delivery_point_id: 1 })),
      ).rejects.toThrow('cannot be sent as a path segment');
    }
    http.expectNone(() => true);
  });
});
