/**
 * A 401 on any screen's request ends the session: the app is on the login screen and stays there,
 * with nothing shown over the form, and a new sign-in, online or offline, shows everything again.
 */
import { Page } from '@playwright/test';
import {
  FESTIVAL,
  MAIN_SHOW,
  TICKETS_URL,
  expandEvent,
  finish,
  holdRequests,
  openSessionDays,
  reachValidateScreen,
  roadScreen,
  scan,
  switchOn,
  toEvents,
  toSessions,
} from './support/access-road';
import {
  historyList,
  historyRows,
  openHistory,
  openHistoryWithOneEntry,
  ticketSearch,
} from './support/history';
import { MERCH_STAND_A, reachValidateProduct, validateProductScreen } from './support/products';
import { loginScreen, signIn, submitLogin, DEMO_USER } from './support/session';
import {
  confirmation,
  openSetting,
  openSettings,
  optionRadio,
  preferenceScreen,
  toast,
} from './support/settings';
import { expect, test } from './support/test';

const OVERLAYS = 'ion-alert, ion-toast, ion-modal, ion-loading';

/** On the login screen, and still there with nothing over it once the failed request is done. */
async function expectEndedQuietly(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/login-screen$/);
  await expect(loginScreen(page).email).toBeVisible();
  await page.waitForTimeout(1500);
  await expect(page).toHaveURL(/\/login-screen$/);
  await expect(page.locator(OVERLAYS)).toHaveCount(0);
}

test('validate screen online: a reading with a revoked token ends the session quietly', async ({
  page,
  backend,
}) => {
  test.setTimeout(120_000);
  await reachValidateScreen(page, { mode: 'online', sessions: [MAIN_SHOW] });
  await backend.revokeTokens();
  await scan(page, 'KV-VALID-0001');
  await expectEndedQuietly(page);
});

test('history tap offline: the local copy found after a 401 does not open the ticket detail', async ({
  page,
  backend,
}) => {
  test.setTimeout(120_000);
  await openHistoryWithOneEntry(page);
  await backend.revokeTokens();
  await historyRows(page).first().click();
  await expectEndedQuietly(page);
});

test('validate product with a revoked token ends the session quietly', async ({
  page,
  backend,
}) => {
  test.setTimeout(120_000);
  await reachValidateProduct(page, MERCH_STAND_A);
  await backend.revokeTokens();
  const screen = validateProductScreen(page);
  await screen.scannerField.focus();
  await page.keyboard.type('KV-VALID-0001');
  await page.keyboard.press('Enter');
  await expectEndedQuietly(page);
});

test("the sessions screen's Complete with a revoked token ends the session quietly", async ({
  page,
  backend,
}) => {
  test.setTimeout(120_000);
  await openSessionDays(page, { connectionMode: 'offline', readingOption: 'gun' });
  await toEvents(page);
  await toSessions(page, [FESTIVAL]);
  await expandEvent(page, FESTIVAL);
  await switchOn(page, MAIN_SHOW);
  await backend.revokeTokens();
  await finish(page);
  await expectEndedQuietly(page);
});

test('the delivery points with a revoked token end the session quietly', async ({
  page,
  backend,
}) => {
  await signIn(page);
  await backend.revokeTokens();
  await page.locator('app-home-screen .tile.product-delivery').click();
  await expectEndedQuietly(page);
});

test("an online sign-in after a 401 shows the screens' toasts again", async ({ page, backend }) => {
  test.setTimeout(120_000);
  await openSessionDays(page, { connectionMode: 'offline', readingOption: 'gun' });
  await backend.revokeTokens();
  await roadScreen.days(page).getByRole('button', { name: 'Continue' }).click();
  await expectEndedQuietly(page);

  await submitLogin(page, DEMO_USER);
  await expect(page).toHaveURL(/\/home-screen$/);
  await openSettings(page, 'app-home-screen');
  await openSetting(page, 'Connection mode');
  await optionRadio(page, 'online').click();
  await preferenceScreen(page).locator('.save-button').click();
  await confirmation(page).getByRole('button', { name: 'Yes' }).click();
  await expect(toast(page).filter({ hasText: 'Your setting has been saved.' })).toBeVisible();
});

test("an offline sign-in after a 401 shows the screens' alerts again", async ({
  page,
  backend,
  context,
}) => {
  await openSessionDays(page, { connectionMode: 'offline', readingOption: 'gun' });
  await backend.revokeTokens();
  await roadScreen.days(page).getByRole('button', { name: 'Continue' }).click();
  await expectEndedQuietly(page);

  await context.setOffline(true);
  await submitLogin(page, DEMO_USER);
  await expect(page).toHaveURL(/\/home-screen$/);
  await page.locator('app-home-screen .tile.access-control').click();
  await expect(page).toHaveURL(/\/session-days-screen$/);
  await roadScreen.days(page).getByRole('button', { name: 'Continue' }).click();
  await expect(page.locator('ion-alert.custom-alert .alert-message')).toHaveText(
    'There was a download error. Operations will continue in offline mode',
  );
  await page.locator('ion-alert.custom-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/events-screen$/);
});

test('the download screen with a revoked token ends the session quietly', async ({
  page,
  backend,
}) => {
  test.setTimeout(120_000);
  await openSessionDays(page, { connectionMode: 'offline', readingOption: 'gun' });
  await toEvents(page);
  await toSessions(page, [FESTIVAL]);
  await expandEvent(page, FESTIVAL);
  await switchOn(page, MAIN_SHOW);
  const tickets = await holdRequests(page, TICKETS_URL);
  await finish(page);
  await expect(page).toHaveURL(/\/download-tickets-screen$/);
  await expect.poll(() => tickets.held.length).toBeGreaterThan(0);
  await backend.revokeTokens();
  tickets.release();
  await expectEndedQuietly(page);
});

test('ticket search offline: the local copy found after a 401 does not open the ticket detail', async ({
  page,
  backend,
}) => {
  test.setTimeout(120_000);
  await reachValidateScreen(page, { mode: 'offline', sessions: [MAIN_SHOW], option: 'manual' });
  await openHistory(page);
  await historyList(page).locator('[data-testid="search-button"]').click();
  await expect(page).toHaveURL(/\/history-screen\/search$/);
  await backend.revokeTokens();
  await ticketSearch(page).locator('[data-testid="barcode-input"] input').fill('KV-VALID-0001');
  await ticketSearch(page).locator('[data-testid="search-ticket-button"]').click();
  await expectEndedQuietly(page);
});
