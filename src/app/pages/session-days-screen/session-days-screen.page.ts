/*
 * Lets the user pick a range of days, downloads the sessions of that range and moves on to the
 * events screen. The radio group writes the choice into a signal through radioChange; Continue
 * reads that signal, and the request then passes through the tap guard, the loading overlay and
 * the sessions service. Success navigates at once, while a failure navigates when its alert is
 * dismissed, so a failed download does not hold the user on this screen.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonItem,
  IonRadio,
  IonRadioGroup,
  IonToolbar,
  NavController,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import {
  ADMISSION_RANGE_OPTIONS,
  DEFAULT_ADMISSION_RANGE,
  ValidationStartType,
} from '../../models';
import { SessionSecrets } from '../../core/tracking/session-secrets';
import { SessionsService } from '../../services/session/sessions.service';
import { LoadingOverlay, OverlayService } from '../../shared/overlays/overlay.service';
import { SettingsButtonComponent } from '../../shared/settings-button/settings-button.component';
import { SignalMonitorComponent } from '../../shared/signal-monitor/signal-monitor.component';
import { SyncBarComponent } from '../../shared/sync-bar/sync-bar.component';
import { TapGuard } from '../../shared/tap-guard/tap-guard';

export interface SessionDaysOption {
  /** i18n key of the label. */
  name: string;
  type: ValidationStartType;
}

/** The range of days whose sessions the device downloads; the first screen of access control. */
@Component({
  selector: 'app-session-days-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonRadioGroup,
    IonRadio,
    IonItem,
    IonFooter,
    IonButton,
    TranslatePipe,
    SignalMonitorComponent,
    SettingsButtonComponent,
    SyncBarComponent,
  ],
  host: { class: 'ion-page' },
  styleUrl: './session-days-screen.page.scss',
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
        <ion-buttons slot="end">
          <app-signal-monitor></app-signal-monitor>
          <app-settings-button></app-settings-button>
        </ion-buttons>
      </ion-toolbar>
      <app-sync-bar></app-sync-bar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="description">{{ 'selectDaysDescription' | translate }}</p>
      <ion-radio-group [value]="selectedDate()" (ionChange)="radioChange($event.detail.value)">
        @for (date of dates; track date.type) {
          <ion-item class="day-card" lines="none" [attr.data-type]="date.type">
            <ion-radio [value]="date.type" labelPlacement="end" justify="start">{{
              date.name | translate
            }}</ion-radio>
          </ion-item>
        }
      </ion-radio-group>
    </ion-content>
    <ion-footer class="ion-padding">
      <ion-button expand="block" (click)="continueButtonClicked()">{{
        'continue' | translate
      }}</ion-button>
    </ion-footer>
  `,
})
export class SessionDaysScreenPage {
  private readonly _sessionsService = inject(SessionsService);
  private readonly _overlays = inject(OverlayService);
  private readonly _secrets = inject(SessionSecrets);
  private readonly _navCtrl = inject(NavController);
  /** A double tap on Continue downloads the range once and shows one alert when that fails. */
  private readonly continueTaps = new TapGuard();

  /**
   * Copies each option's id into type, which the template uses as radio value, track key and
   * data-type, so the ids have to be unique.
   */
  readonly dates: readonly SessionDaysOption[] = ADMISSION_RANGE_OPTIONS.map((option) => ({
    name: option.name,
    type: option.id,
  }));

  /** Held in memory only: every new screen starts at "today". */
  readonly selectedDate = signal<ValidationStartType>(DEFAULT_ADMISSION_RANGE);

  /** The radio group's value; anything but one of the ranges is ignored. */
  radioChange(value: unknown): void {
    // The strict comparison turns the unknown value into a ValidationStartType without a cast. An
    // undefined value, for example, matches no entry, and the earlier selection stays.
    const range = this.dates.find((date) => date.type === value)?.type;
    if (range) {
      this.selectedDate.set(range);
    }
  }

  continueButtonClicked(): Promise<void> {
    const selected = this.selectedDate();
    // Only the two longer ranges pass through by name; any other selection becomes today. An
    // option added to ADMISSION_RANGE_OPTIONS would therefore be selectable but downloaded as
    // today until it is named here too.
    const type =
      selected === ValidationStartType.fifteenDays || selected === ValidationStartType.sevenDays
        ? selected
        : ValidationStartType.today;
    // The work is handed over as a function, so the guard decides whether it starts at all.
    return this.continueTaps.run(type, () => this.selectDaysWithType(type));
  }

  async selectDaysWithType(type: ValidationStartType): Promise<void> {
    // The overlay is awaited first because fetchData needs its handle: from here on fetchData has
    // to dismiss it on both the success and the failure path.
    const loading = await this._overlays.showLoading();
    await this.fetchData(type, loading);
  }

  /** Downloads the range; the events screen opens afterwards whether the download worked or not. */
  async fetchData(type: ValidationStartType, loading: LoadingOverlay): Promise<void> {
    try {
      await this._sessionsService.fetchSessions(type);
    } catch (error) {
      // The overlay goes before the alert opens, so that the alert is not shown together with the
      // loading indicator.
      await loading.dismiss();
      console.error('Sessions download failed', this._secrets.redact(error));
      await this.presentAlertMessage();
      // Without this return the failure path would dismiss the overlay a second time and navigate
      // outside the alert's own onDismiss.
      return;
    }
    await loading.dismiss();
    await this._navCtrl.navigateForward('/events-screen');
  }

  /**
   * Resolves with whatever showErrorAlert returns; the navigation hangs on onDismiss and not on
   * this promise.
   */
  presentAlertMessage(): Promise<void> {
    // The button and a tap beside the alert both lead on.
    return this._overlays.showErrorAlert('downloadErrorMessage', {
      okRole: 'cancel',
      onDismiss: () => this._navCtrl.navigateForward('/events-screen'),
    });
  }
}
