import { Injectable } from '@angular/core';
import { AnalyticsPort } from '../ports';

/** Analytics for a build without an analytics configuration: records reach only the console and log table. */
@Injectable()
export class NoopAnalyticsPort extends AnalyticsPort {
  async start(): Promise<void> {}
  async logEvent(): Promise<void> {}
  async setUserId(): Promise<void> {}
  async setUserProperties(): Promise<void> {}
  async setScreenName(): Promise<void> {}
}
