import { Injectable, inject } from '@angular/core';
import { OrientationLock, OrientationPort } from '../platform/ports';

export interface OrientationOption {
  id: OrientationLock;
  /** i18n key of the label in the settings. */
  name: string;
}

export const PORTRAIT: OrientationLock = 'portrait-primary';
export const UPSIDE_DOWN: OrientationLock = 'portrait-secondary';

export const ORIENTATIONS: readonly OrientationOption[] = [
  { id: PORTRAIT, name: 'screenOrientations.portrait' },
  { id: UPSIDE_DOWN, name: 'screenOrientations.upsidedown' },
];

/**
 * Locks a phone's screen upright or upside down. The choice lives in memory only, so every start
 * is upright again; where the platform cannot lock, nothing happens.
 */
@Injectable({ providedIn: 'root' })
export class ScreenOrientationService {
  private readonly orientation = inject(OrientationPort);
  // "portrait" (either way up) is neither option, so the first lock always acts.
  private activeOrientation: OrientationLock = 'portrait';

  isSupportedByPlatform(): boolean {
    return this.orientation.isSupported();
  }

  // Setting handler.

  getOptions(): readonly OrientationOption[] {
    return ORIENTATIONS;
  }

  async getActiveOption(): Promise<OrientationLock> {
    return this.activeOrientation;
  }

  /** Never rejects: a refused lock is written to the console and the held orientation stays. */
  async setActiveOption(id: OrientationLock): Promise<void> {
    if (id === this.activeOrientation || !this.isSupportedByPlatform()) {
      return;
    }
    try {
      await this.orientation.lockTo(id);
      this.activeOrientation = id;
    } catch (error) {
      console.error(error);
    }
  }
}
