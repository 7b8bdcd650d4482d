import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ErrorHandler,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonIcon, IonProgressBar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDownOutline, chevronUpOutline } from 'ionicons/icons';
import { timer } from 'rxjs';
import { INTERVAL_FOR_SYNC_REPORTS } from '../../app.settings';
import { SyncStatusService } from '../../services/sync-status/sync-status.service';
import { TicketValidationService } from '../../services/tickets/ticket-validation.service';
import { formatCount } from '../../utils/count-format';
import { formatDay } from '../../utils/date.utils';

/** Whole percent, halves upwards; 0 when nothing is expected. Not capped at 100. */
export function progressPercent(validated: number, total: number): number {
  if (!total) {
    return 0;
  }
  return Math.round((100 * validated) / total);
}

/**
 * Progress of the chosen sessions from the server's validation summaries (refreshed at once and
 * every 15 s while the widget lives), with this device's own count in a fold-out.
 */
@Component({
  selector: 'app-device-sync-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, IonProgressBar, TranslatePipe],
  templateUrl: './device-sync-bar.component.html',
  styleUrl: './device-sync-bar.component.scss',
})
export class DeviceSyncBarComponent implements OnInit {
  private readonly syncStatus = inject(SyncStatusService);
  private readonly ticketValidation = inject(TicketValidationService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly destroyRef = inject(DestroyRef);

  readonly totalProgress = signal(0);
  readonly totalCount = signal('0');
  readonly validatedCount = signal('0');
  readonly sessionsCount = signal('0');
  readonly dates = signal('');

  /** This device's count. */
  readonly ticketsValidatedQty = signal(0);
  readonly isOpen = signal(false);

  constructor() {
    // Followed until the widget is destroyed; a subscription rather than toSignal, which would add
    // 0.6 kB to the start bundle.
    this.ticketValidation.ticketsValidatedQty
      .pipe(takeUntilDestroyed())
      .subscribe((count) => this.ticketsValidatedQty.set(count));
    addIcons({ chevronDownOutline, chevronUpOutline });
  }

  ngOnInit(): void {
    // Issued before the first refresh; SQL runs in issue order, so nothing waits for it.
    this.syncStatus.clean().catch((error: unknown) => this.errorHandler.handleError(error));
    // Refreshes may overlap on a slow server: each applies its own figures when they arrive.
    timer(0, INTERVAL_FOR_SYNC_REPORTS)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.sync());
  }

  sync(): void {
    this.syncStatus.summarySyncProcess().then(
      () => {
        this.getLastProgressInformation();
        this.getActivesSessionData();
      },
      (error) => this.errorHandler.handleError(error),
    );
  }

  getLastProgressInformation(): void {
    this.syncStatus.getLastProgressInformation().then(
      ({ validated, total }) => {
        this.totalCount.set(formatCount(total));
        this.validatedCount.set(formatCount(validated));
        this.totalProgress.set(progressPercent(validated, total));
      },
      (error) => console.error('Validation totals could not be read', error),
    );
  }

  getActivesSessionData(): void {
    this.syncStatus.getActiveSessionData().then(
      ({ totalSessions, dates }) => {
        this.sessionsCount.set(String(totalSessions));
        this.dates.set(dates.map(formatDay).join(' - '));
      },
      (error) => console.error('Active sessions could not be read', error),
    );
  }

  toggle(): void {
    this.isOpen.update((open) => !open);
  }
}
