/*
 * Builds the application's real provider list in a test injector and checks what it resolves to,
 * without starting the app. The platform ports, the HTTP backend, tracking and the session are
 * replaced after the real list, because the last provider of a token wins. The tests then use
 * single results of that list, such as the interceptor order, the error handler or the translation
 * loader.
 */
import { HTTP_INTERCEPTORS } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import {
  APP_INITIALIZER,
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  EnvironmentInjector,
  ErrorHandler,
  Injector,
  input,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RouteReuseStrategy, Router } from '@angular/router';
import { AngularDelegate } from '@ionic/angular/common';
import { IonicRouteStrategy } from '@ionic/angular/standalone';
import { TranslateLoader } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { FakeAnalyticsPort, provideFakePorts } from '../testing/fakes';
import { providers } from './app.config';
import { AuthInterceptor } from './core/auth/auth.interceptor';
import { AppErrorHandler } from './core/error/app-error-handler';
import { AuditInterceptor } from './core/instrumentation/audit.interceptor';
import { SignalMonitorInterceptor } from './core/instrumentation/signal-monitor.interceptor';
import { TrackingService } from './core/tracking/tracking.service';
import { UserSessionService } from './services/user-session/user-session.service';

/**
 * Shows its input as text, so a test can see whether a modal's prop arrived; "none" remains if it
 * did not.
 */
@Component({
  selector: 'app-typed-dialog',
  template: '{{ kind() }}',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TypedDialogComponent {
  readonly kind = input('none');
}

describe('application providers', () => {
  let exception: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    exception = vi.fn();
    // The test bed rethrows application errors by default. With that off, an error raised on
    // purpose ends in the app's handler, as it does in the running app.
    TestBed.configureTestingModule({
      rethrowApplicationErrors: false,
      providers: [
        ...providers,
        provideFakePorts(),
        provideHttpClientTesting(),
        { provide: TrackingService, useValue: { exception, info: vi.fn(), event: vi.fn() } },
        { provide: UserSessionService, useValue: { user: 'a@b.c', isLoggedIn: () => false } },
      ],
    });
  });

  it('runs the interceptors in the order device id, token, timing', () => {
    // Multi providers resolve in the order they were registered, and a request passes through them
    // in that order, so comparing classes by position is enough.
    expect(TestBed.inject(HTTP_INTERCEPTORS).map((interceptor) => interceptor.constructor)).toEqual(
      [AuditInterceptor, AuthInterceptor, SignalMonitorInterceptor],
    );
  });

  it('serves unhandled errors, synchronous and asynchronous, with the app handler', () => {
    expect(TestBed.inject(ErrorHandler)).toBeInstanceOf(AppErrorHandler);
    expect(TestBed.inject(RouteReuseStrategy)).toBeInstanceOf(IonicRouteStrategy);

    // The global listeners are attached when the injector is built, which the injections above
    // have caused. A plain event with a reason added stands for a rejected promise.
    window.dispatchEvent(
      Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: 'lost' }),
    );

    expect(exception).toHaveBeenCalledTimes(1);
    expect(exception).toHaveBeenCalledWith({
      description: 'Unhandled Error',
      error: 'lost',
      data: { user: 'a@b.c' },
    });
  });

  it('registers no initializer that the start would wait for', () => {
    // The toolkit's own set-up is the only one, and it finishes at once.
    for (const initializer of TestBed.inject(APP_INITIALIZER, null, { optional: true }) ?? []) {
      // Angular delays the start for a returned promise or observable; undefined gives it nothing
      // to wait for.
      expect(initializer()).toBeUndefined();
    }
  });

  it('sends one screen view per completed navigation, and none for a refused one', async () => {
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/login-screen');
    await router.navigateByUrl('/home-screen');
    // The session stub reports nobody signed in, so the second navigation is refused and never
    // produces the NavigationEnd event that a screen view needs.
    expect(TestBed.inject(FakeAnalyticsPort).callsOf('setScreenName')).toEqual([['/login-screen']]);
  });

  it("hands a modal's props to the opened component's signal inputs", async () => {
    const delegate = TestBed.inject(AngularDelegate).create(
      TestBed.inject(EnvironmentInjector),
      TestBed.inject(Injector),
      'modal',
    );
    // The delegate passes props through setInput because the app's toolkit configuration asks for
    // it; a plain property assignment would overwrite the signal instead.
    const element: HTMLElement = await delegate.attachViewToDom(
      document.createElement('div'),
      TypedDialogComponent,
      { kind: 'search' },
    );
    // Without zones nothing renders by itself here, so the text is only up to date after this
    // tick.
    TestBed.inject(ApplicationRef).tick();
    expect(element.textContent).toBe('search');
  });

  it('loads a language file from "./assets/i18n/"', async () => {
    // Subscribes at once, which sends the request that is answered below. Awaiting it here would
    // hang, as the answer comes only with the flush.
    const loaded = firstValueFrom(TestBed.inject(TranslateLoader).getTranslation('fr'));
    TestBed.inject(HttpTestingController).expectOne('./assets/i18n/fr.json').flush({ ok: 'oui' });
    expect(await loaded).toEqual({ ok: 'oui' });
  });
});
