import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription, last, timer } from 'rxjs';
import { SyncProcessService } from '../../services/sync-process/sync-process.service';

export const REQUEST_INTERVAL_MILSECONDS = 2000;

/** Date and time as "es-ES" writes them by default, e.g. "5/1/2027, 9:05:03". */
export function formatSyncDate(date: Date): string {
  return date.toLocaleString('es-ES');
}

/**
 * Strip under a header: validations waiting for upload and the earliest last-sync date of the
 * chosen sessions, refreshed at once and then every 2 s while the widget lives.
 */
@Component({
  selector: 'app-sync-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  templateUrl: './sync-bar.component.html',
  styleUrl: './sync-bar.component.scss',
})
export class SyncBarComponent implements OnInit, OnDestroy {
  private readonly _syncProcess = inject(SyncProcessService);

  readonly pendingSync = signal<string | null>(null);
  readonly latestSyncDate = signal<string | null>(null);
  private subscription?: Subscription;

  ngOnInit(): void {
    this.subscription = timer(0, REQUEST_INTERVAL_MILSECONDS).subscribe(() => {
      this.getPendingTicketToSync();
      this.getLastTimeOfSync();
    });
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  getPendingTicketToSync(): void {
    this._syncProcess
      .getTotalTicketsPendingToSync()
      .then((text) => this.pendingSync.set(text))
      .catch((error) => console.error('Pending validations could not be read', error));
  }

  getLastTimeOfSync(): void {
    this._syncProcess
      .getEarliestSyncDateFromActiveSessions()
      .pipe(last())
      .subscribe({
        next: (date) => {
          // No date found: the date shown last stays.
          if (date instanceof Date && !Number.isNaN(date.getTime())) {
            this.latestSyncDate.set(formatSyncDate(date));
          }
        },
        error: (error) => console.error('Last sync date could not be read', error),
      });
  }
}
