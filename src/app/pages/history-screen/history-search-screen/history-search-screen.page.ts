import {
  DestroyRef,
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  OnDestroy,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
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
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, optionsOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { TrackingService } from '../../../core/tracking/tracking.service';
import { ValidationOptionType, ValidationSettingsType } from '../../../models';
import { TicketConnectionService } from '../../../services/connection/ticket-connection.service';
import { ScannerService } from '../../../services/scanner/scanner.service';
import { ThemeSwitcherService } from '../../../services/theme/theme-switcher.service';
import { TicketsService } from '../../../services/tickets/tickets.service';
import { ValidationModeService } from '../../../services/validation-mode/validation-mode.service';
import { CameraReading, CameraStartFailure } from '../../../shared/camera-reading/camera-reading';
import { LoadingOverlay, OverlayService } from '../../../shared/overlays/overlay.service';
import { ReadingControlsComponent } from '../../../shared/reading-controls/reading-controls.component';
import { ScannerInputComponent } from '../../../shared/scanner-input/scanner-input.component';
import { openValidationSettings } from '../../../shared/validation-settings/validation-settings.component';
import { isValidCodeLength } from '../../../utils';
import { openTicketDetail } from '../ticket-detail-state';
import { TicketLookups } from '../ticket-lookups';

export const TYPE_KEYBOARD = ValidationOptionType.manual;
export const TYPE_CAMERA = ValidationOptionType.camera;
/** A scanner repeating one code is answered once per window of this length. */
export const SEARCH_REPEAT_WINDOW = 2000;
/** How long the overlay of a newly applied reading option stays. */
export const MODE_CHANGE_OVERLAY_MS = 800;
export const SEARCH_EVENT = 'search';
export const HISTORY_LIST_PATH = '/history-screen';
const SCAN_IMAGES_FOLDER = './assets/images/';

export enum SearchResultType {
  found = 'FOUND',
  notFound = 'NOT_FOUND',
}

type ReadingMode = ValidationOptionType | '';

/**
 * Looks one ticket up by a typed, scanned or camera-read barcode and opens its detail. The screen
 * keeps a reading option of its own; the hidden scanner input takes the focus back whenever it
 * loses it (while refocusing is allowed) instead of on a timer.
 */
@Component({
  selector: 'app-history-search-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page' },
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    ScannerInputComponent,
    ReadingControlsComponent,
  ],
  templateUrl: './history-search-screen.page.html',
  styleUrl: './history-search-screen.page.scss',
})
export class HistorySearchScreenPage
  implements OnInit, AfterViewInit, OnDestroy, ViewWillEnter, ViewWillLeave
{
  private readonly _validationMode = inject(ValidationModeService);
  private readonly _ticketConnection = inject(TicketConnectionService);
  private readonly _tickets = inject(TicketsService);
  private readonly _themeSwitcher = inject(ThemeSwitcherService);
  private readonly _camera = new CameraReading(
    inject(ScannerService),
    inject(ErrorHandler),
    CameraStartFailure.endScan,
    (code) => this.searchBarcode(code),
  );
  private readonly _tracking = inject(TrackingService);
  private readonly _overlay = inject(OverlayService);
  private readonly _modalCtrl = inject(ModalController);
  private readonly _navCtrl = inject(NavController);
  private readonly _errorHandler = inject(ErrorHandler);
  private readonly _destroyRef = inject(DestroyRef);
  private readonly _lookups = new TicketLookups(inject(Router));
  /** The loading overlays of the lookups under way. */
  private readonly lookupOverlays = new Set<LoadingOverlay>();

  readonly repeatWindow = SEARCH_REPEAT_WINDOW;

  readonly readingMode = signal<ReadingMode>('');
  readonly qrTextDetected = signal('');
  readonly showInput = signal(true);
  readonly showInvalidError = signal(false);
  readonly isScanning = this._camera.isScanning;
  readonly scanImage = signal('');

  /** Automatic refocus allowed; off while the reading-option dialog or the not-found alert is open. */
  autoReFocusModeActive = true;

  private readonly scannerInput = viewChild.required(ScannerInputComponent);

  /** What the search button runs, for the reading controls. */
  readonly confirmTyped = () => this.searchTicketButtonClicked();

  private storedOptionArrived = false;

  constructor() {
    addIcons({ arrowBack, optionsOutline });
  }

  ngOnInit(): void {
    this._validationMode
      .getSelectedValidationOption(ValidationSettingsType.search)
      .pipe(takeUntilDestroyed(this._destroyRef))
      .subscribe({
        next: (option) => {
          this.storedOptionArrived = true;
          this.apply(option);
        },
        error: (error) => this._errorHandler.handleError(error),
      });
    this._themeSwitcher
      .getScanIconImage()
      .pipe(takeUntilDestroyed(this._destroyRef))
      .subscribe({
        next: (file) => this.scanImage.set(SCAN_IMAGES_FOLDER + file),
        error: (error) => this._errorHandler.handleError(error),
      });
  }

  ngAfterViewInit(): void {
    // The typing area until the stored option is known; the stored option always has the last word.
    if (!this.storedOptionArrived) {
      this.apply(TYPE_KEYBOARD);
    }
  }

  ionViewWillEnter(): void {
    this.showInput.set(true);
    this.scannerInput().enter();
    this.apply(this.readingMode());
  }

  ionViewWillLeave(): void {
    this.showInput.set(false);
    this.scannerInput().leave();
    if (this._lookups.leave()) {
      this.closeLookupOverlays();
    }
  }

  ngOnDestroy(): void {
    this.stopCamera();
    this._lookups.destroy();
    this.closeLookupOverlays();
  }

  goBack(): void {
    void this._navCtrl.navigateBack(HISTORY_LIST_PATH);
  }

  // Reading options.

  /** Applies a reading option behind an overlay of its own; the focus is placed as it goes. */
  async changeReadingMode(mode: ReadingMode): Promise<void> {
    this.readingMode.set(mode);
    this.showInvalidError.set(false);
    this.setAutoReFocus(true);
    const overlay = await this.loading();
    void overlay.present();
    await new Promise((resolve) => setTimeout(resolve, MODE_CHANGE_OVERLAY_MS));
    this.focusInput();
    await overlay.dismiss();
  }

  loading(): Promise<LoadingOverlay> {
    // The overlay must not take the focus from the hidden input: codes read meanwhile still count.
    return this._overlay.createLoading({ keepFocus: true });
  }

  async presentAccessSettings(): Promise<void> {
    this.closeKeyboard();
    this.stopCamera();
    this.setAutoReFocus(false);
    this.showInput.set(false);
    try {
      const chosen = await openValidationSettings(this._modalCtrl, ValidationSettingsType.search);
      this.showInput.set(true);
      if (chosen?.option) {
        this.apply(chosen.option);
      }
    } finally {
      this.showInput.set(true);
      this.setAutoReFocus(true);
    }
  }

  openSettings(): void {
    this.presentAccessSettings().catch((error) => this._errorHandler.handleError(error));
  }

  // Readings.

  onTyped(value: string | null | undefined): void {
    this.qrTextDetected.set(value ?? '');
  }

  searchTicketButtonClicked(): void {
    this.showInvalidError.set(false);
    const typed = this.qrTextDetected();
    if (isValidCodeLength(typed)) {
      this.search(typed);
    } else {
      this.showInvalidError.set(true);
    }
  }

  onScannerCode(code: string): void {
    this.search(code);
  }

  onCameraButton(): void {
    this.openCamera().catch((error) => this._errorHandler.handleError(error));
  }

  /** One camera scan and its lookup, or the end of the scan under way. */
  async openCamera(): Promise<void> {
    if (this.isScanning()) {
      this.stopCamera();
      return;
    }
    await this._camera.start();
  }

  stopCamera(): void {
    this._camera.stop().catch((error) => this._errorHandler.handleError(error));
  }

  /**
   * Starts the lookup of a code in the stored connection mode and completes once it is sent; what
   * follows (event, detail or alert) happens when it answers. Every code gets a lookup of its own.
   */
  async searchBarcode(barcode: string): Promise<void> {
    const run = this._lookups.start();
    const mode = await firstValueFrom(this._ticketConnection.getSelectedConnection());
    const overlay = await this.loading();
    if (!this._lookups.isLive(run)) {
      // The screen went before the lookup was sent: nothing is sent or shown.
      return;
    }
    this.lookupOverlays.add(overlay);
    void overlay.present();
    this._tickets.searchTicket({ barcode }, mode).then(
      (ticket) => {
        this._tracking.event(SEARCH_EVENT, {
          code: barcode,
          type: ticket ? SearchResultType.found : SearchResultType.notFound,
        });
        this.qrTextDetected.set('');
        if (this._lookups.isLive(run)) {
          const next = ticket
            ? openTicketDetail(this._navCtrl, ticket)
            : this.presentAlertNotFound();
          next.catch((error: unknown) => this._errorHandler.handleError(error));
        }
        this.endLookup(overlay);
      },
      () => {
        this.endLookup(overlay);
        if (this._lookups.isLive(run)) {
          this.presentAlertNotFound().catch((error) => this._errorHandler.handleError(error));
        }
      },
    );
  }

  presentAlertNotFound(): Promise<void> {
    this.setAutoReFocus(false);
    return this._overlay.showErrorAlert('ticketNotFound', {
      okRole: 'cancel',
      onDismiss: () => this.setAutoReFocus(true),
    });
  }

  // Focus and keyboard.

  autoReFocusModeOn(): boolean {
    return this.readingMode() !== TYPE_CAMERA && this.autoReFocusModeActive;
  }

  focusAction(element: HTMLElement | null | undefined): void {
    if (this.autoReFocusModeOn() && element?.isConnected) {
      element.focus();
    }
  }

  focusInput(): void {
    if (this.autoReFocusModeOn()) {
      this.scannerInput().focusInput();
    }
  }

  /** The typing field takes the focus back when it loses it, once the blur has finished. */
  focusOutQRField(event: FocusEvent): void {
    const field = event.target as HTMLElement | null;
    setTimeout(() => this.focusAction(field));
  }

  closeKeyboard(): void {
    this.scannerInput().closeKeyboard();
  }

  private apply(mode: ReadingMode): void {
    this.changeReadingMode(mode).catch((error) => this._errorHandler.handleError(error));
  }

  private search(code: string): void {
    this.searchBarcode(code).catch((error) => this._errorHandler.handleError(error));
  }

  private endLookup(overlay: LoadingOverlay): void {
    this.qrTextDetected.set('');
    this.lookupOverlays.delete(overlay);
    overlay.dismiss().catch(() => undefined);
  }

  /** A lookup whose screen is gone leaves no overlay over the screen that the steward turned to. */
  private closeLookupOverlays(): void {
    this.lookupOverlays.forEach((overlay) => overlay.dismiss().catch(() => undefined));
    this.lookupOverlays.clear();
  }

  private setAutoReFocus(on: boolean): void {
    this.autoReFocusModeActive = on;
    if (on) {
      this.scannerInput().resumeAutoFocus();
    } else {
      this.scannerInput().suspendAutoFocus();
    }
  }
}
