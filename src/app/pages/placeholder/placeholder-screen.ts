import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * Shared body of the screens this version does not offer yet: a title, a short notice and a way
 * back, so a user who opens one is never stranded. Each such screen sets `titleKey`.
 */
export const PLACEHOLDER_SCREEN_TEMPLATE = `
  <ion-header>
    <ion-toolbar>
      <ion-buttons slot="start">
        <ion-back-button defaultHref="/home-screen" text=""></ion-back-button>
      </ion-buttons>
      <ion-title>{{ titleKey | translate }}</ion-title>
    </ion-toolbar>
  </ion-header>
  <ion-content class="ion-padding">
    <p class="placeholder-text">{{ 'placeholder.notAvailable' | translate }}</p>
  </ion-content>
`;

export const PLACEHOLDER_SCREEN_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonBackButton,
  IonTitle,
  IonContent,
  TranslatePipe,
];
