/** Texts of the road in Catalan, Spanish and French: periods, and each language's punctuation. */
import { Page } from '@playwright/test';
import { saveScreenshot, signIn } from './support/session';
import { expect, test } from './support/test';

const FESTIVAL = 'Kavuna Live Festival';
const MAIN_SHOW = 1001;
const NBSP = '\u00a0';

async function useLanguage(page: Page, language: string): Promise<void> {
  await page.addInitScript((id) => {
    localStorage.setItem('kavuna.SELECTED_LANG', id);
    localStorage.setItem('kavuna.SELECTED_CONN', 'online');
    localStorage.setItem('kavuna.VALIDATION_SELECTED_OPT', 'manual');
  }, language);
}

const PERIODS: Record<string, string[]> = {
  ca: ['Avui', 'Pròxims 7 dies', 'Pròxims 15 dies'],
  es: ['Hoy', 'Próximos 7 días', 'Próximos 15 días'],
  fr: ["Aujourd'hui", '7 prochains jours', '15 prochains jours'],
};

for (const [language, periods] of Object.entries(PERIODS)) {
  test(`session days in ${language}: the periods read as the coming days`, async ({ page }) => {
    await useLanguage(page, language);
    await signIn(page);
    await page.locator('app-home-screen .tile.access-control').click();
    const radios = page.locator('app-session-days-screen ion-radio');
    await expect(radios).toHaveText(periods);
  });
}

test('French labels carry their own colon and per cent spacing', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await useLanguage(page, 'fr');
  await signIn(page);
  await page.locator('app-home-screen .tile.access-control').click();
  await page.locator('app-session-days-screen').getByRole('button', { name: 'Continuer' }).click();
  const events = page.locator('app-events-screen');
  await events.locator('.event-row', { hasText: FESTIVAL }).locator('ion-checkbox').click();
  await events.getByRole('button', { name: 'Continuer' }).click();
  await page.locator(`app-sessions .session[data-session-id="${MAIN_SHOW}"] ion-toggle`).click();
  await page.locator('app-sessions').getByRole('button', { name: 'Terminer' }).click();
  await expect(page).toHaveURL(/\/validate-ticket-screen$/);

  const bar = page.locator('app-validate-ticket-screen app-device-sync-bar');
  const total = bar.locator('[data-testid="total-progress"]');
  await expect(total).toContainText('Validation totale');
  const text = (await total.textContent())?.replace(/[ \n]+/g, ' ').trim();
  expect(text).toMatch(new RegExp(`^Validation totale${NBSP}: \\d+${NBSP}%$`));
  await expect(bar.locator('[data-testid="device-count"]')).toContainText(`Cet appareil${NBSP}:`);
  await saveScreenshot(page, 'validate-screen-fr');
});
