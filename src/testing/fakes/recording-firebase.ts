import type { Analytics } from 'firebase/analytics';
import type { FirebaseApp } from 'firebase/app';
import type { FirebasePerformance } from 'firebase/performance';
import type {
  FirebaseLoader,
  FirebaseModules,
} from '../../app/core/platform/firebase/firebase-loader';
import { RecordingFake } from './recording-fake';

/** A complete web analytics configuration of a made-up project, for builds that carry one. */
export const FIREBASE_PROJECT = {
  apiKey: 'k'.repeat(39),
  authDomain: 'demo.example.test',
  databaseURL: 'https://demo.example.test',
  projectId: 'demo',
  storageBucket: 'demo.example.test',
  messagingSenderId: '1234',
  appId: '1:1234:web:abcd',
  measurementId: 'G-TEST',
};

/**
 * A recording double of the analytics SDK's modules, served by `loader` in place of the real
 * dynamic import: every SDK call is recorded (`calls`), nothing leaves the machine. `loads`
 * counts the loads; `supported` is what the SDK's support check answers.
 */
export class RecordingFirebase extends RecordingFake {
  supported = true;
  loads = 0;
  private readonly app = { name: '[DEFAULT]' } as FirebaseApp;
  private readonly analyticsInstance = { app: this.app } as Analytics;

  readonly loader: FirebaseLoader = () => {
    this.loads++;
    return this.record('load', [], () => this.modules);
  };

  /** The events handed to the SDK, in order, as name and parameters. */
  get events(): { name: string; params: unknown }[] {
    return this.callsOf('logEvent').map(([, name, params]) => ({ name: name as string, params }));
  }

  private readonly modules: FirebaseModules = {
    app: {
      initializeApp: ((options: unknown) => {
        this.recordSync('initializeApp', [options]);
        return this.app;
      }) as FirebaseModules['app']['initializeApp'],
    },
    analytics: {
      isSupported: () => this.record('isSupported', [], () => this.supported),
      initializeAnalytics: (app, options) => {
        this.recordSync('initializeAnalytics', [app, options]);
        return this.analyticsInstance;
      },
      logEvent: ((analytics: Analytics, name: string, params?: unknown) =>
        this.recordSync('logEvent', [
          analytics,
          name,
          params,
        ])) as FirebaseModules['analytics']['logEvent'],
      setUserId: (analytics, id) => this.recordSync('setUserId', [analytics, id]),
      setUserProperties: (analytics, properties) =>
        this.recordSync('setUserProperties', [analytics, properties]),
    },
    performance: {
      initializePerformance: (app, settings) => {
        this.recordSync('initializePerformance', [app, settings]);
        return { app } as FirebasePerformance;
      },
    },
  };
}
