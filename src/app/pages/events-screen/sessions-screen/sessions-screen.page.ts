import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonToggle,
  IonToolbar,
  NavController,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { ConnectionType, Session } from '../../../models';
import { TicketConnectionService } from '../../../services/connection/ticket-connection.service';
import { EventsService } from '../../../services/events/events.service';
import { SessionsService } from '../../../services/session/sessions.service';
import { LoadingOverlay, OverlayService } from '../../../shared/overlays/overlay.service';
import { SettingsButtonComponent } from '../../../shared/settings-button/settings-button.component';
import { SignalMonitorComponent } from '../../../shared/signal-monitor/signal-monitor.component';
import { SyncBarComponent } from '../../../shared/sync-bar/sync-bar.component';
import { TapGuard } from '../../../shared/tap-guard/tap-guard';

/** An active event with its sessions, as the screen lists it. */
export interface EventSessions {
  id: number;
  name: string;
  sessions: Session[];
}

export enum SessionSelection {
  none = 'none',
  valid = 'valid',
  notValid = 'notValid',
}

/** The choice of the sessions to validate and, within each, of the gates; stored only on finish. */
@Component({
  selector: 'app-sessions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonToggle,
    IonCheckbox,
    IonIcon,
    IonFooter,
    IonButton,
    TranslatePipe,
    SignalMonitorComponent,
    SettingsButtonComponent,
    SyncBarComponent,
  ],
  host: { class: 'ion-page' },
  styleUrl: './sessions-screen.page.scss',
  templateUrl: './sessions-screen.page.html',
})
export class SessionsScreenPage implements OnInit {
  private readonly _eventsService = inject(EventsService);
  private readonly _sessionsService = inject(SessionsService);
  private readonly _ticketConnection = inject(TicketConnectionService);
  private readonly _overlays = inject(OverlayService);
  private readonly _navCtrl = inject(NavController);
  private readonly _errorHandler = inject(ErrorHandler);
  /** A double tap on Complete stores the choice and opens the next screen once, or toasts once. */
  private readonly finishTaps = new TapGuard();
  /** The changes of the choice so far: a tap after one is a new attempt, not the same one again. */
  private choiceEdits = 0;

  readonly events = signal<EventSessions[]>([]);
  /** Ids of the expanded event blocks and of the sessions whose gates are shown. */
  readonly expandedEvents = signal<ReadonlySet<number>>(new Set());
  readonly expandedSessions = signal<ReadonlySet<number>>(new Set());

  /** The ticket connection mode read at the last finish. */
  connectionMode: ConnectionType | null = null;

  constructor() {
    addIcons({ chevronDown, chevronUp });
  }

  ngOnInit(): void {
    this.loadEvents().catch((error: unknown) => this._errorHandler.handleError(error));
  }

  async loadEvents(): Promise<void> {
    const active = await this._eventsService.getEvents({ where: { isActive: 1 } });
    const events = await Promise.all(
      active.map(async (event) => ({
        id: event.id,
        name: event.name,
        sessions: await this._sessionsService.getSessions({
          where: { eventId: event.id },
          orderBy: 'startDate',
        }),
      })),
    );
    this.events.set(events);
    this.expandedEvents.set(new Set(events.length === 1 ? [events[0].id] : []));
    for (const event of events) {
      for (const session of event.sessions) {
        this.toggleAllAccess(event.id, session.id);
      }
    }
  }

  toggleEventBlock(eventId: number): void {
    this.expandedEvents.set(toggled(this.expandedEvents(), eventId));
  }

  toggleSessionBlock(sessionId: number): void {
    this.expandedSessions.set(toggled(this.expandedSessions(), sessionId));
  }

  /** The user switched a session on or off; its gates keep their ticks. */
  onSessionToggle(eventId: number, sessionId: number, checked: boolean): void {
    const session = this.findSession(eventId, sessionId);
    if (session) {
      session.isActive = checked;
      this.publish();
    }
  }

  /** The user changed the all-gates check of a session. */
  onMasterCheckChange(eventId: number, sessionId: number, checked: boolean): void {
    const session = this.findSession(eventId, sessionId);
    if (session) {
      session.masterCheck = checked;
      this.toggleAllAccess(eventId, sessionId);
      this.publish();
    }
  }

