/*
 * Hides the native splash screen through Capacitor's SplashScreen plugin when asked to.
 */
import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { SplashPort } from '../ports';

@Injectable()
export class CapacitorSplashPort extends SplashPort {
  hide(): Promise<void> {
    return SplashScreen.hide();
  }
}
