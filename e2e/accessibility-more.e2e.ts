/**
 * The accessibility audit of the settings, history and product screens in both themes: the WCAG
 * 2.1 AA rules of axe-core, the contrast of the icons that the audit does not measure, their
 * accessible names in each language, and screenshots at a phone's and a tablet's size.
 */
import { Locator, Page } from '@playwright/test';
import { MAIN_SHOW, reachValidateScreen, roadScreen } from './support/access-road';
import { expectNoSeriousA11yFindings } from './support/axe';
import { AA_ICON, AA_TEXT, expectContrast } from './support/contrast';
import { Theme, storePreferences } from './support/preferences';
import { tapCardAway } from './support/readings';
import { saveScreenshot, signIn, useTheme } from './support/session';
import { expect, test } from './support/test';

const SIZES = [
  { width: 360, height: 640 },
  { width: 800, height: 1280 },
];
/**
 * The size `audit` puts back after its screenshots, so the next steps of a test don't run at the
 * tablet size left by the last entry of `SIZES`.
 */
const DEFAULT_SIZE = { width: 390, height: 844 };

/** The audit of what the page shows, then its screenshots at both sizes. */
async function audit(page: Page, theme: Theme, screen: string): Promise<void> {
  // The rules run once, at the size the page already has; the loop then changes the size for the
  // screenshots alone.
  await expectNoSeriousA11yFindings(page, `${screen} (${theme})`);
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await saveScreenshot(page, `a11y-${theme}-${screen}-${size.width}x${size.height}`);
  }
  await page.setViewportSize(DEFAULT_SIZE);
}

/** Measures each icon against what is behind it; fails listing those below 3:1. */
const expectIconContrast = (icons: Record<string, Locator>, part?: string) =>
  expectContrast(icons, AA_ICON, part);

/**
 * The audit of an open alert, then its title, message and buttons measured against the dialog at
 * 4.5:1, which the audit alone may leave unmeasured; closed with the button `close`.
 */
async function auditAlert(page: Page, theme: Theme, name: string, close: string): Promise<void> {
  const alert = page.locator('ion-alert');
  // The audit must not start on a dialog that is still opening. `all()` further down doesn't wait
  // either: it returns the buttons present at that moment.
  await expect(alert.locator('.alert-message')).toBeVisible();
  await audit(page, theme, name);
  const texts: Record<string, Locator> = {
    title: alert.locator('.alert-title'),
    message: alert.locator('.alert-message'),
  };
  for (const button of await alert.locator('button.alert-button').all()) {
    // The visible text becomes the name used for the button, as in `button "No"`, beside `title`
    // and `message`. Two buttons with the same text would share one entry, and only the last would
    // be measured.
    texts[`button "${await button.innerText()}"`] = button;
  }
  await expectContrast(texts, AA_TEXT);
  await alert.getByRole('button', { name: close }).click();
  // Waits until the dialog has left the page, so the caller's next click isn't caught by it.
  await expect(alert).toHaveCount(0);
}

/**
 * Ionic keeps the earlier pages in the DOM beneath the current one. Queries are therefore scoped
 * to the element of one screen: test ids such as `back-button` and `barcode-input` occur on
 * several of them, and a query on the whole page could match two.
 */
const settingsList = (page: Page) => page.locator('app-settings-screen');
const preferenceScreen = (page: Page) => page.locator('app-preference-screen');
const historyList = (page: Page) => page.locator('app-history-screen');
const ticketDetail = (page: Page) => page.locator('app-history-detail-screen');
const ticketSearch = (page: Page) => page.locator('app-history-search-screen');
const deliveryPoints = (page: Page) => page.locator('app-delivery-points-screen');
const validateProduct = (page: Page) => page.locator('app-validate-product-screen');

async function openSettingsFromHome(page: Page): Promise<void> {
  await page.locator('app-home-screen app-settings-button ion-button').click();
  await expect(page).toHaveURL(/\/settings-screen$/);
  // The address may change before the list has been drawn; an audit started then would have no
  // rows to look at.
  await expect(settingsList(page).locator('ion-item').first()).toBeVisible();
}

async function openPreference(page: Page, label: string): Promise<void> {
  await settingsList(page).locator('ion-item', { hasText: label }).click();
  await expect(preferenceScreen(page).locator('ion-radio').first()).toBeVisible();
}

async function backFrom(page: Page, screen: Locator): Promise<void> {
  await screen.locator('ion-back-button').click();
  // A page that is left is removed once its transition ends. Waiting for that keeps the next audit
  // from taking in two screens at once.
  await expect(screen).toHaveCount(0);
}

