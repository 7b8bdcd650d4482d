/** The settings screens end to end, from sign-in, in the browser build. */
import { Page } from '@playwright/test';
import {
  MAIN_SHOW,
  finish as finishSessions,
  openSessionDays,
  reachValidateScreen,
  resultCard,
  toEvents,
  validateScreen,
  typeNextCode as validateTyped,
} from './support/access-road';
import { UNTIL_CLEARED, md5Hex } from './support/fake-backend';
import {
  APP_KEYS,
  ConnectionMode,
  PREFERENCE_KEYS,
  readPreferences,
  writePreference,
} from './support/preferences';
import { expectResultCard } from './support/readings';
import { DEMO_USER, TOKEN_PATH, saveScreenshot, signIn } from './support/session';
import {
  confirmation,
  infoPage,
  openSetting,
  openSettings,
  optionRadio,
  preferenceScreen,
  settingsItems,
  settingsScreen,
  toast,
  toggleHiddenItems,
} from './support/settings';
import { expect, test } from './support/test';

/**
 * The list in screen order, compared whole with toEqual. It lacks two entries of REVEALED: "Info"
 * and "Whitelist download mode".
 */
const SHOWN = ['Apparence', 'Language', 'Connection mode', 'Close session'];
const REVEALED = [
  'Info',
  'Apparence',
  'Language',
  'Connection mode',
  'Whitelist download mode',
  'Close session',
];

/** Past the 800 ms of the last tap's timer. */
const afterTapTimers = (page: Page) => page.waitForTimeout(1000);

/** The validate-ticket screen of today's main show, codes typed by hand. */
const toValidateScreen = (page: Page, mode: ConnectionMode) =>
  reachValidateScreen(page, { mode, sessions: [MAIN_SHOW], option: 'manual' });

/** The result card of a code, with its colour and, when given, its message. */
const expectResult = (page: Page, code: string, color: string, message?: string) =>
  expectResultCard(resultCard(page), { code, color, message });

/**
 * Stores no preferences itself, so the tests that start here rely on what a plain sign-in gives:
 * English labels, the dark theme and the offline connection mode.
 */
async function signInToSettings(page: Page): Promise<void> {
  await signIn(page);
  await openSettings(page, 'app-home-screen');
}

/** The sessions and gates screen below the validate-ticket screen. */
async function backToSessions(page: Page): Promise<void> {
  await validateScreen(page).locator('[data-testid="back-button"]').click();
  await expect(page).toHaveURL(/\/sessions-screen$/);
}

/**
 * The back button is looked up inside the named screen because Ionic keeps earlier pages in the
 * DOM, where a bare ion-back-button could match more than one.
 */
async function backFrom(page: Page, screen: string, landing: RegExp): Promise<void> {
  await page.locator(`${screen} ion-back-button`).click();
  await expect(page).toHaveURL(landing);
}

