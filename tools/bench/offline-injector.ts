/** The root services of the sql.js benches, on a test database and without a network. */
import {
  EnvironmentInjector,
  ErrorHandler,
  createEnvironmentInjector,
  ɵINJECTOR_SCOPE as INJECTOR_SCOPE,
  Injector,
} from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { throwError } from 'rxjs';
import { TrackingService } from '../../src/app/core/tracking/tracking.service';
import { PreferencesPort } from '../../src/app/core/platform/ports';
import { DatabaseService } from '../../src/app/services/database/database.service';
import { AppLanguageService } from '../../src/app/services/language/app-language.service';
import { FakePreferencesPort } from '../../src/testing/fakes';

/**
 * Root services on the given database with the server unreachable: every request fails, tracking
 * is silent, a text is its key unless `texts` holds it, and errors are printed.
 */
export function offlineInjector(
  db: DatabaseService,
  texts: Record<string, string> = {},
): EnvironmentInjector {
  const noop = () => undefined;
  return createEnvironmentInjector(
    [
      { provide: INJECTOR_SCOPE, useValue: 'root' },
      {
        provide: HttpClient,
        useValue: new HttpClient({ handle: () => throwError(() => new Error('no network here')) }),
      },
      { provide: DatabaseService, useValue: db },
      { provide: PreferencesPort, useValue: new FakePreferencesPort() },
      {
        provide: TrackingService,
        useValue: {
          info: noop,
          event: noop,
          exception: noop,
          setUserId: noop,
          setUserProperties: noop,
        },
      },
      {
        provide: AppLanguageService,
        useValue: { getTranslate: (key: string) => Promise.resolve(texts[key] ?? key) },
      },
      {
        provide: ErrorHandler,
        useValue: { handleError: (error: unknown) => console.error(error) },
      },
    ],
    Injector.create({ providers: [] }) as never,
  );
}