  /** The user changed the tick of one gate. */
  onGateChange(eventId: number, sessionId: number, gateId: number, checked: boolean): void {
    const gate = this.findSession(eventId, sessionId)?.gates.find((item) => item.id === gateId);
    if (gate) {
      gate.isActive = checked;
      this.toggleGate(eventId, sessionId);
      this.publish();
    }
  }

  /** Every gate of the session follows its all-gates check, which then shows no mixed state. */
  toggleAllAccess(eventId: number, sessionId: number): void {
    const session = this.findSession(eventId, sessionId);
    if (!session) {
      return;
    }
    for (const gate of session.gates) {
      gate.isActive = session.masterCheck;
    }
    session.masterCheckIsIndeterminate = false;
  }

  /** Mixed while some but not all gates are ticked; the check's own tick then stays as it was. */
  toggleGate(eventId: number, sessionId: number): void {
    const session = this.findSession(eventId, sessionId);
    if (!session) {
      return;
    }
    const ticked = session.getActiveGates();
    const total = session.gatesCount();
    if (ticked > 0 && ticked < total) {
      session.masterCheckIsIndeterminate = true;
    } else {
      session.masterCheck = ticked === total;
      session.masterCheckIsIndeterminate = false;
    }
  }

  activeEvent(eventId: number): boolean {
    return !!this.events()
      .find((event) => event.id === eventId)
      ?.sessions.some((session) => session.isActive);
  }

  activeSessions(): number {
    return this.events().reduce(
      (count, event) => count + event.sessions.filter((s) => s.isActive).length,
      0,
    );
  }

  finishButtonClicked(): Promise<void> {
    return this.finishTaps.run(String(this.choiceEdits), () => this.finish());
  }

  private async finish(): Promise<void> {
    try {
      const answer = await this.isValidSessionSelected();
      if (answer === SessionSelection.none) {
        await this._overlays.showToast('selectAtLeastOne');
      } else if (answer === SessionSelection.notValid) {
        await this._overlays.showToast('onlyOneOnlineSession');
      } else {
        await this.presentLoading();
      }
    } catch (error) {
      this._errorHandler.handleError(error);
    }
  }

  async isValidSessionSelected(): Promise<SessionSelection> {
    this.connectionMode = await firstValueFrom(this._ticketConnection.getSelectedConnection());
    const count = this.activeSessions();
    if (count === 0) {
      return SessionSelection.none;
    }
    if (this.connectionMode === ConnectionType.online && count !== 1) {
      return SessionSelection.notValid;
    }
    return SessionSelection.valid;
  }

  async presentLoading(): Promise<void> {
    const loading = await this._overlays.showLoading();
    await this.updateData(loading);
  }

  /** Stores the choice, then opens the download screen only when an offline mode has tickets to fetch. */
  async updateData(loading: LoadingOverlay): Promise<void> {
    let toDownload: boolean;
    try {
      const chosen = this.events().flatMap((event) =>
        event.sessions.filter((session) => session.isActive),
      );
      await this._sessionsService.updateSessions(chosen);
      toDownload = await this._sessionsService.existSessionsToDownload();
    } finally {
      await loading.dismiss();
    }
    if (!toDownload || this.connectionMode === ConnectionType.online) {
      await this._navCtrl.navigateForward('/validate-ticket-screen');
    } else {
      await this._navCtrl.navigateForward('/download-tickets-screen');
    }
  }

  /**
   * The choice lives on the listed sessions and gates until finish stores it; a new list tells the
   * view that one of them changed.
   */
  private publish(): void {
    this.choiceEdits++;
    this.events.update((events) => [...events]);
  }

  private findSession(eventId: number, sessionId: number): Session | undefined {
    return this.events()
      .find((event) => event.id === eventId)
      ?.sessions.find((session) => session.id === sessionId);
  }
}

function toggled(set: ReadonlySet<number>, id: number): Set<number> {
  const next = new Set(set);
  if (next.has(id)) {
    next.delete(id);
  } else {
    next.add(id);
  }
  return next;
}