test.describe('settings list', () => {
  test('shows the settings of the browser build; three quick clicks on the title reveal and conceal the hidden items', async ({
    page,
  }) => {
    await signInToSettings(page);
    await expect(settingsScreen(page).locator('ion-title')).toHaveText('Settings');
    expect(await settingsItems(page)).toEqual(SHOWN);

    await toggleHiddenItems(page);
    await expect.poll(() => settingsItems(page)).toEqual(REVEALED);
    await saveScreenshot(page, 'settings-revealed');
    // Without this pause the next three clicks could fall within the timer of the first three and
    // be counted together with them.
    await afterTapTimers(page);
    await toggleHiddenItems(page);
    await expect.poll(() => settingsItems(page)).toEqual(SHOWN);
    await afterTapTimers(page);

    // Two clicks are too few.
    await settingsScreen(page).locator('.settings-title').click({ clickCount: 2 });
    await afterTapTimers(page);
    // Read once, after the wait. A poll would pass at once on the unchanged list and miss a reveal
    // that came late.
    expect(await settingsItems(page)).toEqual(SHOWN);

    // Clicks at 0, 500 and 900 ms: the first click's timer ends with two counted and starts anew.
    await settingsScreen(page)
      .locator('.settings-title')
      .evaluate((title: HTMLElement) => {
        // The clicks are timed inside the page, so the round trips between test and browser cannot
        // stretch the gaps. The timer of the click at 0 ends at 800 ms with two clicks counted,
        // and the click at 900 ms is then the first of a new count.
        title.click();
        setTimeout(() => title.click(), 500);
        setTimeout(() => title.click(), 900);
      });
    // The last click comes at 900 ms and its 800 ms timer ends at 1700 ms, so by 2000 ms a wrong
    // reveal would be on screen.
    await page.waitForTimeout(2000);
    expect(await settingsItems(page)).toEqual(SHOWN);

    await toggleHiddenItems(page);
    await settingsScreen(page).locator('[data-testid="info-item"]').click();
    await expect(page).toHaveURL(/\/settings-screen\/info$/);
    await backFrom(page, 'app-info', /\/settings-screen$/);
    await settingsScreen(page).locator('ion-item', { hasText: 'Whitelist download mode' }).click();
    // The last part of the route ends in ".title", so the dot is escaped to match it literally.
    await expect(page).toHaveURL(/\/settings-screen\/whitelist-download-mode\.title$/);
    await expect(preferenceScreen(page).locator('.option-description')).toHaveCount(2);
    await expect(optionRadio(page, 'export')).toHaveClass(/radio-checked/);
  });

  test.describe('on a touch screen', () => {
    // Playwright's tap() throws in a context without touch support.
    test.use({ hasTouch: true });

    test('two taps reveal the hidden items, since a touch counts twice', async ({ page }) => {
      await signInToSettings(page);
      const title = settingsScreen(page).locator('.settings-title');
      // One tap counts two, one short of the three needed, and the wait lets that count lapse. The
      // two quick taps below count four, which is enough.
      await title.tap();
      await afterTapTimers(page);
      expect(await settingsItems(page)).toEqual(SHOWN);
      await title.tap();
      await title.tap();
      await expect.poll(() => settingsItems(page)).toEqual(REVEALED);
    });
  });
});

