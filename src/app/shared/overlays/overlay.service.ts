import { Injectable, Injector, inject } from '@angular/core';
import {
  AlertController,
  LoadingController,
  ModalController,
  ModalOptions,
  ToastController,
} from '@ionic/angular/standalone';
import { SessionExpiryService } from '../../core/auth/session-expiry.service';
import { AppLanguageService } from '../../services/language/app-language.service';
import { FOCUS_TRAP_OFF } from './focus-trap';

export type LoadingOverlay = Awaited<ReturnType<LoadingController['create']>>;

/** How a dialog closed: the role and the data it was dismissed with. */
export interface DialogOutcome<T = unknown> {
  role?: string;
  data?: T;
}

export interface ErrorAlertOptions {
  /** Role of the OK button; none makes it a plain button. */
  okRole?: 'cancel';
  /** Runs once the alert has closed, by its button or by a tap beside it. */
  onDismiss?: () => unknown;
}

export interface LoadingOptions {
  keepFocus?: boolean;
}

/**
 * The screens' loading overlay, error alert, toast and dialogs, with the app's texts and styles.
 *
 * Once a 401 has ended the session the app is on the login screen, and whatever the failed request
 * makes its screen say next would stand over the login form: from then until the next sign-in no
 * alert, toast or dialog is shown, and the loading overlays still open are closed.
 */
@Injectable({ providedIn: 'root' })
export class OverlayService {
  private readonly _language = inject(AppLanguageService);
  private readonly _loadingCtrl = inject(LoadingController);
  private readonly _alertCtrl = inject(AlertController);
  private readonly _toastCtrl = inject(ToastController);
  private readonly _injector = inject(Injector);
  private readonly _expiry = inject(SessionExpiryService);

  constructor() {
    this._expiry.onExpire(() => void this.closeLoadings().catch(() => undefined));
  }

  /**
   * The "loading" overlay, not yet shown; a tap beside it does not close it. With `keepFocus` it
   * leaves the focus where it is (the overlay neither takes nor traps it), so a hidden scanner input
   * keeps receiving codes while it shows.
   */
  async createLoading(options: LoadingOptions = {}): Promise<LoadingOverlay> {
    const message = await this._language.getTranslate('loading');
    const loading = await this._loadingCtrl.create({
      message,
      cssClass: options.keepFocus ? ['custom-loading', FOCUS_TRAP_OFF] : 'custom-loading',
      backdropDismiss: false,
      ...(options.keepFocus ? { keyboardClose: false } : {}),
    });
    if (options.keepFocus) {
      // Nor does it hide the page from assistive technology: the focus stays in the page, and
      // overlays of this kind that overlap would otherwise leave the page hidden once all are gone.
      Object.assign(loading, { focusTrap: false });
    }
    return loading;
  }

  /** The "loading" overlay, shown. */
  async showLoading(): Promise<LoadingOverlay> {
    const loading = await this.createLoading();
    await loading.present();
    return loading;
  }

  /** An "error" alert with the text of the key and an OK button. */
  async showErrorAlert(messageKey: string, options: ErrorAlertOptions = {}): Promise<void> {
    const [header, message, ok] = await Promise.all(
      ['error', messageKey, 'ok'].map((key) => this._language.getTranslate(key)),
    );
    if (this.silenced()) {
      return;
    }
    const alert = await this._alertCtrl.create({
      header,
      message,
      cssClass: 'custom-alert',
      buttons: [options.okRole ? { text: ok, role: options.okRole } : ok],
    });
    if (options.onDismiss) {
      const onDismiss = options.onDismiss;
      // Hooked before it shows, so no close is missed.
      alert.onDidDismiss().then(() => onDismiss());
    }
    await alert.present();
  }

  /** A short toast in the middle of the screen with the text of the key. */
  async showToast(messageKey: string): Promise<void> {
    await this.showToastText(await this._language.getTranslate(messageKey));
  }

  /** The same toast with a text shown as it stands. */
  async showToastText(message: string): Promise<void> {
    if (this.silenced()) {
      return;
    }
    const toast = await this._toastCtrl.create({
      message,
      duration: 2000,
      position: 'middle',
      cssClass: 'custom-toast',
    });
    await toast.present();
  }

  /**
   * Shows a dialog and resolves with how it closed. A dialog that is not shown because the session
   * has ended never resolves, so nothing the screen meant to do after it happens.
   */
  async showDialog<T = unknown>(options: ModalOptions): Promise<DialogOutcome<T>> {
    if (this.silenced()) {
      return new Promise<never>(() => undefined);
    }
    // Resolved on use: the dialog controller is provided with the toolkit, not by every test bed.
    const modal = await this._injector.get(ModalController).create(options);
    await modal.present();
    return modal.onDidDismiss<T>();
  }

  private silenced(): boolean {
    return this._expiry.expired();
  }

  private async closeLoadings(): Promise<void> {
    let loading: LoadingOverlay | undefined;
    while ((loading = await this._loadingCtrl.getTop())) {
      await loading.dismiss();
    }
  }
}
