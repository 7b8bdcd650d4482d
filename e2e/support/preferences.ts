/**
 * What the settings and the session keep in the browser build's storage ("kavuna." + the app's
 * key). Tests set these before the app starts instead of clicking through the settings.
 */
import { Page } from '@playwright/test';

export const PREFERENCE_PREFIX = 'kavuna.';

/** The app's own key of each stored value, without the storage prefix. */
export const APP_KEYS = {
  connectionMode: 'SELECTED_CONN',
  productConnectionMode: 'PRODUCT_SELECTED_CONN',
  readingOption: 'VALIDATION_SELECTED_OPT',
  searchOption: 'SEARCH_SELECTED_OPT',
  validationMode: 'SELECTED_MODE',
  language: 'SELECTED_LANG',
  theme: 'THEME_SELECTED',
  sessionData: 'SESSION_DATA_KEY',
  userInsideApp: 'SESSION_USER_IS_INSIDE_APP',
} as const;

export type PreferenceName = keyof typeof APP_KEYS;

/** The storage key of each stored value. */
export const PREFERENCE_KEYS = Object.fromEntries(
  Object.entries(APP_KEYS).map(([name, key]) => [name, PREFERENCE_PREFIX + key]),
) as { readonly [N in PreferenceName]: `kavuna.${(typeof APP_KEYS)[N]}` };

/** The ticket connection mode as stored. */
export type ConnectionMode = 'online' | 'offline' | 'offline-with-whitelist';
/** The product connection mode as stored. */
export type ProductConnectionMode = 'online' | 'offline';
/** How codes are read. */
export type ReadingOption = 'gun' | 'camera' | 'manual';
/** The access direction. */
export type ValidationMode = 'entry' | 'exit';
export type Language = 'en' | 'es' | 'fr' | 'ca';
export type Theme = 'light' | 'dark';

export interface StoredPreferences {
  connectionMode?: ConnectionMode;
  productConnectionMode?: ProductConnectionMode;
  readingOption?: ReadingOption;
  /** The ticket search's own reading option. */
  searchOption?: ReadingOption;
  validationMode?: ValidationMode;
  language?: Language;
  theme?: Theme;
}

/** What a stored value may be: the typed choices above, free text for the session's records. */
export type PreferenceValue<N extends PreferenceName> = N extends keyof StoredPreferences
  ? NonNullable<StoredPreferences[N]>
  : string;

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

/**
 * Writes (or, with null, removes) one stored value in the running page, as a choice of an earlier
 * session or the settings would have left it.
 */
export async function writePreference<N extends PreferenceName>(
  page: Page,
  name: N,
  value: PreferenceValue<N> | null,
): Promise<void> {
  await page.evaluate(
    ([key, text]) =>
      text === null ? localStorage.removeItem(key) : localStorage.setItem(key, text),
    [PREFERENCE_KEYS[name], value] as const,
  );
}

/** One stored value as the running page holds it now (null when absent). */
export function readPreference(page: Page, name: PreferenceName): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), PREFERENCE_KEYS[name]);
}

/** Every value the app keeps in storage now, by the app's key (without the prefix). */
export function readPreferences(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const stored: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(prefix)) {
        stored[key.slice(prefix.length)] = localStorage.getItem(key) ?? '';
      }
    }
    return stored;
  }, PREFERENCE_PREFIX);
}