/** Reads a code on the validate-ticket screen (typed) and waits for its card. */
async function readTicket(page: Page, code: string): Promise<void> {
  const screen = roadScreen.validate(page);
  const card = screen.locator('[data-testid="validation-result"]');
  // `count()` answers at once without waiting, so for the first code, when no card is open, it
  // gives 0 and the step is skipped. A card left by the previous code is tapped away before the
  // next is typed.
  if (await card.count()) {
    await tapCardAway(card);
  }
  await screen.locator('[data-testid="barcode-input"] input').fill(code);
  await screen.locator('[data-testid="validate-button"]').click();
  // Comparing the code makes sure that the card belongs to this reading and not to the one before.
  await expect(card.locator('[data-testid="result-code"]')).toHaveText(code);
}

/**
 * Doesn't wait for a card, unlike `readTicket`: an empty code brings up the invalid-code notice
 * instead, so each caller waits for the result it expects.
 */
async function typeProduct(page: Page, code: string): Promise<void> {
  await validateProduct(page).locator('[data-testid="barcode-input"] input').fill(code);
  await validateProduct(page).locator('[data-testid="validate-button"]').click();
}

/** Signs in and reaches the delivery points from home, once their list shows. */
async function openDeliveryPoints(page: Page): Promise<void> {
  await signIn(page);
  await page.locator('app-home-screen .tile.product-delivery').click();
  await expect(page).toHaveURL(/\/products\/delivery-points$/);
  await expect(deliveryPoints(page).locator('ion-card.delivery-point').first()).toBeVisible();
}

const pointBox = (page: Page, name: string) =>
  deliveryPoints(page)
    .locator('ion-card.delivery-point', { hasText: name })
    .locator('ion-checkbox');

