import { ResolveFn } from '@angular/router';

/** Placeholder until the delivery points download is built: lets the navigation go on at once. */
export const deliveryPointsResolver: ResolveFn<boolean> = () => true;
