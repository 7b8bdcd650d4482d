/*
 * Checks the online validation step by step, with HttpTestingController as the server and a real
 * test database holding the delivery points. A validation first reads the active point, then looks
 * the product up there, and only then posts the validation. The helper `validate` plays the server
 * for both requests in that order, and `next` waits for each, since the database read delays
 * sending. Tests compare the result, the tracking call and the requests sent. A request nobody
 * took fails the test when it ends.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../../environments/environment';
import { TrackingService } from '../../../core/tracking/tracking.service';
import { Product, ProductResponse, ProductValidationResult } from '../../../models';
import { createServiceTestBed } from '../../../../testing/service-test-bed';
import { TestDatabase } from '../../../../testing/test-database';
import { AppLanguageService } from '../../language/app-language.service';
import { ProductsValidationService } from './products-validation.service';

const base = `${environment.urls.proxy}${environment.urls.base_product_delivery}`;
const productsUrl = `${base}/v1/products`;
/**
 * `encodeURIComponent` leaves dots as they are, so they are escaped in a second step: `v1.2`
 * becomes `v1%2E2` and `...` becomes `%2E%2E%2E`.
 */
const validationUrl = (code: string) =>
  `${base}/v1/product-validations/${encodeURIComponent(code).replace(/\./g, '%2E')}`;

/**
 * The texts differ from their keys, so an expected message proves that the key was translated. A
 * key not listed here comes back as itself.
 */
const TEXTS: Record<string, string> = {
  'product-delivery.product-not-found': 'Product not found',
  'product-delivery.product-already-delivered': 'Product already validated',
  'product-delivery.product-out-of-delivery-date': 'Validation outside of time range',
  connError: 'Connection error',
};

/**
 * A product as the API lists it. The name can be varied so that two products with the same barcode
 * can be told apart.
 */
const apiProduct = (barcode: string, name = 'T-shirt'): ProductResponse => ({
  barcode,
  order_code: 'PO-1',
  status: 'PENDING',
  product: { id: 9, name },
  delivery_point: { id: 12, name: 'Stand' },
  variant: { id: 3, name: 'M' },
  validations: [],
});

