import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { TrackingService } from '../../../core/tracking/tracking.service';
import {
  DeliveryDateRange,
  ProductColor,
  ProductStatus,
  ProductValidationError,
  ProductValidationResult,
  ProductValidationResultStatus,
} from '../../../models';
import { httpErrorBody, httpErrorStatus, isDotSegment, isRefusedSession } from '../../../utils';
import { DeliveryPointsService } from '../../delivery-points/delivery-points.service';
import { AppLanguageService } from '../../language/app-language.service';
import { ProductsApiService } from '../products-api.service';
import { ProductsService } from '../products.service';

/** Calendar days of the delivery window of a lookup, from now on. */
export const DELIVERY_WINDOW_DAYS = 7;

/** Retries of the product lookup. */
const LOOKUP_RETRIES = 3;

/** Online validation of product delivery codes at the active delivery point. */
@Injectable({ providedIn: 'root' })
export class ProductsValidationService {
  private readonly deliveryPoints = inject(DeliveryPointsService);
  private readonly products = inject(ProductsService);
  private readonly productsApi = inject(ProductsApiService);
  private readonly language = inject(AppLanguageService);
  private readonly tracking = inject(TrackingService);

  /**
   * Looks the product up at the active point within the delivery window and asks the API to record
   * its delivery. Completes with a result for every answer of the validation request; fails only
   * when the lookup still fails after its retries or the active point cannot be read.
   */
  async validateProductOnline(code: string): Promise<ProductValidationResult> {
    const notFound = await this.language.getTranslate('product-delivery.product-not-found');
    const alreadyDelivered = await this.language.getTranslate(
      'product-delivery.product-already-delivered',
    );
    const outOfDate = await this.language.getTranslate(
      'product-delivery.product-out-of-delivery-date',
    );
    // Every fixed text in the language of the moment the validation started.
    const connError = await this.language.getTranslate('connError');
    const [pointId] = await this.deliveryPoints.getActiveDeliveryPointsIds();
    const result: ProductValidationResult = {
      color: ProductColor.danger,
      date: new Date(),
      message: notFound,
      status: ProductStatus.notFound,
      product: undefined,
      code,
      validation_status: ProductValidationResultStatus.error,
    };

    // Without a point the server's filters would not narrow the lookup to this device's point; a
    // blank code names no product, and "." or ".." cannot be sent as the validation's path segment.
    if (pointId === undefined || !code.trim() || isDotSegment(code)) {
      this.saveValidationProcess(result, true);
      return result;
    }

    const product = await firstValueFrom(
      this.products.fetchProduct(
        { delivery_point_id: [pointId], barcode: code, ...this.getDefaultDeliveryDateRange() },
        LOOKUP_RETRIES,
      ),
    );
    if (!product) {
      this.saveValidationProcess(result, true);
      return result;
    }
    result.product = product;

    try {
      await firstValueFrom(this.productsApi.validateProduct(code, { delivery_point_id: pointId }), {
        defaultValue: undefined,
      });
      this.setOutcome(result, ProductStatus.delivered, ProductColor.success, '');
      result.validation_status = ProductValidationResultStatus.validated;
    } catch (error) {
      if (isRefusedSession(error)) {
        throw error;
      }
      const status = httpErrorStatus(error);
      const body = httpErrorBody(error);
      if (status === 0 || !body) {
        this.setOutcome(result, ProductStatus.notFound, ProductColor.danger, connError);
        this.tracking.exception({
          description: 'Online product validation error',
          error,
          data: result,
        });
        return result;
      }
      if (status === 404) {
        this.setOutcome(result, ProductStatus.notFound, ProductColor.danger, notFound);
      } else if (body.code === ProductValidationError.alreadyValidated) {
        this.setOutcome(result, ProductStatus.notDelivered, ProductColor.warning, alreadyDelivered);
      } else if (body.code === ProductValidationError.outOfDeliveryDate) {
        this.setOutcome(result, ProductStatus.notDelivered, ProductColor.warning, outOfDate);
      } else {
        const message = typeof body.message === 'string' ? body.message : '';
        this.setOutcome(result, ProductStatus.notDelivered, ProductColor.warning, message);
      }
    }
    this.saveValidationProcess(result, true);
    return result;
  }

  /** From now to the same local clock time seven calendar days later, as ISO text in UTC. */
  getDefaultDeliveryDateRange(): DeliveryDateRange {
    const from = new Date();
    const to = new Date(from);
    to.setDate(to.getDate() + DELIVERY_WINDOW_DAYS);
    return { delivery_date_from: from.toISOString(), delivery_date_to: to.toISOString() };
  }

  saveValidationProcess(result: ProductValidationResult, synchronized = false): void {
    this.tracking.event('product-validation', {
      online: synchronized,
      message: result.message,
      code: result.code,
      color: result.color,
      type: result.status,
    });
  }

  private setOutcome(
    result: ProductValidationResult,
    status: ProductStatus,
    color: ProductColor,
    message: string,
  ): void {
    result.status = status;
    result.color = color;
    result.message = message;
  }
}
