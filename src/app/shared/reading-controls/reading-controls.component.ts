import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  inject,
  input,
  output,
} from '@angular/core';
import { IonButton, IonCard, IonIcon, IonInput, IonSpinner } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alertCircleOutline, cameraOutline } from 'ionicons/icons';
import { ValidationOptionType } from '../../models';
import { TapGuard } from '../tap-guard/tap-guard';

/**
 * The reading controls of a scanning screen, for its reading option: the typed code with its
 * confirm button ("manual"), the scan picture and label ("gun", beside the screen's hidden scanner
 * input) or the camera button ("camera"), and the spinner while a reading waits for its answer.
 * Confirm carries the double-tap guard: its action runs once for a double tap. The defaults are
 * those of the validate-ticket screen; the product and search screens change what differs through
 * the inputs.
 */
@Component({
  selector: 'app-reading-controls',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonButton, IonCard, IonIcon, IonInput, IonSpinner],
  templateUrl: './reading-controls.component.html',
  styleUrl: './reading-controls.component.scss',
})
export class ReadingControlsComponent {
  private readonly errorHandler = inject(ErrorHandler);
  private readonly confirmTaps = new TapGuard();

  protected readonly Option = ValidationOptionType;

  /** None until the stored option has been read: then no control shows. */
  readonly readingMode = input.required<ValidationOptionType | ''>();
  /** A result card is on show: it takes the place of the typed code, scan picture and camera icon. */
  readonly resultShown = input(false);
  readonly busy = input(false);

  /** The typed code as the screen keeps it, and what Confirm does with it. */
  readonly typedCode = input<string | null>('');
  readonly confirmAction = input.required<() => unknown>();
  readonly typedFieldShown = input(true);
  readonly typedFieldInCard = input(false);
  /** Whether the soft keyboard offers capitals; the field shows capitals either way. */
  readonly capitalize = input(true);
  readonly confirmOnEnter = input(false);
  readonly confirmLabel = input('validate');
  readonly confirmTestId = input('validate-button');
  readonly invalidShown = input(false);
  readonly invalidMessage = input('invalidTicket');
  readonly invalidTestId = input('invalid-ticket');

  readonly scanImage = input('');
  readonly readyLabel = input(true);

  readonly isScanning = input(false);
  /** The card takes the room above the camera button, which stays where the thumb expects it. */
  readonly cameraButtonBelowResult = input(false);

  readonly typedCodeChange = output<string>();
  readonly typedEnter = output<void>();
  readonly typedBlur = output<FocusEvent>();
  readonly cameraPress = output<void>();

  constructor() {
    addIcons({ alertCircleOutline, cameraOutline });
  }

  /** Confirm, by its button or (where asked) the Enter key: a double tap confirms once. */
  confirm(): void {
    this.confirmTaps
      .run(this.typedCode() ?? '', () => this.confirmAction()())
      .catch((error: unknown) => this.errorHandler.handleError(error));
  }

  onTyped(value: string | null | undefined): void {
    this.typedCodeChange.emit(value ?? '');
  }

  onEnter(): void {
    this.typedEnter.emit();
    if (this.confirmOnEnter()) {
      this.confirm();
    }
  }
}
