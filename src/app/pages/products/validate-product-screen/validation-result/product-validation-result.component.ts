import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline, closeCircleOutline } from 'ionicons/icons';
import {
  ProductColor,
  ProductValidationResult,
  ProductValidationResultStatus,
  ValidationOptionType,
} from '../../../../models';

const KNOWN_COLORS: readonly ProductColor[] = Object.values(ProductColor);

/**
 * The answer to one product code: icon and word say whether it may be handed over (by the
 * validation status alone), the panel's colour how the server answered, then the product's name,
 * the message and the code. Shows nothing without a result.
 */
@Component({
  selector: 'app-product-validation-result',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, TranslatePipe],
  templateUrl: './product-validation-result.component.html',
  styleUrl: './product-validation-result.component.scss',
})
export class ProductValidationResultComponent {
  readonly validation = input<ProductValidationResult | null | undefined>(undefined);
  readonly readingMode = input<ValidationOptionType | undefined>(undefined);

  readonly $isSuccess = computed(
    () => this.validation()?.validation_status === ProductValidationResultStatus.validated,
  );

  readonly productName = computed(() => this.validation()?.product?.product?.name ?? '');

  readonly showFooter = computed(() => this.readingMode() === ValidationOptionType.manual);

  /** The panel's colour class; a neutral one for an empty or unknown colour. */
  readonly colorClass = computed(() => {
    const color = this.validation()?.color;
    return color && KNOWN_COLORS.includes(color) ? 'result-' + color : 'result-none';
  });

  constructor() {
    addIcons({ checkmarkCircleOutline, closeCircleOutline });
  }
}
