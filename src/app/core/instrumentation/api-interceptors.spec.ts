/*
 * Drives the three API interceptors with requests to Angular's HTTP testing backend and checks the
 * headers, response times and session effects that follow. `setup` builds the TestBed and fills
 * the shared variables, so a test that sends requests calls it first. Such a test subscribes to a
 * request, picks it up from `backend`, answers it by hand and then awaits the outcome. The order
 * of the interceptors and the matching of API addresses are checked directly, without `setup`.
 */
import {
  HttpClient,
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Observable, firstValueFrom, of } from 'rxjs';
import { delayedRetry } from '../../utils/http-paging';
import { environment } from '../../../environments/environment';
import { FakeDeviceInfoPort, provideFakePorts } from '../../../testing/fakes';
import { SignalMonitorService } from '../../services/signal-monitor/signal-monitor.service';
import { UserSessionService } from '../../services/user-session/user-session.service';
import { AuthInterceptor } from '../auth/auth.interceptor';
import { SessionExpiryService } from '../auth/session-expiry.service';
import { apiPrefixes, isApiUrl } from './api-endpoint';
import { API_INTERCEPTORS, provideApiInterceptors } from './api-interceptors';
import { AuditInterceptor } from './audit.interceptor';
import { AuditService } from './audit.service';
import { SignalMonitorInterceptor } from './signal-monitor.interceptor';

/** A stand-in session: the token it hands out and the logouts it was asked for. */
class FakeSession {
  token: string | null = 'T1';
  loggedIn = true;
  logouts = 0;
  tokenLookups = 0;
  /**
   * Any truthy value makes the next lookups fail with it; null lets them deliver `token`.
   */
  lookupError: unknown = null;

  /**
   * Counts the call itself, but reads `token` and `lookupError` at subscription, so a test can
   * change them between two lookups. It answers synchronously, which lets a test look for the
   * request in `backend` right after subscribing.
   */
  getSessionToken(): Observable<string | null> {
    this.tokenLookups++;
    return new Observable((subscriber) => {
      if (this.lookupError) {
        subscriber.error(this.lookupError);
      } else {
        subscriber.next(this.token);
        subscriber.complete();
      }
    });
  }

  /**
   * Records the logout when called, before anyone subscribes. RxJS turns the throw below into an
   * error notification, so a subscriber would get an error instead of a completed logout.
   */
  logout(): Observable<void> {
    this.logouts++;
    this.loggedIn = false;
    // Subscribing would clear local data: the interceptor must not.
    return new Observable(() => {
      throw new Error('the 401 handling must not clear local data');
    });
  }

  isLoggedIn(): boolean {
    return this.loggedIn;
  }
}

