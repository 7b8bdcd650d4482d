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
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  ModalController,
  NavController,
  ViewWillEnter,
  ViewWillLeave,
} from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, arrowDown, arrowUp, fileTrayFullOutline, optionsOutline } from 'ionicons/icons';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { filter, firstValueFrom, map, switchMap } from 'rxjs';
import {
  ConnectionType,
  TicketColor,
  TicketValidationResult,
  ValidationModeType,
  ValidationOptionType,
  ValidationSettingsType,
} from '../../models';
import { AudioService } from '../../services/audio/audio.service';
import { TicketConnectionService } from '../../services/connection/ticket-connection.service';
import { ScannerService } from '../../services/scanner/scanner.service';
import { ThemeSwitcherService } from '../../services/theme/theme-switcher.service';
import { TicketValidationService } from '../../services/tickets/ticket-validation.service';
import { ValidationModeService } from '../../services/validation-mode/validation-mode.service';
import { CameraReading, CameraStartFailure } from '../../shared/camera-reading/camera-reading';
import { DeviceSyncBarComponent } from '../../shared/device-sync-bar/device-sync-bar.component';
import { ReadingControlsComponent } from '../../shared/reading-controls/reading-controls.component';
import { ScannerInputComponent } from '../../shared/scanner-input/scanner-input.component';
import { SignalMonitorComponent } from '../../shared/signal-monitor/signal-monitor.component';
import { SyncBarComponent } from '../../shared/sync-bar/sync-bar.component';
import { withinDoubleTap } from '../../shared/tap-guard/tap-guard';
import { ValidationResultComponent } from '../../shared/validation-result/validation-result.component';
import { openValidationSettings } from '../../shared/validation-settings/validation-settings.component';
import { isValidCodeLength } from '../../utils';

export const SCAN_IMAGES_FOLDER = './assets/images/';

/** Colours whose beep is the success one; every other colour, "info" included, sounds denied. */
const SUCCESS_BEEP_COLORS: readonly TicketColor[] = [TicketColor.success, TicketColor.offline];

/**
 * Colours of the header's title and arrows: the result's colours ("info" shows as secondary), the
 * neutral text colour before any result, and the off colour of the unlit arrow.
 */
export enum HeaderColor {
  neutral = 'neutral',
  off = 'off',
  success = 'success',
  secondary = 'secondary',
  offline = 'offline',
  warning = 'warning',
  danger = 'danger',
}

const HEADER_COLORS: Record<TicketColor, HeaderColor> = {
  [TicketColor.success]: HeaderColor.success,
  [TicketColor.info]: HeaderColor.secondary,
  [TicketColor.offline]: HeaderColor.offline,
  [TicketColor.warning]: HeaderColor.warning,
  [TicketColor.danger]: HeaderColor.danger,
};

/**
 * Where staff spend the event: each code read by the hardware scanner, the camera or typed in is
 * judged in the stored connection mode and answered with the result card, the header's colour and
 * a beep. Readings are not queued; the card shows the answer that arrived last.
 */
@Component({
  selector: 'app-validate-ticket-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page', '(click)': 'onClick()' },
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    SignalMonitorComponent,
    SyncBarComponent,
    DeviceSyncBarComponent,
    ScannerInputComponent,
    ReadingControlsComponent,
    ValidationResultComponent,
  ],
  templateUrl: './validate-ticket-screen.page.html',
  styleUrl: './validate-ticket-screen.page.scss',
})
export class ValidateTicketScreenPage implements OnInit, OnDestroy, ViewWillEnter, ViewWillLeave {
  private readonly _themeSwitcher = inject(ThemeSwitcherService);
  private readonly _audio = inject(AudioService);
  private readonly _camera = new CameraReading(
    inject(ScannerService),
    inject(ErrorHandler),
    CameraStartFailure.endScan,
    (code) => this.validate(code),
  );
  private readonly _ticketValidation = inject(TicketValidationService);
  private readonly _ticketConnection = inject(TicketConnectionService);
  private readonly _validationMode = inject(ValidationModeService);
  private readonly _modalCtrl = inject(ModalController);
  private readonly _navCtrl = inject(NavController);
  private readonly _errorHandler = inject(ErrorHandler);

  protected readonly Mode = ValidationModeType;

  /** Empty until the stored values have been read. */
  readonly entryMode = signal<ValidationModeType | ''>('');
  readonly readingMode = signal<ValidationOptionType | ''>('');
  readonly validationResult = signal<TicketValidationResult | undefined>(undefined);
  readonly showLoader = signal(false);
  readonly isScanning = this._camera.isScanning;
  readonly ticketBarcode = signal<string | null>(null);
  readonly showInvalidError = signal(false);

  /** The scan picture of the stored theme, read again each time the scanner controls show. */
  readonly scanImage = toSignal(
    toObservable(
      computed(() => this.readingMode() === ValidationOptionType.gun && !this.validationResult()),
    ).pipe(
      filter((shown) => shown),
      switchMap(() => this._themeSwitcher.getScanIconImage()),
      map((file) => SCAN_IMAGES_FOLDER + file),
    ),
    { initialValue: '' },
  );

