/*
 * Checks which implementation Angular's injector hands out for each port. The first cases compare
 * the browser and native tables; the analytics cases vary the configuration instead, since that,
 * not the platform, decides between the no-op and the web SDK. A recording double stands in for
 * the SDK, so its loads can be counted.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { BrowserCameraScannerPort } from './browser/browser-camera-scanner.port';
import { BrowserPreferencesPort } from './browser/browser-preferences.port';
import { BrowserSecureStoragePort } from './browser/browser-secure-storage.port';
import { CapacitorPreferencesPort } from './capacitor/capacitor-preferences.port';
import { CapacitorSecureStoragePort } from './capacitor/capacitor-secure-storage.port';
import { FIREBASE_PROJECT, RecordingFirebase } from '../../../testing/fakes';
import { ANALYTICS_SETTINGS } from './analytics-settings';
import { NoopAnalyticsPort } from './browser/browser-analytics.port';
import { FirebaseAnalyticsPort } from './firebase/firebase-analytics.port';
import { FIREBASE_LOADER } from './firebase/firebase-loader';
import { providePlatformPorts } from './platform.providers';
import {
  AnalyticsPort,
  AudioPort,
  CameraScannerPort,
  DeviceInfoPort,
  KeyboardPort,
  NetworkPort,
  OrientationPort,
  PlatformPort,
  PreferencesPort,
  SecureStoragePort,
  SplashPort,
  StatusBarPort,
} from './ports';

/**
 * The ports the browser case walks through; a new port needs adding here to be covered.
 */
const PORTS = [
  PreferencesPort,
  SecureStoragePort,
  DeviceInfoPort,
  NetworkPort,
  AnalyticsPort,
  OrientationPort,
  AudioPort,
  CameraScannerPort,
  KeyboardPort,
  SplashPort,
  StatusBarPort,
  PlatformPort,
] as const;

describe('providePlatformPorts', () => {
  // Left out, `native` stays undefined, so the default of `providePlatformPorts` asks Capacitor.
  function configure(native?: boolean) {
    TestBed.configureTestingModule({
      providers: [provideIonicAngular({}), providePlatformPorts(native)],
    });
  }

  it('gives the browser implementations outside a native platform', () => {
    configure();
    for (const port of PORTS) {
      // A port class is both the token and the base class, so one name serves for the lookup and
      // the check. The cast is there because the list holds abstract classes of different types.
      expect(TestBed.inject(port as never)).toBeInstanceOf(port);
    }
    expect(TestBed.inject(PreferencesPort)).toBeInstanceOf(BrowserPreferencesPort);
    expect(TestBed.inject(SecureStoragePort)).toBeInstanceOf(BrowserSecureStoragePort);
    expect(TestBed.inject(CameraScannerPort)).toBeInstanceOf(BrowserCameraScannerPort);
    expect(TestBed.inject(PlatformPort).isNative()).toBe(false);
  });

  it('gives the Capacitor implementations on a native platform', () => {
    // Forces the native table although the test does not run on a phone.
    configure(true);
    expect(TestBed.inject(PreferencesPort)).toBeInstanceOf(CapacitorPreferencesPort);
    expect(TestBed.inject(SecureStoragePort)).toBeInstanceOf(CapacitorSecureStoragePort);
  });

  describe('analytics', () => {
    // With no `project`, the settings provider is left out altogether, which differs from
    // providing incomplete settings.
    function analyticsWith(project?: Partial<typeof FIREBASE_PROJECT>, native = false) {
      const sdk = new RecordingFirebase();
      TestBed.configureTestingModule({
        providers: [
          provideIonicAngular({}),
          providePlatformPorts(native),
          { provide: FIREBASE_LOADER, useValue: sdk.loader },
          ...(project
            ? [
                {
                  provide: ANALYTICS_SETTINGS,
                  useValue: { project, sendPageViews: true, performanceMonitoring: true },
                },
              ]
            : []),
        ],
      });
      // Injecting the port runs its factory, so the choice is already made when this returns.
      return { port: TestBed.inject(AnalyticsPort), sdk };
    }

    // Three ways to lack a configuration: no settings, blank members, and an app id holding only a
    // space, which must count as missing.
    it.each([
      ['no analytics settings', undefined],
      ['an empty configuration', { ...FIREBASE_PROJECT, apiKey: '', measurementId: '' }],
      ['a configuration without its app id', { ...FIREBASE_PROJECT, appId: ' ' }],
    ])('stays a no-op with %s', async (_, project) => {
      const { port, sdk } = analyticsWith(project);
      expect(port).toBeInstanceOf(NoopAnalyticsPort);
      await port.start();
      // Even an explicit `start` must not fetch the SDK when there is nothing to send to.
      expect(sdk.loads).toBe(0);
    });

    // Run for both platforms because analytics sits outside the two tables.
    it.each([false, true])(
      'uses the web SDK with a whole configuration (native %s), loading it only once started',
      async (native) => {
        const { port, sdk } = analyticsWith(FIREBASE_PROJECT, native);
        expect(port).toBeInstanceOf(FirebaseAnalyticsPort);
        // Creating the port is not enough to load the SDK; only `start` does that.
        expect(sdk.loads).toBe(0);
        await port.start();
        // The outer list is the calls and the inner one the arguments: one call with the project
        // alone.
        expect(sdk.callsOf('initializeApp')).toEqual([[FIREBASE_PROJECT]]);
      },
    );
  });
});
