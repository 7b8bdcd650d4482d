import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonHeader,
  IonSearchbar,
  IonToolbar,
  NavController,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ConnectionType, DeliveryPoint } from '../../../models';
import { ProductConnectionService } from '../../../services/connection/product-connection.service';
import { DeliveryPointsService } from '../../../services/delivery-points/delivery-points.service';
import { OverlayService } from '../../../shared/overlays/overlay.service';
import { SettingsButtonComponent } from '../../../shared/settings-button/settings-button.component';
import { SignalMonitorComponent } from '../../../shared/signal-monitor/signal-monitor.component';

export const SEARCH_DEBOUNCE = 500;

/** The i18n keys of the two ways a choice of delivery points can be refused. */
export enum DeliveryPointSelectionError {
  none = '',
  noneTicked = 'selectItemMessage',
  severalOnline = 'product-delivery.only-one-delivery-point-active',
}

/**
 * The choice of the delivery point that the device serves, among the stored ones (downloaded by
 * the route's resolver when coming from the home screen). Ticks live in memory until Finish stores
 * them; the screen stays alive under the validate-product screen, so coming back keeps them.
 */
@Component({
  selector: 'app-delivery-points-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page' },
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonSearchbar,
    IonContent,
    IonCard,
    IonCheckbox,
    IonFooter,
    IonButton,
    TranslatePipe,
    SignalMonitorComponent,
    SettingsButtonComponent,
  ],
  templateUrl: './delivery-points-screen.page.html',
  styleUrl: './delivery-points-screen.page.scss',
})
export class DeliveryPointsScreenPage implements OnInit {
  private readonly _deliveryPoints = inject(DeliveryPointsService);
  private readonly _productConnection = inject(ProductConnectionService);
  private readonly _overlays = inject(OverlayService);
  private readonly _navCtrl = inject(NavController);
  private readonly _errorHandler = inject(ErrorHandler);

  readonly searchDebounce = SEARCH_DEBOUNCE;

  readonly searchText = signal('');
  /** Every stored point, lowest server id first; `isActive` is the state of its checkbox. */
  readonly deliveryPoints = signal<readonly DeliveryPoint[]>([]);
  /** The points whose name holds the search text, in any case; all while the search is empty. */
  readonly shownDeliveryPoints = computed(() => {
    const needle = this.searchText().toLowerCase();
    const all = this.deliveryPoints();
    return needle ? all.filter((point) => (point.name ?? '').toLowerCase().includes(needle)) : all;
  });

  ngOnInit(): void {
    void this.showDeliveryPoints();
  }

  async showDeliveryPoints(): Promise<void> {
    const loading = await this._overlays.showLoading();
    try {
      const points = await this._deliveryPoints.getDeliveryPoints();
      this.deliveryPoints.set(points.length === 1 ? [withActive(points[0], true)] : points);
    } catch (error) {
      console.error('Reading the delivery points failed', error);
      this.deliveryPoints.set([]);
    } finally {
      await loading.dismiss();
    }
  }

  search(text: string | null | undefined): void {
    this.searchText.set(text ?? '');
  }

  tick(id: number, checked: boolean): void {
    this.deliveryPoints.update((points) =>
      points.map((point) => (point.id === id ? withActive(point, checked) : point)),
    );
  }

  /** Ticked points of the whole list, those hidden by the search included. */
  activeDeliveryPoints(): number {
    return this.deliveryPoints().filter((point) => point.isActive).length;
  }

  currentConnectionType(): Promise<ConnectionType> {
    return firstValueFrom(this._productConnection.getSelectedConnection());
  }

  getSelectionErrorMessage(connection: ConnectionType): DeliveryPointSelectionError {
    const active = this.activeDeliveryPoints();
    if (active === 0) {
      return DeliveryPointSelectionError.noneTicked;
    }
    if (active > 1 && connection === ConnectionType.online) {
      return DeliveryPointSelectionError.severalOnline;
    }
    return DeliveryPointSelectionError.none;
  }

  async finishButtonClicked(): Promise<void> {
    const connection = await this.currentConnectionType();
    const error = this.getSelectionErrorMessage(connection);
    if (error !== DeliveryPointSelectionError.none) {
      await this.showAlert(error);
      return;
    }
    const loading = await this._overlays.showLoading();
    try {
      await this._deliveryPoints.updateActiveDeliveryPoint([...this.deliveryPoints()]);
    } catch (storeError) {
      await loading.dismiss();
      this._errorHandler.handleError(storeError);
      return;
    }
    await loading.dismiss();
    if (connection === ConnectionType.online) {
      await this._navCtrl.navigateForward('/products/validate-product');
    }
  }

  showAlert(messageKey: string): Promise<void> {
    return this._overlays.showErrorAlert(messageKey, { okRole: 'cancel' });
  }
}

/** A copy of the point with its tick set; the list's points are never changed in place. */
function withActive(point: DeliveryPoint, isActive: boolean): DeliveryPoint {
  return Object.assign(Object.create(Object.getPrototypeOf(point)) as DeliveryPoint, point, {
    isActive,
  });
}
