/*
 * Draws a cog button that, when clicked, moves the Ionic navigation forward to the settings
 * screen; it keeps no state of its own.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonIcon, NavController } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cogOutline } from 'ionicons/icons';

/** Header button leading to the settings list; the route guard decides whether it opens. */
@Component({
  selector: 'app-settings-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    <ion-button
      class="settings-button"
      fill="clear"
      [attr.aria-label]="'settingsScreen' | translate"
      (click)="openSettings()"
    >
      <ion-icon slot="icon-only" name="cog-outline" aria-hidden="true"></ion-icon>
    </ion-button>
  `,
  styles: `
    .settings-button {
      min-width: 48px;
      min-height: 48px;
      margin: 0;
    }
    ion-icon {
      font-size: 28px;
    }
  `,
})
export class SettingsButtonComponent {
  private readonly _navCtrl = inject(NavController);

  constructor() {
    // Ionicons also registers the camel-case key as `cog-outline`, the name the template asks for.
    addIcons({ cogOutline });
  }

  openSettings(): Promise<boolean> {
    // The promise carries the outcome of the navigation; the template's click handler ignores it,
    // but a direct caller can await it.
    return this._navCtrl.navigateForward('/settings-screen');
  }
}
