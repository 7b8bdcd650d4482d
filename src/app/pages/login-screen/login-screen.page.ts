import { HttpErrorResponse } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ErrorHandler,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  FormControl,
  FormGroup,
  FormGroupDirective,
  ReactiveFormsModule,
  Validators,
} from '@angular/forms';
import {
  AlertController,
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  NavController,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alertCircleOutline, eye, eyeOff } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { NetworkPort, SplashPort } from '../../core/platform/ports';
import { AppLanguageService } from '../../services/language/app-language.service';
import { UserSessionService } from '../../services/user-session/user-session.service';
import { LoadingOverlay, OverlayService } from '../../shared/overlays/overlay.service';
import { TapGuard } from '../../shared/tap-guard/tap-guard';

/** Where the links of the sign-in notice lead; opened in the system browser, never in the app. */
export const LEGAL_LINKS = {
  termsUrl: 'https://www.kavuna.com/legal/terms-and-conditions',
  privacyUrl: 'https://www.kavuna.com/legal/privacy-policy',
};

/** The server could not be reached (no answer at all) or failed itself (5xx). */
function isServerUnreachable(error: unknown): boolean {
  return error instanceof HttpErrorResponse && (error.status === 0 || error.status >= 500);
}

function isInvalidGrant(error: unknown): boolean {
  const body = error instanceof HttpErrorResponse ? error.error : undefined;
  return (
    !!body && typeof body === 'object' && (body as { error?: unknown }).error === 'invalid_grant'
  );
}

/**
 * The first screen: online sign-in, the offline credential check against the stored session
 * record, and the question before another user's stored session is discarded.
 */
@Component({
  selector: 'app-login-screen',
  templateUrl: './login-screen.page.html',
  styleUrl: './login-screen.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page', '(window:resize)': 'onResize()' },
  imports: [ReactiveFormsModule, IonContent, IonInput, IonButton, IonIcon, TranslatePipe],
})
export class LoginScreenPage implements OnInit {
  private readonly _userSession = inject(UserSessionService);
  private readonly _language = inject(AppLanguageService);
  private readonly _navCtrl = inject(NavController);
  private readonly _overlays = inject(OverlayService);
  private readonly _alertCtrl = inject(AlertController);
  private readonly _network = inject(NetworkPort);
  private readonly _splash = inject(SplashPort);
  private readonly _errorHandler = inject(ErrorHandler);
  private readonly _destroyRef = inject(DestroyRef);
  private readonly document = inject(DOCUMENT);

