import {
  EnvironmentProviders,
  Provider,
  inject,
  provideEnvironmentInitializer,
} from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';
import { environment } from '../environments/environment';
import { ANALYTICS_SETTINGS } from './core/platform/analytics-settings';
import { AnalyticsPort } from './core/platform/ports';

const ignore = (): void => undefined;

/**
 * One screen view per completed navigation, named by the address it ended at. The analytics
 * service itself is started once the first screen has been reached, so that loading it never
 * delays that screen; the screen views and records made until then wait for it.
 */
export function provideScreenViewTracking(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const analytics = inject(AnalyticsPort);
    let started = false;
    inject(Router)
      .events.pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe((event) => {
        // analytics is best effort and never disturbs a navigation
        try {
          analytics.setScreenName(event.urlAfterRedirects).catch(ignore);
          if (!started) {
            started = true;
            setTimeout(() => analytics.start().catch(ignore));
          }
        } catch {
          // as above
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
