import { Injectable } from '@angular/core';
import { StatusBarPort } from '../ports';

/** A browser page has no status bar; callers check `PlatformPort.isPluginAvailable('StatusBar')`. */
@Injectable()
export class BrowserStatusBarPort extends StatusBarPort {
  async setStyle(): Promise<void> {}
  async setBackgroundColor(): Promise<void> {}
}
