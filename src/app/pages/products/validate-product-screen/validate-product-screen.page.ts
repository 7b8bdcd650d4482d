import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonToolbar,
  ModalController,
  ViewWillEnter,
  ViewWillLeave,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, optionsOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import {
  ConnectionType,
  ProductColor,
  ProductStatus,
  ProductValidationResult,
  ProductValidationResultStatus,
  ValidationOptionType,
  ValidationSettingsType,
} from '../../../models';
import { AudioService } from '../../../services/audio/audio.service';
import { ProductConnectionService } from '../../../services/connection/product-connection.service';
import { AppLanguageService } from '../../../services/language/app-language.service';
import { ProductsValidationService } from '../../../services/products/validation/products-validation.service';
import { ScannerService } from '../../../services/scanner/scanner.service';
import { ThemeSwitcherService } from '../../../services/theme/theme-switcher.service';
import { ValidationModeService } from '../../../services/validation-mode/validation-mode.service';
import { CameraReading, CameraStartFailure } from '../../../shared/camera-reading/camera-reading';
import { ReadingControlsComponent } from '../../../shared/reading-controls/reading-controls.component';
import { ScannerInputComponent } from '../../../shared/scanner-input/scanner-input.component';
import { SignalMonitorComponent } from '../../../shared/signal-monitor/signal-monitor.component';
import { withinDoubleTap } from '../../../shared/tap-guard/tap-guard';
import { openValidationSettings } from '../../../shared/validation-settings/validation-settings.component';
import { isRefusedSession } from '../../../utils';
import { ProductValidationResultComponent } from './validation-result/product-validation-result.component';

export const SCAN_IMAGES_FOLDER = './assets/images/';

/**
 * Where products are handed over: each code read by the hardware scanner, the camera or typed in
 * is validated online at the chosen delivery point and answered with the product card and a beep.
 * Readings are not queued; the card shows the answer that arrived last.
 */
@Component({
  selector: 'app-validate-product-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page', '(click)': 'onClick()' },
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonContent,
    SignalMonitorComponent,
    ScannerInputComponent,
    ReadingControlsComponent,
    ProductValidationResultComponent,
  ],
  templateUrl: './validate-product-screen.page.html',
  styleUrl: './validate-product-screen.page.scss',
})
export class ValidateProductScreenPage implements OnInit, OnDestroy, ViewWillEnter, ViewWillLeave {
  private readonly _productsValidation = inject(ProductsValidationService);
  private readonly _productConnection = inject(ProductConnectionService);
  private readonly _validationMode = inject(ValidationModeService);
  private readonly _camera = new CameraReading(
    inject(ScannerService),
    inject(ErrorHandler),
    CameraStartFailure.keepScanning,
    (code) => this.validate(code),
  );
  private readonly _audio = inject(AudioService);
  private readonly _themeSwitcher = inject(ThemeSwitcherService);
  private readonly _language = inject(AppLanguageService);
  private readonly _modalCtrl = inject(ModalController);
  private readonly _errorHandler = inject(ErrorHandler);

  /** None until the stored reading option has been read. */
  readonly $readingMode = signal<ValidationOptionType | undefined>(undefined);
  readonly $validationResult = signal<ProductValidationResult | undefined>(undefined);
  readonly $scanImage = signal('');
  readonly $isOnlineValidationInProgress = signal(false);
  readonly $isScanning = this._camera.isScanning;

  /** The typed-code field: its text as typed and whether it has been touched. */
  readonly productBarcode = signal('');
  readonly productBarcodeTouched = signal(false);
  /** Blanks alone are no code: they would reach the server as an empty path segment. */
  readonly productBarcodeInvalid = computed(() => this.productBarcode().trim() === '');
  readonly showInvalidBarcode = computed(
    () => this.productBarcodeInvalid() && this.productBarcodeTouched(),
  );

  /** Outside every block of the template, so it is there from the first render on. */
  private readonly scannerInput = viewChild.required(ScannerInputComponent);

  /** What Confirm runs, for the reading controls. */
  readonly confirmTyped = () => this.manualValidation();

  private resultShownAt = Number.NEGATIVE_INFINITY;

  constructor() {
    addIcons({ arrowBack, optionsOutline });
  }

  ngOnInit(): void {
    firstValueFrom(this._themeSwitcher.getScanIconImage()).then(
      (file) => this.$scanImage.set(SCAN_IMAGES_FOLDER + file),
      (error) => this._errorHandler.handleError(error),
    );
    firstValueFrom(
      this._validationMode.getSelectedValidationOption(ValidationSettingsType.productValidation),
    ).then(
      (option) => this.$readingMode.set(option),
      (error: unknown) => this._errorHandler.handleError(error),
    );
  }

