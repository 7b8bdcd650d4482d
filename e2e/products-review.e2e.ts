/** The product-delivery road as stewards meet it: the search's pace and the Catalan texts. */
import {
  deliveryPointsScreen,
  openDeliveryPoints,
  setTick,
  validateProductScreen,
} from './support/products';
import { signIn } from './support/session';
import { expect, test } from './support/test';

// Playwright's assertions retry, which would hide a search that fires too early. This test
// therefore waits fixed times and reads the count at one moment.
test('the search applies its text half a second after the last keystroke', async ({ page }) => {
  await openDeliveryPoints(page);
  const screen = deliveryPointsScreen(page);
  await expect(screen.points).toHaveCount(6);
  await screen.search.pressSequentially('me');
  await page.waitForTimeout(300);
  // Each key starts the wait anew: 600 ms after the first key, 300 ms after the last.
  await screen.search.press('r');
  await page.waitForTimeout(300);
  // A delay counted from the first key would have ended at 500 ms, so at about 600 ms the list
  // would already be narrowed. Six points here prove that the third key restarted it.
  expect(await screen.points.count()).toBe(6);
  await expect(screen.points).toHaveCount(2);
});

test('the delivery screens speak Catalan, from the loading overlay to the reading options', async ({
  page,
  backend,
}) => {
  // An init script runs before the page's own scripts, so the language is already stored when the
  // app starts. It must be registered before sign-in loads the page.
  await page.addInitScript(() => localStorage.setItem('kavuna.SELECTED_LANG', 'ca'));
  await signIn(page);
  // Holding the answer back for 1.5 seconds keeps the overlay up long enough to read its text.
  await backend.delay('delivery-points', 1500);
  await page.locator('app-home-screen .tile.product-delivery').click();
  await expect(page.locator('ion-loading')).toContainText('Carregant... Siusplau, espera');
  await expect(page).toHaveURL(/\/products\/delivery-points$/);

  const points = deliveryPointsScreen(page);
  await expect(points.points.first()).toBeVisible();
  await points.finish.click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Siusplau, escull almenys una opció');
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toHaveCount(0);

  await setTick(page, 'Merch stand A', true);
  await points.finish.click();
  await expect(page).toHaveURL(/\/products\/validate-product$/);
  await validateProductScreen(page).root.locator('[data-testid="options-button"]').click();
  const dialog = page.locator('app-validation-settings');
  await expect(dialog).toContainText('Configuració del lliurament');
  // An array compares count and order as well, so exactly these three options must appear in this
  // sequence.
  await expect(dialog.locator('.option-group ion-card')).toHaveText([
    /Scanner/,
    /Càmara/,
    /Manual/,
  ]);
});
