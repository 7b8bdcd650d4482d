/**
 * A 401 on any screen's request ends the session: the app is on the login screen and stays there,
 * with nothing shown over the form, and a new sign-in, online or offline, shows everything again.
 */
import { Locator, Page } from '@playwright/test';
import {
  FESTIVAL,
  MAIN_SHOW,
  TICKETS_URL,
  expandEvent,
  finish,
  holdRequests,
  openSessionDays,
  reachValidateScreen,
  resultCard,
  roadScreen,
  scan,
  scannerField,
  switchOn,
  toEvents,
  toSessions,
} from './support/access-road';
import { UNTIL_CLEARED } from './support/fake-backend';
import {
  expectNotFoundAlert,
  historyList,
  historyRows,
  openHistory,
  openHistoryWithOneEntry,
  openSearch,
  ticketSearch,
} from './support/history';
import { MERCH_STAND_A, reachValidateProduct, validateProductScreen } from './support/products';
import { Beep, beeps, expectBeeps, spyOnReadings, wedgeScan } from './support/readings';
import { loginScreen, signIn, submitLogin, DEMO_USER } from './support/session';
import {
  confirmation,
  openSetting,
  openSettings,
  optionRadio,
  preferenceScreen,
  toast,
} from './support/settings';
import { expect, test } from './support/test';

/**
 * Matched as elements in the page, not by visibility, so an overlay that is attached but hidden
 * still counts in expectEndedQuietly.
 */
const OVERLAYS = 'ion-alert, ion-toast, ion-modal, ion-loading';

/** On the login screen, and still there with nothing over it once the failed request is done. */
async function expectEndedQuietly(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/login-screen$/);
  await expect(loginScreen(page).email).toBeVisible();
  // The checks around this wait pass as soon as they match once. Without the pause, the second URL
  // check and the overlay count could both pass before the failed request's handler had run, and a
  // late alert or navigation would go unnoticed.
  await page.waitForTimeout(1500);
  await expect(page).toHaveURL(/\/login-screen$/);
  await expect(page.locator(OVERLAYS)).toHaveCount(0);
}

test('validate screen online: a reading with a revoked token ends the session quietly', async ({
  page,
  backend,
}) => {
  test.setTimeout(120_000);
  await reachValidateScreen(page, { mode: 'online', sessions: [MAIN_SHOW] });
  // Revoked only after the validate screen is reached, so that the set-up's own requests still
  // carry an accepted token and the 401 meets the reading.
  await backend.revokeTokens();
  await scan(page, 'KV-VALID-0001');
  await expectEndedQuietly(page);
});

test('history tap offline: the local copy found after a 401 does not open the ticket detail', async ({
  page,
  backend,
}) => {
  test.setTimeout(120_000);
  await openHistoryWithOneEntry(page);
  await backend.revokeTokens();
  // The tapped entry also exists on the device, so the lookup could still succeed locally after
  // the refusal. The URL checks in expectEndedQuietly would fail if that result opened the detail
  // over the login screen.
  await historyRows(page).first().click();
  await expectEndedQuietly(page);
});

test('validate product with a revoked token ends the session quietly', async ({
  page,
  backend,
}) => {
  test.setTimeout(120_000);
  await reachValidateProduct(page, MERCH_STAND_A);
  await backend.revokeTokens();
  const screen = validateProductScreen(page);
  // page.keyboard sends keys to whatever element holds the focus, so the field has to be focused
  // before the code is typed. Enter then ends the code, as a scanner would.
  await screen.scannerField.focus();
  await page.keyboard.type('KV-VALID-0001');
  await page.keyboard.press('Enter');
  await expectEndedQuietly(page);
});

test("the sessions screen's Complete with a revoked token ends the session quietly", async ({
  page,
  backend,
}) => {
  test.setTimeout(120_000);
  await openSessionDays(page, { connectionMode: 'offline', readingOption: 'gun' });
  await toEvents(page);
  await toSessions(page, [FESTIVAL]);
  await expandEvent(page, FESTIVAL);
  await switchOn(page, MAIN_SHOW);
  // The choice of event and session is made with an accepted token. Revoking any earlier could end
  // the session on the way here instead of on Complete.
  await backend.revokeTokens();
  await finish(page);
  await expectEndedQuietly(page);
});

