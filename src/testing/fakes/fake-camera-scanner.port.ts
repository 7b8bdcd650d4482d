/*
 * Answers scanner calls from fields that a test sets beforehand, and tracks whether a scan was
 * started and not yet stopped.
 */
import { CameraScannerPort } from '../../app/core/platform/ports';
import { RecordingFake } from './recording-fake';

export class FakeCameraScannerPort extends RecordingFake implements CameraScannerPort {
  available = true;
  permission = true;
  /** Answers of the next scans, in order; null once used up. */
  codes: (string | null)[] = [];
  scanning = false;

  isAvailable(): Promise<boolean> {
    return this.record('isAvailable', [], () => this.available);
  }

  requestPermission(): Promise<boolean> {
    return this.record('requestPermission', [], () => this.permission);
  }

  scan(): Promise<string | null> {
    // Set outside the recorded effect, so it turns true even when the scan is told to fail, and
    // stays true until a stop takes effect.
    this.scanning = true;
    return this.record('scan', [], () => this.codes.shift() ?? null);
  }

  stop(): Promise<void> {
    return this.record('stop', [], () => void (this.scanning = false));
  }
}
