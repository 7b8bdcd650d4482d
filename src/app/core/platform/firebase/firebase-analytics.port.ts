import { AnalyticsSettings } from '../analytics-settings';
import { AnalyticsPort } from '../ports';
import { FirebaseLoader } from './firebase-loader';
import type { AnalyticsSession } from './firebase-session';

/**
 * Analytics through the web SDK of the build's analytics project. Nothing of the SDK is loaded
 * until `start` (after the first screen); calls made before wait and are delivered in order once
 * it is up. Where the SDK cannot run or fails to load, calls are dropped: records still reach the
 * console and the log table.
 */
export class FirebaseAnalyticsPort extends AnalyticsPort {
  private begin!: () => void;
  private readonly session: Promise<AnalyticsSession | null>;

  constructor(
    private readonly settings: AnalyticsSettings,
    private readonly load: FirebaseLoader,
  ) {
    super();
    const begun = new Promise<void>((resolve) => (this.begin = resolve));
    this.session = begun.then(() => this.open());
  }

  start(): Promise<void> {
    this.begin();
    return this.session.then(() => undefined);
  }

  logEvent(name: string, data?: unknown): Promise<void> {
    return this.deliver((session) => session.logEvent(name, data));
  }

  setUserId(id: string | null): Promise<void> {
    return this.deliver((session) => session.setUserId(id));
  }

  setUserProperties(properties: Record<string, unknown>): Promise<void> {
    return this.deliver((session) => session.setUserProperties(properties));
  }

  setScreenName(name: string): Promise<void> {
    return this.deliver((session) => session.setScreenName(name));
  }

  private async deliver(call: (session: AnalyticsSession) => void): Promise<void> {
    const session = await this.session;
    if (session) {
      call(session);
    }
  }

  private async open(): Promise<AnalyticsSession | null> {
    try {
      // The session code comes with the SDK, in chunks of their own.
      const [{ openAnalyticsSession }, sdk] = await Promise.all([
        import('./firebase-session'),
        this.load(),
      ]);
      return await openAnalyticsSession(sdk, this.settings);
    } catch (error) {
      console.warn('Analytics could not be started: nothing is sent', error);
      return null;
    }
  }
}
