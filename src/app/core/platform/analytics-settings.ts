import { InjectionToken } from '@angular/core';
import type { AnalyticsConfig } from '../../../environments/build-settings';

/** How the analytics service is set up: the project of the build, page views, performance. */
export interface AnalyticsSettings {
  project: AnalyticsConfig;
  sendPageViews: boolean;
  performanceMonitoring: boolean;
}

export const ANALYTICS_SETTINGS = new InjectionToken<AnalyticsSettings>('ANALYTICS_SETTINGS');

/** Whether the build carries a whole analytics configuration: the API key and all seven ids. */
export function hasAnalyticsConfiguration(project: AnalyticsConfig | undefined): boolean {
  const values = project ? Object.values(project) : [];
  // The API key and the seven identifiers, every one given.
  return values.length === 8 && values.every((value) => typeof value === 'string' && value.trim());
}
