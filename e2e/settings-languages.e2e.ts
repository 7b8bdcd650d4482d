/** The settings list in each language, hidden items revealed: every label has its own text. */
import { Page } from '@playwright/test';
import { signIn } from './support/session';
import { expect, test } from './support/test';

/**
 * Keys are the ids that the language options carry in data-option. Each list holds the whole list
 * in screen order: given an array, toHaveText compares the number of items, their order and their
 * full text.
 */
const REVEALED: Record<string, string[]> = {
  es: [
    'Información',
    'Apariencia',
    'Idioma',
    'Modo de conexión',
    'Método de descarga de la lista blanca',
    'Cerrar sesión',
  ],
  fr: [
    'Informations',
    'Apparence',
    'Langue',
    'Mode de connexion',
    'Méthode de téléchargement de la liste blanche',
    'Fermer la session',
  ],
  ca: [
    'Informació',
    'Aparença',
    'Idioma',
    'Mode de connexió',
    'Mètode de descàrrega de la llista blanca',
    'Tancar la sessió',
  ],
  en: [
    'Info',
    'Apparence',
    'Language',
    'Connection mode',
    'Whitelist download mode',
    'Close session',
  ],
};

const settings = (page: Page) => page.locator('app-settings-screen');

/**
 * Finds the item and the option by their data attributes, since their visible names change with
 * each language chosen.
 */
async function chooseLanguage(page: Page, id: string): Promise<void> {
  await settings(page).locator('ion-item[data-preference="language"]').click();
  await page.locator(`app-preference-screen ion-item[data-option="${id}"] ion-radio`).click();
  await page.locator('app-preference-screen ion-back-button').click();
  await expect(page).toHaveURL(/\/settings-screen$/);
}

test('the revealed settings list reads in the chosen language, the "Info" item included', async ({
  page,
}) => {
  await signIn(page);
  await page.locator('app-home-screen app-settings-button ion-button').click();
  await expect(page).toHaveURL(/\/settings-screen$/);
  await settings(page).locator('.settings-title').click({ clickCount: 3 });
  await expect(settings(page).locator('[data-testid="info-item"]')).toBeVisible();

  // The hidden items are revealed once, before the loop, and must stay revealed through each visit
  // to the language screen. English comes last, so it too is reached by a change, from Catalan.
  // The language given to expect names the failing pass.
  for (const [language, labels] of Object.entries(REVEALED)) {
    await chooseLanguage(page, language);
    await expect(settings(page).locator('ion-item'), language).toHaveText(labels);
  }
});
