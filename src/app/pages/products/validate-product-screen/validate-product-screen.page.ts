import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';

/** Placeholder screen until the real one is built; it only says which screen it stands for. */
@Component({
  selector: 'app-validate-product-screen',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  host: { class: 'ion-page' },
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Validate product</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="placeholder-text">Validate-product screen: product validation.</p>
    </ion-content>
  `,
})
export class ValidateProductScreenPage {}
