import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  Directive,
  ElementRef,
  ErrorHandler,
  OnDestroy,
  OnInit,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { KeyboardPort, PlatformPort } from '../../core/platform/ports';
import { ValidationOptionType } from '../../models';
import { FOCUS_TRAP_OFF } from '../overlays/focus-trap';

export const SCANNER_SETTLE_DELAY = 5;
export const SCANNER_REPEAT_WINDOW = 10000;
export const SCANNER_REFOCUS_PERIOD = 1500;

/** The toolkit's events for a dialog, an alert or a loading overlay that starts to close. */
const OVERLAY_CLOSING_EVENTS = [
  'ionModalWillDismiss',
  'ionAlertWillDismiss',
  'ionLoadingWillDismiss',
] as const;

/** The toolkit's events for a dialog, an alert or a loading overlay that has closed. */
const OVERLAY_CLOSED_EVENTS = [
  'ionModalDidDismiss',
  'ionAlertDidDismiss',
  'ionLoadingDidDismiss',
] as const;

/**
 * Overlays on show that hold the focus: neither hidden nor marked to leave the focus alone (the
 * mark is also how a closing overlay lets go of it).
 */
const FOCUS_HOLDING_OVERLAYS = ['ion-modal', 'ion-alert', 'ion-loading']
  .map((tag) => `${tag}:not(.overlay-hidden):not(.${FOCUS_TRAP_OFF})`)
  .join(', ');

/**
 * Cuts the keystrokes of one field into codes: the text is taken once the keys have been quiet for
 * the settle delay, the field is emptied, and a code equal to the one that passed just before it is
 * dropped while both fall in the same repeat window. Windows are fixed, back to back, counted from
 * the moment the pipeline is attached; they are not reset by readings.
 */
export class ScannerReadingPipeline {
  private readonly attachedAt: number;
  private settleTimer?: ReturnType<typeof setTimeout>;
  private windowIndex = -1;
  private lastCode: string | null = null;
  private readonly onKeyUp = () => this.restartSettle();

  constructor(
    private readonly field: HTMLInputElement,
    private readonly settleDelay: number,
    private readonly repeatWindow: number,
    private readonly deliver: (code: string) => void,
  ) {
    this.attachedAt = Date.now();
    field.addEventListener('keyup', this.onKeyUp);
  }

  dispose(): void {
    clearTimeout(this.settleTimer);
    this.field.removeEventListener('keyup', this.onKeyUp);
  }

  private restartSettle(): void {
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => this.take(), this.settleDelay);
  }

  private take(): void {
    const text = this.field.value;
    this.field.value = '';
    if (text === '') {
      return;
    }
    const window = Math.floor((Date.now() - this.attachedAt) / this.repeatWindow);
    if (window !== this.windowIndex) {
      this.windowIndex = window;
      this.lastCode = null;
    }
    if (text === this.lastCode) {
      return;
    }
    this.lastCode = text;
    this.deliver(text);
  }
}

/**
 * Marks the scanner field and hands each new one to its `ScannerInputComponent` once it is in the
 * page. A directive rather than a query with an effect: the effect machinery alone would add
 * about 2.6 kB to the start bundle.
 */
@Directive({ selector: 'input[appScannerField]' })
export class ScannerFieldDirective implements OnInit {
  private readonly owner = inject(ScannerInputComponent);
  private readonly field = inject<ElementRef<HTMLInputElement>>(ElementRef);

  ngOnInit(): void {
    this.owner.attach(this.field.nativeElement);
  }
}

/**
 * The invisible, always focused text field that a keyboard-wedge scanner types into. Place it once
 * per scanning screen, for the screen's whole life: the field itself exists only while the reading
 * option is "gun", and each new field gets a fresh pipeline with fresh repeat windows. The screen
 * forwards its taps (`focusInput`), its enter and leave steps (`enter`, `leave`) and the opening of
 * the reading-option dialog (`suspendAutoFocus`, `resumeAutoFocus`). As soon as the last dialog,
 * alert or loading overlay over the screen starts to close, the field takes the focus, without
 * waiting for the next refocus, so that a code scanned during the close is read. The defaults are
 * those of the validation screens; the ticket search changes the repeat window, the refocus rule
 * and the keyboard handling through the inputs.
 */
