/** The validate-ticket screen in the browser build: the road to it, scanning and the result card. */
import { Locator, Page } from '@playwright/test';
import { signIn } from './session';
import { expect } from './test';

export type Mode = 'online' | 'offline' | 'offline-with-whitelist';

export const FESTIVAL = 'Kavuna Live Festival';
export const MAIN_SHOW = 1001;
export const EARLY_MATINEE = 1004;

/**
 * Must run before the first navigation, because an init script only affects pages loaded after it
 * is added. It runs again on each later load, so a reload puts these three values back over
 * whatever the app has stored since.
 */
export async function storePreferences(
  page: Page,
  mode: Mode,
  option = 'gun',
  direction = 'entry',
): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so the values
  // travel as a serialised argument.
  await page.addInitScript(
    ([chosenMode, chosenOption, chosenDirection]) => {
      localStorage.setItem('kavuna.SELECTED_CONN', chosenMode);
      localStorage.setItem('kavuna.VALIDATION_SELECTED_OPT', chosenOption);
      localStorage.setItem('kavuna.SELECTED_MODE', chosenDirection);
    },
    [mode, option, direction],
  );
}

/**
 * Locators are lazy: each use queries the page again, so these helpers can be called before the
 * screen exists.
 */
export const screen = (page: Page) => page.locator('app-validate-ticket-screen');
export const card = (page: Page) => screen(page).locator('[data-testid="validation-result"]');
export const scannerField = (page: Page) => screen(page).locator('[data-testid="scanner-input"]');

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
  // An `option` or `direction` left out arrives as undefined, so the defaults 'gun' and 'entry'
  // apply.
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
  // Clicked only when not yet expanded, since a click on an open header could fold the sessions
  // away. The attribute is read once, without retrying.
  if ((await header.getAttribute('aria-expanded')) !== 'true') {
    await header.click();
  }
  for (const id of road.sessions) {
    const row = sessions.locator(`.session[data-session-id="${id}"]`);
    // The click flips the toggle and the next line demands that it ends up on, so a session
    // already on, or listed twice as in [1001, 1001], fails here.
    await row.locator('ion-toggle').click();
    await expect(row.locator('ion-toggle')).toHaveClass(/toggle-checked/);
    const gates = road.untick?.[id] ?? [];
    if (gates.length) {
      // The gates show once the session row is opened.
      await row.locator('.session-row').click();
    }
    for (const gate of gates) {
      // `hasText` matches a substring regardless of case, so a gate name that fits several boxes
      // of the row makes the click fail.
      await row.locator('ion-checkbox.gate', { hasText: gate }).click();
    }
  }
  await sessions.getByRole('button', { name: 'Complete' }).click();
  // The longer limit leaves room for the download on the way.
  await expect(page).toHaveURL(/\/validate-ticket-screen$/, { timeout: 60_000 });
  await expect(screen(page).locator('[data-testid="direction-title"]')).not.toHaveText('');
}

/** What a keyboard-wedge scanner does: the characters land in the focused field, then one key-up. */
export async function scan(page: Page, code: string): Promise<void> {
  // `insertText` goes to whatever has focus and sends no key events, so focus is checked first and
  // the Enter press supplies the key-up.
  await expect(scannerField(page)).toBeFocused();
  await page.keyboard.insertText(code);
  await page.keyboard.press('Enter');
}

/**
 * Replaces the field's content, but does not dismiss a result card that is still showing.
 */
export async function typeCode(page: Page, code: string): Promise<void> {
  const input = screen(page).locator('[data-testid="barcode-input"] input');
  await input.fill(code);
  await screen(page).locator('[data-testid="validate-button"]').click();
}

/**
 * In the optional fields, undefined means unchecked, null means the line must be absent, and a
 * value means it must match.
 */
export interface CardText {
  color: string;
  status: 'Confirmed' | 'Error';
  code: string;
  message?: string | RegExp | null;
  gate?: string | null;
  /** The three items of the seat line. */
  seat?: [string, string, string] | null;
}

/**
 * The code is checked first, so the absence checks below cannot pass merely because the card has
 * yet to appear. A card left from an earlier scan of the same code would still satisfy it.
 */
export async function expectCard(page: Page, expected: CardText): Promise<void> {
  const shown = card(page);
  await expect(shown.locator('[data-testid="result-code"]')).toHaveText(expected.code);
  await expect(shown).toHaveAttribute('data-color', expected.color);
  await expect(shown.locator('[data-testid="result-status"]')).toHaveText(expected.status);
  await expectLine(shown, 'result-message', expected.message);
  await expectLine(shown, 'result-gate', expected.gate);
  if (expected.seat === null) {
    await expect(shown.locator('[data-testid="result-seat"]')).toHaveCount(0);
  } else if (expected.seat) {
    // An array demands exactly as many items as it holds, in the same order.
    await expect(shown.locator('[data-testid="result-seat"] .seat-item')).toHaveText(expected.seat);
  }
  await expect(shown).toContainText('Click the screen to keep scanning');
}

async function expectLine(
  shown: Locator,
  id: string,
  text: string | RegExp | null | undefined,
): Promise<void> {
  if (text === undefined) {
    return;
  }
  const line = shown.locator(`[data-testid="${id}"]`);
  if (text === null) {
    await expect(line).toHaveCount(0);
  } else {
    // A string must equal the whole text, whitespace normalised, while a RegExp may match part of
    // it.
    await expect(line).toHaveText(text);
  }
}

/**
 * A choice left out keeps the dialog's current selection; saving happens either way.
 */
export async function chooseInDialog(
  page: Page,
  choice: { option?: string; mode?: string },
): Promise<void> {
  await screen(page).locator('[data-testid="options-button"]').click();
  const dialog = page.locator('app-validation-settings');
  await expect(dialog).toBeVisible();
  if (choice.option) {
    await dialog.locator(`.option-group ion-card[data-value="${choice.option}"] ion-radio`).click();
  }
  if (choice.mode) {
    await dialog.locator(`.mode-group ion-card[data-value="${choice.mode}"] ion-radio`).click();
  }
  await dialog.locator('.save-button').click();
  // Waits until the dialog has left the page, so later steps do not act beneath it.
  await expect(dialog).toHaveCount(0);
}

export const pendingSync = (page: Page) => screen(page).locator('[data-testid="pending-sync"]');