  readonly scannerInput = viewChild.required(ScannerInputComponent);

  /** What Confirm runs, for the reading controls. */
  readonly confirmTyped = () => this.manualValidation();

  private resultShownAt = Number.NEGATIVE_INFINITY;

  /** The header title's colour: the result's while one is shown, else the neutral one. */
  readonly titleColor = computed(() => {
    const color = this.validationResult()?.color;
    return (color && HEADER_COLORS[color]) || HeaderColor.neutral;
  });

  constructor() {
    addIcons({
      arrowBack,
      arrowUp,
      arrowDown,
      fileTrayFullOutline,
      optionsOutline,
    });
  }

  ngOnInit(): void {
    firstValueFrom(this._validationMode.getSelectedMode()).then(
      (mode) => this.entryMode.set(mode),
      (error: unknown) => this._errorHandler.handleError(error),
    );
    firstValueFrom(
      this._validationMode.getSelectedValidationOption(ValidationSettingsType.validation),
    ).then(
      (option) => this.readingMode.set(option),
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

  // Header.

  arrowColor(direction: ValidationModeType): HeaderColor {
    return this.entryMode() === direction ? this.titleColor() : HeaderColor.off;
  }

  goBack(): void {
    void this._navCtrl.navigateBack('/sessions-screen');
  }

  openHistory(): void {
    this.cameraStop();
    void this._navCtrl.navigateForward('/history-screen');
  }

  // Readings.

  /** Starts judging the code; the answer is not waited for. */
  validate(code: string): void {
    void this.judge(code);
  }

  /** Judges the code in the stored connection mode; settles once its answer is on show, or failed. */
  judge(code: string): Promise<void> {
    this.clearResult();
    const isEntry = this.entryMode() === ValidationModeType.entry;
    return firstValueFrom(this._ticketConnection.getSelectedConnection()).then(
      (connection) =>
        connection === ConnectionType.online
          ? this.onlineValidation(code, isEntry)
          : this.offlineValidation(code, isEntry),
      (error) => this._errorHandler.handleError(error),
    );
  }

  onlineValidation(code: string, isEntry: boolean): Promise<void> {
    this.showLoader.set(true);
    return this._ticketValidation.validateTicketOnline(code, isEntry).then(
      (result) => {
        this.showLoader.set(false);
        this.playSound(result);
        this.showResult(result);
      },
      (error) => {
        this.showLoader.set(false);
        this._errorHandler.handleError(error);
      },
    );
  }

  offlineValidation(code: string, isEntry: boolean): Promise<void> {
    return this._ticketValidation.validateTicketOffline(code, isEntry).then(
      (result) => {
        if (!result) {
          return;
        }
        this.showResult(result);
        this.playSound(result);
      },
      (error) => this._errorHandler.handleError(error),
    );
  }

  playSound(result: TicketValidationResult): void {
    this._audio.play(SUCCESS_BEEP_COLORS.includes(result.color) ? 'success' : 'denied');
  }

  onBarcodeInput(value: string | null | undefined): void {
    this.ticketBarcode.set(value ?? '');
  }

  /** Confirm: judges the typed code, or shows why it cannot be; settles once it is judged. */
  async manualValidation(): Promise<void> {
    this.showInvalidError.set(false);
    const typed = this.ticketBarcode();
    if (isValidCodeLength(typed)) {
      await this.judge((typed as string).toUpperCase().trim());
    } else {
      this.showInvalidError.set(true);
    }
  }

  async cameraValidation(): Promise<void> {
    if (this.isScanning()) {
      return this.cameraStop();
    }
    this.clearResult();
    await this._camera.start();
  }

  cameraStop(): void {
    if (!this.isScanning()) {
      return;
    }
    this._camera.stop().catch((error) => this._errorHandler.handleError(error));
  }

  async openAccessSettings(): Promise<void> {
    this.clearResult();
    this.ticketBarcode.set('');
    this.scannerInput().suspendAutoFocus();
    this.closeKeyboard();
    this.cameraStop();
    try {
      const chosen = await openValidationSettings(this._modalCtrl);
      if (chosen) {
        this.entryMode.set(chosen.mode ?? this.entryMode());
        this.readingMode.set(chosen.option ?? this.readingMode());
      }
    } finally {
      this.scannerInput().resumeAutoFocus();
    }
  }

  /**
   * With typed codes a tap takes the card away, but not the second tap of the Confirm that made it:
   * a card shown less than a second ago stays.
   */
  touchValidationResult(): void {
    if (
      this.readingMode() === ValidationOptionType.manual &&
      !withinDoubleTap(this.resultShownAt)
    ) {
      this.clearResult();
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

  private showResult(result: TicketValidationResult): void {
    this.validationResult.set(result);
    this.resultShownAt = Date.now();
  }

  private clearResult(): void {
    this.validationResult.set(undefined);
  }
}
