/** What a steward sees: controls that stay put and fields and checks that line up. */
import { Page } from '@playwright/test';
import { loginScreen, openApp, signIn } from './support/session';
import { expect, test } from './support/test';

const FESTIVAL = 'Kavuna Live Festival';
const MAIN_SHOW = 1001;

/** Online, with the given reading option: sign-in, today's festival main show, validate screen. */
async function toValidateScreen(page: Page, option: string): Promise<void> {
  await page.addInitScript((chosen) => {
    localStorage.setItem('kavuna.SELECTED_CONN', 'online');
    localStorage.setItem('kavuna.VALIDATION_SELECTED_OPT', chosen);
  }, option);
  await signIn(page);
  await page.locator('app-home-screen .tile.access-control').click();
  await page.locator('app-session-days-screen').getByRole('button', { name: 'Continue' }).click();
  const events = page.locator('app-events-screen');
  await events.locator('.event-row', { hasText: FESTIVAL }).locator('ion-checkbox').click();
  await events.getByRole('button', { name: 'Continue' }).click();
  await page.locator(`app-sessions .session[data-session-id="${MAIN_SHOW}"] ion-toggle`).click();
  await page.locator('app-sessions').getByRole('button', { name: 'Complete' }).click();
  await expect(page).toHaveURL(/\/validate-ticket-screen$/);
}

for (const viewport of [
  { width: 360, height: 640 },
  { width: 800, height: 1280 },
]) {
  test(`camera mode: the Scan button stays at the bottom once a card shows (${viewport.width} px)`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await toValidateScreen(page, 'camera');
    const screen = page.locator('app-validate-ticket-screen');
    const button = screen.locator('[data-testid="camera-button"]');
    await expect(button).toHaveText('Scan');
    const before = (await button.boundingBox())!;

    await page.evaluate(() => {
      (window as unknown as { __kavunaScannerScript: string }).__kavunaScannerScript =
        'NOT-A-TICKET';
    });
    await button.click();
    const card = screen.locator('[data-testid="validation-result"]');
    await expect(card).toBeVisible();
    await expect(button).toHaveText('Scan');
    const after = (await button.boundingBox())!;
    const cardBox = (await card.boundingBox())!;

    expect(Math.abs(after.y - before.y)).toBeLessThanOrEqual(1);
    expect(cardBox.y + cardBox.height).toBeLessThanOrEqual(after.y);
  });
}

test('login: the password label floats like the e-mail label, only with focus or a value', async ({
  page,
}) => {
  await openApp(page);
  const login = loginScreen(page);
  const emailField = login.root.locator('ion-input[formcontrolname="email"]');
  const passwordField = login.root.locator('ion-input[formcontrolname="password"]');
  await expect(emailField).not.toHaveClass(/label-floating/);
  await expect(passwordField).not.toHaveClass(/label-floating/);

  await login.password.pressSequentially('secret');
  await login.root.locator('.logo').click();
  await expect(passwordField).toHaveClass(/label-floating/);
  await expect(emailField).not.toHaveClass(/label-floating/);

  // The toggle still works and stays inside the field's box.
  await login.passwordToggle.click();
  await expect(login.password).toHaveAttribute('type', 'text');
  const field = (await passwordField.boundingBox())!;
  const toggle = (await login.passwordToggle.boundingBox())!;
  expect(toggle.x + toggle.width).toBeLessThanOrEqual(field.x + field.width);
  expect(toggle.y).toBeGreaterThanOrEqual(field.y);
  expect(toggle.y + toggle.height).toBeLessThanOrEqual(field.y + field.height);
});

test('sessions: the all-gates check keeps a gap below its session row', async ({ page }) => {
  await signIn(page);
  await page.locator('app-home-screen .tile.access-control').click();
  await page.locator('app-session-days-screen').getByRole('button', { name: 'Continue' }).click();
  const events = page.locator('app-events-screen');
  await events.locator('.event-row', { hasText: FESTIVAL }).locator('ion-checkbox').click();
  await events.getByRole('button', { name: 'Continue' }).click();
  const session = page.locator(`app-sessions .session[data-session-id="${MAIN_SHOW}"]`);
  await session.locator('.session-row').click();
  const allGates = session.locator('ion-checkbox.all-gates');
  await expect(allGates).toBeVisible();
  const row = (await session.locator('.session-row').boundingBox())!;
  const check = (await allGates.boundingBox())!;
  expect(check.y - (row.y + row.height)).toBeGreaterThanOrEqual(8);
});
