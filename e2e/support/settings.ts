/** The settings screens: the list, one setting, the device information page and their dialogs. */
import { Page, expect } from '@playwright/test';

export const settingsScreen = (page: Page) => page.locator('app-settings-screen');
export const preferenceScreen = (page: Page) => page.locator('app-preference-screen');
export const infoPage = (page: Page) => page.locator('app-info');

/** The labels of the settings list, top to bottom. */
export async function settingsItems(page: Page): Promise<string[]> {
  const texts = await settingsScreen(page).locator('ion-item').allInnerTexts();
  return texts.map((text) => text.trim());
}

/** Opens the settings list with the settings button of the screen shown (`screen`, its tag). */
export async function openSettings(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen} app-settings-button ion-button`).click();
  await expect(page).toHaveURL(/\/settings-screen$/);
  await expect(settingsScreen(page).locator('ion-item').first()).toBeVisible();
}

/** The reveal gesture: three quick clicks on the title. */
export async function toggleHiddenItems(page: Page): Promise<void> {
  await settingsScreen(page).locator('.settings-title').click({ clickCount: 3 });
}

/** Opens the setting whose label (in the current language) is `label`. */
export async function openSetting(page: Page, label: string): Promise<void> {
  await settingsScreen(page).locator('ion-item', { hasText: label }).click();
  await expect(page).toHaveURL(/\/settings-screen\/[^/]+$/);
  await expect(preferenceScreen(page).locator('ion-radio').first()).toBeVisible();
}

/** The radio button of an option of the open setting. */
export const optionRadio = (page: Page, id: string) =>
  preferenceScreen(page).locator(`ion-item[data-option="${id}"] ion-radio`);

/** The yes-or-no question of the settings screens. */
export const confirmation = (page: Page) => page.locator('ion-alert.kv-alert-dialog');

export const toast = (page: Page) => page.locator('ion-toast.custom-toast');
