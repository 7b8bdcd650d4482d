/*
 * Offers two ways into the app and turns the chosen mode into a forward navigation. The template
 * hands an `AppMode` value to `modeSelected`, which picks the route; nothing is remembered here,
 * so the target screen learns the choice from its route alone.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { fastFoodOutline, ticketOutline } from 'ionicons/icons';
import { AppMode } from '../../models';
import { SettingsButtonComponent } from '../../shared/settings-button/settings-button.component';

/** After sign-in: the choice between access control and product delivery. Holds no state. */
@Component({
  selector: 'app-home-screen',
  templateUrl: './home-screen.page.html',
  styleUrl: './home-screen.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page' },
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonContent,
    IonIcon,
    TranslatePipe,
    SettingsButtonComponent,
  ],
})
export class HomeScreenPage {
  private readonly _navCtrl = inject(NavController);

  /**
   * Templates can reach only members of the component, so the imported enum is exposed as one.
   */
  protected readonly AppMode = AppMode;

  constructor() {
    // Ionicons finds an icon by its registered name, so this has to run before the template
    // renders.
    addIcons({ ticketOutline, fastFoodOutline });
  }

  /**
   * A mode without a case navigates nowhere and raises no error.
   */
  modeSelected(mode: AppMode): void {
    switch (mode) {
      case AppMode.accessControl:
        void this._navCtrl.navigateForward('session-days-screen');
        break;
      case AppMode.productDelivery:
        // Straight there: the delivery points are downloaded only when coming from this screen.
        void this._navCtrl.navigateForward('products/delivery-points');
        break;
    }
  }
}
