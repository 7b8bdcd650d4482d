/*
 * Maps the product paths to their screens; the delivery points screen opens only after its
 * resolver has finished.
 */
import { Routes } from '@angular/router';
import { deliveryPointsResolver } from './delivery-points-screen/delivery-points.resolver';
import { DeliveryPointsScreenPage } from './delivery-points-screen/delivery-points-screen.page';
import { ValidateProductScreenPage } from './validate-product-screen/validate-product-screen.page';

/**
 * The empty path is a prefix of every address, so the redirect needs pathMatch 'full'.
 */
export const PRODUCT_ROUTES: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'delivery-points' },
  {
    path: 'delivery-points',
    component: DeliveryPointsScreenPage,
    resolve: { deliveryPointsLoaded: deliveryPointsResolver },
  },
  { path: 'validate-product', component: ValidateProductScreenPage },
];
