/*
 * Runs the app's own providers, router and tracking service against a recording double of the
 * analytics SDK, and checks what reaches it and when. Records made before the first screen must
 * not load the SDK, yet must arrive once it has started. The one test is a single sequence over a
 * shared double: a record, a first navigation, user data and an event, then a refused and an
 * accepted navigation. The final comparison depends on that order.
 */
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { FIREBASE_PROJECT, RecordingFirebase, provideFakePorts } from '../testing/fakes';
import { providers } from './app.config';
import { ANALYTICS_SETTINGS } from './core/platform/analytics-settings';
import { FIREBASE_LOADER } from './core/platform/firebase/firebase-loader';
import { createAnalyticsPort } from './core/platform/platform.providers';
import { AnalyticsPort } from './core/platform/ports';
import { LOG_WRITER } from './core/tracking/log-writer';
import { TrackingService } from './core/tracking/tracking.service';

describe('web analytics in the app (SDK replaced by a recording double)', () => {
  let sdk: RecordingFirebase;

  // A new double for each test, since it accumulates calls. The console is silenced because
  // tracking also writes there.
  beforeEach(() => {
    sdk = new RecordingFirebase();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // When a token is provided twice the last one wins, so the real analytics port must come after
    // the fake ports, and the doubles after the app's providers.
    TestBed.configureTestingModule({
      rethrowApplicationErrors: false,
      providers: [
        ...providers,
        provideFakePorts(),
        provideHttpClientTesting(),
        // The app's own analytics port, over a build that carries a configuration.
        { provide: AnalyticsPort, useFactory: createAnalyticsPort },
        {
          provide: ANALYTICS_SETTINGS,
          useValue: { project: FIREBASE_PROJECT, sendPageViews: true, performanceMonitoring: true },
        },
        { provide: FIREBASE_LOADER, useValue: sdk.loader },
        { provide: LOG_WRITER, useValue: { set: async () => [] } },
      ],
    });
  });
  afterEach(() => vi.restoreAllMocks());

  // A short real delay that lets pending promises finish before checking.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

  it('starts the SDK after the first screen and sends records, user and one screen view per navigation', async () => {
    const tracking = TestBed.inject(TrackingService);
    const router = TestBed.inject(Router);
    tracking.info('Start SYNC services');
    await settle();
    // The record above is kept back: without a screen shown, nothing has been loaded.
    expect(sdk.loads).toBe(0);

    await router.navigateByUrl('/login-screen');
    // The SDK loads in the background once the screen is shown: wait for its start, not a guess.
    await vi.waitFor(() => expect(sdk.methods).toContain('initializePerformance'));
    expect(sdk.loads).toBe(1);
    expect(sdk.callsOf('initializeApp')).toEqual([[FIREBASE_PROJECT]]);
    expect(sdk.methods).toContain('initializePerformance');

    tracking.setUserId('a@b.c');
    tracking.setUserProperties({ user: 'a@b.c' });
    // The password goes in as plain text and is expected as "***" below, while the other fields
    // pass unchanged.
    await tracking.event('login', { method: 'online', user: 'a@b.c', password: 'secret' });
    await router.navigateByUrl('/home-screen'); // refused: nobody is signed in
    // A different query makes this a new navigation, so it counts as another screen view.
    await router.navigateByUrl('/login-screen?again=1');
    await settle();

    // The database's own records (its opening) may interleave: they are not what is checked here.
    const ours = sdk.events.filter(
      ({ name, params }) => !/database|Database/.test(name + JSON.stringify(params)),
    );
    // Compared in full and in order: the early record comes first despite the late start, and the
    // refused home screen leaves no view.
    expect(ours).toEqual([
      { name: 'info', params: { description: 'Start SYNC services' } },
      {
        name: 'screen_view',
        params: { firebase_screen: '/login-screen', firebase_screen_class: '/login-screen' },
      },
      { name: 'login', params: { method: 'online', user: 'a@b.c', password: '***' } },
      {
        name: 'screen_view',
        params: {
          firebase_screen: '/login-screen?again=1',
          firebase_screen_class: '/login-screen?again=1',
        },
      },
    ]);
    // The first argument of each call is skipped; only the value passed on matters here.
    expect(sdk.callsOf('setUserId').map(([, id]) => id)).toEqual(['a@b.c']);
    expect(sdk.callsOf('setUserProperties').map(([, props]) => props)).toEqual([{ user: 'a@b.c' }]);
  });
});
