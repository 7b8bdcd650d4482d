/*
 * Shows one ticket taken from the navigation state, with its session, event and joined
 * validations. A navigation to the ticket address ends in show(), which resets the signals and
 * starts two independent reads: session then event, and the device rows. The rows are joined with
 * the ticket's validations, listed at once and given their messages as translations arrive. The
 * reads share the counter "shown": they note it before waiting and drop their result if it has
 * moved on.
 */
import { Location } from '@angular/common';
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
import { Navigation, NavigationEnd, Router } from '@angular/router';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  arrowDown,
  arrowUp,
  checkmarkCircleOutline,
  chevronDown,
  chevronUp,
  closeCircleOutline,
} from 'ionicons/icons';
import { filter } from 'rxjs';
import { History, Ticket, TicketColor, ValidationModeType } from '../../../models';
import { EventsService } from '../../../services/events/events.service';
import { HistoryService } from '../../../services/history/history.service';
import { AppLanguageService } from '../../../services/language/app-language.service';
import { SessionsService } from '../../../services/session/sessions.service';
import { isTicketDetailUrl, ticketFromDetailState } from '../ticket-detail-state';
import { joinTicketHistory } from './ticket-history-join';

/** Shown for a session, session date or event that is not in the local tables. */
export const UNKNOWN_TEXT = '--';

/**
 * Offline readings count as successes here, although getMessage leaves them without a text.
 */
const SUCCESS_COLORS: readonly string[] = [
  TicketColor.success,
  TicketColor.info,
  TicketColor.offline,
];

/**
 * One ticket and all its validations: this device's readings of it joined with the validations
 * the ticket carries. Reads once for each ticket it is given and writes nothing.
 */
@Component({
  selector: 'app-history-detail-screen',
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
  templateUrl: './history-detail-screen.page.html',
  styleUrl: './history-detail-screen.page.scss',
})
export class HistoryDetailScreenPage implements OnInit {
  private readonly _router = inject(Router);
  private readonly _location = inject(Location);
  private readonly _sessions = inject(SessionsService);
  private readonly _events = inject(EventsService);
  private readonly _history = inject(HistoryService);
  private readonly _language = inject(AppLanguageService);
  private readonly _errorHandler = inject(ErrorHandler);
  private readonly _destroyRef = inject(DestroyRef);

  /**
   * Lets the template compare an entry's mode with the enum, since templates see just the members
   * of the class.
   */
  readonly ModeType = ValidationModeType;

  readonly barcode = signal('');
  readonly eventName = signal('');
  readonly sessionName = signal('');
  readonly sessionDate = signal('');
  readonly ticketHistory = signal<History[]>([]);
  /** Positions of the open rows; any number may be open. */
  readonly openRows = signal<ReadonlySet<number>>(new Set());

  /**
   * Null when the state holds no ticket. Set before the reads start, because
   * manageTicketValidations joins with it once the rows are in.
   */
  private ticket: Ticket | null = null;
  /** Counts the tickets given to the screen, so that the late reads for an earlier one are dropped. */
  private shown = 0;

  constructor() {
    addIcons({
      checkmarkCircleOutline,
      closeCircleOutline,
      arrowUp,
      arrowDown,
      chevronDown,
      chevronUp,
    });
  }

  ngOnInit(): void {
    // The navigation that creates the screen is still running here. Its id is kept so that its own
    // NavigationEnd, which comes later, does not show the same ticket a second time.
    const opening = this._router.currentNavigation();
    this.show(this.stateOf(opening));
    // A newer lookup opens its ticket at this same address, where the router keeps this screen.
    this._router.events
      .pipe(
        filter(
          (event) =>
            event instanceof NavigationEnd &&
            event.id !== opening?.id &&
            isTicketDetailUrl(event.urlAfterRedirects),
        ),
        takeUntilDestroyed(this._destroyRef),
      )
      .subscribe(() => this.show(this.stateOf(this._router.lastSuccessfulNavigation())));
  }

  /** Shows the ticket of a navigation state in place of whatever was shown. */
  private show(state: unknown): void {
    // Raised before anything else, so reads begun for the previous ticket no longer match, even
    // when the new state has no ticket.
    this.shown++;
    this.ticket = ticketFromDetailState(state);
    this.ticketHistory.set([]);
    this.openRows.set(new Set());
    this.barcode.set('');
    // Blank while the reads run, "--" straight away when there is no ticket to read for.
    const unknown = this.ticket ? '' : UNKNOWN_TEXT;
    this.sessionName.set(unknown);
    this.eventName.set(unknown);
    this.sessionDate.set(unknown);
    if (this.ticket) {
      this.showInfo(this.ticket);
    }
  }

