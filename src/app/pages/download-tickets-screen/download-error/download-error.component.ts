import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonToolbar,
  ModalController,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { ThemeSwitcherService } from '../../../services/theme/theme-switcher.service';
import { TapGuard } from '../../../shared/tap-guard/tap-guard';

const IMAGES = './assets/images/';

/**
 * The code of try again and of the download screen's cancel under it: once the dialog has begun to
 * close, the second tap of a double tap on try again lands on cancel.
 */
export const FOOT_BUTTON_TAP = 'foot-button';

/** The dialog of a failed download: try again ("confirm") or go back ("cancel"). */
@Component({
  selector: 'app-download-error',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    TranslatePipe,
  ],
  styles: `
    .close-button {
      min-width: 48px;
      min-height: 48px;
    }
    .body {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 12px;
      min-height: 100%;
      text-align: center;
    }
    h2 {
      margin: 0;
    }
    img {
      max-width: 60%;
      max-height: 30vh;
      object-fit: contain;
    }
    ion-footer ion-button {
      min-height: 48px;
    }
  `,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button
            class="close-button"
            [attr.aria-label]="'close' | translate"
            (click)="onCancel()"
          >
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <div class="body">
        <h2>{{ 'connError' | translate }}</h2>
        <p>{{ 'connErrorMessage' | translate }}</p>
        @if (image()) {
          <img [src]="image()" alt="" />
        }
      </div>
    </ion-content>
    <ion-footer class="ion-padding">
      <ion-button expand="block" class="try-again" (click)="tryAgain()">{{
        'tryAgain' | translate
      }}</ion-button>
    </ion-footer>
  `,
})
export class DownloadErrorComponent implements OnInit {
  private readonly _modalCtrl = inject(ModalController);
  private readonly _themeSwitcher = inject(ThemeSwitcherService);

  /**
   * Taps on the foot button, kept by the screen beyond this dialog: when the new run fails at once,
   * the second tap lands on the next dialog's try again.
   */
  readonly taps = input(new TapGuard());

  /** Empty until the theme has been read. */
  readonly image = signal('');

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    firstValueFrom(this._themeSwitcher.getErrorIconImage()).then(
      (file) => this.image.set(IMAGES + file),
      () => undefined,
    );
  }

  tryAgain(): Promise<void> {
    return this.taps().run(FOOT_BUTTON_TAP, () => this._modalCtrl.dismiss({}, 'confirm'));
  }

  onCancel(): Promise<boolean> {
    return this._modalCtrl.dismiss({}, 'cancel');
  }
}
