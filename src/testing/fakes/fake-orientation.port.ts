/*
 * Records orientation requests and keeps the orientation last locked. Both lock methods write the
 * same field, so a test need not know which one was used.
 */
import { OrientationLock, OrientationPort } from '../../app/core/platform/ports';
import { RecordingFake } from './recording-fake';

export class FakeOrientationPort extends RecordingFake implements OrientationPort {
  /**
   * Affects isSupported alone; the lock methods do not consult it.
   */
  supported = true;
  /** The orientation of the last successful lock. */
  locked: OrientationLock | null = null;

  isSupported(): boolean {
    this.recordSync('isSupported', []);
    return this.supported;
  }

  lock(orientation: 'portrait' | 'landscape'): Promise<void> {
    return this.record('lock', [orientation], () => void (this.locked = orientation));
  }

  lockTo(orientation: OrientationLock): Promise<void> {
    return this.record('lockTo', [orientation], () => void (this.locked = orientation));
  }
}
