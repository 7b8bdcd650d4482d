import { ProductColor } from './product-color.enum';
import { ProductStatus } from './product-status.enum';
import { ProductValidationResultStatus } from './product-validation-result-status.enum';
import { Product } from './product.model';

/** The judgement of one product code, as the product result card shows it. */
export interface ProductValidationResult {
  color: ProductColor;
  /** When the validation started, before the lookup (device clock). */
  date: Date;
  /** A translated text, the server's message as received, or empty. */
  message: string;
  status: ProductStatus;
  /** None when the lookup found no product. */
  product?: Product;
  /** The code as passed to the validation, unchanged. */
  code: string;
  validation_status: ProductValidationResultStatus;
}