describe('API interceptors', () => {
  const { proxy, base_access_control, base_product_delivery, base_auth } = environment.urls;
  const api = `${proxy}${base_access_control}/v1/sessions`;
  const products = `${proxy}${base_product_delivery}/v1/products`;
  let http: HttpClient;
  let backend: HttpTestingController;
  let session: FakeSession;
  let device: FakeDeviceInfoPort;
  let navigate: ReturnType<typeof vi.fn>;
  // Everything the monitor has emitted since `setup`, beginning with the 0 it holds before any API
  // request.
  let pings: number[];

  // Builds a fresh injector for one test. `configureDevice` must act before AuditService is
  // created, because that service's constructor already asks the device for its id. Pass false for
  // `waitForId` when the id is held back, or the await at the end would not finish.
  async function setup(
    configureDevice: (d: FakeDeviceInfoPort) => void = () => {},
    waitForId = true,
  ) {
    session = new FakeSession();
    device = new FakeDeviceInfoPort();
    device.id = 'D1';
    configureDevice(device);
    navigate = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        provideFakePorts({ deviceInfo: device }),
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        provideApiInterceptors(),
        { provide: UserSessionService, useValue: session },
        { provide: Router, useValue: { navigate } },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
    pings = [];
    TestBed.inject(SignalMonitorService)
      .getPing$()
      .subscribe((ping) => pings.push(ping));
    // Once the id is known, AuditInterceptor forwards a request at once instead of going through a
    // promise, so tests can call `expectOne` without waiting.
    if (waitForId) {
      await TestBed.inject(AuditService).whenDeviceId();
    }
  }

  // Fails a test that leaves a request unclaimed. The optional call covers a test that runs before
  // any `setup` has assigned `backend`.
  afterEach(() => backend?.verify());

  it('are provided in the order device id, token, timing', () => {
    // `provideApiInterceptors` maps this array into HTTP_INTERCEPTORS, and Angular runs those in
    // the order provided, so swapping entries here changes which interceptor sees a request first.
    expect(API_INTERCEPTORS).toEqual([AuditInterceptor, AuthInterceptor, SignalMonitorInterceptor]);
  });

  it('runs device id, token lookup and timing in that order on the way out', async () => {
    await setup();
    const order: string[] = [];
    // The interceptors are built by hand so that each can be wrapped to log its name; their fields
    // call `inject`, which works only inside an injection context.
    const audit = TestBed.runInInjectionContext(() => new AuditInterceptor());
    const auth = TestBed.runInInjectionContext(() => new AuthInterceptor());
    const signal = TestBed.runInInjectionContext(() => new SignalMonitorInterceptor());
    const network: HttpHandler = {
      handle: (req) => {
        order.push(
          `network:${req.headers.get('kv-device-id')}:${req.headers.get('Authorization')}`,
        );
        // Type 0 is `HttpEventType.Sent`, not a response: it is enough for `firstValueFrom` to
        // resolve, and the timing interceptor sets no ping for it.
        return of({ type: 0 } as HttpEvent<unknown>);
      },
    };
    const named: [string, HttpInterceptor][] = [
      ['audit', audit],
      ['auth', auth],
      ['signal', signal],
    ];
    // Folds from the right, starting at `network`: signal wraps network, auth wraps signal, audit
    // wraps auth. The result is the audit handler, so a request passes audit, auth, signal and
    // network in turn.
    const chain = named.reduceRight<HttpHandler>(
      (next, [name, interceptor]) => ({
        handle: (req) => {
          order.push(name);
          return interceptor.intercept(req, next);
        },
      }),
      network,
    );
    await firstValueFrom(chain.handle(new HttpRequest('GET', api)));
    // The network entry carries both values, which shows that the headers were already set when
    // the request came out of the last interceptor.
    expect(order).toEqual(['audit', 'auth', 'signal', 'network:D1:Bearer T1']);
  });

  it('adds the device id and the bearer token to requests of both APIs', async () => {
    await setup();
    // The upper-case address must count as an API address too, since prefixes are compared without
    // regard to case.
    for (const url of [api, products, api.toUpperCase()]) {
      // The caller's own Authorization header has to be replaced, not added to: `headers.get`
      // returns the first value, so an appended token would still read "old" below.
      const done = firstValueFrom(http.get(url, { headers: { Authorization: 'old' } }));
      const req = backend.expectOne(url);
      expect(req.request.headers.get('kv-device-id'), url).toBe('D1');
      expect(req.request.headers.get('Authorization'), url).toBe('Bearer T1');
      req.flush({});
      await done;
    }
  });

  // The last two addresses contain an API path, but not at the start of a configured base, so a
  // plain substring test would wrongly accept them.
  it.each([
    ['the token endpoint', () => `${proxy}${base_auth}/oauth/token`],
    ['a language file', () => './assets/i18n/en.json'],
    [
      'an export link on another host',
      () => 'https://files.example.com/access-control-api/export/1.csv',
    ],
    ['an API path in the query', () => 'https://x.example.com/get?u=/access-control-api/v1'],
  ])('leaves %s untouched: no headers, no lookup, no timing, no 401 handling', async (_, url) => {
    await setup();
    // The catch turns the rejection into a value before the answer arrives, so the error can be
    // inspected later and no unhandled rejection is reported.
    const failed = firstValueFrom(http.get(url())).catch((e) => e);
    const req = backend.expectOne(url());
    expect(req.request.headers.has('kv-device-id')).toBe(false);
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush(null, { status: 401, statusText: 'Unauthorized' });
    expect(await failed).toBeInstanceOf(HttpErrorResponse);
    expect(session.tokenLookups).toBe(0);
    expect(session.logouts).toBe(0);
    expect(navigate).not.toHaveBeenCalled();
    // Only the monitor's initial 0: even the failure of a non-API request must not produce a -1.
    expect(pings).toEqual([0]);
  });

  it('looks the token up for every request, and warns and sends none without one', async () => {
    await setup();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A null token does not stop the request; it goes out without the header and a warning names
    // the endpoint.
    session.token = null;
    const done = firstValueFrom(http.get(api));
    const req = backend.expectOne(api);
    expect(req.request.headers.has('Authorization')).toBe(false);
    expect(warn).toHaveBeenCalledWith(
      `addToken( Invalid token!!! Cannot use token "null" for endpoint: ${api} ).`,
    );
    req.flush({});
    await done;

    session.token = 'T2';
    const next = firstValueFrom(http.get(api));
    const second = backend.expectOne(api);
    expect(second.request.headers.get('Authorization')).toBe('Bearer T2');
    second.flush({});
    await next;
    // One lookup for each of the two requests. The new token T2 was picked up without a new
    // session, so nothing may cache the token between requests.
    expect(session.tokenLookups).toBe(2);
    warn.mockRestore();
  });

  it('ends the session in memory and goes to the login screen on a 401, passing the error on', async () => {
    await setup();
    const failed = firstValueFrom(http.get(api)).catch((e) => e);
    backend
      .expectOne(api)
      .flush({ message: 'expired' }, { status: 401, statusText: 'Unauthorized' });
    const error = await failed;
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect(error.status).toBe(401);
    // The logout is called once but not subscribed to; see `FakeSession.logout`.
    expect(session.logouts).toBe(1);
    expect(session.isLoggedIn()).toBe(false);
    expect(TestBed.inject(SessionExpiryService).expired()).toBe(true);
    expect(navigate).toHaveBeenCalledWith(['login-screen']);
    // The failure is also recorded by the timing interceptor, which sits closest to the network
    // and sees the error before the 401 handling does.
    expect(pings.at(-1)).toBe(-1);
  });

  // Each row gives a label, whether the session must end, the token sent, and a change made while
  // the request is under way. A 401 counts only if the token it answers is still the current one.
  // Sent with T1 while T12 is now stored, it is ignored, so the comparison must be exact and not
  // by prefix. A request sent without a token, or a second lookup that fails, still ends the
  // session.
  it.each<[string, boolean, string | null, () => void]>([
    ['the current token', true, 'T1', () => {}],
    ['no token, a session signed in meanwhile', true, null, () => (session.token = 'T2')],
    ['the current token, whose lookup now fails', true, 'T1', () => (session.lookupError = 'x')],
    ['the token of an earlier sign-in', false, 'T1', () => (session.token = 'T2')],
    ['an earlier token that the current one extends', false, 'T1', () => (session.token = 'T12')],
    ['an earlier token that extends the current one', false, 'T12', () => (session.token = 'T1')],
    ['a token whose record was removed meanwhile', false, 'T1', () => (session.token = null)],
  ])('a 401 to a request sent with %s ends the session: %s', async (_, ends, sent, change) => {
    await setup();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    session.token = sent;
    const failed = firstValueFrom(http.get(api)).catch((e) => e);
    const req = backend.expectOne(api);
    // With a null token the expression yields null, which is also what `headers.get` returns for
    // an absent header.
    expect(req.request.headers.get('Authorization')).toBe(sent && `Bearer ${sent}`);
    // Must run between sending and answering: the header is fixed by now, so only the second
    // lookup, made for the 401, sees the change.
    change();
    req.flush(null, { status: 401, statusText: 'Unauthorized' });

    expect((await failed).status).toBe(401);
    expect(session.logouts).toBe(ends ? 1 : 0);
    expect(session.isLoggedIn()).toBe(!ends);
    expect(TestBed.inject(SessionExpiryService).expired()).toBe(ends);
    expect(navigate).toHaveBeenCalledTimes(ends ? 1 : 0);
  });

  it('repeats token lookup, logout and navigation on every retried attempt answered 401', async () => {
    await setup();
    // A retry subscribes to the request again, and every subscription runs the whole interceptor
    // chain from the start.
    const failed = firstValueFrom(http.get(api).pipe(delayedRetry({ milliseconds: 1 }))).catch(
      (e) => e,
    );
    // One first attempt and three retries, each of which is answered with a 401.
    for (let attempt = 1; attempt <= 4; attempt++) {
      // The retry comes after a timer, and `expectOne` throws until the request is there, so
      // `waitFor` keeps trying.
      const req = await vi.waitFor(() => backend.expectOne(api));
      expect(req.request.headers.get('Authorization')).toBe('Bearer T1');
      req.flush(null, { status: 401, statusText: 'Unauthorized' });
      expect(session.logouts).toBe(attempt);
    }
    expect((await failed).status).toBe(401);
    // Each attempt looks the token up to send it, and again to tell whether its 401 is current.
    expect(session.tokenLookups).toBe(8);
    expect(navigate).toHaveBeenCalledTimes(4);
    // The initial 0, then one -1 for each of the four failed attempts.
    expect(pings).toEqual([0, -1, -1, -1, -1]);
  });

  it('does not log out on other errors or on a failed token lookup', async () => {
    await setup();
    const forbidden = firstValueFrom(http.get(api)).catch((e) => e);
    backend.expectOne(api).flush(null, { status: 403, statusText: 'Forbidden' });
    expect((await forbidden).status).toBe(403);

    // From here the lookup made before sending fails, so the request must end with that very error
    // and not reach the backend. With no 401 involved, the session stays as it is.
    session.lookupError = new Error('storage broke');
    const lookup = await firstValueFrom(http.get(api)).catch((e) => e);
    backend.expectNone(api);
    expect(lookup).toEqual(new Error('storage broke'));
    expect(session.logouts).toBe(0);
    expect(TestBed.inject(SessionExpiryService).expired()).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('reads the response time: 0 at first, the duration after a success, -1 after a failure', async () => {
    await setup();
    const clock = vi.spyOn(performance, 'now');
    // Read once when the request leaves and once at its response: 1012.5 - 1000 gives the ping
    // 12.5.
    clock.mockReturnValueOnce(1000).mockReturnValueOnce(1012.5);
    const ok = firstValueFrom(http.get(api));
    backend.expectOne(api).flush({});
    await ok;
    expect(pings).toEqual([0, 12.5]);

    const failed = firstValueFrom(http.get(products)).catch((e) => e);
    // A network failure without any HTTP status must read -1 just like an error response.
    backend.expectOne(products).error(new ProgressEvent('error'));
    await failed;
    expect(pings).toEqual([0, 12.5, -1]);

    const cancelled = http.get(api).subscribe();
    // Claims the request before it is cancelled; otherwise `verify` would report it after the
    // test.
    backend.expectOne(api);
    cancelled.unsubscribe();
    // Unsubscribing delivers neither a response nor an error, so the last value stays in place.
    expect(pings).toEqual([0, 12.5, -1]);
    clock.mockRestore();
  });

  it('sends "not-supported-id" when the device facility fails', async () => {
    // AuditService catches the failure and settles on the fallback text, so requests still go out
    // with a device id header.
    await setup((d) => d.failOn('getId'));
    const done = firstValueFrom(http.get(api));
    const req = backend.expectOne(api);
    expect(req.request.headers.get('kv-device-id')).toBe('not-supported-id');
    req.flush({});
    await done;
  });

  it('holds a request made before the device id is known until the lookup answers', async () => {
    await setup((d) => d.hold('getId'), false);
    const done = firstValueFrom(http.get(api));
    // The subscription has started the chain, but AuditInterceptor is waiting for the id and has
    // passed nothing on.
    backend.expectNone(api);
    device.release('getId');
    // The released id arrives through promises, so the request reaches the backend only some
    // microtasks later.
    const req = await vi.waitFor(() => backend.expectOne(api));
    expect(req.request.headers.get('kv-device-id')).toBe('D1');
    req.flush({});
    await done;
  });

  it('treats only addresses under the configured API bases as API requests', () => {
    const prefixes = apiPrefixes({
      proxy: 'http://127.0.0.1:9000/proxy/',
      base_access_control: 'https://gw.example.com/access-control-api',
      base_product_delivery: 'https://gw.example.com/product-delivery-api',
    });
    // A full API address is the proxy followed by the whole base address, scheme included.
    const base = 'http://127.0.0.1:9000/proxy/https://gw.example.com/access-control-api';
    // A base must match up to a segment boundary, so `access-control-apix` fails while a query
    // directly after the base passes. Dot segments are judged by where they lead:
    // `/v1/../v1/tickets` stays below the base, but in `/v1/../../files/x` the first `..` cancels
    // `v1` and the second removes `access-control-api`. Backslashes count as slashes, as they do
    // when an http address is parsed.
    const cases: [string, boolean][] = [
      [`${base}/v1/sessions`, true],
      ['HTTP://127.0.0.1:9000/PROXY/https://GW.example.com/PRODUCT-DELIVERY-API/v1/products', true],
      [base, true],
      [`${base}?offset=0`, true],
      [`${base}/v1/./tickets`, true],
      [`${base}/v1/../v1/tickets`, true],
      ['https://gw.example.com/access-control-api/v1/sessions', false], // proxy missing
      ['http://127.0.0.1:9000/proxy/https://gw.example.com/access-control-apix/v1', false],
      ['https://evil.example.com/access-control-api/v1/sessions', false],
      ['http://127.0.0.1:9001/proxy/https://gw.example.com/access-control-api/v1', false],
      ['https://127.0.0.1:9000/proxy/https://gw.example.com/access-control-api/v1', false],
      // Dot segments, plain or percent-encoded in any case, leave the base once resolved.
      [`${base}/../files/x`, false],
      [`${base}/%2e%2e/files/x`, false],
      [`${base}/%2E%2e/files/x`, false],
      [`${base}/.%2E/files/x`, false],
      [`${base}/v1/../../files/x`, false],
      [`${base}/..`, false],
      [`${base}\\..\\files\\x`, false],
      ['', false],
    ];
    for (const [url, expected] of cases) {
      // The address doubles as the failure message, so a failing row can be told from the others.
      expect(isApiUrl(url, prefixes), url).toBe(expected);
    }
    // These static checks use the prefixes of the real environment instead of the ones built
    // above.
    expect(AuthInterceptor.isApiEndpoint(api)).toBe(true);
    expect(SignalMonitorInterceptor.isApiEndpoint(products)).toBe(true);
  });
});
