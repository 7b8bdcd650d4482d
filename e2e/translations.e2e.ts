/** Texts of the road in Catalan, Spanish and French: periods, and each language's punctuation. */
import { Page } from '@playwright/test';
import { FESTIVAL, MAIN_SHOW, roadScreen, sessionRow, validateScreen } from './support/access-road';
import { Language, storePreferences } from './support/preferences';
import { saveScreenshot, signIn } from './support/session';
import { expect, test } from './support/test';

/**
 * Spelled as an escape because a literal no-break space looks just like an ordinary one in the
 * source.
 */
const NBSP = '\u00a0';

const useLanguage = (page: Page, language: Language) =>
  storePreferences(page, { language, connectionMode: 'online', readingOption: 'manual' });

/**
 * English is excluded by type, and adding a language to Language without its periods here fails to
 * compile. The order inside each list matters, as the radios are compared position by position.
 */
const PERIODS: Record<Exclude<Language, 'en'>, string[]> = {
  ca: ['Avui', 'Pròxims 7 dies', 'Pròxims 15 dies'],
  es: ['Hoy', 'Próximos 7 días', 'Próximos 15 días'],
  fr: ["Aujourd'hui", '7 prochains jours', '15 prochains jours'],
};

// Object.entries widens the keys to string, so the cast gives useLanguage a real Language again.
for (const [language, periods] of Object.entries(PERIODS) as [Language, string[]][]) {
  test(`session days in ${language}: the periods read as the coming days`, async ({ page }) => {
    await useLanguage(page, language);
    await signIn(page);
    await page.locator('app-home-screen .tile.access-control').click();
    const radios = roadScreen.days(page).locator('ion-radio');
    // Given an array, toHaveText wants exactly as many radios as texts, in the same order: a
    // fourth period would fail too.
    await expect(radios).toHaveText(periods);
  });
}

test('French labels carry their own colon and per cent spacing', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await useLanguage(page, 'fr');
  await signIn(page);
  await page.locator('app-home-screen .tile.access-control').click();
  await roadScreen.days(page).getByRole('button', { name: 'Continuer' }).click();
  const events = roadScreen.events(page);
  await events.locator('.event-row', { hasText: FESTIVAL }).locator('ion-checkbox').click();
  await events.getByRole('button', { name: 'Continuer' }).click();
  await sessionRow(page, MAIN_SHOW).locator('ion-toggle').click();
  await roadScreen.sessions(page).getByRole('button', { name: 'Terminer' }).click();
  await expect(page).toHaveURL(/\/validate-ticket-screen$/);

  const bar = validateScreen(page).locator('app-device-sync-bar');
  const total = bar.locator('[data-testid="total-progress"]');
  // This waits for the label to be drawn; textContent below reads once and does not retry.
  await expect(total).toContainText('Validation totale');
  // Collapses only spaces and line breaks. Using \s would also swallow the no-break spaces that
  // the next check looks for.
  const text = (await total.textContent())?.replace(/[ \n]+/g, ' ').trim();
  // With NBSP at both marks, "Validation totale : 10 %" passes; an ordinary space before the colon
  // or the per cent sign fails.
  expect(text).toMatch(new RegExp(`^Validation totale${NBSP}: \\d+${NBSP}%$`));
  await expect(bar.locator('[data-testid="device-count"]')).toContainText(`Cet appareil${NBSP}:`);
  await saveScreenshot(page, 'validate-screen-fr');
});
