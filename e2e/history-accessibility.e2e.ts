/** The history screens as assistive technology sees them. */
import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { FESTIVAL, MAIN_SHOW, reachValidateScreen, roadScreen } from './support/access-road';
import { wedgeScan } from './support/readings';
import { signIn } from './support/session';
import { expect, test } from './support/test';

const search = (page: Page) => page.locator('app-history-search-screen');

/**
 * Expects the validate screen to be showing and goes through the history list. It returns once the
 * title is visible, when loading overlays may still be up, so callers wait for their count to
 * reach 0 themselves.
 */
async function openSearch(page: Page): Promise<void> {
  await roadScreen.validate(page).locator('[data-testid="history-button"]').click();
  await page.locator('app-history-screen [data-testid="search-button"]').click();
  await expect(search(page).locator('ion-title')).toBeVisible();
}

test('the search screen stays exposed once its overlapping loading overlays are gone', async ({
  page,
}) => {
  // An init script acts on documents loaded after it is registered, so this has to precede
  // reachValidateScreen. The option is then in storage before the app's own code runs.
  await page.addInitScript(() => localStorage.setItem('kavuna.SEARCH_SELECTED_OPT', 'gun'));
  await reachValidateScreen(page, { mode: 'offline', sessions: [MAIN_SHOW], option: 'manual' });
  await openSearch(page);
  // The first entry applies the option three times, each behind its own overlay.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
  await expect(search(page).locator('[data-testid="scan-image"]')).toBeVisible();
  // Ionic marks the router outlet aria-hidden and locks the body's scrolling while an overlay is
  // open. Overlapping overlays could leave either mark behind, so both are checked after the last
  // overlay is gone.
  await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
  await expect(page.locator('body')).not.toHaveClass(/backdrop-no-scroll/);
  // Role queries skip elements under an aria-hidden ancestor, so this fails if the outlet is still
  // hidden, even with the button plainly on screen.
  await expect(search(page).getByRole('button', { name: 'Settings' })).toBeVisible();
});

test('the search screen shows no unnamed images', async ({ page }) => {
  await reachValidateScreen(page, { mode: 'offline', sessions: [MAIN_SHOW], option: 'manual' });
  await openSearch(page);
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
  const { violations } = await new AxeBuilder({ page })
    .include('app-history-search-screen')
    .withRules(['role-img-alt', 'svg-img-alt'])
    .analyze();
  // Reduces the violations to the selectors of the offending nodes, so a failure names the
  // elements instead of giving a bare count.
  expect(violations.flatMap(({ nodes }) => nodes.map((node) => node.target.join(' ')))).toEqual([]);
});

test('the history screens name their back buttons in the chosen language', async ({ page }) => {
  test.setTimeout(90_000);
  await page.addInitScript(() => {
    localStorage.setItem('kavuna.SELECTED_LANG', 'es');
    localStorage.setItem('kavuna.SELECTED_CONN', 'online');
    localStorage.setItem('kavuna.VALIDATION_SELECTED_OPT', 'gun');
  });
  await signIn(page);
  await page.locator('app-home-screen .tile.access-control').click();
  await roadScreen.days(page).getByRole('button', { name: 'Continuar' }).click();
  const events = roadScreen.events(page);
  await events.locator('.event-row', { hasText: FESTIVAL }).locator('ion-checkbox').click();
  await events.getByRole('button', { name: 'Continuar' }).click();
  await roadScreen
    .sessions(page)
    .locator(`.session[data-session-id="${MAIN_SHOW}"] ion-toggle`)
    .click();
  await roadScreen.sessions(page).getByRole('button', { name: 'Finalizar' }).click();
  await expect(page).toHaveURL(/\/validate-ticket-screen$/, { timeout: 60_000 });
  const validate = roadScreen.validate(page);
  // The history list needs at least one reading, since its first row is tapped below to open the
  // detail.
  await wedgeScan(page, validate.locator('[data-testid="scanner-input"]'), 'KV-VALID-0001');
  await expect(validate.locator('[data-testid="validation-result"]')).toBeVisible();

  await validate.getByRole('button', { name: 'Historial' }).click();
  const list = page.locator('app-history-screen');
  // Each button is looked up within its own screen, because Ionic can keep an earlier page in the
  // document and "Atrás" is the name on all three history screens.
  await expect(list.getByRole('button', { name: 'Atrás' })).toBeVisible();

  await list.locator('[data-testid="history-row"]').first().click();
  const detail = page.locator('app-history-detail-screen');
  await expect(detail.locator('[data-testid="detail-title"]')).toHaveText('KV-VALID-0001');
  await expect(detail).toContainText('Número de seguimiento');
  await detail.getByRole('button', { name: 'Atrás' }).click();

  await list.getByRole('button', { name: 'Buscar entrada' }).click();
  await expect(search(page).locator('ion-title')).toHaveText('Buscar entrada');
  // Role queries find nothing in the outlet while a loading overlay hides it, so the names are
  // checked after the overlays close.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
  await expect(search(page).getByRole('button', { name: 'Atrás' })).toBeVisible();
  await expect(search(page).getByRole('button', { name: 'Ajustes' })).toBeVisible();
});
