import { inject } from '@angular/core';
import { ResolveFn, Router } from '@angular/router';
import { lastValueFrom } from 'rxjs';
import { SessionSecrets } from '../../../core/tracking/session-secrets';
import { DeliveryPointsService } from '../../../services/delivery-points/delivery-points.service';
import { OverlayService } from '../../../shared/overlays/overlay.service';

/** Previous addresses after which the delivery points are downloaded before the screen opens. */
export const urlsToLoadDeliveryPoints: readonly string[] = ['/home-screen'];

/**
 * Downloads the delivery points when the screen is entered from the home screen, under the
 * loading overlay; back from the screens above it nothing is downloaded, so the ticks stay. Always
 * lets the navigation go on: after a failed download once its alert has closed, in any way.
 */
export const deliveryPointsResolver: ResolveFn<boolean> = async () => {
  const router = inject(Router);
  const previous = router.lastSuccessfulNavigation();
  const previousUrl = previous
    ? router.serializeUrl(previous.finalUrl ?? previous.extractedUrl)
    : '';
  if (!urlsToLoadDeliveryPoints.includes(previousUrl)) {
    return true;
  }
  const overlays = inject(OverlayService);
  const deliveryPoints = inject(DeliveryPointsService);
  const secrets = inject(SessionSecrets);
  const loading = await overlays.showLoading();
  try {
    await lastValueFrom(deliveryPoints.fetchDeliveryPoints(), { defaultValue: [] });
  } catch (error) {
    console.error('Delivery points download failed', secrets.redact(error));
    await loading.dismiss();
    await new Promise<void>((closed) => {
      overlays
        .showErrorAlert('downloadErrorMessage', { okRole: 'cancel', onDismiss: () => closed() })
        // An alert that cannot show must not hold the navigation for ever.
        .catch(() => closed());
    });
    return true;
  }
  await loading.dismiss();
  return true;
};
