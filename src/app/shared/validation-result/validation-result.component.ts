import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline, closeCircleOutline } from 'ionicons/icons';
import { SeatType, TicketColor, TicketValidationResult } from '../../models';

const VALIDATED_COLORS: readonly TicketColor[] = [
  TicketColor.success,
  TicketColor.info,
  TicketColor.offline,
];
const KNOWN_COLORS: readonly TicketColor[] = Object.values(TicketColor);

/**
 * The outcome of the last reading, readable at arm's length: the panel's colour, an icon and a word
 * all say whether the holder may pass, then the seat, gate, message and barcode.
 */
@Component({
  selector: 'app-validation-result',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, TranslatePipe],
  templateUrl: './validation-result.component.html',
  styleUrl: './validation-result.component.scss',
})
export class ValidationResultComponent {
  readonly validation = input.required<TicketValidationResult>();

  /** "success", "info" and "offline" let the holder through. */
  readonly isSuccess = computed(() => VALIDATED_COLORS.includes(this.validation().color));

  readonly isNumbered = computed(() => this.validation().ticket?.seat?.type === SeatType.numbered);

  readonly seat = computed(() => this.validation().ticket?.seat);

  readonly gateName = computed(() => this.seat()?.gate?.name || '');

  /** The panel's colour class; none for an empty or unknown colour. */
  readonly colorClass = computed(() => {
    const color = this.validation().color;
    return KNOWN_COLORS.includes(color) ? 'result-' + color : 'result-none';
  });

  constructor() {
    addIcons({ checkmarkCircleOutline, closeCircleOutline });
  }
}
