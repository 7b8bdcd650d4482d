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
  IonItem,
  IonList,
  IonSearchbar,
  IonToolbar,
  NavController,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { Event } from '../../models';
import { EventsService } from '../../services/events/events.service';
import { OverlayService } from '../../shared/overlays/overlay.service';
import { SettingsButtonComponent } from '../../shared/settings-button/settings-button.component';
import { SignalMonitorComponent } from '../../shared/signal-monitor/signal-monitor.component';
import { TapGuard } from '../../shared/tap-guard/tap-guard';

/** The choice of the events to work on, among those of the last sessions download. */
@Component({
  selector: 'app-events-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonSearchbar,
    IonContent,
    IonList,
    IonItem,
    IonCheckbox,
    IonFooter,
    IonButton,
    TranslatePipe,
    SignalMonitorComponent,
    SettingsButtonComponent,
  ],
  host: { class: 'ion-page' },
  styleUrl: './events-screen.page.scss',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button
            defaultHref="/session-days-screen"
            text=""
            [attr.aria-label]="'back' | translate"
          ></ion-back-button>
        </ion-buttons>
        <ion-buttons slot="end">
          <app-signal-monitor></app-signal-monitor>
          <app-settings-button></app-settings-button>
        </ion-buttons>
      </ion-toolbar>
      <ion-toolbar class="search-toolbar">
        <ion-searchbar
          [placeholder]="'eventsSearch' | translate"
          [debounce]="500"
          (ionInput)="search($event.detail.value)"
        ></ion-searchbar>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (error() || events().length === 0) {
        <p class="no-events ion-padding">{{ 'noEventsFound' | translate }}</p>
      }
      <ion-list>
        @for (event of events(); track event.id) {
          <ion-item class="event-row" [attr.data-event-id]="event.id">
            <ion-checkbox
              labelPlacement="end"
              justify="start"
              [checked]="event.isActive"
              (ionChange)="tick(event.id, $event.detail.checked)"
            >
              <span class="event-name">{{ event.name }}</span>
              <span class="venues">
                @for (venue of event.venues ?? []; track $index) {
                  @if (venue.name) {
                    <span class="venue">{{ venue.name }}</span>
                  }
                }
              </span>
            </ion-checkbox>
          </ion-item>
        }
      </ion-list>
    </ion-content>
    <ion-footer class="ion-padding">
      <ion-button expand="block" (click)="next()">{{ 'continue' | translate }}</ion-button>
    </ion-footer>
  `,
})
export class EventsScreenPage implements OnInit {
  private readonly _eventsService = inject(EventsService);
  private readonly _overlays = inject(OverlayService);
  private readonly _navCtrl = inject(NavController);
  private readonly _errorHandler = inject(ErrorHandler);
  /** A double tap on Continue stores the ticks once, or shows one alert for an empty choice. */
  private readonly continueTaps = new TapGuard();
  /** The changes of the ticks so far: a tap after one is a new attempt, not the same one again. */
  private tickEdits = 0;

  /** Every stored event, in the order read; ticks live on these objects. */
  _events: Event[] = [];
  /** The events shown: all of them or those matching the search, the same objects. */
  readonly events = signal<Event[]>([]);
  readonly error = signal(false);

  ngOnInit(): void {
    void this.showEvents();
  }

  get activeEvents(): number {
    return this._events.filter((event) => event.isActive).length;
  }

  hasActiveEvents(): boolean {
    return this.activeEvents > 0;
  }

  async showEvents(): Promise<void> {
    const loading = await this._overlays.showLoading();
    this.error.set(false);
    try {
      const events = await this._eventsService.getEvents();
      if (events.length === 1) {
        events[0].isActive = true;
      }
      this._events = events;
      this.events.set(events);
    } catch (error) {
      console.error('Reading the events failed', error);
      this.error.set(true);
    } finally {
      await loading.dismiss();
    }
  }

  /**
   * The tick lives on the event itself, in memory, until continue stores it; a new list tells the
   * view that one changed.
   */
  tick(eventId: number, checked: boolean): void {
    const event = this._events.find((item) => item.id === eventId);
    if (event) {
      event.isActive = checked;
      this.tickEdits++;
      this.events.update((shown) => [...shown]);
    }
  }

  /** Narrows the list to events whose name or one of whose venue names contains the text. */
  search(q: string | null | undefined): void {
    if (!q) {
      this.events.set([...this._events]);
      return;
    }
    const needle = q.toLowerCase();
    this.events.set(
      this._events.filter(
        (event) =>
          (event.name ?? '').toLowerCase().includes(needle) ||
          (event.venues ?? []).some(
            (venue) => !!venue?.name && venue.name.toLowerCase().includes(needle),
          ),
      ),
    );
  }

  next(): Promise<void> {
    return this.continueTaps.run(String(this.tickEdits), () => this.storeTicks());
  }

  private async storeTicks(): Promise<void> {
    const loading = await this._overlays.createLoading();
    if (!this.hasActiveEvents()) {
      // Never shown: drop the element instead of leaving it hidden in the page.
      loading.remove();
      await this._overlays.showErrorAlert('selectItemMessage');
      return;
    }
    await loading.present();
    try {
      await this._eventsService.updateEvents(this._events);
    } catch (error) {
      await loading.dismiss();
      this._errorHandler.handleError(error);
      return;
    }
    await loading.dismiss();
    await this._navCtrl.navigateForward('/sessions-screen');
  }
}
