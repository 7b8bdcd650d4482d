/** The app's preferences as the browser build keeps them: localStorage keys with a prefix. */
import { Page } from '@playwright/test';

export const PREFERENCE_PREFIX = 'kavuna.';

/** Stores preferences before the app starts, as an earlier run or the settings would have. */
export async function storePreferences(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript(
    ([prefix, stored]) => {
      for (const [key, value] of Object.entries(stored)) {
        localStorage.setItem(prefix + key, value);
      }
    },
    [PREFERENCE_PREFIX, values] as const,
  );
}

/** Writes (or, with null, removes) one preference of the running app. */
export async function setPreference(page: Page, key: string, value: string | null): Promise<void> {
  await page.evaluate(
    ([name, text]) =>
      text === null ? localStorage.removeItem(name) : localStorage.setItem(name, text),
    [PREFERENCE_PREFIX + key, value] as const,
  );
}

/** Every stored preference of the app, by key (without the prefix). */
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
