import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { lastValueFrom, timer } from 'rxjs';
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
export class SyncBarComponent implements OnInit {
  private readonly syncProcess = inject(SyncProcessService);
  private readonly destroyRef = inject(DestroyRef);

  readonly pendingSync = signal<string | null>(null);
  readonly latestSyncDate = signal<string | null>(null);

  ngOnInit(): void {
    timer(0, REQUEST_INTERVAL_MILSECONDS)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        this.getPendingTicketToSync();
        this.getLastTimeOfSync();
      });
  }

  getPendingTicketToSync(): void {
    this.syncProcess
      .getTotalTicketsPendingToSync()
      .then((text) => this.pendingSync.set(text))
      .catch((error) => console.error('Pending validations could not be read', error));
  }

  getLastTimeOfSync(): void {
    lastValueFrom(this.syncProcess.getEarliestSyncDateFromActiveSessions()).then(
      (date) => {
        // No date found: the date shown last stays.
        if (date instanceof Date && !Number.isNaN(date.getTime())) {
          this.latestSyncDate.set(formatSyncDate(date));
        }
      },
      (error) => console.error('Last sync date could not be read', error),
    );
  }
}