  ionViewWillEnter(): void {
    this.scannerInput().enter();
  }

  ionViewWillLeave(): void {
    this.scannerInput().leave();
  }

  ngOnDestroy(): void {
    this._camera.stop().catch(() => undefined);
  }

  // Readings.

  /** Every reading option ends here; resolves once the code has been handed on, not answered. */
  async validate(code: string): Promise<void> {
    await this.dispatch(code);
  }

  onlineValidation(code: string): Promise<void> {
    this.$isOnlineValidationInProgress.set(true);
    return this._productsValidation
      .validateProductOnline(code)
      .then(
        (result) => this.showResult(result),
        async (error) => {
          this._errorHandler.handleError(error);
          if (isRefusedSession(error)) {
            return;
          }
          // The product was not handed over: staff must see and hear that, not only a spinner end.
          this.showResult(
            connectionErrorResult(code, await this._language.getTranslate('connError')),
          );
        },
      )
      .finally(() => this.$isOnlineValidationInProgress.set(false));
  }

  playSound(result: ProductValidationResult): void {
    this._audio.play(
      result.validation_status === ProductValidationResultStatus.validated ? 'success' : 'denied',
    );
  }

  onBarcodeInput(value: string | null | undefined): void {
    this.productBarcode.set(value ?? '');
  }

  onBarcodeBlur(): void {
    this.productBarcodeTouched.set(true);
  }

  /** Confirm: validates the typed code, or shows why it cannot be; settles once it is answered. */
  async manualValidation(): Promise<void> {
    if (this.productBarcodeInvalid()) {
      this.productBarcodeTouched.set(true);
      return;
    }
    const started = await this.dispatch(this.productBarcode().toUpperCase().trim());
    await started?.answered;
  }

  async cameraValidation(): Promise<void> {
    if (this.$isScanning()) {
      return this.cameraStop();
    }
    this.clearResult();
    // This screen ignores a camera that fails to stop, here as on "stop".
    await this._camera.start().catch(() => undefined);
  }

  cameraStop(): void {
    if (!this.$isScanning()) {
      return;
    }
    this._camera.stop().catch(() => undefined);
  }

  /**
   * With typed codes a tap takes the card away, but not the second tap of the Confirm that made it:
   * a card shown less than a second ago stays.
   */
  touchValidationResult(): void {
    if (
      this.$readingMode() === ValidationOptionType.manual &&
      !withinDoubleTap(this.resultShownAt)
    ) {
      this.clearResult();
    }
  }

  async openAccessSettings(): Promise<void> {
    this.scannerInput().suspendAutoFocus();
    this.clearResult();
    this.productBarcode.set('');
    this.productBarcodeTouched.set(false);
    this.closeKeyboard();
    this.cameraStop();
    try {
      const chosen = await openValidationSettings(
        this._modalCtrl,
        ValidationSettingsType.productValidation,
      );
      if (chosen?.option) {
        this.$readingMode.set(chosen.option);
      }
    } finally {
      this.scannerInput().resumeAutoFocus();
    }
  }

  // Hidden scanner input.

  focusInput(): void {
    this.scannerInput().focusInput();
  }

  onClick(): void {
    this.focusInput();
  }

  closeKeyboard(): void {
    this.scannerInput().closeKeyboard();
  }

  keyboardListener(): void {
    this.scannerInput().keyboardListener();
  }

  /**
   * Clears the card and starts the validation in the stored mode. Resolves once it has started,
   * with what settles once it has been answered; with nothing when no validation was started.
   */
  private async dispatch(code: string): Promise<{ answered: Promise<void> } | undefined> {
    if (code.trim() === '') {
      // Nothing to look up: such a code would become an empty request path.
      return undefined;
    }
    this.clearResult();
    let connection: ConnectionType;
    try {
      connection = await firstValueFrom(this._productConnection.getSelectedConnection());
    } catch (error) {
      this._errorHandler.handleError(error);
      return undefined;
    }
    if (connection !== ConnectionType.online) {
      console.log('offline selected');
      return undefined;
    }
    return { answered: this.onlineValidation(code) };
  }

  private showResult(result: ProductValidationResult): void {
    this.playSound(result);
    this.$validationResult.set(result);
    this.resultShownAt = Date.now();
  }

  private clearResult(): void {
    this.$validationResult.set(undefined);
  }
}

/** The card of a lookup that still failed after its retries: refused, for want of an answer. */
export function connectionErrorResult(code: string, message: string): ProductValidationResult {
  return {
    color: ProductColor.danger,
    date: new Date(),
    message,
    status: ProductStatus.notFound,
    product: undefined,
    code,
    validation_status: ProductValidationResultStatus.error,
  };
}