test.describe('logout', () => {
  test('"No" keeps the session; "Yes" clears the preferences, keeps the log and the pending validations, which upload after the next sign-in', async ({
    page,
    backend,
  }) => {
    test.setTimeout(120_000);
    // The upload must keep failing until the test clears it. Otherwise the validation could reach
    // the server before the logout, and nothing pending would be left to survive it.
    await backend.failNext('ticket-validations', { kind: 'status', status: 503 }, UNTIL_CLEARED);
    await toValidateScreen(page, 'offline');
    await validateTyped(page, 'KV-VALID-0003');
    await expectResult(page, 'KV-VALID-0003', 'success');
    // Shows that the validation is waiting on the device before the logout. Without this check the
    // later upload would not prove that a pending entry was kept.
    await expect(validateScreen(page).locator('[data-testid="pending-sync"]')).toHaveText('1', {
      timeout: 5000,
    });
    await backToSessions(page);
    await openSettings(page, 'app-sessions');

    await settingsScreen(page).locator('[data-testid="logout-item"]').click();
    // A locator is looked up anew at each use, so this one also serves for the second opening of
    // the question below.
    const question = confirmation(page);
    await expect(question.locator('.alert-title')).toHaveText('Close session');
    await expect(question.locator('.alert-message')).toHaveText(
      'Are you sure you want to sign out?',
    );
    await expect(question.locator('button.alert-button')).toHaveText(['No', 'Yes']);
    await expect(question.locator('button.logout-alert-cancel')).toHaveText('No');
    await expect(question.locator('button.logout-alert-ok')).toHaveText('Yes');
    await saveScreenshot(page, 'settings-logout-question');
    await question.getByRole('button', { name: 'No' }).click();
    await expect(question).toHaveCount(0);
    await expect(page).toHaveURL(/\/settings-screen$/);
    expect((await readPreferences(page))[APP_KEYS.connectionMode]).toBe('offline');

    await settingsScreen(page).locator('[data-testid="logout-item"]').click();
    await question.getByRole('button', { name: 'Yes' }).click();
    await expect(page).toHaveURL(/\/login-screen$/);
    // The settings page has to leave the DOM, not just lie hidden under the login form.
    await expect(page.locator('app-settings-screen')).toHaveCount(0);
    // What stays is what the clearing itself writes again: the default theme and language and
    // the schema version.
    await expect
      .poll(async () => Object.keys(await readPreferences(page)).sort())
      .toEqual(['SELECTED_LANG', 'THEME_SELECTED', 'last-database-version']);
    // Nothing has been uploaded up to here, so the batch found after the second sign-in can only
    // have been sent later.
    expect(await backend.validations('batch')).toEqual([]);

    // Cleared before the sign-in, so that the uploads that follow it can succeed.
    await backend.clearFailures('ticket-validations');
    await signIn(page);
    // The comparison is exact, so a validation that was lost and one that was uploaded twice both
    // fail: two uploads would give the barcode twice.
    await expect
      .poll(async () => (await backend.validations('batch')).map((entry) => entry.barcode), {
        timeout: 40_000,
      })
      .toEqual(['KV-VALID-0003']);

    await openSettings(page, 'app-home-screen');
    await toggleHiddenItems(page);
    await settingsScreen(page).locator('[data-testid="info-item"]').click();
    const messages = infoPage(page).locator('[data-testid="log-row"] .log-message');
    // allInnerTexts does not wait for rows to appear, so the first one must be visible before the
    // texts are read.
    await expect(messages.first()).toBeVisible();
    const shown = await messages.allInnerTexts();
    // Newest first: the second sign-in, then the logout, the validation and the first sign-in.
    const order = ['EVENT: login', 'EVENT: logout', 'EVENT: validation', 'EVENT: login'];
    // Looks for the four messages in this order, with other rows allowed between them. Each search
    // starts one past the last hit, so the two logins need two separate rows: with login, other,
    // logout, validation, login the hits are 0, 2, 3 and 4. A missing message gives -1 and fails
    // under its own name.
    let at = -1;
    for (const message of order) {
      at = shown.indexOf(message, at + 1);
      expect(at, message).toBeGreaterThanOrEqual(0);
    }
  });
});

