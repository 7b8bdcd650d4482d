/**
 * A code holding a lone UTF-16 surrogate (a broken scanner, a pasted text) cannot be written into
 * a request address: each screen that sends codes answers it as not found, with its card or alert
 * and beep, records it, and sends nothing.
 */
import { Locator, Page } from '@playwright/test';
import { MAIN_SHOW, reachValidateScreen, resultCard, validateScreen } from './support/access-road';
import { expectNotFoundAlert, historyList, openHistory, ticketSearch } from './support/history';
import { storePreferences } from './support/preferences';
import { reachValidateProduct, validateProductScreen } from './support/products';
import { expectBeeps, spyOnReadings } from './support/readings';
import { expect, test } from './support/test';

/** "KV-" and a high surrogate with no low one after it. */
const BROKEN_UNITS = [0x4b, 0x56, 0x2d, 0xd800];

test.beforeEach(async ({ context }) => {
  await spyOnReadings(context);
});

/**
 * Puts the broken code into the typing field as a paste does. It is built inside the page: the
 * driver's own text transport would replace the surrogate before the page saw it.
 */
async function pasteBrokenCode(field: Locator): Promise<void> {
  await field.evaluate((input: HTMLInputElement, units) => {
    input.value = String.fromCharCode(...units);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }, BROKEN_UNITS);
}

/** The tracking events of one name the page writes to the console, with their data. */
function recordEvents(page: Page, name: string): unknown[] {
  const events: unknown[] = [];
  page.on('console', async (message) => {
    if (message.text().startsWith(`Tracking event: ${name}`)) {
      events.push(await message.args()[1]?.jsonValue());
    }
  });
  return events;
}

test('a code with a lone surrogate is answered as not found on the validate-ticket and search screens', async ({
  page,
  backend,
}) => {
  test.setTimeout(90_000);
  const validations = recordEvents(page, 'validation');
  const searches = recordEvents(page, 'search');
  await storePreferences(page, { searchOption: 'manual' });
  await reachValidateScreen(page, { mode: 'online', sessions: [MAIN_SHOW], option: 'manual' });
  const mark = await backend.lastSeq();

  await pasteBrokenCode(validateScreen(page).locator('[data-testid="barcode-input"] input'));
  await validateScreen(page).locator('[data-testid="validate-button"]').click();
  await expect(resultCard(page)).toHaveAttribute('data-color', 'danger');
  await expect(resultCard(page).locator('[data-testid="result-status"]')).toHaveText('Error');
  await expect(resultCard(page).locator('[data-testid="result-message"]')).toHaveText(
    'Ticket not found',
  );
  await expectBeeps(page, ['denied']);
  await expect.poll(() => validations).toEqual([expect.objectContaining({ type: 'NOT_FOUND' })]);

  await resultCard(page).click();
  await openHistory(page);
  await historyList(page).locator('[data-testid="search-button"]').click();
  await expect(page).toHaveURL(/\/history-screen\/search$/);
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
  await pasteBrokenCode(ticketSearch(page).locator('[data-testid="barcode-input"] input'));
  await ticketSearch(page).locator('[data-testid="search-ticket-button"]').click();
  await expectNotFoundAlert(page);
  await expect.poll(() => searches).toEqual([expect.objectContaining({ type: 'NOT_FOUND' })]);

  const lookups = await backend.requests({ endpoint: 'tickets', since: mark });
  // The background download asks for changed tickets without a barcode.
  expect(lookups.filter((request) => request.query['barcode'] !== undefined)).toEqual([]);
});

test('a code with a lone surrogate is answered as not found on the validate-product screen', async ({
  page,
  backend,
}) => {
  const validations = recordEvents(page, 'product-validation');
  await storePreferences(page, { readingOption: 'manual' });
  await reachValidateProduct(page);
  const screen = validateProductScreen(page);

  await pasteBrokenCode(screen.barcodeInput);
  await screen.validateButton.click();
  await expect(screen.card).toHaveAttribute('data-color', 'danger');
  await expect(screen.card.locator('[data-testid="result-message"]')).toHaveText(
    'Product not found',
  );
  await expectBeeps(page, ['denied']);
  await expect.poll(() => validations).toEqual([expect.objectContaining({ type: 'NOT_FOUND' })]);
  expect(await backend.requests({ endpoint: 'products' })).toEqual([]);
});
