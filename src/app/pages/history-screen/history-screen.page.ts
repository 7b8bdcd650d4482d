/*
 * Lists the latest readings and opens the ticket behind a tapped row. The entries are loaded once
 * into a signal, from which the display rows are computed. A tap starts a numbered lookup that
 * reads the connection mode, searches the ticket and then opens the detail screen or shows a
 * not-found alert. Leaving or destroying the screen is passed on to the lookups, and a lookup that
 * is no longer live ends without doing either.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  NavController,
  ViewWillLeave,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline, chevronDown, closeCircleOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { History, Ticket } from '../../models';
import { TicketConnectionService } from '../../services/connection/ticket-connection.service';
import { HistoryService } from '../../services/history/history.service';
import { TicketsService } from '../../services/tickets/tickets.service';
import { OverlayService } from '../../shared/overlays/overlay.service';
import { openTicketDetail } from './ticket-detail-state';
import { TicketLookups } from './ticket-lookups';

/** One line of the list: the entry's data with its icon, theme colour and short date. */
export interface HistoryDisplayRow {
  id: number | null | undefined;
  barcode: string;
  sessionId: number;
  success: boolean;
  color: string;
  date: string;
}

/**
 * A magnifier of our own: every icon taken from the toolkit's set lands in the start-up bundle,
 * which has no room left.
 */
const SEARCH_ICON = 'kv-search';
/**
 * Strokes in currentColor let the icon follow the text colour around it.
 */
const SEARCH_ICON_SVG =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>" +
  "<circle cx='221' cy='221' r='157' fill='none' stroke='currentColor' stroke-width='44'/>" +
  "<path d='M338 338l128 128' stroke='currentColor' stroke-width='44' stroke-linecap='round'/></svg>";

/**
 * The leading slash makes the route absolute, whatever page it is opened from.
 */
export const HISTORY_SEARCH_PATH = ['/history-screen', 'search'];

/**
 * Calls the entry's methods here, so the template reads plain values and does not format dates on
 * each redraw.
 */
export function toDisplayRow(entry: History): HistoryDisplayRow {
  return {
    id: entry.id,
    barcode: entry.barcode,
    sessionId: entry.sessionId,
    success: entry.isSuccessIcon(),
    color: entry.getColor(),
    date: entry.getDateShortFormat(),
  };
}

/**
 * The latest readings of the active sessions, newest first. Read once when the screen is created:
 * coming back from the detail or the search shows the same rows.
 */
@Component({
  selector: 'app-history-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page' },
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonIcon,
  ],
  templateUrl: './history-screen.page.html',
  styleUrl: './history-screen.page.scss',
})
export class HistoryScreenPage implements OnInit, OnDestroy, ViewWillLeave {
  private readonly _history = inject(HistoryService);
  private readonly _tickets = inject(TicketsService);
  private readonly _ticketConnection = inject(TicketConnectionService);
  private readonly _overlay = inject(OverlayService);
  private readonly _navCtrl = inject(NavController);
  private readonly _errorHandler = inject(ErrorHandler);
  /**
   * Built in a field initialiser because inject(Router) works just during construction.
   */
  private readonly _lookups = new TicketLookups(inject(Router));

  readonly entries = signal<History[]>([]);
  /**
   * Recomputed when entries is set, so the two cannot drift apart.
   */
  readonly rows = computed(() => this.entries().map(toDisplayRow));

  constructor() {
    addIcons({
      checkmarkCircleOutline,
      closeCircleOutline,
      chevronDown,
      [SEARCH_ICON]: SEARCH_ICON_SVG,
    });
  }

  ngOnInit(): void {
    // Called without a barcode or session, unlike on the detail screen. If the read fails, the
    // list stays empty and the error is reported.
    this._history.getHistoryList().then(
      (entries) => this.entries.set(entries),
      (error) => this._errorHandler.handleError(error),
    );
  }

  /**
   * Ionic can keep a page alive beneath the one opened on top, so ngOnDestroy alone would miss a
   * forward navigation.
   */
  ionViewWillLeave(): void {
    this._lookups.leave();
  }

  ngOnDestroy(): void {
    this._lookups.destroy();
  }

  /** Looks the row's ticket up in the stored connection mode; the tap does not wait for it. */
  goToHistory(row: Pick<HistoryDisplayRow, 'barcode' | 'sessionId'>): void {
    this.lookUp(row).catch((error) => this._errorHandler.handleError(error));
  }

  private async lookUp({ barcode, sessionId }: Pick<HistoryDisplayRow, 'barcode' | 'sessionId'>) {
    // Taken before the first wait, so that leaving the screen during either wait is noticed below.
    const run = this._lookups.start();
    // Stands outside the try: a failure to read the mode goes to the error handler and brings up
    // no not-found alert.
    const mode = await firstValueFrom(this._ticketConnection.getSelectedConnection());
    let ticket: Ticket | null;
    try {
      ticket = await this._tickets.searchTicket({ barcode, sessionId }, mode);
    } catch {
      // A search that throws ends like one that finds nothing, in the alert.
      ticket = null;
    }
    // Checked after the last wait and before any visible effect, so a late answer neither
    // navigates nor raises an alert over another screen.
    if (!this._lookups.isLive(run)) {
      return;
    }
    if (ticket) {
      await openTicketDetail(this._navCtrl, ticket);
    } else {
      await this.presentAlertNotFound();
    }
  }

  presentAlertNotFound(): Promise<void> {
    return this._overlay.showErrorAlert('ticketNotFound', { okRole: 'cancel' });
  }

  openSearch(): void {
    void this._navCtrl.navigateForward(HISTORY_SEARCH_PATH);
  }
}