test('the delivery points with a revoked token end the session quietly', async ({
  page,
  backend,
}) => {
  await signIn(page);
  await backend.revokeTokens();
  await page.locator('app-home-screen .tile.product-delivery').click();
  await expectEndedQuietly(page);
});

test("an online sign-in after a 401 shows the screens' toasts again", async ({ page, backend }) => {
  test.setTimeout(120_000);
  await openSessionDays(page, { connectionMode: 'offline', readingOption: 'gun' });
  await backend.revokeTokens();
  // Continue is what meets the 401 here. The rest of the test then signs in from the login screen
  // this leaves behind.
  await roadScreen.days(page).getByRole('button', { name: 'Continue' }).click();
  await expectEndedQuietly(page);

  await submitLogin(page, DEMO_USER);
  await expect(page).toHaveURL(/\/home-screen$/);
  await openSettings(page, 'app-home-screen');
  await openSetting(page, 'Connection mode');
  await optionRadio(page, 'online').click();
  await preferenceScreen(page).locator('.save-button').click();
  await confirmation(page).getByRole('button', { name: 'Yes' }).click();
  // Filtering by text keeps a different toast from passing for the confirmation of the saved
  // setting.
  await expect(toast(page).filter({ hasText: 'Your setting has been saved.' })).toBeVisible();
});

