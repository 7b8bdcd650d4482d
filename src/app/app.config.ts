import { HttpClient, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import {
  ApplicationConfig,
  ErrorHandler,
  inject,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import {
  PreloadAllModules,
  RouteReuseStrategy,
  provideRouter,
  withPreloading,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/standalone';
import {
  TranslateLoader,
  TranslationObject,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { Observable } from 'rxjs';
import { provideAnalyticsSettings, provideScreenViewTracking } from './app.analytics';
import { provideIonic } from './app.ionic';
import { APP_ROUTES } from './app.routes';
import { AppErrorHandler } from './core/error/app-error-handler';
import { provideSessionExpiryNavigation } from './core/auth/session-expiry-nav-controller';
import { provideApiInterceptors } from './core/instrumentation/api-interceptors';
import { providePlatformPorts } from './core/platform/platform.providers';
import { AnalyticsPort } from './core/platform/ports';
import { ScreenOrientationService } from './core/screen-orientation/screen-orientation.service';
import { LOG_WRITER } from './core/tracking/log-writer';
import { TrackingService } from './core/tracking/tracking.service';
import { SessionSecrets } from './core/tracking/session-secrets';
import { provideCoreBindings } from './services/core-bindings';
import { SQL_ENGINE_OPENER, createEngineOpener } from './services/database/engine-opener';

export const I18N_PREFIX = './assets/i18n/';
export const I18N_SUFFIX = '.json';

/** Loads a language file ("./assets/i18n/<id>.json") through the app's HTTP client. */
export function httpLoaderFactory(http: HttpClient): TranslateLoader {
  return {
    getTranslation: (lang: string): Observable<TranslationObject> =>
      http.get<TranslationObject>(I18N_PREFIX + lang + I18N_SUFFIX),
  };
}

/**
 * The application-wide providers, in order. Nothing here is awaited before the first screen: no
 * initializer holds the start.
 */
export const providers: ApplicationConfig['providers'] = [
  // Interceptors come from the DI list below, in its order: device id, token, timing.
  provideHttpClient(withInterceptorsFromDi()),
  // Every screen loaded on demand is fetched in the background once the first navigation has ended.
  provideRouter(APP_ROUTES, withPreloading(PreloadAllModules)),
  provideIonic({ useSetInputAPI: true }),
  provideSessionExpiryNavigation(),
  ScreenOrientationService,
  { provide: SQL_ENGINE_OPENER, useFactory: () => createEngineOpener() },
  provideCoreBindings(),
  {
    provide: TrackingService,
    useFactory: () =>
      new TrackingService(inject(LOG_WRITER), inject(AnalyticsPort), inject(SessionSecrets)),
  },
  provideScreenViewTracking(),
  provideAnalyticsSettings(),
  { provide: ErrorHandler, useClass: AppErrorHandler },
  { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
  ...provideApiInterceptors(),
  provideTranslateService({
    loader: provideTranslateLoader(() => httpLoaderFactory(inject(HttpClient))),
  }),
  // Zoneless: without these, failed promises nobody waits for and uncaught async errors would
  // never reach the error handler.
  provideBrowserGlobalErrorListeners(),
  providePlatformPorts(),
];

export const appConfig: ApplicationConfig = { providers };
