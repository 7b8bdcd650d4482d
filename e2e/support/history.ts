/** The history screens: the list, the ticket detail and the ticket search. */
import { Page, expect } from '@playwright/test';
import { MAIN_SHOW, reachValidateScreen, resultCard, scan, validateScreen } from './access-road';
import { BackendControl } from './fake-backend';
import { ConnectionMode, ReadingOption, storePreferences } from './preferences';

export const historyList = (page: Page) => page.locator('app-history-screen');
export const historyRows = (page: Page) => historyList(page).locator('[data-testid="history-row"]');
export const ticketDetail = (page: Page) => page.locator('app-history-detail-screen');
export const detailRows = (page: Page) => ticketDetail(page).locator('[data-testid="detail-row"]');
export const ticketSearch = (page: Page) => page.locator('app-history-search-screen');

/** How long the server takes with a lookup that must answer after the screen has moved on. */
export const LATE_ANSWER_MS = 2500;

/** Offline at the main show, one ticket admitted, then its history list. */
export async function openHistoryWithOneEntry(page: Page): Promise<void> {
  await reachValidateScreen(page, { mode: 'offline', sessions: [MAIN_SHOW] });
  await scan(page, 'KV-VALID-0001');
  await expect(resultCard(page)).toBeVisible();
  await openHistory(page);
}

/** From the validate-ticket screen, by its history button. */
export async function openHistory(page: Page): Promise<void> {
  await validateScreen(page).locator('[data-testid="history-button"]').click();
  await expect(page).toHaveURL(/\/history-screen$/);
  await expect(historyList(page)).toBeVisible();
}

/**
 * The road to the ticket search: the validate-ticket screen with typed codes, its history list,
 * then the search button; the search's own reading option is stored first when given.
 */
export async function openSearch(
  page: Page,
  mode: ConnectionMode,
  searchOption?: ReadingOption,
): Promise<void> {
  await storePreferences(page, { searchOption });
  await reachValidateScreen(page, { mode, sessions: [MAIN_SHOW], option: 'manual' });
  await openHistory(page);
  await historyList(page).locator('[data-testid="search-button"]').click();
  await expect(page).toHaveURL(/\/history-screen\/search$/);
  await expect(ticketSearch(page)).toBeVisible();
  await expectNoLoading(page);
}

/** The not-found alert: its texts, then closed with its button. */
export async function expectNotFoundAlert(page: Page): Promise<void> {
  await tapOkOfNotFoundAlert(page);
  await expect(page.locator('ion-alert.custom-alert')).toHaveCount(0);
}

/** As `expectNotFoundAlert`, but returns as soon as OK is tapped, while the alert starts to close. */
export async function tapOkOfNotFoundAlert(page: Page): Promise<void> {
  const alert = page.locator('ion-alert.custom-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Error');
  await expect(alert.locator('.alert-message')).toHaveText('Ticket not found');
  await alert.getByRole('button', { name: 'OK' }).click();
}

/** Every loading overlay gone. */
export async function expectNoLoading(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
}

/** No ticket detail, alert or toast on show, and no loading overlay left. */
export async function expectNothingShown(page: Page): Promise<void> {
  await expect(ticketDetail(page)).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expectNoLoading(page);
}

/** The barcodes of the ticket lookups the fake back end received since `mark`. */
export async function lookedUp(backend: BackendControl, mark: number): Promise<string[]> {
  const requests = await backend.requests({ endpoint: 'tickets', since: mark });
  // The background download asks for changed tickets without a barcode.
  return requests.map((request) => request.query['barcode']).filter((code) => code !== undefined);
}
