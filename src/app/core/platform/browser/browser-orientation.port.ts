/*
 * Reports orientation locking as unsupported and refuses each attempt; `lock` simply delegates to
 * `lockTo`.
 */
import { Injectable } from '@angular/core';
import { OrientationLock, OrientationPort } from '../ports';

/** Browsers offer no orientation lock for an app page. */
@Injectable()
export class BrowserOrientationPort extends OrientationPort {
  isSupported(): boolean {
    return false;
  }

  lock(orientation: 'portrait' | 'landscape'): Promise<void> {
    return this.lockTo(orientation);
  }

  /**
   * Being async, it rejects instead of throwing, so callers must handle the promise.
   */
  async lockTo(orientation: OrientationLock): Promise<void> {
    throw new Error(`Screen orientation lock (${orientation}) is not supported in the browser`);
  }
}
