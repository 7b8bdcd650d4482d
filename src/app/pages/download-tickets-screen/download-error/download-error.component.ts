import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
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

const IMAGES = './assets/images/';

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

  tryAgain(): Promise<boolean> {
    return this._modalCtrl.dismiss({}, 'confirm');
  }

  onCancel(): Promise<boolean> {
    return this._modalCtrl.dismiss({}, 'cancel');
  }
}
