/** The access-control road from sign-in to the validate-ticket screen, for tests that need it. */
import { Page, expect } from '@playwright/test';
import { storePreferences } from './settings-preferences';
import { signIn } from './session';

export type ConnectionMode = 'online' | 'offline' | 'offline-with-whitelist';

export const FESTIVAL = 'Kavuna Live Festival';
export const MAIN_SHOW = 1001;

export const validateScreen = (page: Page) => page.locator('app-validate-ticket-screen');

/**
 * Stores the mode with typed reading, signs in, chooses today's festival sessions and goes on
 * (through the download in the offline modes) to the validate-ticket screen.
 */
export async function reachValidateScreen(
  page: Page,
  mode: ConnectionMode,
  sessions: number[] = [MAIN_SHOW],
): Promise<void> {
  await storePreferences(page, { SELECTED_CONN: mode, VALIDATION_SELECTED_OPT: 'manual' });
  await signIn(page);
  await page.locator('app-home-screen .tile.access-control').click();
  const days = page.locator('app-session-days-screen');
  await expect(days.locator('ion-radio')).toHaveCount(3);
  await days.getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/\/events-screen$/);
  const events = page.locator('app-events-screen');
  await events.locator('.event-row', { hasText: FESTIVAL }).locator('ion-checkbox').click();
  await events.getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/\/sessions-screen$/);
  const list = page.locator('app-sessions');
  const header = list.locator('.event-block', { hasText: FESTIVAL }).locator('.event-header');
  if ((await header.getAttribute('aria-expanded')) !== 'true') {
    await header.click();
  }
  for (const id of sessions) {
    const toggle = list.locator(`.session[data-session-id="${id}"] ion-toggle`);
    await toggle.click();
    await expect(toggle).toHaveClass(/toggle-checked/);
  }
  await finishSessions(page);
  await expect(page).toHaveURL(/\/validate-ticket-screen$/, { timeout: 60_000 });
  await expect(validateScreen(page).locator('[data-testid="direction-title"]')).not.toHaveText('');
}

/** The finish button of the sessions and gates screen. */
export async function finishSessions(page: Page): Promise<void> {
  await page.locator('app-sessions').getByRole('button', { name: 'Complete' }).click();
}

const resultCard = (page: Page) =>
  validateScreen(page).locator('[data-testid="validation-result"]');

/**
 * Types a code on the validate-ticket screen (reading option "manual") and validates it; a result
 * card still shown is first tapped away, as staff do to read the next code.
 */
export async function validateTyped(page: Page, code: string): Promise<void> {
  if (await resultCard(page).count()) {
    await resultCard(page).click();
    await expect(resultCard(page)).toHaveCount(0);
  }
  const input = validateScreen(page).locator('[data-testid="barcode-input"] input');
  await input.fill(code);
  await validateScreen(page).locator('[data-testid="validate-button"]').click();
}

/** Expects the result card of a code, with its colour and, when given, its message. */
export async function expectResult(
  page: Page,
  code: string,
  color: string,
  message?: string,
): Promise<void> {
  const card = resultCard(page);
  await expect(card.locator('[data-testid="result-code"]')).toHaveText(code);
  await expect(card).toHaveAttribute('data-color', color);
  if (message !== undefined) {
    await expect(card.locator('[data-testid="result-message"]')).toHaveText(message);
  }
}