test("an offline sign-in after a 401 shows the screens' alerts again", async ({
  page,
  backend,
  context,
}) => {
  await openSessionDays(page, { connectionMode: 'offline', readingOption: 'gun' });
  await backend.revokeTokens();
  await roadScreen.days(page).getByRole('button', { name: 'Continue' }).click();
  await expectEndedQuietly(page);

  // The network is cut only after the 401 has ended the session. Cut earlier, Continue would fail
  // for want of a connection instead of being refused, and the case under test would not arise.
  await context.setOffline(true);
  await submitLogin(page, DEMO_USER);
  await expect(page).toHaveURL(/\/home-screen$/);
  await page.locator('app-home-screen .tile.access-control').click();
  await expect(page).toHaveURL(/\/session-days-screen$/);
  // The same button that ended the session quietly above now fails for lack of a connection, and
  // this time the alert has to appear. Its OK leads on to the events screen.
  await roadScreen.days(page).getByRole('button', { name: 'Continue' }).click();
  await expect(page.locator('ion-alert.custom-alert .alert-message')).toHaveText(
    'There was a download error. Operations will continue in offline mode',
  );
  await page.locator('ion-alert.custom-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/events-screen$/);
});

test('the download screen with a revoked token ends the session quietly', async ({
  page,
  backend,
}) => {
  test.setTimeout(120_000);
  await openSessionDays(page, { connectionMode: 'offline', readingOption: 'gun' });
  await toEvents(page);
  await toSessions(page, [FESTIVAL]);
  await expandEvent(page, FESTIVAL);
  await switchOn(page, MAIN_SHOW);
  // The hold is set before finish starts the download, so that the ticket requests are caught in
  // flight. Once at least one is waiting, the tokens are revoked and the requests released, which
  // makes the refusal arrive while the download screen is open. Without the hold, the download
  // could be over before the revocation.
  const tickets = await holdRequests(page, TICKETS_URL);
  await finish(page);
  await expect(page).toHaveURL(/\/download-tickets-screen$/);
  await expect.poll(() => tickets.held.length).toBeGreaterThan(0);
  await backend.revokeTokens();
  tickets.release();
  await expectEndedQuietly(page);
});

test('ticket search offline: the local copy found after a 401 does not open the ticket detail', async ({
  page,
  backend,
}) => {
  test.setTimeout(120_000);
  // The manual option gives the search screen the barcode input and search button used below, in
  // place of a scanner field.
  await reachValidateScreen(page, { mode: 'offline', sessions: [MAIN_SHOW], option: 'manual' });
  await openHistory(page);
  await historyList(page).locator('[data-testid="search-button"]').click();
  await expect(page).toHaveURL(/\/history-screen\/search$/);
  await backend.revokeTokens();
  await ticketSearch(page).locator('[data-testid="barcode-input"] input').fill('KV-VALID-0001');
  await ticketSearch(page).locator('[data-testid="search-ticket-button"]').click();
  await expectEndedQuietly(page);
});

/**
 * One row for each screen, run through the same test twice over: first a 503, then a 401. The 503
 * half proves that the screen does report a failed lookup, so its silence on the 401 means
 * something.
 */
interface RefusedReading {
  screen: string;
  open: (page: Page) => Promise<void>;
  field: (page: Page) => Locator;
  /** The endpoint of the reading's lookup. */
  lookup: string;
  /**
   * Scanned as it stands for the 503 and with "-2" added for the 401, for example KV-VALID-0001
   * and then KV-VALID-0001-2.
   */
  code: string;
  /** What the screen shows for a lookup that failed for want of an answer; no card for none. */
  card: ((page: Page) => Locator) | null;
  beep: Beep | null;
  /** What else the screen shows for such a failure. */
  expectFailureShown?: (page: Page) => Promise<void>;
}

const REFUSED_READINGS: RefusedReading[] = [
  {
    screen: 'validate-ticket online',
    open: (page) => reachValidateScreen(page, { mode: 'online', sessions: [MAIN_SHOW] }),
    field: scannerField,
    lookup: 'tickets',
    code: 'KV-VALID-0001',
    card: resultCard,
    beep: 'denied',
  },
  {
    screen: 'validate-product',
    open: (page) => reachValidateProduct(page, MERCH_STAND_A),
    field: (page) => validateProductScreen(page).scannerField,
    lookup: 'products',
    code: 'PD-READY-0001',
    card: (page) => validateProductScreen(page).card,
    beep: 'denied',
  },
  {
    screen: 'ticket search online',
    // This screen answers a failed lookup with an alert, not a card or a beep, so both are null
    // and expectFailureShown carries the check.
    open: (page) => openSearch(page, 'online', 'gun'),
    field: (page) => ticketSearch(page).locator('[data-testid="scanner-input"]'),
    lookup: 'tickets',
    code: 'KV-VALID-0001',
    card: null,
    beep: null,
    expectFailureShown: expectNotFoundAlert,
  },
];

test.describe('a reading whose lookup is refused', () => {
  // The spy is put on the context before the test opens its screen, so that beeps are recorded
  // from the first reading on.
  test.beforeEach(async ({ context }) => {
    await spyOnReadings(context);
  });

  for (const reading of REFUSED_READINGS) {
    test(`${reading.screen}: with 401 the session ends with no card and no beep; with 503 the screen says so`, async ({
      page,
      backend,
    }) => {
      test.setTimeout(120_000);
      await reading.open(page);
      await expect(reading.field(page)).toBeFocused();
      // The failure stays in force until it is cleared, so a repeated lookup would fail in the
      // same way and not slip through as a success.
      await backend.failNext(reading.lookup, { kind: 'status', status: 503 }, UNTIL_CLEARED);
      await wedgeScan(page, reading.field(page), reading.code);
      if (reading.card) {
        await expect(reading.card(page).locator('[data-testid="result-message"]')).toHaveText(
          'Connection error',
        );
      }
      await reading.expectFailureShown?.(page);
      await expectBeeps(page, reading.beep ? [reading.beep] : []);
      // The number to compare with after the 401: 1 for the two validate screens, 0 for the ticket
      // search.
      const beepsBefore = (await beeps(page)).length;

      // The standing 503 has to be lifted before the 401 is set for the same endpoint, or the
      // second reading could still meet the first failure.
      await backend.clearFailures(reading.lookup);
      await backend.failNext(reading.lookup, { kind: 'status', status: 401 }, UNTIL_CLEARED);
      await expect(reading.field(page)).toBeFocused();
      // A code different from the first, so that it cannot be taken for a repeat of the same scan.
      await wedgeScan(page, reading.field(page), `${reading.code}-2`);
      await expectEndedQuietly(page);
      // Read once, without polling: expectEndedQuietly has already waited, so a late beep would be
      // in the count by now.
      expect((await beeps(page)).length).toBe(beepsBefore);
      if (reading.card) {
        // The card left by the 503 must be gone from the page altogether, not just hidden behind
        // the login screen.
        await expect(reading.card(page)).toHaveCount(0);
      }
    });
  }
});
