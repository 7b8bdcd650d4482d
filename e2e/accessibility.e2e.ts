/**
 * An accessibility audit of every screen of the access-control road, in both themes, and the
 * contrast of the validate screen's header and messages.
 */
import { Page, Route } from '@playwright/test';
import { expectNoSeriousA11yFindings } from './support/axe';
import { UNTIL_CLEARED } from './support/fake-backend';
import { AA_ICON, AA_TEXT, colorOf, contrastRatio } from './support/contrast';
import { openApp, signIn, submitLogin, useTheme } from './support/session';
import { expect, test } from './support/test';

const FESTIVAL = 'Kavuna Live Festival';
const MAIN_SHOW = 1001;
const TICKETS_URL = '**/access-control-api/v1/tickets?**';

const validate = (page: Page) => page.locator('app-validate-ticket-screen');

const backgroundOf = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.body).backgroundColor);

/** Holds the full ticket downloads of the download screen until released. */
async function holdTicketDownloads(page: Page) {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(TICKETS_URL, async (route: Route) => {
    await released;
    await route.fallback().catch(() => undefined);
  });
  return release;
}

for (const theme of ['dark', 'light'] as const) {
  test(`every screen of the road passes the WCAG 2.1 AA audit in the ${theme} theme`, async ({
    page,
  }) => {
    await useTheme(page, theme);
    await page.addInitScript(() => {
      localStorage.setItem('kavuna.SELECTED_CONN', 'offline');
      localStorage.setItem('kavuna.VALIDATION_SELECTED_OPT', 'manual');
    });

    await openApp(page);
    await expectNoSeriousA11yFindings(page, 'login');
    // With both error lines shown.
    await submitLogin(page, { email: 'user@', password: 'ab' });
    await expect(page.locator('app-login-screen .password-error')).toBeVisible();
    await expectNoSeriousA11yFindings(page, 'login with errors');

    await signIn(page);
    await expectNoSeriousA11yFindings(page, 'home');

    await page.locator('app-home-screen .tile.access-control').click();
    const days = page.locator('app-session-days-screen');
    await expect(days.locator('ion-radio')).toHaveCount(3);
    await expectNoSeriousA11yFindings(page, 'session days');

    await days.getByRole('button', { name: 'Continue' }).click();
    const events = page.locator('app-events-screen');
    await expect(events.locator('.event-row', { hasText: FESTIVAL })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectNoSeriousA11yFindings(page, 'events');

    await events.locator('.event-row', { hasText: FESTIVAL }).locator('ion-checkbox').click();
    await events.getByRole('button', { name: 'Continue' }).click();
    const sessions = page.locator('app-sessions');
    const row = sessions.locator(`.session[data-session-id="${MAIN_SHOW}"]`);
    await expect(row).toBeVisible();
    await row.locator('ion-toggle').click();
    await row.locator('.session-row').click();
    await expect(row.locator('ion-checkbox.all-gates')).toBeVisible();
    await expectNoSeriousA11yFindings(page, 'sessions');

    const release = await holdTicketDownloads(page);
    await sessions.getByRole('button', { name: 'Complete' }).click();
    await expect(page).toHaveURL(/\/download-tickets-screen$/);
    await expect(page.locator('app-download-tickets .phase')).toBeVisible();
    await expectNoSeriousA11yFindings(page, 'download');
    release();

    await expect(page).toHaveURL(/\/validate-ticket-screen$/, { timeout: 60_000 });
    await expect(validate(page).locator('[data-testid="barcode-input"]')).toBeVisible();
    await expectNoSeriousA11yFindings(page, 'validate ticket');

    const input = validate(page).locator('[data-testid="barcode-input"] input');
    await input.fill('NOT-A-TICKET');
    await input.press('Enter');
    await expect(validate(page).locator('[data-testid="validation-result"]')).toBeVisible();
    await expectNoSeriousA11yFindings(page, 'validate ticket with a result');
  });

  test(`the validate screen's header and messages reach AA contrast in the ${theme} theme`, async ({
    page,
  }) => {
    await useTheme(page, theme);
    await page.addInitScript(() => {
      localStorage.setItem('kavuna.SELECTED_CONN', 'online');
      localStorage.setItem('kavuna.VALIDATION_SELECTED_OPT', 'manual');
    });
    await signIn(page);
    await page.locator('app-home-screen .tile.access-control').click();
    await page.locator('app-session-days-screen').getByRole('button', { name: 'Continue' }).click();
    const events = page.locator('app-events-screen');
    await events.locator('.event-row', { hasText: FESTIVAL }).locator('ion-checkbox').click();
    await events.getByRole('button', { name: 'Continue' }).click();
    const row = page.locator(`app-sessions .session[data-session-id="${MAIN_SHOW}"]`);
    await row.locator('ion-toggle').click();
    await page.locator('app-sessions').getByRole('button', { name: 'Complete' }).click();
    await expect(page).toHaveURL(/\/validate-ticket-screen$/);

    const screen = validate(page);
    const background = await backgroundOf(page);
    const title = screen.locator('[data-testid="direction-title"] .direction-text');
    await expect(title).toHaveText('Entrance');
    const ratios: Record<string, number> = {};
    const measure = async (name: string, element: ReturnType<Page['locator']>) =>
      (ratios[name] = contrastRatio(await colorOf(element), background));

    await measure('unlit arrow', screen.locator('[data-testid="arrow-exit"]'));
    await measure('neutral title', title);

    // A code too short: "Unauthorised ticket" under the field.
    const input = screen.locator('[data-testid="barcode-input"] input');
    await input.fill('ab');
    await screen.locator('[data-testid="validate-button"]').click();
    const invalid = screen.locator('[data-testid="invalid-ticket"]');
    await expect(invalid).toHaveText('Unauthorised ticket');
    await measure('invalid ticket text', invalid.locator('span'));

    // An unknown ticket: the danger card, and the title and the lit arrow in danger red.
    await input.fill('NOT-A-TICKET');
    await screen.locator('[data-testid="validate-button"]').click();
    await expect(screen.locator('[data-testid="validation-result"]')).toHaveAttribute(
      'data-color',
      'danger',
    );
    await expect(screen.locator('[data-testid="direction-title"]')).toHaveAttribute(
      'data-color',
      'danger',
    );
    await measure('danger title', title);
    await measure('danger arrow', screen.locator('[data-testid="arrow-entry"]'));
    await measure('unlit arrow beside a result', screen.locator('[data-testid="arrow-exit"]'));

    const minimum: Record<string, number> = {
      'unlit arrow': AA_ICON,
      'neutral title': AA_TEXT,
      'invalid ticket text': AA_TEXT,
      'danger title': AA_TEXT,
      'danger arrow': AA_ICON,
      'unlit arrow beside a result': AA_ICON,
    };
    const below = Object.entries(ratios).filter(([name, ratio]) => ratio < minimum[name]);
    expect(below, JSON.stringify(ratios)).toEqual([]);
  });
}

test('the header buttons and the download dialog are named in the chosen language', async ({
  page,
  backend,
}) => {
  await page.addInitScript(() => {
    localStorage.setItem('kavuna.SELECTED_LANG', 'es');
    localStorage.setItem('kavuna.SELECTED_CONN', 'offline');
    localStorage.setItem('kavuna.VALIDATION_SELECTED_OPT', 'manual');
  });
  await signIn(page);
  const home = page.locator('app-home-screen');
  await expect(home.getByRole('button', { name: 'Ajustes' })).toBeVisible();

  await home.locator('.tile.access-control').click();
  await page.locator('app-session-days-screen').getByRole('button', { name: 'Continuar' }).click();
  const events = page.locator('app-events-screen');
  await events.locator('.event-row', { hasText: FESTIVAL }).locator('ion-checkbox').click();
  await events.getByRole('button', { name: 'Continuar' }).click();
  await page.locator(`app-sessions .session[data-session-id="${MAIN_SHOW}"] ion-toggle`).click();

  await backend.failNext('tickets', { kind: 'status', status: 500 }, UNTIL_CLEARED);
  await page.locator('app-sessions').getByRole('button', { name: 'Finalizar' }).click();
  const dialog = page.locator('app-download-error');
  await expect(dialog.getByRole('button', { name: 'Cerrar' })).toBeVisible();
  await expectNoSeriousA11yFindings(page, 'download error dialog');

  await backend.clearFailures('tickets');
  await dialog.getByRole('button', { name: 'Intentar de nuevo' }).click();
  await expect(page).toHaveURL(/\/validate-ticket-screen$/, { timeout: 60_000 });
  const validateScreen = validate(page);
  await expect(validateScreen.getByRole('button', { name: 'Atrás' })).toBeVisible();
  await expect(validateScreen.getByRole('button', { name: 'Historial' })).toBeVisible();
});
