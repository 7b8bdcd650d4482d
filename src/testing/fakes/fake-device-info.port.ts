/*
 * Serves device and app details from public fields that a test can overwrite before the call. The
 * asynchronous getters and the synchronous UUID source are all recorded through the base class.
 */
import { DeviceInfo, DeviceInfoPort } from '../../app/core/platform/ports';
import { RecordingFake } from './recording-fake';

export class FakeDeviceInfoPort extends RecordingFake implements DeviceInfoPort {
  info: DeviceInfo = {
    platform: 'web',
    manufacturer: 'Fake',
    name: 'Fake device',
    model: 'Fake model',
    webViewVersion: '1.0',
  };
  id: string | null = 'fake-device-id';
  /**
   * Independent of `appInfo.version`: a test that changes the version may need to set both.
   */
  appVersion: string | null = '1.0.0';
  appInfo: Record<string, unknown> = {
    name: 'Kavuna',
    id: 'test.kavuna',
    build: '1',
    version: '1.0.0',
  };
  languageCode: string | null = 'en';
  /** The UUIDs handed out, in order; after them "00000000-0000-4000-8000-00000000000N". */
  uuids: string[] = [];
  private uuidCount = 0;

  getInfo(): Promise<DeviceInfo> {
    // A shallow copy, so a caller that changes the answer does not change what later calls get.
    return this.record('getInfo', [], () => ({ ...this.info }));
  }

  getId(): Promise<string | null> {
    return this.record('getId', [], () => this.id);
  }

  getAppInfo(): Promise<Record<string, unknown>> {
    return this.record('getAppInfo', [], () => ({ ...this.appInfo }));
  }

  getAppVersion(): Promise<string | null> {
    return this.record('getAppVersion', [], () => this.appVersion);
  }

  randomUUID(): string {
    this.recordSync('randomUUID', []);
    // Counts preset UUIDs too. With one entry in `uuids`, the second call yields the generated
    // value ending in 000000000002, not 000000000001.
    this.uuidCount++;
    return (
      this.uuids.shift() ?? `00000000-0000-4000-8000-${String(this.uuidCount).padStart(12, '0')}`
    );
  }

  getLanguageCode(): Promise<string | null> {
    return this.record('getLanguageCode', [], () => this.languageCode);
  }
}