@Component({
  selector: 'app-scanner-input',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScannerFieldDirective, TranslatePipe],
  template: `
    @if (readingMode() === Option.gun) {
      <input
        appScannerField
        class="scanner-input"
        type="text"
        data-testid="scanner-input"
        [attr.aria-label]="'scannerField' | translate"
        autocomplete="off"
        autocapitalize="off"
        spellcheck="false"
        [attr.inputmode]="inputMode()"
        (blur)="onBlur()"
      />
    }
  `,
  styles: `
    :host {
      display: contents;
    }
    .scanner-input {
      position: absolute;
      top: 0;
      left: 0;
      width: 1px;
      height: 0;
      padding: 0;
      border: 0;
      margin: 0;
      opacity: 0;
      caret-color: transparent;
      pointer-events: none;
    }
  `,
})
export class ScannerInputComponent implements OnInit, OnDestroy {
  private readonly keyboard = inject(KeyboardPort);
  private readonly platform = inject(PlatformPort);
  private readonly document = inject(DOCUMENT);
  private readonly errorHandler = inject(ErrorHandler);

  protected readonly Option = ValidationOptionType;

  /** The screen's reading option: the field exists only for "gun"; "manual" never hides the keyboard. */
  readonly readingMode = input<ValidationOptionType | ''>('');
  readonly settleDelay = input(SCANNER_SETTLE_DELAY);
  readonly repeatWindow = input(SCANNER_REPEAT_WINDOW);
  /** Period of the refocus attempts; null for none. */
  readonly refocusPeriod = input<number | null>(SCANNER_REFOCUS_PERIOD);
  /** Refocus as soon as the field loses the focus (the ticket search works this way). */
  readonly refocusOnBlur = input(false);
  /**
   * Whether the field asks for the soft keyboard ("text") until a refocus attempt finds it focused;
   * off, it never asks for it ("none").
   */
  readonly inputModeSwitch = input(true);
  /** Whether `closeKeyboard` hides the keyboard with typed codes too (the listener never does). */
  readonly closeKeyboardWhenTyping = input(false);
  /** Whether a failure to hide the keyboard goes to the error handler instead of being ignored. */
  readonly reportKeyboardFailures = input(false);

  /** Every accepted code, at once; nobody waits for what the consumer does with it. */
  readonly code = output<string>();

  /** Set by each refocus attempt, cleared when an attempt had to move the focus back. */
  readonly initialized = signal(false);

  readonly inputMode = computed(() =>
    this.inputModeSwitch() && !this.initialized() ? 'text' : 'none',
  );

  private current: HTMLInputElement | null = null;
  private suspended = false;
  private covered = false;
  private refocusTimer?: ReturnType<typeof setInterval>;
  private readonly pipelines: ScannerReadingPipeline[] = [];
  private removers: (() => Promise<void>)[] = [];
  private destroyed = false;

  /** Takes each new field: focus and a fresh pipeline. */
  attach(field: HTMLInputElement): void {
    if (field === this.current) {
      return;
    }
    this.current = field;
    field.focus();
    this.pipelines.push(
      new ScannerReadingPipeline(field, this.settleDelay(), this.repeatWindow(), (code) =>
        this.code.emit(code),
      ),
    );
  }

  /** The field that was created last on this screen (it may have been removed since). */
  get currentField(): HTMLInputElement | null {
    return this.current;
  }

  ngOnInit(): void {
    const period = this.refocusPeriod();
    if (period) {
      this.refocusTimer = setInterval(() => this.focusInput(), period);
    }
    OVERLAY_CLOSING_EVENTS.forEach((name) =>
      this.document.addEventListener(name, this.onOverlayClosing),
    );
    OVERLAY_CLOSED_EVENTS.forEach((name) =>
      this.document.addEventListener(name, this.onOverlayClosed),
    );
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    clearInterval(this.refocusTimer);
    OVERLAY_CLOSING_EVENTS.forEach((name) =>
      this.document.removeEventListener(name, this.onOverlayClosing),
    );
    OVERLAY_CLOSED_EVENTS.forEach((name) =>
      this.document.removeEventListener(name, this.onOverlayClosed),
    );
    this.pipelines.forEach((pipeline) => pipeline.dispose());
    this.pipelines.length = 0;
    this.removeKeyboardListeners();
  }

