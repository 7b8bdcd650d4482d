import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ErrorHandler,
  OnDestroy,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonProgressBar,
  NavController,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cloudDownload } from 'ionicons/icons';
import {
  Observable,
  Subject,
  concatMap,
  defer,
  firstValueFrom,
  last,
  map,
  of,
  take,
  takeUntil,
  tap,
} from 'rxjs';
import { PlatformPort } from '../../core/platform/ports';
import { SessionSecrets } from '../../core/tracking/session-secrets';
import { ConnectionType, DownloadType } from '../../models';
import { TicketConnectionService } from '../../services/connection/ticket-connection.service';
import { SyncProcessService } from '../../services/sync-process/sync-process.service';
import { TicketsService } from '../../services/tickets/tickets.service';
import { WhitelistService } from '../../services/whitelist/whitelist.service';
import { OverlayService } from '../../shared/overlays/overlay.service';
import { TapGuard } from '../../shared/tap-guard/tap-guard';
import { DownloadErrorComponent, FOOT_BUTTON_TAP } from './download-error/download-error.component';

/** Above every handler of the toolkit, like the app-wide claim; the later claim serves the press. */
export const DOWNLOAD_BACK_BUTTON_PRIORITY = 9999;

/** What a finished run hands to its last step. */
interface DownloadedSessions {
  ids: number[];
  startedAt: Date;
}

/**
 * Puts on the device what offline validation needs for the chosen sessions not yet downloaded:
 * the whitelists first in "offline-with-whitelist", then the tickets in every mode.
 */
@Component({
  selector: 'app-download-tickets',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonIcon, IonProgressBar, IonFooter, IonButton, TranslatePipe],
  host: { class: 'ion-page' },
  styleUrl: './download-tickets-screen.page.scss',
  template: `
    <ion-content class="ion-padding">
      <div class="download">
        <ion-icon name="cloud-download" class="download-icon" aria-hidden="true"></ion-icon>
        <div class="percentage" data-testid="download-percentage">{{ progress() }}%</div>
        <ion-progress-bar
          [value]="progressBar()"
          [attr.aria-label]="'downloadProgress' | translate"
        ></ion-progress-bar>
        @if (downloading(); as phase) {
          <div class="phase" [attr.data-phase]="phase">
            <strong class="phase-title">{{ phase | translate }}</strong>
            <span class="phase-description">{{ phase + '_description' | translate }}</span>
          </div>
        }
      </div>
    </ion-content>
    <ion-footer class="ion-padding">
      <ion-button expand="block" fill="outline" (click)="cancelButtonClicked()">{{
        'cancel' | translate
      }}</ion-button>
    </ion-footer>
  `,
})
export class DownloadTicketsScreenPage implements OnDestroy {
  private readonly _ticketConnection = inject(TicketConnectionService);
  private readonly _whitelistService = inject(WhitelistService);
  private readonly _ticketsService = inject(TicketsService);
  private readonly _syncProcess = inject(SyncProcessService);
  private readonly _platform = inject(PlatformPort);
  private readonly _overlays = inject(OverlayService);
  private readonly _navCtrl = inject(NavController);
  private readonly _errorHandler = inject(ErrorHandler);
  private readonly _secrets = inject(SessionSecrets);
  private readonly _destroyRef = inject(DestroyRef);

  readonly progress = signal(0);
  readonly progressBar = signal(0);
  readonly downloading = signal<DownloadType | null>(null);

  /** Stops the run under way: its requests are abandoned and its later stages never start. */
  private readonly stopRun = new Subject<void>();
  /** Counts the runs; cancel and destroy bump it, so the pending steps of a stopped run do nothing. */
  private run = 0;
  private releaseBackButton?: () => void;
  /**
   * Cancel and the error dialog's try again sit at the same spot: a double tap there is one action,
   * whichever of them each tap lands on.
   */
  private readonly footTaps = new TapGuard();