// Declares the whole group once for each theme, so a test added here runs twice. `as const` keeps
// the values as the literals `dark` and `light`, where a plain array would give `string`.
for (const theme of ['dark', 'light'] as const) {
  test.describe(`${theme} theme`, () => {
    test.beforeEach(async ({ page }) => {
      await useTheme(page, theme);
    });

    test('the settings list, its settings and the device information pass the audit', async ({
      page,
    }) => {
      await signIn(page);
      await openSettingsFromHome(page);
      await audit(page, theme, 'settings');
      // Three clicks on the title reveal the device information entry, which is opened at the end
      // of this test.
      await settingsList(page).locator('.settings-title').click({ clickCount: 3 });
      await expect(settingsList(page).locator('[data-testid="info-item"]')).toBeVisible();
      await audit(page, theme, 'settings-revealed');

      // Saved at once, and with a save button.
      await openPreference(page, 'Apparence');
      await audit(page, theme, 'preference-theme');
      await backFrom(page, preferenceScreen(page));
      await openPreference(page, 'Connection mode');
      await expect(preferenceScreen(page).locator('.save-button')).toBeVisible();
      await audit(page, theme, 'preference-connection');
      await backFrom(page, preferenceScreen(page));

      await settingsList(page).locator('[data-testid="info-item"]').click();
      await expect(page.locator('app-info [data-testid="log-row"]').first()).toBeVisible();
      await audit(page, theme, 'device-info');
    });

    test('the logout and connection-mode questions pass the audit, their texts included', async ({
      page,
    }) => {
      await signIn(page);
      await openSettingsFromHome(page);
      await settingsList(page).locator('[data-testid="logout-item"]').click();
      // Answered with No, so the user stays signed in and the settings list is still there for the
      // second question.
      await auditAlert(page, theme, 'logout-question', 'No');

      await openPreference(page, 'Connection mode');
      // Picks a mode other than the current one, so that saving is a real change and the question
      // comes up.
      await preferenceScreen(page).locator('ion-radio:not(.radio-checked)').first().click();
      await preferenceScreen(page).locator('.save-button').click();
      await auditAlert(page, theme, 'connection-mode-question', 'No');
    });

    test('the history list, the ticket detail and the ticket search pass the audit, icons included', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await reachValidateScreen(page, { mode: 'offline', sessions: [MAIN_SHOW], option: 'manual' });
      // A success, an info (restrictive rate) and a warning (already used) reading.
      for (const code of ['KV-VALID-0001', 'KV-RESTRICTED-0001', 'KV-USED-0001']) {
        await readTicket(page, code);
      }
      await roadScreen.validate(page).locator('[data-testid="history-button"]').click();
      const rows = historyList(page).locator('[data-testid="history-row"]');
      await expect(rows).toHaveCount(3);
      await audit(page, theme, 'history');
      const row = (code: string) => rows.filter({ hasText: code });
      await expectIconContrast({
        'success icon': row('KV-VALID-0001').locator('.status-icon'),
        'secondary icon': row('KV-RESTRICTED-0001').locator('.status-icon'),
        'warning icon': row('KV-USED-0001').locator('.status-icon'),
        chevron: row('KV-USED-0001').locator('.chevron'),
        'search button icon': historyList(page).locator('[data-testid="search-button"] ion-icon'),
      });

      // The refused reading of this device and the entry the ticket already carried.
      await row('KV-USED-0001').click();
      const entries = ticketDetail(page).locator('[data-testid="detail-row"]');
      await expect(entries).toHaveCount(2);
      // `all()` doesn't wait, which is why the count of two is checked first. Each head is clicked
      // to show its message, and both messages must stay open together: opening the second doesn't
      // close the first.
      for (const head of await entries.locator('[data-testid="detail-row-head"]').all()) {
        await head.click();
      }
      await expect(entries.locator('[data-testid="detail-message"]')).toHaveCount(2);
      await audit(page, theme, 'ticket-detail');
      // `and` keeps the rows that carry the colour on the row element itself; `filter({ has })`
      // looks at descendants and would miss it. Of the two rows one is a warning and one a
      // success, so each name below stands for a single icon.
      const warning = entries.and(page.locator('[data-color="warning"]'));
      const success = entries.and(page.locator('[data-color="success"]'));
      await expectIconContrast({
        'warning icon': warning.locator('[data-testid="detail-icon"]'),
        'success icon': success.locator('[data-testid="detail-icon"]'),
        'lit arrow': warning.locator('[data-testid="detail-arrow-entry"]'),
        'unlit arrow': warning.locator('[data-testid="detail-arrow-exit"]'),
      });

      await ticketDetail(page).locator('[data-testid="back-button"]').click();
      await historyList(page).locator('[data-testid="search-button"]').click();
      await expect(page).toHaveURL(/\/history-screen\/search$/);
      // A loading overlay on top would be audited in place of the screen and would catch the
      // clicks.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await audit(page, theme, 'ticket-search');
      await ticketSearch(page).locator('[data-testid="barcode-input"] input').fill('ab');
      await ticketSearch(page).locator('[data-testid="search-ticket-button"]').click();
      const invalid = ticketSearch(page).locator('[data-testid="invalid-ticket"]');
      await expect(invalid).toBeVisible();
      await audit(page, theme, 'ticket-search-invalid');
      await expectIconContrast({ 'invalid code icon': invalid.locator('ion-icon') });
      // Spaces count here: `ab` has two characters and was refused on the spot, while ` ab ` has
      // four, gets past that check and ends in the not-found alert. This is how the test reaches
      // the alert after the notice.
      await ticketSearch(page).locator('[data-testid="barcode-input"] input').fill(' ab ');
      await ticketSearch(page).locator('[data-testid="search-ticket-button"]').click();
      await auditAlert(page, theme, 'ticket-search-not-found', 'OK');
    });

    test('the delivery points, validate-product and its cards in each colour pass the audit', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      // Stored before the sign-in, so that the product screen later opens with the field for typed
      // codes that `typeProduct` fills in.
      await storePreferences(page, { readingOption: 'manual' });
      await openDeliveryPoints(page);
      await pointBox(page, 'Merch stand A').click();
      await expect(pointBox(page, 'Merch stand A')).toHaveClass(/checkbox-checked/);
      await audit(page, theme, 'delivery-points');
      // The second argument points at the drawn box inside `ion-checkbox` as the part to measure.
      await expectIconContrast({ 'ticked box': pointBox(page, 'Merch stand A') }, '.checkbox-icon');
      await deliveryPoints(page).locator('ion-searchbar input').fill('no such point');
      await expect(
        deliveryPoints(page).locator('[data-testid="no-delivery-points"]'),
      ).toBeVisible();
      await audit(page, theme, 'delivery-points-none-found');
      await deliveryPoints(page).locator('ion-searchbar input').fill('');

      await deliveryPoints(page).locator('[data-testid="finish-button"]').click();
      await expect(page).toHaveURL(/\/products\/validate-product$/);
      await expect(validateProduct(page).locator('[data-testid="barcode-input"]')).toBeVisible();
      await audit(page, theme, 'validate-product');
      await typeProduct(page, '');
      const invalid = validateProduct(page).locator('[data-testid="invalid-barcode"]');
      await expect(invalid).toBeVisible();
      await audit(page, theme, 'validate-product-invalid');
      await expectIconContrast({ 'invalid code icon': invalid.locator('ion-icon') });

      const card = validateProduct(page).locator('[data-testid="product-validation-result"]');
      for (const [code, colour] of [
        ['PD-READY-0001', 'success'],
        ['PD-DELIVERED-0001', 'warning'],
        ['PD-FAR-0001', 'danger'],
      ]) {
        await typeProduct(page, code);
        // Checked before the audit, so that the audit and the screenshot name can't be about a
        // card of another colour. The card is tapped away at the end of each round to free the
        // screen for the next code.
        await expect(card).toHaveAttribute('data-color', colour);
        await audit(page, theme, `product-card-${colour}`);
        await expectIconContrast({ [`${colour} card icon`]: card.locator('.status-icon') });
        await tapCardAway(card);
      }
    });
  });
}

