/** What a steward sees: controls that stay put and fields and checks that line up. */
import {
  FESTIVAL,
  MAIN_SHOW,
  openSessionDays,
  reachValidateScreen,
  resultCard,
  sessionRow,
  toEvents,
  toSessions,
  validateScreen,
} from './support/access-road';
import { settledBoxes } from './support/layout';
import { scriptCamera } from './support/readings';
import { loginScreen, openApp } from './support/session';
import { expect, test } from './support/test';

// Declares one test for each screen size. The width in the title keeps the names apart, as
// Playwright does not accept two tests with the same title in a file.
for (const viewport of [
  { width: 360, height: 640 },
  { width: 800, height: 1280 },
]) {
  test(`camera mode: the Scan button stays at the bottom once a card shows (${viewport.width} px)`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await reachValidateScreen(page, { mode: 'online', sessions: [MAIN_SHOW], option: 'camera' });
    const screen = validateScreen(page);
    const button = screen.locator('[data-testid="camera-button"]');
    await expect(button).toHaveText('Scan');
    // Measured while no card is shown: this is the position the button has to keep.
    const [before] = await settledBoxes(page, [button]);

    // The camera's answer is set up before the click that starts the reading. A code that is no
    // ticket will do, since a refusal shows a card as well.
    await scriptCamera(page, 'NOT-A-TICKET');
    await button.click();
    const card = resultCard(page);
    await expect(card).toBeVisible();
    await expect(button).toHaveText('Scan');
    const [after, cardBox] = await settledBoxes(page, [button, card]);

    // One pixel is allowed for rounding. The card must also end above the button: a card at 200
    // with a height of 300 ends at 500, which fits over a button at 580.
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
  // Clicking the logo takes the focus off the field, so the label floats because of the value
  // alone. The untouched e-mail field serves as the comparison.
  await login.root.locator('.logo').click();
  await expect(passwordField).toHaveClass(/label-floating/);
  await expect(emailField).not.toHaveClass(/label-floating/);

  // The toggle still works and stays inside the field's box.
  await login.passwordToggle.click();
  await expect(login.password).toHaveAttribute('type', 'text');
  const [field, toggle] = await settledBoxes(page, [passwordField, login.passwordToggle]);
  expect(toggle.x + toggle.width).toBeLessThanOrEqual(field.x + field.width);
  expect(toggle.y).toBeGreaterThanOrEqual(field.y);
  expect(toggle.y + toggle.height).toBeLessThanOrEqual(field.y + field.height);
});

test('sessions: the all-gates check keeps a gap below its session row', async ({ page }) => {
  await openSessionDays(page, {});
  await toEvents(page);
  await toSessions(page, [FESTIVAL]);
  const session = sessionRow(page, MAIN_SHOW);
  await session.locator('.session-row').click();
  const allGates = session.locator('ion-checkbox.all-gates');
  await expect(allGates).toBeVisible();
  const [row, check] = await settledBoxes(page, [session.locator('.session-row'), allGates]);
  // The gap runs from the row's lower edge to the top of the check: a row at 100 with a height of
  // 56 ends at 156, so the check may start at 164 at the earliest.
  expect(check.y - (row.y + row.height)).toBeGreaterThanOrEqual(8);
});