describe('ProductsValidationService', () => {
  let testDb: TestDatabase;
  let service: ProductsValidationService;
  let http: HttpTestingController;
  let tracking: { event: ReturnType<typeof vi.fn>; exception: ReturnType<typeof vi.fn> };

  beforeEach(async () => {
    tracking = { event: vi.fn(), exception: vi.fn() };
    testDb = await createServiceTestBed([
      { provide: TrackingService, useValue: { ...tracking, info: vi.fn() } },
      {
        provide: AppLanguageService,
        useValue: { getTranslate: (key: string) => Promise.resolve(TEXTS[key] ?? key) },
      },
    ]);
    service = TestBed.inject(ProductsValidationService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(async () => {
    // Restores the clock first, because the test that fakes the date leaves it faked and the next
    // test would otherwise start with that date.
    vi.useRealTimers();
    http.verify();
    await testDb.close();
  });

  // Saves the given points as active, in the order given, and always adds the inactive point 99.
  // Called with no ids it leaves a table that is not empty but has no active point.
  async function activePoints(...ids: number[]): Promise<void> {
    await testDb.db.deliveryPoint.bulkSave([
      ...ids.map((id) => ({ deliveryPointId: id, name: `P${id}`, isActive: 1, downloaded: 0 })),
      { deliveryPointId: 99, name: 'Other', isActive: 0, downloaded: 1 },
    ]);
  }

  /** The next request to `url`, once sent; polls with real timers, so a faked clock stands still. */
  async function next(url: string): Promise<TestRequest> {
    // Gives up after 200 waits of 5 ms, about one second, and then names the address that was
    // never called.
    for (let wait = 0; wait < 200; wait++) {
      // `match` returns an empty list when nothing is there, where `expectOne` would throw. It
      // also takes the requests off the open list, so a retry to the same address is seen as a new
      // one. The `url` excludes the query, so a lookup matches whatever its filters are.
      const [request] = http.match((r) => r.url === url);
      if (request) {
        return request;
      }
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    throw new Error(`No request to ${url}`);
  }
  const nextLookup = () => next(productsUrl);
  const nextValidation = (code: string) => next(validationUrl(code));

  /** Validates `code`, answering its lookup with `products` and its validation with `answer`. */
  async function validate(
    code: string,
    products: ProductResponse[],
    answer?: (request: TestRequest) => void,
  ): Promise<{ result: ProductValidationResult; lookup: TestRequest; post?: TestRequest }> {
    // Not awaited here: the promise can settle only after the requests below have been answered.
    const pending = service.validateProductOnline(code);
    const lookup = await nextLookup();
    lookup.flush({ data: products, metadata: { limit: 1000, total: products.length } });
    let post: TestRequest | undefined;
    // Without an `answer` no validation is expected; if the service sent one all the same, it
    // would stay open and fail the check after the test.
    if (answer) {
      post = await nextValidation(code);
      answer(post);
    }
    return { result: await pending, lookup, post };
  }

  type Answer = (request: TestRequest) => void;
  const refuse =
    (status: number, body: string): Answer =>
    (request) =>
      request.flush(body, { status, statusText: 'Refused' });
  const json = (value: unknown) => JSON.stringify(value);
  // A network failure instead of an HTTP answer; Angular reports it as an HttpErrorResponse with
  // status 0.
  const noAnswer: Answer = (request) => request.error(new ProgressEvent('error'));
  const notFound = 'Product not found';
  const connError = 'Connection error';

  // prettier-ignore
  const OUTCOMES: [answer: string, respond: Answer, status: string, color: string, validationStatus: string, message: string, tracked: 'event' | 'exception'][] = [
    ['accepted with a JSON body', (r) => r.flush(json({ status: 'DELIVERED' })), 'DELIVERED', 'success', 'VALIDATED', '', 'event'],
    ['accepted with 201 and no body', (r) => r.flush('', { status: 201, statusText: 'Created' }), 'DELIVERED', 'success', 'VALIDATED', '', 'event'],
    ['accepted with a text body', (r) => r.flush('OK'), 'DELIVERED', 'success', 'VALIDATED', '', 'event'],
    ['404 with a body', refuse(404, json({ code: 'DELIVERY_BARCODE_NOT_FOUND', message: 'Gone' })), 'NOT_FOUND', 'danger', 'ERROR', notFound, 'event'],
    ['404 with the already-validated code', refuse(404, json({ code: 'DELIVERY_BARCODE_ALREADY_VALIDATED' })), 'NOT_FOUND', 'danger', 'ERROR', notFound, 'event'],
    ['409 already validated', refuse(409, json({ code: 'DELIVERY_BARCODE_ALREADY_VALIDATED', message: 'Twice' })), 'NOT_DELIVERED', 'warning', 'ERROR', 'Product already validated', 'event'],
    ['422 outside the delivery time', refuse(422, json({ code: 'WRONG_DELIVERY_DATETIME', message: 'Later' })), 'NOT_DELIVERED', 'warning', 'ERROR', 'Validation outside of time range', 'event'],
    ['422 another code with a message', refuse(422, json({ code: 'WRONG_DELIVERY_POINT', message: 'At Stand B' })), 'NOT_DELIVERED', 'warning', 'ERROR', 'At Stand B', 'event'],
    ['400 another code without a message', refuse(400, json({ code: 'DELIVERY_REJECTED' })), 'NOT_DELIVERED', 'warning', 'ERROR', '', 'event'],
    ['409 with an empty object', refuse(409, '{}'), 'NOT_DELIVERED', 'warning', 'ERROR', '', 'event'],
    ['502 with an empty body', refuse(502, ''), 'NOT_FOUND', 'danger', 'ERROR', connError, 'exception'],
    ['404 with an empty body', refuse(404, ''), 'NOT_FOUND', 'danger', 'ERROR', connError, 'exception'],
    ['with no answer (status 0)', noAnswer, 'NOT_FOUND', 'danger', 'ERROR', connError, 'exception'],
  ];

  // The rows show what decides the outcome. A 404 with a JSON body means the product is unknown,
  // whatever its code says, while a 404 with an empty body counts as a connection error. Other
  // refusals with a JSON body give `NOT_DELIVERED`: the two known codes get a translated text, and
  // another code shows the server's message, or nothing when there is none. Only connection errors
  // are tracked as exceptions.
  it.each(
    OUTCOMES.map(([answer, respond, status, color, validationStatus, message, tracked]) => ({
      answer,
      respond,
      status,
      color,
      validationStatus,
      message,
      tracked,
    })),
  )(
    'a validation $answer gives $status, $color, $validationStatus, "$message", tracked as $tracked',
    async ({ respond, status, color, validationStatus, message, tracked }) => {
      await activePoints(12);
      const { result, post } = await validate('P-1', [apiProduct('P-1')], respond);

      expect(post!.request.method).toBe('POST');
      expect(post!.request.body).toEqual({ delivery_point_id: 12 });
      // The whole result is compared; only the date is left open, because it comes from the
      // running clock.
      expect(result).toEqual({
        color,
        date: expect.any(Date),
        message,
        status,
        product: Product.fromResponse(apiProduct('P-1')),
        code: 'P-1',
        validation_status: validationStatus,
      });
      if (tracked === 'event') {
        // Comparing the full list of calls also proves that there was just one.
        expect(tracking.event.mock.calls).toEqual([
          ['product-validation', { online: true, message, code: 'P-1', color, type: status }],
        ]);
        expect(tracking.exception).not.toHaveBeenCalled();
      } else {
        // The failed validation is tracked with the original HTTP error and the very result that
        // the caller receives.
        expect(tracking.exception.mock.calls).toEqual([
          [
            {
              description: 'Online product validation error',
              error: expect.any(HttpErrorResponse),
              data: result,
            },
          ],
        ]);
        expect(tracking.event).not.toHaveBeenCalled();
      }
    },
  );

  it('gives not found without a validation request when the lookup lists no product, and uses the first of several', async () => {
    await activePoints(12);
    // No `answer` is passed, so the validation must stop after the empty lookup.
    const none = await validate('P-0', []);
    expect(none.result).toMatchObject({
      status: 'NOT_FOUND',
      color: 'danger',
      validation_status: 'ERROR',
      message: 'Product not found',
      product: undefined,
    });
    expect(tracking.event).toHaveBeenCalledWith('product-validation', {
      online: true,
      message: 'Product not found',
      code: 'P-0',
      color: 'danger',
      type: 'NOT_FOUND',
    });

    const several = await validate(
      'P-2',
      [apiProduct('P-2', 'First'), apiProduct('P-2', 'Second')],
      (r) => r.flush(''),
    );
    expect(several.result.product?.product.name).toBe('First');
  });

  it('looks up at the lowest active point within seven local calendar days, parameters in order', async () => {
    // 10:00 in New York on the Wednesday before the clocks go forward: the window ends at 10:00
    // local time a week later, 167 hours on, not 168.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2027-03-10T15:00:00.000Z') });
    // 300 minutes is UTC-5. The test needs the New York time zone, and this line fails clearly
    // when it runs in another one.
    expect(new Date().getTimezoneOffset()).toBe(300);
    // Saved with 12 before 3, so choosing 3 shows that the lowest id wins and not the first row.
    await activePoints(12, 3);
    const { lookup, post } = await validate('P-1', [apiProduct('P-1')], (r) => r.flush(''));

    expect(lookup.request.method).toBe('GET');
    // Compared as one string, since the order of the parameters matters here. The window runs from
    // 15:00 UTC to 14:00 UTC, both 10:00 in local time, because the offset changes from five hours
    // to four in between.
    expect(lookup.request.urlWithParams).toBe(
      `${productsUrl}?limit=1000&delivery_point_id=3&barcode=P-1` +
        '&delivery_date_from=2027-03-10T15%3A00%3A00.000Z&delivery_date_to=2027-03-17T14%3A00%3A00.000Z',
    );
    expect(post!.request.body).toEqual({ delivery_point_id: 3 });
    // The clock stands still, so the range asked for now equals the one the lookup used.
    expect(service.getDefaultDeliveryDateRange()).toEqual({
      delivery_date_from: '2027-03-10T15:00:00.000Z',
      delivery_date_to: '2027-03-17T14:00:00.000Z',
    });
  });

  it('fails with the error of a validation refused with 401, tracking nothing: the session has ended', async () => {
    await activePoints(12);
    const unauthorized = refuse(401, json({ code: 'UNAUTHORIZED', message: 'Sign in again' }));
    // `validate` awaits the service, so the service's rejection comes out through this promise
    // unchanged.
    const pending = validate('P-1', [apiProduct('P-1')], unauthorized);
    await expect(pending).rejects.toMatchObject({ name: 'HttpErrorResponse', status: 401 });
    expect(tracking.event).not.toHaveBeenCalled();
    expect(tracking.exception).not.toHaveBeenCalled();
  });

  it('fails after four failed lookups 300 ms apart, tracking nothing and sending no validation', async () => {
    await activePoints(12);
    const pending = service.validateProductOnline('P-1');
    // The promise rejects after the last answer, possibly before the expectation below is
    // attached. This empty catch keeps that from being reported as an unhandled rejection;
    // `pending` itself still rejects.
    pending.catch(() => undefined);
    const tries: number[] = [];
    // One first try and three retries. The statuses alternate 503, 401, 503, 401, so a 401 on the
    // lookup is retried like any other failure, and the error passed on is that of the last try.
    for (let attempt = 0; attempt < 4; attempt++) {
      const lookup = await nextLookup();
      tries.push(Date.now());
      lookup.flush('', { status: attempt % 2 ? 401 : 503, statusText: 'Failed' });
    }
    await expect(pending).rejects.toMatchObject({ status: 401 });
    // Compares each try with the one before it, giving three gaps. The limit is 290 and not 300
    // because a request is noticed only by polling, so the measured times are slightly off.
    expect(tries.slice(1).map((at, i) => at - tries[i] >= 290)).toEqual([true, true, true]);
    expect(tracking.event).not.toHaveBeenCalled();
    expect(tracking.exception).not.toHaveBeenCalled();
  });

  it.each(['A+B', 'A/B C', `Q"uo'te`, ' lead and trail ', 'a&b=c?d#e%f', 'v1.2', '...'])(
    'sends %j unchanged as a query value and as one path segment, and keeps it in the result',
    async (code) => {
      await activePoints(12);
      const { result, lookup, post } = await validate(code, [apiProduct(code)], (r) => r.flush(''));

      expect(lookup.request.params.get('barcode')).toBe(code);
      // The parameter object holds the decoded value, so the address itself is checked as well:
      // `A+B` must appear as `A%2BB`. The closing `&` shows that the value ends where it should.
      expect(lookup.request.urlWithParams).toContain(`&barcode=${encodeURIComponent(code)}&`);
      expect(post!.request.url).toBe(validationUrl(code));
      // The code must fill just the last segment: `A/B C` becomes `A%2FB%20C`, with no bare slash,
      // question mark, hash or dot that would change how the address is read.
      expect(post!.request.url.split('/').at(-1)).not.toMatch(/[/?#.]/);
      // Decoding once gives the code back, so it was not encoded twice.
      expect(decodeURIComponent(post!.request.url.split('/').at(-1)!)).toBe(code);
      expect(result.code).toBe(code);
      expect(tracking.event.mock.calls[0][1]).toMatchObject({ code, type: 'DELIVERED' });
    },
  );

  // The first row has a usable code but no active point. The others have point 12 active, so the
  // code alone must stop them. A lone surrogate cannot be encoded at all: `encodeURIComponent`
  // throws on it.
  it.each([
    ['no delivery point is active', 'P-1', []],
    ['the code is blank', '  \t ', [12]],
    ['the code is empty', '', [12]],
    ['the code is "."', '.', [12]],
    ['the code is ".."', '..', [12]],
    ['the code holds a lone surrogate', 'PD-\uD800-1', [12]],
  ])('sends no request when %s: not found, tracked as an event', async (_case, code, points) => {
    await activePoints(...(points as number[]));
    const result = await service.validateProductOnline(code as string);
    // The code comes back exactly as it was given, blanks included.
    expect(result).toMatchObject({
      status: 'NOT_FOUND',
      color: 'danger',
      validation_status: 'ERROR',
      message: 'Product not found',
      code,
      product: undefined,
    });
    http.expectNone(() => true);
    expect(tracking.event).toHaveBeenCalledTimes(1);
  });

  it('fails without a request when the active point cannot be read', async () => {
    // Only the next read fails. The error must reach the caller as it is, so a broken database is
    // not mistaken for an unknown product.
    vi.spyOn(testDb.db.deliveryPoint, 'get').mockRejectedValueOnce(new Error('no table'));
    await expect(service.validateProductOnline('P-1')).rejects.toThrow('no table');
    expect(tracking.event).not.toHaveBeenCalled();
  });
});