  constructor() {
    addIcons({ cloudDownload });
    // Presses do nothing here, also while the error dialog is open: the screen is left only by
    // finishing, by cancel or through the dialog.
    this.releaseBackButton = this._platform.onBackButton(
      DOWNLOAD_BACK_BUTTON_PRIORITY,
      () => undefined,
    );
    this.downloadData();
  }

  /** The services call it as a plain function, so it stays bound to this screen. */
  readonly updateProgress = (fraction: number, type?: DownloadType): void => {
    const percent = fraction * 100;
    this.progress.set(percent >= 100 ? 100 : Math.floor(percent + 0.5));
    this.progressBar.set(fraction);
    if (type) {
      this.downloading.set(type);
    }
  };

  /** One run: mode, whitelists when asked for, tickets, sync dates, then the validate screen. */
  downloadData(): void {
    this.stopRun.next();
    const run = ++this.run;
    const stages: Observable<DownloadedSessions> = defer(() =>
      this._ticketConnection.getSelectedConnection(),
    ).pipe(
      take(1),
      concatMap((mode) => {
        // Taken before the first request, so tickets changed while the download runs are fetched
        // again by the next incremental download.
        const startedAt = new Date();
        const whitelists =
          mode === ConnectionType.whitelist
            ? this._whitelistService
                .fetchActiveSessionsWhitelists(this.updateProgress)
                .pipe(last(null, true))
            : of(true);
        return whitelists.pipe(
          tap(() => this.downloading.set(DownloadType.tickets)),
          concatMap(() => this._ticketsService.fetchTickets(this.updateProgress).pipe(last())),
          map((ids) => ({ ids, startedAt })),
        );
      }),
    );
    stages.pipe(takeUntil(this.stopRun), takeUntilDestroyed(this._destroyRef)).subscribe({
      next: ({ ids, startedAt }) => void this.finish(run, ids, startedAt),
      error: (error: unknown) => void this.onDownloadError(run, error),
    });
  }

  cancelButtonClicked(): Promise<void> {
    return this.footTaps.run(FOOT_BUTTON_TAP, () => this.cancel());
  }

  private async cancel(): Promise<void> {
    this.run++;
    this.stopRun.next();
    try {
      await firstValueFrom(this._ticketsService.cancelDownloadData());
    } catch (error) {
      // The screen stays with its cancel button, so the user can try the clean-up again.
      this._errorHandler.handleError(error);
      return;
    }
    await this._navCtrl.navigateBack('/sessions-screen');
  }

  async showDownloadErrorModal(): Promise<void> {
    const { role } = await this._overlays.showDialog({
      component: DownloadErrorComponent,
      componentProps: { taps: this.footTaps },
    });
    if (role === 'confirm') {
      this.downloadData();
    } else {
      await this._navCtrl.back();
    }
  }

  ionViewWillLeave(): void {
    this.downloading.set(null);
    this.releaseBackButton?.();
    this.releaseBackButton = undefined;
  }

  ngOnDestroy(): void {
    this.run++;
    this.releaseBackButton?.();
    this.releaseBackButton = undefined;
  }

  private async finish(run: number, ids: number[], startedAt: Date): Promise<void> {
    try {
      await this._syncProcess.setSessionsSyncDate(ids, startedAt);
    } catch (error) {
      this._errorHandler.handleError(error);
      return;
    }
    if (run !== this.run) {
      return;
    }
    await this._navCtrl.navigateForward('/validate-ticket-screen');
  }

  /** Removes the tickets of the unfinished sessions, then offers to try again. */
  private async onDownloadError(run: number, error: unknown): Promise<void> {
    console.error('Download failed', this._secrets.redact(error));
    this.downloading.set(null);
    try {
      await firstValueFrom(this._ticketsService.cancelDownloadData());
    } catch (deleteError) {
      this._errorHandler.handleError(deleteError);
      return;
    }
    // Cancelled meanwhile: the screen is on its way back, no dialog over the sessions screen.
    if (run !== this.run) {
      return;
    }
    await this.showDownloadErrorModal();
  }
}