test.describe('preference screens', () => {
  test('language and theme apply at once, without a toast', async ({ page }) => {
    await signInToSettings(page);
    await openSetting(page, 'Language');
    const screen = preferenceScreen(page);
    await expect(screen.locator('ion-title')).toHaveText('Language');
    await expect(screen.locator('.option-name')).toHaveText([
      'English',
      'Spanish',
      'French',
      'Catalan',
    ]);
    await expect(screen.locator('.option-description')).toHaveCount(0);
    await expect(optionRadio(page, 'en')).toHaveClass(/radio-checked/);
    // This screen has no Save button because a click on an option is already the change. The
    // connection mode screen, in contrast, has one.
    await expect(screen.locator('.save-button')).toHaveCount(0);

    // The open screen must translate itself, title and option names alike, without being left and
    // entered again.
    await optionRadio(page, 'es').click();
    await expect(screen.locator('ion-title')).toHaveText('Idioma');
    await expect(screen.locator('.option-name')).toHaveText([
      'Inglés',
      'Español',
      'Francés',
      'Catalán',
    ]);
    // Polled, as the labels may change before the preference is stored.
    await expect.poll(async () => (await readPreferences(page))[APP_KEYS.language]).toBe('es');
    await expect(toast(page)).toHaveCount(0);
    await backFrom(page, 'app-preference-screen', /\/settings-screen$/);
    await expect(settingsScreen(page).locator('ion-title')).toHaveText('Ajustes');
    expect(await settingsItems(page)).toEqual([
      'Apariencia',
      'Idioma',
      'Modo de conexión',
      'Cerrar sesión',
    ]);

    // From here on settings are opened by their Spanish names, as the language change stays in
    // force.
    await openSetting(page, 'Apariencia');
    await expect(optionRadio(page, 'dark')).toHaveClass(/radio-checked/);
    await expect(page.locator('body')).toHaveAttribute('theme', 'dark');
    await optionRadio(page, 'light').click();
    await expect(page.locator('body')).toHaveAttribute('theme', 'light');
    // Reads the inline style of the html element, so it sees the colour only if the app sets it
    // there by script. A value from a style sheet would read as an empty string.
    await expect
      .poll(() =>
        page.evaluate(() =>
          document.documentElement.style.getPropertyValue('--ion-background-color'),
        ),
      )
      .toBe('#ffffff');
    await expect.poll(async () => (await readPreferences(page))[APP_KEYS.theme]).toBe('light');
    await expect(toast(page)).toHaveCount(0);
    await saveScreenshot(page, 'settings-theme-light');
  });

  test('the connection mode changes only after Save and "Yes": the downloaded tickets and whitelist go and the sessions download again', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await toValidateScreen(page, 'offline-with-whitelist');
    // One code from the tickets and one from the whitelist, told apart by the card's colour:
    // "success" and "offline". Both are known on the device before the change, which gives the
    // "Ticket not found" answers after it their meaning.
    await validateTyped(page, 'KV-VALID-0001');
    await expectResult(page, 'KV-VALID-0001', 'success');
    await validateTyped(page, 'KV-WL-0001');
    await expectResult(page, 'KV-WL-0001', 'offline');
    await backToSessions(page);
    await openSettings(page, 'app-sessions');
    await openSetting(page, 'Connection mode');

    const screen = preferenceScreen(page);
    await expect(screen.locator('.option-name')).toHaveText([
      '100% online',
      'Local authorization with online synchronization',
      'Local + Whitelist authorization with online synchronization',
    ]);
    await expect(screen.locator('.option-description')).toHaveCount(3);
    await expect(optionRadio(page, 'offline-with-whitelist')).toHaveClass(/radio-checked/);

    // Saving the mode already in use gives only a toast: there is nothing to confirm and nothing
    // to clear.
    await screen.locator('.save-button').click();
    await expect(toast(page)).toContainText('This mode is now on');
    await expect(confirmation(page)).toHaveCount(0);

    await optionRadio(page, 'online').click();
    await expect(optionRadio(page, 'online')).toHaveClass(/radio-checked/);
    // Choosing an option moves the radio but stores nothing. The stored mode is still the old one
    // until the question is answered with "Yes".
    expect((await readPreferences(page))[APP_KEYS.connectionMode]).toBe('offline-with-whitelist');
    await screen.locator('.save-button').click();
    const question = confirmation(page);
    await expect(question.locator('.alert-title')).toHaveText('Connection mode');
    await expect(question.locator('.alert-message')).toHaveText('Are you sure?');
    await question.getByRole('button', { name: 'No' }).click();
    await expect(question).toHaveCount(0);
    // "No" also puts the radio back on the stored mode, so "online" has to be chosen again below
    // before the next Save.
    await expect(optionRadio(page, 'offline-with-whitelist')).toHaveClass(/radio-checked/);
    await expect(optionRadio(page, 'online')).not.toHaveClass(/radio-checked/);

    await optionRadio(page, 'online').click();
    await screen.locator('.save-button').click();
    await question.getByRole('button', { name: 'Yes' }).click();
    // Filtered by text because the earlier toast, "This mode is now on", may still be on screen.
    await expect(toast(page).filter({ hasText: 'Your setting has been saved.' })).toBeVisible();
    expect((await readPreferences(page))[APP_KEYS.connectionMode]).toBe('online');

    // Online, the sessions screen opens the validate screen directly. There, the stored offline
    // mode shows that neither the tickets nor the whitelist rows are left.
    await backFrom(page, 'app-preference-screen', /\/settings-screen$/);
    await backFrom(page, 'app-settings-screen', /\/sessions-screen$/);
    await finishSessions(page);
    await expect(page).toHaveURL(/\/validate-ticket-screen$/);
    // Writes the mode straight to storage, past the settings screen. Going through Save would run
    // the mode change again, and its clearing would hide whether the first one had done its work.
    await writePreference(page, 'connectionMode', 'offline-with-whitelist');
    // Codes not used so far: KV-VALID-0001 has already been validated, so a refusal of it could
    // have another cause. The message is checked too, since the danger colour alone does not tell
    // why a code was refused.
    await validateTyped(page, 'KV-VALID-0002');
    await expectResult(page, 'KV-VALID-0002', 'danger', 'Ticket not found');
    await validateTyped(page, 'KV-WL-0002');
    await expectResult(page, 'KV-WL-0002', 'danger', 'Ticket not found');

    // And the session counts as not downloaded: finishing in an offline mode downloads it again.
    await backToSessions(page);
    // The same button led straight to the validate screen in the online mode above. With an
    // offline mode stored it has to stop at the download screen, which shows that the earlier
    // download no longer counts.
    await finishSessions(page);
    await expect(page).toHaveURL(/\/download-tickets-screen$/);
  });

  test('a connection-mode change that fails shows an error alert and keeps the old mode; Save tries again', async ({
    page,
  }) => {
    await signInToSettings(page);
    await openSetting(page, 'Connection mode');
    await expect(optionRadio(page, 'offline')).toHaveClass(/radio-checked/);
    await optionRadio(page, 'online').click();
    // The mode cannot be stored.
    await page.evaluate((refused) => {
      const setItem = Storage.prototype.setItem;
      // Replaced on the prototype, so it catches the app's writes whichever storage object they go
      // through. It has to be a function and not an arrow, because setItem needs the storage
      // object as "this". The patch lives in the page, so a reload would remove it.
      Storage.prototype.setItem = function (key: string, value: string) {
        // Only the connection mode is refused, so other preferences can still be written. The flag
        // is read at each call, which lets the test allow the write later without undoing the
        // patch.
        if (key === refused && !(window as { kvStoreAgain?: boolean }).kvStoreAgain) {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        return setItem.call(this, key, value);
      };
    }, PREFERENCE_KEYS.connectionMode);
    await preferenceScreen(page).locator('.save-button').click();
    await confirmation(page).getByRole('button', { name: 'Yes' }).click();
    const alert = page.locator('ion-alert.custom-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Error');
    await expect(alert.locator('.alert-message')).toHaveText(
      'The connection mode could not be changed. The previous mode is still in use.',
    );
    await saveScreenshot(page, 'settings-connection-mode-error');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    // Undefined, not "offline": the mode in use at the start was a default with no stored entry,
    // and the failed change must leave it that way.
    expect((await readPreferences(page))[APP_KEYS.connectionMode]).toBeUndefined();
    await expect(toast(page)).toHaveCount(0);
    // After a failure the radio stays on the new choice, unlike after "No", so Save can be pressed
    // again without choosing once more.
    await expect(optionRadio(page, 'online')).toHaveClass(/radio-checked/);

    await page.evaluate(() => ((window as { kvStoreAgain?: boolean }).kvStoreAgain = true));
    await preferenceScreen(page).locator('.save-button').click();
    await confirmation(page).getByRole('button', { name: 'Yes' }).click();
    await expect(toast(page).filter({ hasText: 'Your setting has been saved.' })).toBeVisible();
    expect((await readPreferences(page))[APP_KEYS.connectionMode]).toBe('online');
  });

  test('a setting that the registry does not hold shows an empty screen', async ({ page }) => {
    await signInToSettings(page);
    // pushState changes the address without a reload but fires no event, so the router would not
    // notice. The popstate event dispatched next makes it read the new address.
    await page.evaluate(() =>
      history.pushState(null, '', '/settings-screen/product-connection-mode'),
    );
    await page.evaluate(() => window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
    await expect(page).toHaveURL(/\/settings-screen\/product-connection-mode$/);
    await expect(preferenceScreen(page).locator('ion-title')).toHaveText('');
    await expect(preferenceScreen(page).locator('ion-radio')).toHaveCount(0);
    await expect(preferenceScreen(page).locator('.save-button')).toHaveCount(0);
  });
});

test.describe('device information page', () => {
  test('shows the device id the API receives, the web app record, the device record and the log without credentials', async ({
    page,
    backend,
  }) => {
    const tokens: string[] = [];
    // Registered before the sign-in inside openSessionDays, as a response that arrives earlier
    // than its listener is lost.
    page.on('response', async (response) => {
      if (response.url().includes(TOKEN_PATH) && response.ok()) {
        tokens.push(((await response.json()) as { access_token: string }).access_token);
      }
    });
    await openSessionDays(page, {});
    // Continuing to the events makes the app request the sessions. That request carries the device
    // id header read below.
    await toEvents(page);
    await openSettings(page, 'app-events-screen');
    await toggleHiddenItems(page);
    await settingsScreen(page).locator('[data-testid="info-item"]').click();
    await expect(page).toHaveURL(/\/settings-screen\/info$/);

    const info = infoPage(page);
    await expect(info.locator('ion-title')).toHaveText('Device Info');
    const [sessionsRequest] = await backend.requests({ endpoint: 'sessions' });
    // The id the server received is the reference: first its form is checked, 36 characters of hex
    // digits and hyphens, then the page has to show the same one.
    const deviceId = sessionsRequest.headers['kv-device-id'];
    expect(deviceId).toMatch(/^[0-9a-f-]{36}$/);
    await expect(info.locator('[data-testid="device-id"]')).toHaveText(`Device ID: ${deviceId}`);
    await expect(info.locator('[data-testid="app-info"]')).toHaveText(
      'Version: {\n  "version": "web"\n}',
    );
    await expect(info.locator('[data-testid="device-info"]')).toContainText('"platform": "web"');
    await expect(info.locator('h2')).toHaveText('Logs');

    const rows = info.locator('[data-testid="log-row"]');
    await expect(rows.first()).toBeVisible();
    const dates = await rows.locator('.log-date').allInnerTexts();
    dates.forEach((date) => expect(date).toMatch(/^\d\d\/\d\d\/\d\d \d\d:\d\d$/));
    // Newest first. A copy is sorted because sort and reverse change an array in place, and
    // entries of the same minute have equal text, so their order among themselves does not matter.
    expect([...dates].sort().reverse()).toEqual(dates);
    // The pattern is anchored at both ends, so a longer message that merely contains these words
    // is not counted.
    const login = rows.filter({ has: page.locator('.log-message', { hasText: /^EVENT: login$/ }) });
    await expect(login).toHaveCount(1);
    await expect(login.locator('pre')).toContainText(`"user":"${DEMO_USER.email}"`);
    await expect(
      rows
        .filter({ has: page.locator('.log-message', { hasText: 'Database Opened/Started' }) })
        .locator('pre'),
    ).toHaveCount(0);
    await saveScreenshot(page, 'settings-info');

    // Exactly one token was granted, so tokens[0] is the one in use. Had none been caught, the
    // check below would have no text to look for.
    expect(tokens).toHaveLength(1);
    const text = await info.innerText();
    expect(text).not.toContain(tokens[0]);
    // The hash is looked for because the token request sends the password as its MD5, so that is
    // the form in which it could end up in the log.
    expect(text).not.toContain(md5Hex(DEMO_USER.password));
  });
});
