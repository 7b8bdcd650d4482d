import { Injectable, inject } from '@angular/core';
import { ConnectionType, ConnectionTypeKey } from '../../models';
import { DeliveryPointsService } from '../delivery-points/delivery-points.service';
import { ConnectionService } from './connection.service';
import { SettingOption } from './setting-option';

/** The connection mode of product validation, kept apart from the ticket mode. */
@Injectable({ providedIn: 'root' })
export class ProductConnectionService extends ConnectionService {
  private readonly deliveryPoints = inject(DeliveryPointsService);

  readonly selectedConnKey = ConnectionTypeKey.product;
  readonly defaultConnectionType = ConnectionType.online;
  readonly connections: SettingOption<ConnectionType>[] = [
    {
      id: ConnectionType.online,
      name: 'product-delivery.online',
      description: 'product-delivery.online-description',
    },
    {
      id: ConnectionType.offline,
      name: 'product-delivery.offline',
      description: 'product-delivery.offline-description',
    },
  ];

  /** No product data is kept on the device: a change only makes every point count as not downloaded. */
  getChangeConnectionDeleteActions(): Promise<unknown>[] {
    return [this.deliveryPoints.markAllAsNotDownloaded()];
  }
}
