/*
 * Stands in for analytics in tests: its methods record their name and arguments through the base
 * class and have no other effect. The event list is derived from those recorded calls, so there is
 * no second list to keep in step.
 */
import { AnalyticsPort } from '../../app/core/platform/ports';
import { RecordingFake } from './recording-fake';

export class FakeAnalyticsPort extends RecordingFake implements AnalyticsPort {
  /** The logged events, in order. */
  get events(): { name: string; data: unknown }[] {
    // Builds a new array at each read. An event whose call was told to fail is listed too, because
    // callsOf keeps failed calls.
    return this.callsOf('logEvent').map(([name, data]) => ({ name: name as string, data }));
  }

  start(): Promise<void> {
    return this.record('start', [], () => undefined);
  }

  logEvent(name: string, data?: unknown): Promise<void> {
    return this.record('logEvent', [name, data], () => undefined);
  }

  setUserId(id: string | null): Promise<void> {
    return this.record('setUserId', [id], () => undefined);
  }

  setUserProperties(properties: Record<string, unknown>): Promise<void> {
    return this.record('setUserProperties', [properties], () => undefined);
  }

  setScreenName(name: string): Promise<void> {
    return this.record('setScreenName', [name], () => undefined);
  }
}