  /** One refocus attempt. */
  focusInput(): void {
    this.attemptFocus(false);
  }

  private attemptFocus(evenIfSuspended: boolean): void {
    this.initialized.set(true);
    // A covered screen must not take the focus from the one on top of it.
    if (!this.current || this.covered || (this.suspended && !evenIfSuspended)) {
      return;
    }
    if (this.document.activeElement === this.current) {
      return;
    }
    this.initialized.set(false);
    this.current.focus();
  }

  suspendAutoFocus(): void {
    this.suspended = true;
  }

  resumeAutoFocus(): void {
    this.suspended = false;
  }

  /** Hides the soft keyboard, except in the browser build and (unless told otherwise) for typed codes. */
  closeKeyboard(): void {
    if (this.readingMode() === ValidationOptionType.manual && !this.closeKeyboardWhenTyping()) {
      return;
    }
    this.hideKeyboard();
  }

  /** Registered for the soft keyboard about to show; typed codes need it. */
  readonly keyboardListener = (): void => {
    if (this.readingMode() !== ValidationOptionType.manual) {
      this.hideKeyboard();
    }
  };

  private hideKeyboard(): void {
    if (this.platform.platformName() === 'web') {
      return;
    }
    const report = this.reportKeyboardFailures();
    try {
      this.keyboard
        .hide()
        .catch((error: unknown) => (report ? this.errorHandler.handleError(error) : undefined));
    } catch (error) {
      if (report) {
        this.errorHandler.handleError(error);
      }
    }
  }

  /** The screen's enter step: listen for the soft keyboard again and take the focus back. */
  enter(): void {
    this.covered = false;
    this.keyboard.onWillShow(this.keyboardListener).then(
      (remove) => {
        if (this.destroyed || this.covered) {
          remove().catch(() => undefined);
        } else {
          this.removers.push(remove);
        }
      },
      () => undefined,
    );
  }

  /** The screen's leave step: stop listening, hide the keyboard and let go of the focus. */
  leave(): void {
    this.covered = true;
    this.removeKeyboardListeners();
    this.closeKeyboard();
    // Otherwise a scanner would keep typing into this screen while another lies on top.
    if (this.current && this.document.activeElement === this.current) {
      this.current.blur();
    }
  }

  /**
   * A closing overlay keeps its focus trap until its close animation has ended (up to half a second
   * in the iPhone look), and a code scanned meanwhile would type into its buttons and be lost. When
   * the last overlay that holds the focus starts to close, it lets go of the focus and the field
   * takes it. While an overlay is open its trap stays, for keyboard and screen-reader users.
   */
  private readonly onOverlayClosing = (event: Event): void => {
    const overlay = event.target;
    if (!(overlay instanceof HTMLElement) || !this.mayTakeFocus()) {
      return;
    }
    const others = Array.from(this.document.querySelectorAll(FOCUS_HOLDING_OVERLAYS));
    if (others.some((other) => other !== overlay)) {
      return;
    }
    overlay.classList.add(FOCUS_TRAP_OFF);
    // After the close has started: the toolkit blurs a focused text field as it does.
    queueMicrotask(this.onOverlayClosed);
  };

  /**
   * The toolkit announces the end of a close while the overlay is still in the page and removes it
   * right after; then it hands the focus back to the opener, where a scan would be lost and its
   * Enter would open the dialog again. The field takes it first.
   */
  private readonly onOverlayClosed = (): void => {
    queueMicrotask(() => {
      if (this.mayTakeFocus() && !this.document.querySelector(FOCUS_HOLDING_OVERLAYS)) {
        // The opener's suspension covers the time its dialog is open, which is over.
        this.attemptFocus(true);
      }
    });
  };

  private mayTakeFocus(): boolean {
    return !this.destroyed && !this.covered && !!this.current?.isConnected;
  }

  onBlur(): void {
    if (this.refocusOnBlur()) {
      // After the blur has finished, so the focus is not fought over inside the same event.
      setTimeout(() => this.focusInput());
    }
  }

  private removeKeyboardListeners(): void {
    const removers = this.removers;
    this.removers = [];
    removers.forEach((remove) => {
      try {
        remove().catch(() => undefined);
      } catch {
        // Removing a listener that the platform no longer knows is harmless.
      }
    });
  }
}
