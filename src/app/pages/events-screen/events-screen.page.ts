import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';

/** Placeholder screen until the real one is built; it only says which screen it stands for. */
@Component({
  selector: 'app-events-screen',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  host: { class: 'ion-page' },
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Events</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="placeholder-text">Events screen: the choice of events.</p>
    </ion-content>
  `,
})
export class EventsScreenPage {}
