import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ErrorHandler,
  Injector,
  OnInit,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonApp, IonRouterOutlet, Platform } from '@ionic/angular/standalone';
import { AppScheduler } from './app.scheduler';
import { OrientationPort, PlatformPort } from './core/platform/ports';
import {
  PORTRAIT,
  ScreenOrientationService,
} from './core/screen-orientation/screen-orientation.service';
import { TrackingService } from './core/tracking/tracking.service';
import { AppLanguageService } from './services/language/app-language.service';
import { AuditService } from './core/instrumentation/audit.service';
import { DatabaseService } from './services/database/database.service';
import type { SyncProcessService } from './services/sync-process/sync-process.service';
import { ThemeSwitcherService } from './services/theme/theme-switcher.service';

/** Above every handler of the toolkit (overlays 100, menus 99, navigation 0). */
export const BACK_BUTTON_PRIORITY = 9999;

/** The event the native shell fires on the page document for a press of the hardware back button. */
export const BACK_BUTTON_EVENT = 'backbutton';

const ignoreBackButtonEvent = (event: Event): void => {
  event.preventDefault();
  event.stopPropagation();
};

/**
 * The app shell around the navigation outlet. It runs the two sync ticks for the whole life of
 * the app and, once the platform is ready, claims the hardware back button, fixes the
 * orientation, applies theme and language, and opens the login screen: every start lands there.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent implements OnInit {
  // Created in this order; the database starts opening and the device identifier resolving at
  // once, both in the background.
  private readonly platform = inject(PlatformPort);
  private readonly router = inject(Router);
  private readonly themeSwitcher = inject(ThemeSwitcherService);
  private readonly appLanguage = inject(AppLanguageService);
  private readonly database = inject(DatabaseService);
  private readonly audit = inject(AuditService);
  private readonly screenOrientationService = inject(ScreenOrientationService);
  private readonly screenOrientation = inject(OrientationPort);
  private readonly tracking = inject(TrackingService);
  private readonly scheduler = inject(AppScheduler);

  private readonly ionicPlatform = inject(Platform);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * The sync services are most of the data layer and nothing needs them before the first tick, so
   * they load then rather than with the first screen (the initial bundle has no room for them).
   */
  private syncProcess?: Promise<SyncProcessService>;

  private backButtonListenerAdded = false;

  constructor() {
    this.initializeApp();
  }

  ngOnInit(): void {
    this.initializeSyncServices();
  }

  /** Registers the steps that run once the platform reports ready; nothing here is awaited. */
  initializeApp(): void {
    this.platform.ready().then(
      () => this.onPlatformReady(),
      (error: unknown) => this.errorHandler.handleError(error),
    );
  }

  /**
   * Starts the two ticks, which end with the shell; each first fires one full period from now,
   * signed in or not.
   */
  initializeSyncServices(): void {
    this.tracking.info('Start SYNC services');
    // Fetched now, in the background, so that the first tick finds the services ready.
    this.loadSyncProcess().catch(() => undefined);
    this.scheduler.uploadSyncInterval$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      console.debug('SYNC FOR UPLOAD INTENT');
      this.startSync((sync) => sync.uploadSyncProcess());
    });
    this.scheduler.downloadSyncInterval$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      console.debug('SYNC FOR DOWNLOAD INTENT');
      this.startSync((sync) => sync.downloadSyncProcess());
    });
  }

  /**
   * Claims the hardware back button above every other handler and does nothing with a press, so
   * it never navigates, closes an overlay or leaves the app. The claim is never withdrawn.
   */
  stopBackButton(): void {
    this.platform.onBackButton(BACK_BUTTON_PRIORITY, () => {
      // One document listener is enough for the whole run; adding one per press would pile up.
      if (!this.backButtonListenerAdded) {
        this.backButtonListenerAdded = true;
        this.document.addEventListener(BACK_BUTTON_EVENT, ignoreBackButtonEvent);
      }
    });
  }

  private onPlatformReady(): void {
    // None of these waits for another; a failure of one reaches the error handler and the rest go on.
    this.runReadyStep(() => this.stopBackButton());
    this.runReadyStep(() => this.screenOrientationService.setActiveOption(PORTRAIT));
    this.runReadyStep(() => this.themeSwitcher.activeCurrentTheme());
    this.runReadyStep(() => this.appLanguage.getDefaultLanguage());
    this.runReadyStep(() =>
      console.log('App Ready in ' + this.ionicPlatform.platforms().join(',')),
    );
    this.runReadyStep(() => this.router.navigate(['login-screen']));
  }

  private runReadyStep(step: () => unknown): void {
    try {
      const result = step();
      if (result instanceof Promise) {
        result.catch((error: unknown) => this.errorHandler.handleError(error));
      }
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }

  /** Starts a sync process without waiting; its failure, thrown or rejected, only reaches the console. */
  private startSync(process: (sync: SyncProcessService) => Promise<unknown> | unknown): void {
    this.loadSyncProcess()
      .then((sync) => process(sync))
      .catch((error: unknown) => console.error(error));
  }

  private loadSyncProcess(): Promise<SyncProcessService> {
    this.syncProcess ??= import('./services/sync-process/sync-process.service').then(
      (module) => this.injector.get(module.SyncProcessService),
      (error: unknown) => {
        this.syncProcess = undefined; // the next tick tries again
        throw error;
      },
    );
    return this.syncProcess;
  }
}
