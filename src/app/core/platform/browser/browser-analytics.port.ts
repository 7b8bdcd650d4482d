import { Injectable } from '@angular/core';
import { AnalyticsPort } from '../ports';

/** No analytics service is wired into this build; records already reach the console and log table. */
@Injectable()
export class NoopAnalyticsPort extends AnalyticsPort {
  async logEvent(): Promise<void> {}
  async setUserId(): Promise<void> {}
  async setUserProperties(): Promise<void> {}
  async setScreenName(): Promise<void> {}
}
