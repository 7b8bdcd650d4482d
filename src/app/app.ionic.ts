import {
  APP_INITIALIZER,
  DOCUMENT,
  EnvironmentProviders,
  makeEnvironmentProviders,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/standalone';
import { IonicConfig, initialize } from '@ionic/core/components';

/**
 * Sets up the Ionic toolkit for the app: the same wiring as `provideIonicAngular`, minus its
 * app-wide `PopoverController`.
 *
 * Why not `provideIonicAngular`: the toolkit ships its Angular wrappers as one module that the
 * shell imports eagerly, so every web component referenced from the application-wide
 * providers goes into the initial bundle. The popover (and the select/datetime machinery it
 * shares code with) is used by no screen, yet costs about 25 kB there. Modals are opened by
 * several screens, so `ModalController` stays provided here as the screens expect.
 *
 * Keep in step with `provideIonicAngular` when upgrading `@ionic/angular`.
 */
/** Read by the toolkit's Angular layer only, not part of `IonicConfig`. */
export interface IonicAngularConfig extends IonicConfig {
  /** Modal props are set with `setInput`, so they reach the opened component's signal inputs. */
  useSetInputAPI?: boolean;
}

export function provideIonic(config: IonicAngularConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    {
      // A factory with its dependencies resolved up front, as the toolkit's own set-up does, so
      // the initializer itself runs anywhere and returns at once.
      provide: APP_INITIALIZER,
      multi: true,
      deps: [DOCUMENT],
      useFactory: (document: Document) => () => {
        // The custom-elements build does not hydrate: this class switches off the toolkit's
        // "hide until hydrated" rule.
        document.documentElement.classList.add('ion-ce');
        initialize(config);
      },
    },
    provideComponentInputBinding(),
    AngularDelegate,
    ModalController,
  ]);
}
