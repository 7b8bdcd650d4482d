import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ErrorHandler,
  computed,
  inject,
  signal,
} from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonList,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ScreenOrientationService } from '../../core/screen-orientation/screen-orientation.service';
import { CONFIRMATION_CANCELLED, ModalService } from '../../services/modal/modal.service';
import { Preference, PreferenceName } from '../../services/preference/preference.model';
import { PreferenceService } from '../../services/preference/preference.service';
import { UserSessionService } from '../../services/user-session/user-session.service';
import { OverlayService } from '../../shared/overlays/overlay.service';

/** How long one tap of the reveal gesture counts. */
export const HIDDEN_TAP_WINDOW_MS = 800;

/**
 * The settings list: one item per setting of the registry, the hidden items (the device
 * information page and the hidden settings) that a quick tap gesture on the title reveals and
 * conceals again, and the logout.
 */
@Component({
  selector: 'app-settings-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    TranslatePipe,
  ],
  host: { class: 'ion-page' },
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button
            defaultHref="/home-screen"
            text=""
            [attr.aria-label]="'back' | translate"
          ></ion-back-button>
        </ion-buttons>
        <ion-title>
          <span class="settings-title" (touchend)="toggleHidden()" (click)="toggleHidden()">{{
            'settingsScreen' | translate
          }}</span>
        </ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list class="settings-list">
        @if (showHidden()) {
          <ion-item button detail data-testid="info-item" (click)="openInfo()">
            {{ 'Info' | translate }}
          </ion-item>
        }
        @for (preference of shownPreferences(); track preference.name) {
          <ion-item
            button
            detail
            [attr.data-preference]="preference.name"
            (click)="openPreference(preference.name)"
          >
            {{ preference.name | translate }}
          </ion-item>
        }
        <ion-item button detail data-testid="logout-item" (click)="logoutClicked()">
          {{ 'logout' | translate }}
        </ion-item>
      </ion-list>
    </ion-content>
  `,
  styles: `
    .settings-title {
      cursor: default;
      user-select: none;
    }
  `,
})
export class SettingsScreenPage {
  private readonly _registry = inject(PreferenceService);
  private readonly _orientation = inject(ScreenOrientationService);
  private readonly _modal = inject(ModalService);
  private readonly _userSession = inject(UserSessionService);
  private readonly _overlays = inject(OverlayService);
  private readonly _navCtrl = inject(NavController);
  private readonly _errorHandler = inject(ErrorHandler);

  /** The registry's entries, less the orientation where the screen cannot be locked. */
  readonly preferences = signal<readonly Preference[]>(this.offeredPreferences());
  readonly showHidden = signal(false);
  readonly shownPreferences = computed(() =>
    this.preferences().filter((preference) => !preference.hidden || this.showHidden()),
  );

  private taps = 0;
  private readonly tapTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.tapTimers.forEach((timer) => clearTimeout(timer)));
  }

  /**
   * One tap of the reveal gesture. Every tap starts its own timer, and whichever timer ends first
   * judges all taps counted so far and starts the count anew: three clicks within 800 ms (a touch
   * counts twice, as touch end and click) invert what is shown.
   */
  toggleHidden(): void {
    this.taps++;
    const timer = setTimeout(() => {
      this.tapTimers.delete(timer);
      if (this.taps > 2) {
        this.showHidden.update((shown) => !shown);
      }
      this.taps = 0;
    }, HIDDEN_TAP_WINDOW_MS);
    this.tapTimers.add(timer);
  }

  openInfo(): Promise<boolean> {
    return this._navCtrl.navigateForward('/settings-screen/info');
  }

  openPreference(name: PreferenceName): Promise<boolean> {
    return this._navCtrl.navigateForward(['/settings-screen', name]);
  }

  /** Asks first; "no" changes nothing, and a dialog closed without an answer neither. */
  logoutClicked(): void {
    this._modal.showConfirmationAlert({ header: 'logout', message: 'logoutMessage' }).then(
      () => this.logout(),
      (reason: unknown) => {
        if (reason !== CONFIRMATION_CANCELLED) {
          this._errorHandler.handleError(reason);
        }
      },
    );
  }

  /**
   * The session ends at once; once the preferences are cleared (the tables are emptied after,
   * keeping the validations still to upload) the login screen opens. A failed clearing leaves the
   * user signed out here, and says so.
   */
  private async logout(): Promise<void> {
    try {
      await firstValueFrom(this._userSession.logout());
    } catch (error) {
      this._errorHandler.handleError(error);
      void this._overlays.showErrorAlert('logoutError');
      return;
    }
    void this._navCtrl.navigateRoot('/login-screen');
  }

  private offeredPreferences(): readonly Preference[] {
    const all = this._registry.getPreferences();
    return this._orientation.isSupportedByPlatform()
      ? all
      : all.filter((preference) => preference.name !== PreferenceName.screenOrientation);
  }
}
