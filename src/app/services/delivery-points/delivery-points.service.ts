import { ErrorHandler, Injectable, inject } from '@angular/core';
import { Observable, concatMap } from 'rxjs';
import { DeliveryPoint, DeliveryPointResponse, DeliveryPointRow } from '../../models';
import { bulkSave } from '../../utils';
import { DatabaseService } from '../database/database.service';
import {
  DeliveryPointDatabase,
  DeliveryPointQuery,
  MAX_ROWS_PER_QUERY,
} from './delivery-point.database';
import { DeliveryPointsApiService } from './delivery-points-api.service';

/** The delivery points of the product-delivery API, the one staff serve and the download marks. */
@Injectable({ providedIn: 'root' })
export class DeliveryPointsService {
  private readonly api = inject(DeliveryPointsApiService);
  private readonly database = inject(DatabaseService);
  private readonly errorHandler = inject(ErrorHandler);

  private get store(): DeliveryPointDatabase {
    return this.database.deliveryPoint;
  }

  /**
   * Downloads the list into the table, block by block, and emits each block's saved points. The
   * old rows go only once the first block has arrived, so a download failing before it keeps them.
   * Whether it completes, fails or is cancelled, the points that carried the downloaded mark and
   * are still listed get it back; completion and failure are told once that is done.
   */
  fetchDeliveryPoints(): Observable<DeliveryPoint[]> {
    return new Observable<DeliveryPoint[]>((subscriber) => {
      let keptIds: number[] = [];
      let firstBlock = true;
      let ended = false;
      // The block being written: a failed page ends the stream at once, but the marks may only be
      // restored once that block (and the read of the marks) is done.
      let writing: Promise<unknown> = Promise.resolve();
      const restoreMarks = () =>
        writing.catch(() => undefined).then(() => this.markDeliveryPointsAsDownloaded(keptIds));

      const download = this.api
        .fetchAllDeliveryPoints()
        .pipe(
          concatMap((block) => {
            const written = (async () => {
              if (firstBlock) {
                firstBlock = false;
                keptIds = await this.getDownloadedDeliveryPointsId();
                await this.store.delete();
              }
              return this.saveDeliveryPoints(block.map(toDeliveryPoint));
            })();
            writing = written;
            return written;
          }),
        )
        .subscribe({
          next: (points) => subscriber.next(points),
          error: (error: unknown) => {
            ended = true;
            restoreMarks().then(
              () => subscriber.error(error),
              () => subscriber.error(error),
            );
          },
          complete: () => {
            ended = true;
            restoreMarks().then(
              () => subscriber.complete(),
              (error: unknown) => subscriber.error(error),
            );
          },
        });

      return () => {
        download.unsubscribe();
        if (!ended) {
          // Cancelled: nobody listens any more, so a failed restore can only be reported.
          restoreMarks().catch((error: unknown) => this.errorHandler.handleError(error));
        }
      };
    });
  }

  /** The stored points, lowest server id first, at most 1000. */
  async getDeliveryPoints(where?: DeliveryPointQuery['where']): Promise<DeliveryPoint[]> {
    const rows = await this.store.get({ where });
    return rows.map((row) => DeliveryPoint.fromDatabase(row));
  }

  /** Whether a chosen point still lacks its download. */
  async existDeliveryPointsToDownload(): Promise<boolean> {
    const rows = await this.store.get({ where: { isActive: 1, downloaded: 0 } });
    return rows.length > 0;
  }

  /** Server ids of the chosen points, lowest first. */
  async getActiveDeliveryPointsIds(): Promise<number[]> {
    return ids(await this.store.get({ where: { isActive: 1 } }));
  }

  /** Server ids of the points marked downloaded, lowest first. */
  async getDownloadedDeliveryPointsId(): Promise<number[]> {
    return ids(await this.store.get({ where: { downloaded: 1 } }));
  }

  async saveDeliveryPoints(points: DeliveryPoint[]): Promise<DeliveryPoint[]> {
    await this.bulkSave(points);
    return points;
  }

  /** Writes the points in multi-row REPLACE blocks, all issued at once. */
  bulkSave(points: readonly DeliveryPoint[]): Promise<unknown> {
    return bulkSave({
      data: points.map((point) => point.serialize()),
      max: MAX_ROWS_PER_QUERY,
      save: (block) => this.store.bulkSave(block),
    });
  }

  markAllAsNotDownloaded(): Promise<unknown> {
    return this.store.updateAll({ downloaded: 0 });
  }

  markDeliveryPointsAsDownloaded(ids: readonly number[]): Promise<unknown> {
    return this.store.update(ids, { downloaded: 1 });
  }

  /**
   * Stores the choice of the delivery-points screen: every point unchosen first, then the ticked
   * points of the list chosen.
   */
  async updateActiveDeliveryPoint(points: readonly DeliveryPoint[]): Promise<void> {
    await this.store.updateAll({ isActive: 0 });
    await this.store.update(
      points.filter((point) => point.isActive).map((point) => point.id),
      { isActive: 1 },
    );
  }
}

function toDeliveryPoint(item: DeliveryPointResponse): DeliveryPoint {
  return DeliveryPoint.fromResponse(item);
}

function ids(rows: readonly DeliveryPointRow[]): number[] {
  return rows.map((row) => row.deliveryPointId);
}
