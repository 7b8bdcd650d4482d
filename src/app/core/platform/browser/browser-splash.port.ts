import { Injectable } from '@angular/core';
import { SplashPort } from '../ports';

/** A browser page has no splash screen. */
@Injectable()
export class BrowserSplashPort extends SplashPort {
  async hide(): Promise<void> {}
}
