import {
  EnvironmentProviders,
  InjectionToken,
  Provider,
  inject,
  provideEnvironmentInitializer,
} from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';
import type { AnalyticsConfig } from '../environments/build-settings';
import { environment } from '../environments/environment';
import { AnalyticsPort } from './core/platform/ports';

/** How the analytics service is set up: the project settings of the build, page views on. */
export interface AnalyticsSettings {
  project: AnalyticsConfig;
  sendPageViews: boolean;
  performanceMonitoring: boolean;
}

export const ANALYTICS_SETTINGS = new InjectionToken<AnalyticsSettings>('ANALYTICS_SETTINGS');

/** One screen view per completed navigation, named by the address it ended at. */
export function provideScreenViewTracking(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const analytics = inject(AnalyticsPort);
    inject(Router)
      .events.pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe((event) => {
        try {
          analytics.setScreenName(event.urlAfterRedirects).catch(() => undefined);
        } catch {
          // analytics is best effort and never disturbs a navigation
        }
      });
  });
}

/** The analytics configuration from the environment settings, with page views sent. */
export function provideAnalyticsSettings(): Provider {
  return {
    provide: ANALYTICS_SETTINGS,
    useValue: {
      project: environment.firebaseConfig,
      sendPageViews: true,
      performanceMonitoring: true,
    },
  };
}
