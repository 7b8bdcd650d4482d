import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/standalone';
import { Observable, from } from 'rxjs';
import { AppLanguageService } from '../language/app-language.service';

/** The reason a confirmation fails with when "no" is tapped. */
export const CONFIRMATION_CANCELLED = 'cancelled';

export interface ConfirmationQuestion {
  /** i18n keys. */
  header: string;
  message: string;
  yes?: string;
  no?: string;
}

/** The yes-or-no question of the settings screens. */
@Injectable({ providedIn: 'root' })
export class ModalService {
  private readonly language = inject(AppLanguageService);
  private readonly alerts = inject(AlertController);

  /**
   * Resolves with true on "yes" and rejects with "cancelled" on "no". Any other close (a tap
   * beside the dialog) settles nothing, so the caller does nothing: neither button carries the
   * cancel role, which would also answer such a tap.
   */
  async showConfirmationAlert({
    header,
    message,
    yes = 'yes',
    no = 'no',
  }: ConfirmationQuestion): Promise<true> {
    const messageText = await this.language.getTranslate(message);
    const headerText = await this.language.getTranslate(header);
    const yesText = await this.language.getTranslate(yes);
    const noText = await this.language.getTranslate(no);
    return new Promise<true>((resolve, reject) => {
      this.alerts
        .create({
          header: headerText,
          message: messageText,
          cssClass: 'kv-alert-dialog',
          buttons: [
            {
              text: noText,
              cssClass: 'logout-alert-cancel',
              handler: () => reject(CONFIRMATION_CANCELLED),
            },
            { text: yesText, cssClass: 'logout-alert-ok', handler: () => resolve(true) },
          ],
        })
        .then((alert) => alert.present())
        .catch(reject);
    });
  }

  /** The same question with the default buttons, as a stream of one true or a failure on "no". */
  showConfirmationAlert$(header: string, message: string): Observable<true> {
    return from(this.showConfirmationAlert({ header, message }));
  }
}
