import type { Analytics } from 'firebase/analytics';
import type { FirebaseApp } from 'firebase/app';
import { AnalyticsSettings } from '../analytics-settings';
import { FirebaseModules } from './firebase-loader';

/** The analytics calls of a started SDK. */
export interface AnalyticsSession {
  logEvent(name: string, data?: unknown): void;
  setUserId(id: string | null): void;
  setUserProperties(properties: Record<string, unknown>): void;
  setScreenName(name: string): void;
}

type EventParams = Record<string, unknown>;

/** The SDK takes an object of parameters: other data travels as its `value`. */
function eventParams(data: unknown): EventParams | undefined {
  if (data === undefined || data === null) {
    return undefined;
  }
  return typeof data === 'object' && !Array.isArray(data) ? (data as EventParams) : { value: data };
}

/** Performance monitoring is an extra: its failure leaves the events going. */
function startPerformance(sdk: FirebaseModules, app: FirebaseApp): void {
  try {
    sdk.performance.initializePerformance(app, {
      dataCollectionEnabled: true,
      instrumentationEnabled: true,
    });
  } catch (error) {
    console.warn('Performance monitoring could not be started', error);
  }
}

/**
 * Starts the SDK for the build's analytics project; null where it cannot run. Loaded together
 * with the SDK, so none of it is part of the first load.
 */
export async function openAnalyticsSession(
  sdk: FirebaseModules,
  settings: AnalyticsSettings,
): Promise<AnalyticsSession | null> {
  if (!(await sdk.analytics.isSupported())) {
    console.warn('Analytics cannot run here: nothing is sent');
    return null;
  }
  const app = sdk.app.initializeApp({ ...settings.project });
  const analytics: Analytics = sdk.analytics.initializeAnalytics(app, {
    config: { send_page_view: settings.sendPageViews },
  });
  if (settings.performanceMonitoring) {
    startPerformance(sdk, app);
  }
  const { logEvent, setUserId, setUserProperties } = sdk.analytics;
  return {
    logEvent: (name, data) => logEvent(analytics, name, eventParams(data)),
    setUserId: (id) => setUserId(analytics, id),
    setUserProperties: (properties) => setUserProperties(analytics, properties),
    setScreenName: (name) =>
      logEvent(analytics, 'screen_view', { firebase_screen: name, firebase_screen_class: name }),
  };
}
