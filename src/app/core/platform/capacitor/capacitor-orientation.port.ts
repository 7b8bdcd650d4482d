/*
 * Locks the screen through Capacitor's ScreenOrientation plugin; `lock` is the narrow form of
 * `lockTo`.
 */
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { OrientationLock, OrientationPort } from '../ports';

@Injectable()
export class CapacitorOrientationPort extends OrientationPort {
  isSupported(): boolean {
    // Both must hold: a browser page answers false even if the plugin has a web implementation.
    return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('ScreenOrientation');
  }

  lock(orientation: 'portrait' | 'landscape'): Promise<void> {
    return this.lockTo(orientation);
  }

  lockTo(orientation: OrientationLock): Promise<void> {
    return ScreenOrientation.lock({ orientation });
  }
}
