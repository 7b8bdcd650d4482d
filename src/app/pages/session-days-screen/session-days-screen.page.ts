import { Component, inject, signal } from '@angular/core';
import {
  AlertController,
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
  LoadingController,
  NavController,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import {
  ADMISSION_RANGE_OPTIONS,
  DEFAULT_ADMISSION_RANGE,
  ValidationStartType,
} from '../../models';
import { AppLanguageService } from '../../services/language/app-language.service';
import { SessionsService } from '../../services/session/sessions.service';
import { SettingsButtonComponent } from '../../shared/settings-button/settings-button.component';
import { SignalMonitorComponent } from '../../shared/signal-monitor/signal-monitor.component';
import { SyncBarComponent } from '../../shared/sync-bar/sync-bar.component';

export interface SessionDaysOption {
  /** i18n key of the label. */
  name: string;
  type: ValidationStartType;
}

type LoadingOverlay = Awaited<ReturnType<LoadingController['create']>>;

/** The range of days whose sessions the device downloads; the first screen of access control. */
@Component({
  selector: 'app-session-days-screen',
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
          <ion-back-button defaultHref="/home-screen" text=""></ion-back-button>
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
  private readonly _appLanguage = inject(AppLanguageService);
  private readonly _navCtrl = inject(NavController);
  private readonly _loadingCtrl = inject(LoadingController);
  private readonly _alertCtrl = inject(AlertController);

  readonly dates: readonly SessionDaysOption[] = ADMISSION_RANGE_OPTIONS.map((option) => ({
    name: option.name,
    type: option.id,
  }));

  /** Held in memory only: every new screen starts at "today". */
  readonly selectedDate = signal<ValidationStartType>(DEFAULT_ADMISSION_RANGE);

  radioChange(value: ValidationStartType | string | null | undefined): void {
    if (value) {
      this.selectedDate.set(value as ValidationStartType);
    }
  }

  continueButtonClicked(): Promise<void> {
    const selected = this.selectedDate();
    const type =
      selected === ValidationStartType.fifteenDays || selected === ValidationStartType.sevenDays
        ? selected
        : ValidationStartType.today;
    return this.selectDaysWithType(type);
  }

  async selectDaysWithType(type: ValidationStartType): Promise<void> {
    const message = await this._appLanguage.getTranslate('loading');
    const loading = await this._loadingCtrl.create({
      message,
      cssClass: 'custom-loading',
      backdropDismiss: false,
    });
    await loading.present();
    await this.fetchData(type, loading);
  }

  /** Downloads the range; the events screen opens afterwards whether the download worked or not. */
  async fetchData(type: ValidationStartType, loading: LoadingOverlay): Promise<void> {
    try {
      await this._sessionsService.fetchSessions(type);
    } catch (error) {
      await loading.dismiss();
      console.error('Sessions download failed', error);
      await this.presentAlertMessage();
      return;
    }
    await loading.dismiss();
    await this._navCtrl.navigateForward('/events-screen');
  }

  async presentAlertMessage(): Promise<void> {
    const [header, message, ok] = await Promise.all(
      ['error', 'downloadErrorMessage', 'ok'].map((key) => this._appLanguage.getTranslate(key)),
    );
    const alert = await this._alertCtrl.create({
      header,
      message,
      cssClass: 'custom-alert',
      buttons: [{ text: ok, role: 'cancel' }],
    });
    // The button and a tap beside the alert both lead on.
    alert.onDidDismiss().then(() => this._navCtrl.navigateForward('/events-screen'));
    await alert.present();
  }
}
