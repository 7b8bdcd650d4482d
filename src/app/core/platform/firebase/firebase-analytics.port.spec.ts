/*
 * Runs the analytics port against a recording double of the SDK and checks which SDK calls come
 * out, and in what order. The cases cover calls made before `start`, the settings that reach the
 * SDK, and failures while opening, which must never reach the caller.
 */
import { FIREBASE_PROJECT, RecordingFirebase } from '../../../../testing/fakes';
import { AnalyticsSettings } from '../analytics-settings';
import { FirebaseAnalyticsPort } from './firebase-analytics.port';

describe('FirebaseAnalyticsPort (against a recording double of the SDK)', () => {
  let sdk: RecordingFirebase;
  let warn: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    sdk = new RecordingFirebase();
    // Silences the expected warnings and lets a test count them.
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  // Both switches are on unless a test overrides them.
  function port(settings: Partial<AnalyticsSettings> = {}) {
    return new FirebaseAnalyticsPort(
      { project: FIREBASE_PROJECT, sendPageViews: true, performanceMonitoring: true, ...settings },
      sdk.loader,
    );
  }

  it('loads nothing until started, then delivers the earlier calls in order', async () => {
    const analytics = port();
    // These promises stay pending until `start`, so they are collected here; awaiting one at this
    // point would hang the test.
    const delivered = [
      analytics.logEvent('info', { description: 'Start SYNC services' }),
      analytics.setUserId('a@b.c'),
      analytics.setScreenName('/login-screen'),
    ];
    // A short wait gives an eager load time to show itself before the test asserts there was none.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(sdk.loads).toBe(0);
    expect(sdk.calls).toEqual([]);

    await analytics.start();
    await Promise.all(delivered);
    await analytics.setUserProperties({ venue: 'Arena' });
    await analytics.logEvent('logout');
    await analytics.logEvent('odd', 'text');

    const app = { name: '[DEFAULT]' };
    const instance = { app };
    // Each call is flattened to its method name followed by its arguments, so one comparison
    // covers order and content. The bare 'text' arrives as `{ value: 'text' }`, and absent data as
    // undefined.
    expect(sdk.calls.map(({ method, args }) => [method, ...args])).toEqual([
      ['load'],
      ['isSupported'],
      ['initializeApp', FIREBASE_PROJECT],
      ['initializeAnalytics', app, { config: { send_page_view: true } }],
      ['initializePerformance', app, { dataCollectionEnabled: true, instrumentationEnabled: true }],
      ['logEvent', instance, 'info', { description: 'Start SYNC services' }],
      ['setUserId', instance, 'a@b.c'],
      [
        'logEvent',
        instance,
        'screen_view',
        { firebase_screen: '/login-screen', firebase_screen_class: '/login-screen' },
      ],
      ['setUserProperties', instance, { venue: 'Arena' }],
      ['logEvent', instance, 'logout', undefined],
      ['logEvent', instance, 'odd', { value: 'text' }],
    ]);
    // The session is opened once, so a second `start` loads nothing more.
    await analytics.start();
    expect(sdk.loads).toBe(1);
  });

  it('leaves performance monitoring off when the settings say so', async () => {
    const analytics = port({ performanceMonitoring: false, sendPageViews: false });
    await analytics.start();
    expect(sdk.methods).not.toContain('initializePerformance');
    // Index 0 is the first recorded call and index 1 its second argument, the options after the
    // app.
    expect(sdk.callsOf('initializeAnalytics')[0][1]).toEqual({ config: { send_page_view: false } });
  });

  it.each([
    ['the SDK cannot run here', (double: RecordingFirebase) => (double.supported = false)],
    ['the SDK fails to load', (double: RecordingFirebase) => double.failOn('load')],
    ['the SDK refuses the project', (double: RecordingFirebase) => double.failOn('initializeApp')],
  ])('drops every call, without failing, when %s', async (_, breakIt) => {
    breakIt(sdk);
    const analytics = port();
    // Issued before `start`, this call is already waiting when opening fails and must still
    // resolve.
    const early = analytics.logEvent('info');
    await expect(analytics.start()).resolves.toBeUndefined();
    await expect(early).resolves.toBeUndefined();
    await expect(analytics.setUserId('a@b.c')).resolves.toBeUndefined();
    expect(sdk.methods.filter((method) => /logEvent|setUser/.test(method))).toEqual([]);
    // One warning for the failed opening, none for the dropped calls.
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('keeps the events going when performance monitoring fails to start', async () => {
    // Only the extra fails here; the session must still open and deliver.
    sdk.failOn('initializePerformance');
    const analytics = port();
    await analytics.start();
    await analytics.logEvent('search', { code: 'X1' });
    expect(sdk.events).toEqual([{ name: 'search', params: { code: 'X1' } }]);
  });
});
