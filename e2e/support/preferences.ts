/**
 * What the settings and the session keep in the browser build's storage ("kavuna." + the app's
 * key). Tests set these before the app starts instead of clicking through the settings.
 */
import { Page } from '@playwright/test';

export const PREFERENCE_KEYS = {
  connectionMode: 'kavuna.SELECTED_CONN',
  readingOption: 'kavuna.VALIDATION_SELECTED_OPT',
  validationMode: 'kavuna.SELECTED_MODE',
  theme: 'kavuna.THEME_SELECTED',
  sessionData: 'kavuna.SESSION_DATA_KEY',
  userInsideApp: 'kavuna.SESSION_USER_IS_INSIDE_APP',
} as const;

export type PreferenceName = keyof typeof PREFERENCE_KEYS;

/** The ticket connection mode as stored. */
export type ConnectionMode = 'online' | 'offline' | 'offline-with-whitelist';
/** How codes are read. */
export type ReadingOption = 'gun' | 'camera' | 'manual';
/** The access direction. */
export type ValidationMode = 'entry' | 'exit';
export type Theme = 'light' | 'dark';

export interface StoredPreferences {
  connectionMode?: ConnectionMode;
  readingOption?: ReadingOption;
  validationMode?: ValidationMode;
  theme?: Theme;
}

/** Stores the given preferences before every load of the page; those left undefined are not touched. */
export async function storePreferences(page: Page, preferences: StoredPreferences): Promise<void> {
  const entries = (Object.keys(preferences) as (keyof StoredPreferences)[])
    .filter((name) => preferences[name] !== undefined)
    .map((name) => [PREFERENCE_KEYS[name], String(preferences[name])] as const);
  await page.addInitScript((pairs) => {
    for (const [key, value] of pairs) {
      localStorage.setItem(key, value);
    }
  }, entries);
}

/** Writes one stored value in the running page, as a choice of an earlier session would have left it. */
export async function writePreference(
  page: Page,
  name: PreferenceName,
  value: string,
): Promise<void> {
  await page.evaluate(
    ([key, text]) => localStorage.setItem(key, text),
    [PREFERENCE_KEYS[name], value],
  );
}

/** One stored value as the running page holds it now (null when absent). */
export function readPreference(page: Page, name: PreferenceName): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), PREFERENCE_KEYS[name]);
}
