/*
 * Joins Ionic's `Platform` service, an injected instance, with Capacitor's static platform queries
 * behind one port.
 */
import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/standalone';
import { PlatformPort } from '../ports';

/** Phones: readiness and the hardware back button through Ionic, plugins through Capacitor. */
@Injectable()
export class CapacitorPlatformPort extends PlatformPort {
  private readonly ionic = inject(Platform);

  ready(): Promise<string> {
    return this.ionic.ready();
  }

  platformName(): string {
    return Capacitor.getPlatform();
  }

  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  isPluginAvailable(name: string): boolean {
    return Capacitor.isPluginAvailable(name);
  }

  onBackButton(priority: number, handler: () => void): () => void {
    // Ionic runs the handler with the highest priority and passes it a function for calling the
    // next one. The wrapper drops that function, so lower handlers do not run after this one.
    const subscription = this.ionic.backButton.subscribeWithPriority(priority, () => handler());
    return () => subscription.unsubscribe();
  }
}
