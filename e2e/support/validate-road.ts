/** The access-control road to the validate-ticket screen, and the hardware scanner, in the browser build. */
import { Locator, Page, expect } from '@playwright/test';
import { signIn } from './session';

export type Mode = 'online' | 'offline' | 'offline-with-whitelist';

export const FESTIVAL = 'Kavuna Live Festival';
export const MAIN_SHOW = 1001;
export const EARLY_MATINEE = 1004;

/** Stores the connection mode, reading option and direction before the app starts. */
export async function storePreferences(
  page: Page,
  mode: Mode,
  option = 'gun',
  direction = 'entry',
): Promise<void> {
  await page.addInitScript(
    ([chosenMode, chosenOption, chosenDirection]) => {
      localStorage.setItem('kavuna.SELECTED_CONN', chosenMode);
      localStorage.setItem('kavuna.VALIDATION_SELECTED_OPT', chosenOption);
      localStorage.setItem('kavuna.SELECTED_MODE', chosenDirection);
    },
    [mode, option, direction],
  );
}

export const validateScreen = (page: Page) => page.locator('app-validate-ticket-screen');
export const validateScannerField = (page: Page) =>
  validateScreen(page).locator('[data-testid="scanner-input"]');

export interface RoadOptions {
  mode: Mode;
  sessions: number[];
  /** Gates to untick, by session. */
  untick?: Record<number, string[]>;
  option?: string;
  direction?: string;
}

/** Sign-in, access control, today's festival sessions, the chosen gates, the download: the road. */
export async function reachValidateScreen(page: Page, road: RoadOptions): Promise<void> {
  await storePreferences(page, road.mode, road.option, road.direction);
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
  const sessions = page.locator('app-sessions');
  const header = sessions.locator('.event-block', { hasText: FESTIVAL }).locator('.event-header');
  if ((await header.getAttribute('aria-expanded')) !== 'true') {
    await header.click();
  }
  for (const id of road.sessions) {
    const row = sessions.locator(`.session[data-session-id="${id}"]`);
    await row.locator('ion-toggle').click();
    await expect(row.locator('ion-toggle')).toHaveClass(/toggle-checked/);
    const gates = road.untick?.[id] ?? [];
    if (gates.length) {
      // The gates show once the session row is opened.
      await row.locator('.session-row').click();
    }
    for (const gate of gates) {
      await row.locator('ion-checkbox.gate', { hasText: gate }).click();
    }
  }
  await sessions.getByRole('button', { name: 'Complete' }).click();
  await expect(page).toHaveURL(/\/validate-ticket-screen$/, { timeout: 60_000 });
  await expect(validateScreen(page).locator('[data-testid="direction-title"]')).not.toHaveText('');
}

/**
 * What a keyboard-wedge scanner does: the characters land in the focused hidden field, then one
 * key-up. The validate-ticket screen's field unless another is given.
 */
export async function scanCode(page: Page, code: string, field?: Locator): Promise<void> {
  await expect(field ?? validateScannerField(page)).toBeFocused();
  await page.keyboard.insertText(code);
  await page.keyboard.press('Enter');
}
