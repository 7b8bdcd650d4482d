/**
 * A 401 ends the session and the app returns to the login screen; the screen whose request got it
 * then says and does nothing more: no alert, toast, dialog or navigation over the login form. A 401
 * to a request sent with the token of a session already ended ends nothing.
 */
import { historyRows, openHistoryWithOneEntry } from './support/history';
import { loginScreen, signIn } from './support/session';
import { expect, test } from './support/test';

test('a revoked token on session days: back to login, no alert, no navigation, and a new sign-in works', async ({
  page,
  backend,
}) => {
  await signIn(page);
  await page.locator('app-home-screen .tile.access-control').click();
  await expect(page).toHaveURL(/\/session-days-screen$/);

  await backend.revokeTokens();
  const mark = await backend.lastSeq();
  await page.locator('app-session-days-screen').getByRole('button', { name: 'Continue' }).click();

  await expect(page).toHaveURL(/\/login-screen$/);
  await expect(loginScreen(page).email).toBeVisible();
  // The sessions request and its retries end with 401 answers: wait until every one is in.
  await expect
    .poll(async () => (await backend.requests({ endpoint: 'sessions', since: mark })).length)
    .toBeGreaterThanOrEqual(4);
  await page.waitForTimeout(1000);
  await expect(page.locator('ion-alert, ion-toast, ion-modal, ion-loading')).toHaveCount(0);
  await expect(page).toHaveURL(/\/login-screen$/);

  await signIn(page);
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(/\/home-screen$/);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('a 401 to a sync request of the ended session, answered after the next sign-in, leaves the steward signed in', async ({
  page,
  backend,
}) => {
  test.setTimeout(120_000);
  await openHistoryWithOneEntry(page);

  // The next incremental download of the sync is held by the server, carrying the first token.
  const mark = await backend.lastSeq();
  await backend.delay('tickets', 12_000);
  const heldRequest = async () => (await backend.requests({ endpoint: 'tickets', since: mark }))[0];
  await expect.poll(heldRequest, { timeout: 15_000 }).toBeDefined();
  await backend.delay('tickets', 0);

  await backend.revokeTokens();
  await historyRows(page).first().click();
  await expect(page).toHaveURL(/\/login-screen$/);
  await signIn(page);

  await expect.poll(async () => (await heldRequest()).status, { timeout: 20_000 }).toBe(401);
  await page.waitForTimeout(1000);
  await expect(page).toHaveURL(/\/home-screen$/);
  await expect(page.locator('app-home-screen')).toBeVisible();
});