  readonly authForm = new FormGroup({
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.email],
    }),
    password: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(3)],
    }),
  });

  /** The sign-in error shown under the password, already translated. */
  readonly error = signal<string | null>(null);
  readonly height = signal<number | undefined>(undefined);
  readonly legalLinks = LEGAL_LINKS;
  readonly backgroundImage = './assets/images/quelmaris.png';
  readonly _showPassword = signal(false);
  /** Set by a submit, cleared only by the reset after an online sign-in. */
  readonly submitted = signal(false);
  /** The form's dirty state and the controls' validity, as the view reads them. */
  readonly formState = signal(this.readFormState());

  /** Set by the view; resetting through it also clears the submitted state. */
  private formDirective?: FormGroupDirective;

  /** A double tap on Sign in sends one request. */
  private readonly signInTaps = new TapGuard();
  /**
   * The form's edits so far: what tells a new attempt from the same one tapped again, without the
   * guard keeping the password.
   */
  private formEdits = 0;

  constructor() {
    addIcons({ eye, eyeOff, alertCircleOutline });
    this.authForm.events
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.formState.set(this.readFormState()));
    this.authForm.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => this.formEdits++);
  }

  get emailCtrl(): FormControl<string> {
    return this.authForm.controls.email;
  }

  get passwordCtrl(): FormControl<string> {
    return this.authForm.controls.password;
  }

  get email(): string {
    return this.emailCtrl.value;
  }

  set email(value: string) {
    this.emailCtrl.setValue(value);
  }

  get password(): string {
    return this.passwordCtrl.value;
  }

  set password(value: string) {
    this.passwordCtrl.setValue(value);
  }

  ngOnInit(): void {
    // Pre-fill with the last user; setValue leaves the form pristine, so the button stays disabled.
    this._userSession
      .getLastUserLoggedIn()
      .pipe(takeUntilDestroyed(this._destroyRef))
      .subscribe({
        next: (user) => (this.email = user ?? ''),
        error: (error: unknown) => this._errorHandler.handleError(error),
      });
  }

  ionViewDidEnter(): void {
    this._splash.hide().catch((error) => console.error('Splash screen could not be hidden', error));
  }

  onResize(): void {
    this.height.set(this.document.body.clientHeight);
  }

  getType(): 'text' | 'password' {
    return this._showPassword() ? 'text' : 'password';
  }

  togglePasswordVisibility(): void {
    this._showPassword.update((shown) => !shown);
  }

  onSubmit(form: FormGroupDirective): void {
    this.formDirective = form;
    this.submitted.set(true);
    if (this.authForm.invalid) {
      return;
    }
    this.signInTaps
      .run(String(this.formEdits), () => this.presentLoginLoading())
      .catch((error: unknown) => this._errorHandler.handleError(error));
  }

  async presentLoginLoading(): Promise<void> {
    const loading = await this._overlays.showLoading();
    await this.validateLoginProcess(loading);
  }

  async validateLoginProcess(loading: LoadingOverlay): Promise<void> {
    try {
      const hasRecord = await this._userSession.checkIfLocalSession();
      if (!hasRecord || (await this._userSession.isSameUser(this.email))) {
        await this.makeLogin(loading);
        return;
      }
    } catch (error) {
      await loading.dismiss();
      throw error;
    }
    await loading.dismiss();
    await this.presentAlertConfirmDiscardSession();
  }

  /** The online sign-in; settles once its outcome, the offline check included, has been dealt with. */
  async makeLogin(loading: LoadingOverlay, forceDelete = false): Promise<void> {
    const invalidUser = await this._language.getTranslate('invalidUser');
    this.error.set(null);
    // One answer; the overlay stays until it arrives.
    return firstValueFrom(this._userSession.login(this.email, this.password, forceDelete)).then(
      () => {
        this.resetForm();
        void loading.dismiss();
        void this._navCtrl.navigateForward('home-screen');
      },
      (error: unknown) => {
        void loading.dismiss();
        if (isInvalidGrant(error)) {
          this.error.set(invalidUser);
          return;
        }
        return this.checkOfflineLogin(error);
      },
    );
  }

  /**
   * After a failed online sign-in: without network, or when the server gave no answer or failed
   * itself, the stored record decides. Any other refusal while connected (for example an
   * "invalid_client" of a wrongly built app) is a connection error: no credential check helps.
   */
  async checkOfflineLogin(failure?: unknown): Promise<void> {
    const connected = await this._network.isConnected();
    const noNetwork = await this._language.getTranslate('noNetwork');
    if (connected && !isServerUnreachable(failure)) {
      this.error.set(await this._language.getTranslate('connError'));
      return;
    }
    const matches = await this._userSession.matchCredentials(this.email, this.password);
    if (matches) {
      void this._navCtrl.navigateForward('home-screen');
      return;
    }
    this.error.set(connected ? await this._language.getTranslate('connError') : noNetwork);
  }

  async presentAlertConfirmDiscardSession(): Promise<void> {
    const [header, message, no, yes] = await Promise.all(
      ['warningTitle', 'warningMessage', 'no', 'yes'].map((key) =>
        this._language.getTranslate(key),
      ),
    );
    const alert = await this._alertCtrl.create({
      header,
      message,
      cssClass: 'custom-alert',
      buttons: [
        { text: no, role: 'cancel', cssClass: 'logout-alert-cancel' },
        {
          text: yes,
          cssClass: 'logout-alert-ok',
          handler: () => {
            void this.loginFromWarningMessage();
          },
        },
      ],
    });
    await alert.present();
  }

  async loginFromWarningMessage(): Promise<void> {
    const loading = await this._overlays.showLoading();
    await this.makeLogin(loading, true);
  }

  /** Opens the notice's links in the system browser instead of inside the app. */
  onPrivacyClick(event: MouseEvent): void {
    const link = (event.target as Element | null)?.closest?.('a');
    if (!link) {
      return;
    }
    event.preventDefault();
    const href = link.getAttribute('href') ?? '';
    if (/^https?:\/\//i.test(href)) {
      this.document.defaultView?.open(href, '_blank', 'noopener,noreferrer');
    }
  }

  private resetForm(): void {
    if (this.formDirective) {
      this.formDirective.resetForm({ email: '', password: '' });
    } else {
      this.authForm.reset({ email: '', password: '' });
    }
    this.submitted.set(false);
  }

  private readFormState() {
    return {
      dirty: this.authForm.dirty,
      emailInvalid: this.emailCtrl.invalid,
      passwordInvalid: this.passwordCtrl.invalid,
    };
  }
}