/** The names a screen reader reads for the header controls, in the chosen language. */
const NAMES = {
  en: { back: 'Back', signal: 'Signal: strong' },
  ca: { back: 'Enrere', signal: 'Senyal: fort' },
  es: { back: 'Atrás', signal: 'Señal: fuerte' },
  fr: { back: 'Retour', signal: 'Signal : fort' },
};

for (const [language, names] of Object.entries(NAMES)) {
  test(`the header controls of the settings, history and product screens are named in "${language}"`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    // Runs in the page before its own scripts, at each load, so the language is in place when the
    // app first reads it; it has to be added before the app is opened. The language is passed as
    // an argument because the function is sent to the browser and can't see the variables of the
    // test.
    await page.addInitScript(
      (lang) => localStorage.setItem('kavuna.SELECTED_LANG', lang),
      language,
    );
    await storePreferences(page, { readingOption: 'manual' });
    await openDeliveryPoints(page);
    const points = deliveryPoints(page);
    // Without `exact` the name is matched in part and in any case, so the toolkit's own "back"
    // would pass for "Back". The signal name is left loose and may be part of a longer one.
    await expect(points.getByRole('button', { name: names.back, exact: true })).toBeVisible();
    await expect(points.getByRole('img', { name: names.signal })).toBeVisible();
    await pointBox(page, 'Merch stand A').click();
    await points.locator('[data-testid="finish-button"]').click();
    await expect(page).toHaveURL(/\/products\/validate-product$/);
    const product = validateProduct(page);
    await expect(product.getByRole('button', { name: names.back, exact: true })).toBeVisible();
    await expect(product.getByRole('img', { name: names.signal })).toBeVisible();

    await product.locator('[data-testid="back-button"]').click();
    await points.locator('app-settings-button ion-button').click();
    await expect(page).toHaveURL(/\/settings-screen$/);
    const list = settingsList(page);
    await expect(list.getByRole('button', { name: names.back, exact: true })).toBeVisible();
    await list.locator('.settings-title').click({ clickCount: 3 });
    await list.locator('[data-testid="info-item"]').click();
    const info = page.locator('app-info');
    await expect(info.getByRole('button', { name: names.back, exact: true })).toBeVisible();
    await backFrom(page, info);
    // Found by its attribute and not by its label, as a label could differ from one language to
    // the next. The first preference will do, since the check is on the header of
    // `app-preference-screen`.
    await list.locator('ion-item[data-preference]').first().click();
    await expect(
      preferenceScreen(page).getByRole('button', { name: names.back, exact: true }),
    ).toBeVisible();
  });
}

test('the history screens name their back buttons as the other screens do', async ({ page }) => {
  // The back buttons of the toolkit are otherwise named "back", in English whatever the language.
  test.setTimeout(90_000);
  await reachValidateScreen(page, { mode: 'offline', sessions: [MAIN_SHOW], option: 'manual' });
  await readTicket(page, 'KV-VALID-0001');
  await roadScreen.validate(page).locator('[data-testid="history-button"]').click();
  const back = (screen: Locator) => screen.getByRole('button', { name: 'Back', exact: true });
  await expect(back(historyList(page))).toBeVisible();
  await historyList(page).locator('[data-testid="history-row"]').first().click();
  await expect(back(ticketDetail(page))).toBeVisible();
  await ticketDetail(page).locator('[data-testid="back-button"]').click();
  await historyList(page).locator('[data-testid="search-button"]').click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Read from the button itself: see the test below for why the role query cannot reach it yet.
  await expect(
    ticketSearch(page).locator('[data-testid="back-button"]').locator('button'),
  ).toHaveAttribute('aria-label', 'Back');
});

// The screen applies its reading option up to three times as it opens, each behind a loading
// overlay of its own; overlapping overlays that hide the page could leave it hidden for good.
test('the ticket search stays reachable by assistive technology once its overlays close', async ({
  page,
}) => {
  await reachValidateScreen(page, { mode: 'offline', sessions: [MAIN_SHOW], option: 'manual' });
  await roadScreen.validate(page).locator('[data-testid="history-button"]').click();
  await historyList(page).locator('[data-testid="search-button"]').click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Ionic sets `aria-hidden` on the outlet while an overlay is open and has to take it off when
  // the last one closes.
  await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
  // The role query leaves out elements hidden by `aria-hidden`, so it finds the button only when
  // the outlet has been shown again to a screen reader.
  await expect(ticketSearch(page).getByRole('button', { name: 'Back', exact: true })).toBeVisible();
});
