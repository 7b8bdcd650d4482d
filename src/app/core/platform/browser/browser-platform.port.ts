/*
 * Passes readiness and back-button handling to Ionic's Platform and answers the native questions
 * with fixed values.
 */
import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/standalone';
import { PlatformPort } from '../ports';

/** The browser build: readiness and back-button claims through Ionic, no native plugins. */
@Injectable()
export class BrowserPlatformPort extends PlatformPort {
  private readonly ionic = inject(Platform);

  ready(): Promise<string> {
    return this.ionic.ready();
  }

  platformName(): string {
    return 'web';
  }

  isNative(): boolean {
    return false;
  }

  isPluginAvailable(): boolean {
    return false;
  }

  onBackButton(priority: number, handler: () => void): () => void {
    // Ionic's callback for calling the next handler is dropped, so a press handled here does not
    // reach handlers of lower priority.
    const subscription = this.ionic.backButton.subscribeWithPriority(priority, () => handler());
    return () => subscription.unsubscribe();
  }
}