  private stateOf(navigation: Navigation | null): unknown {
    // A navigation's extras carry the state before it reaches the history entry; without them, the
    // state stored with the current entry is used.
    return navigation?.extras.state ?? this._location.getState();
  }

  /**
   * Neither read waits for the other, so a failing session read still leaves the validations to
   * show. Its error goes to the handler, while loadValidations deals with a failed read itself.
   */
  showInfo(ticket: Ticket): void {
    this.barcode.set(ticket.barcode);
    this.loadSession(ticket.sessionId).catch((error) => this._errorHandler.handleError(error));
    void this.loadValidations(ticket.barcode, ticket.sessionId);
  }

  async loadSession(sessionId: number): Promise<void> {
    // If this is 1 and another ticket raises the counter to 2 during the read, the answer is
    // dropped and no event is read.
    const shown = this.shown;
    const session = await this._sessions.getSession(sessionId);
    if (shown !== this.shown) {
      return;
    }
    if (!session) {
      this.sessionName.set(UNKNOWN_TEXT);
      this.sessionDate.set(UNKNOWN_TEXT);
      this.eventName.set(UNKNOWN_TEXT);
      return;
    }
    this.sessionName.set(session.name);
    this.sessionDate.set(session.getStartDateShortFormat());
    // The event id is known from the session alone, so this read has to follow. A rejection passes
    // through loadSession to the handler set in showInfo.
    await this.loadEvent(session.eventId);
  }

  async loadEvent(eventId: number): Promise<void> {
    const shown = this.shown;
    const event = await this._events.getEvent(eventId);
    if (shown === this.shown) {
      this.eventName.set(event ? event.name : UNKNOWN_TEXT);
    }
  }

  /** A failed read of the device rows leaves the ticket's own validations to show. */
  async loadValidations(barcode: string, sessionId: number): Promise<void> {
    const shown = this.shown;
    let rows: History[] = [];
    try {
      rows = await this._history.getHistoryList(barcode, sessionId);
    } catch {
      rows = [];
    }
    if (shown === this.shown) {
      this.manageTicketValidations(rows);
    }
  }

  /**
   * The list is shown before its messages are ready. Translations run separately per entry, so one
   * that fails is reported without holding up the rest. The join may cut the milliseconds off the
   * dates of the rows passed in.
   */
  manageTicketValidations(deviceRows: History[]): void {
    const list = this.ticket ? joinTicketHistory(deviceRows, this.ticket) : deviceRows;
    this.ticketHistory.set(list);
    list.forEach((entry) =>
      this.getMessage(entry).catch((error) => this._errorHandler.handleError(error)),
    );
  }

  /** Sets the entry's message by its colour once translated; the list is redrawn then. */
  async getMessage(entry: History): Promise<void> {
    let message: string;
    switch (entry.color) {
      case TicketColor.success:
      case TicketColor.info:
        message = await this._language.getTranslate('validatedEntry');
        break;
      case TicketColor.danger:
        message = await this._language.getTranslate('notFound');
        break;
      case TicketColor.warning:
        message = `${await this._language.getTranslate('validationPerformed')} ${entry.getDateShortFormat()}`;
        break;
      default:
        // Offline entries end here with their message untouched and no redraw.
        return;
    }
    entry.message = message;
    // The entry was changed in place, which a signal cannot notice; a new array makes it notify.
    // The order stays, so the positions in openRows still fit. A late translation for an earlier
    // ticket merely copies the current list.
    this.ticketHistory.update((list) => [...list]);
  }

  isSuccess(entry: History): boolean {
    return SUCCESS_COLORS.includes(entry.color);
  }

  isOpen(index: number): boolean {
    return this.openRows().has(index);
  }

  /**
   * Works on a copy, because the signal compares by reference. delete() returns false when the row
   * was closed, and then it is added: with {0, 2} open, toggle(2) gives {0} and a second call
   * gives {0, 2} again.
   */
  toggle(index: number): void {
    this.openRows.update((open) => {
      const next = new Set(open);
      if (!next.delete(index)) {
        next.add(index);
      }
      return next;
    });
  }
}
