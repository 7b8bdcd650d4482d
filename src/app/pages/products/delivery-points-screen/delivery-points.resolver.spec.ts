/*
 * Checks when the resolver downloads and when it lets the navigation continue. The router stub
 * supplies the previous address, a Subject stands in for the download, and the overlay stub
 * records its calls and keeps the alert's close callback. Each test can therefore hold the
 * resolver at one step, look at the shared log and the done flag, and then release it.
 */
import { TestBed } from '@angular/core/testing';
import {
  ActivatedRouteSnapshot,
  DefaultUrlSerializer,
  Router,
  RouterStateSnapshot,
  UrlTree,
} from '@angular/router';
import { Observable, Subject } from 'rxjs';
import { DeliveryPoint } from '../../../models';
import { DeliveryPointsService } from '../../../services/delivery-points/delivery-points.service';
import { OverlayService } from '../../../shared/overlays/overlay.service';
import { deliveryPointsResolver } from './delivery-points.resolver';

describe('deliveryPointsResolver', () => {
  let log: string[];
  let previous: string | null;
  let download: Subject<DeliveryPoint[]>;
  let closeAlert: () => void;

  beforeEach(() => {
    log = [];
    previous = null;
    // A fresh Subject per test: nothing arrives, completes or fails until the test says so.
    download = new Subject();
    const urls = new DefaultUrlSerializer();
    const router = {
      // Null stands for a first navigation with nothing before it; the resolver then compares an
      // empty address, which is not in its list.
      lastSuccessfulNavigation: () =>
        previous === null ? null : { finalUrl: urls.parse(previous) },
      serializeUrl: (url: UrlTree) => urls.serialize(url),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: router },
        {
          provide: DeliveryPointsService,
          useValue: {
            fetchDeliveryPoints: (): Observable<DeliveryPoint[]> => {
              log.push('download');
              return download;
            },
          },
        },
        {
          provide: OverlayService,
          useValue: {
            showLoading: async () => {
              log.push('overlay');
              return { dismiss: async () => log.push('dismiss') };
            },
            // Returns at once without closing the alert. onDismiss is kept so that the test
            // decides when the user closes it.
            showErrorAlert: async (
              key: string,
              options: { okRole?: string; onDismiss(): void },
            ) => {
              log.push(`alert ${key} ${options.okRole}`);
              closeAlert = options.onDismiss;
            },
          },
        },
      ],
    });
  });

  // The resolver calls inject(), which needs an injection context. That context ends at the first
  // await, so its inject() calls have to come before it.
  function resolve(): Promise<boolean> {
    return TestBed.runInInjectionContext(
      () =>
        deliveryPointsResolver(
          {} as ActivatedRouteSnapshot,
          {} as RouterStateSnapshot,
        ) as Promise<boolean>,
    );
  }

  // A zero timeout runs after the promise callbacks already queued, so the resolver has moved on
  // as far as it can.
  const settle = () => new Promise((done) => setTimeout(done, 0));

  // The address must match exactly: '/home-screen/x' begins with the listed one and still
  // downloads nothing.
  it.each([null, '/products/validate-product', '/settings-screen', '/home-screen/x'])(
    'after %s downloads nothing and lets the navigation go on',
    async (url) => {
      previous = url;
      expect(await resolve()).toBe(true);
      expect(log).toEqual([]);
    },
  );

  it('from the home screen downloads every block under the overlay before going on', async () => {
    previous = '/home-screen';
    let done = false;
    const resolved = resolve().then((value) => (done = value));
    await settle();
    download.next([new DeliveryPoint(1, 'A')]);
    await settle();
    // One emitted block is not the end. The resolver waits for the last value, so only complete()
    // lets it go on.
    expect(done).toBe(false);
    download.complete();
    await settle();
    expect(done).toBe(true);
    await resolved;
    expect(log).toEqual(['overlay', 'download', 'dismiss']);
  });

  it('a failed download shows the alert and goes on only once it has closed', async () => {
    previous = '/home-screen';
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let done = false;
    const resolved = resolve().then((value) => (done = value));
    await settle();
    download.error(new Error('offline'));
    await settle();
    await settle();
    // The overlay is gone before the alert appears, so the two never overlap.
    expect(log.slice(-2)).toEqual(['dismiss', 'alert downloadErrorMessage cancel']);
    expect(done).toBe(false);
    // Without this call the resolver would stay pending, since closing the alert is what settles
    // its inner promise.
    closeAlert();
    await resolved;
    expect(done).toBe(true);
  });
});
