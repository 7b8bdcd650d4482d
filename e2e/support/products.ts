/** The product-delivery road in the browser build: home, delivery points, validate product. */
import { Locator, Page, expect } from '@playwright/test';
import { ResultCardText, expectResultCard } from './readings';
import { signIn } from './session';

/** The fake back end's delivery point with the well-known products. */
export const MERCH_STAND_A = 'Merch stand A';

export function deliveryPointsScreen(page: Page) {
  const root = page.locator('app-delivery-points-screen');
  return {
    root,
    search: root.locator('ion-searchbar input'),
    points: root.locator('ion-card.delivery-point'),
    point: (name: string) => root.locator('ion-card.delivery-point', { hasText: name }),
    checkbox: (name: string) =>
      root.locator('ion-card.delivery-point', { hasText: name }).locator('ion-checkbox'),
    notice: root.locator('[data-testid="no-delivery-points"]'),
    finish: root.locator('[data-testid="finish-button"]'),
  };
}

export function validateProductScreen(page: Page) {
  const root = page.locator('app-validate-product-screen');
  const card = root.locator('[data-testid="product-validation-result"]');
  return {
    root,
    card,
    scannerField: root.locator('[data-testid="scanner-input"]'),
    barcodeInput: root.locator('[data-testid="barcode-input"] input'),
    validateButton: root.locator('[data-testid="validate-button"]'),
    invalidBarcode: root.locator('[data-testid="invalid-barcode"]'),
    cameraButton: root.locator('[data-testid="camera-button"]'),
    spinner: root.locator('[data-testid="validation-spinner"]'),
    back: root.locator('[data-testid="back-button"]'),
  };
}

/** Signs in and opens the delivery points from the home screen, waiting for the list. */
export async function openDeliveryPoints(page: Page): Promise<void> {
  await signIn(page);
  await page.locator('app-home-screen .tile.product-delivery').click();
  await expect(page).toHaveURL(/\/products\/delivery-points$/);
  await expect(deliveryPointsScreen(page).root).toBeVisible();
}

export async function isTicked(box: Locator): Promise<boolean> {
  return /checkbox-checked/.test((await box.getAttribute('class')) ?? '');
}

/** Sets the tick of the point by name, as a tap does. */
export async function setTick(page: Page, name: string, on: boolean): Promise<void> {
  const box = deliveryPointsScreen(page).checkbox(name);
  if ((await isTicked(box)) !== on) {
    await box.click();
  }
  await expect(box).toHaveClass(on ? /checkbox-checked/ : /^(?!.*checkbox-checked)/);
}

/** From sign-in to the validate-product screen with one delivery point chosen. */
export async function reachValidateProduct(page: Page, point = MERCH_STAND_A): Promise<void> {
  await openDeliveryPoints(page);
  await expect(deliveryPointsScreen(page).points.first()).toBeVisible();
  await setTick(page, point, true);
  await deliveryPointsScreen(page).finish.click();
  await expect(page).toHaveURL(/\/products\/validate-product$/);
  await expect(validateProductScreen(page).root).toBeVisible();
}

export type ProductCard = Omit<ResultCardText, 'gate' | 'seat' | 'status'> & {
  status: 'Confirmed' | 'Error';
};

export const expectProductCard = (page: Page, expected: ProductCard) =>
  expectResultCard(validateProductScreen(page).card, expected);
