/**
 * A double tap is one action: the second tap of Confirm or Sign in sends and judges nothing, and
 * the card of the first stays on screen when the second tap lands on it.
 */
import { Locator, Page } from '@playwright/test';
import { ConnectionMode, storePreferences } from './support/preferences';
import {
  MAIN_SHOW,
  holdRequests,
  reachValidateScreen,
  resultCard,
  validateScreen,
} from './support/access-road';
import { reachValidateProduct, validateProductScreen } from './support/products';
import { beeps, enterCode, expectBeeps, spyOnReadings } from './support/readings';
import { DEMO_USER, loginScreen, openApp } from './support/session';
import { settledCentre } from './support/taps';
import { expect, test } from './support/test';

// The spy is set on the context before any page is opened by a test, so the beeps are recorded
// from the first reading on.
test.beforeEach(async ({ context }) => {
  await spyOnReadings(context);
});

/** Long enough for the second tap to land while the first one's request is on its way. */
const SLOW_ANSWER_MS = 400;

/**
 * Only fills the field and does not submit, leaving the taps on the button to the test.
 */
async function typeIn(screen: Locator, code: string): Promise<void> {
  await screen.locator('[data-testid="barcode-input"] input').fill(code);
}

/** Nothing more happens for a while after the first answer: no second beep, the card unchanged. */
async function expectCardStays(page: Page, card: Locator, code: string): Promise<void> {
  // Waits out the time in which a late second answer could still beep or replace the card, then
  // checks that the card is the same and the beep count is still one.
  await page.waitForTimeout(1500);
  await expect(card).toHaveCount(1);
  await expect(card.locator('[data-testid="result-code"]')).toHaveText(code);
  await expect(card.locator('[data-testid="result-status"]')).toHaveText('Confirmed');
  expect(await beeps(page)).toHaveLength(1);
}

test.describe('a double tap on Confirm validates once', () => {
  // The two modes send the validation differently, online as a single request and offline in a
  // batch, so the guard is checked on both paths.
  for (const mode of ['online', 'offline'] satisfies ConnectionMode[]) {
    test(`ticket, ${mode}: one validation, and the card of the first tap stays`, async ({
      page,
      backend,
    }) => {
      test.setTimeout(90_000);
      await reachValidateScreen(page, { mode, sessions: [MAIN_SHOW], option: 'manual' });
      // The slow answer keeps the first request pending while the second click arrives. Offline
      // mode does not judge through this endpoint, so there is nothing to delay.
      if (mode === 'online') {
        await backend.delay('ticket-validation', SLOW_ANSWER_MS);
      }
      const screen = validateScreen(page);
      await typeIn(screen, 'KV-VALID-0001');
      await screen.locator('[data-testid="validate-button"]').dblclick();

      await expect(resultCard(page).locator('[data-testid="result-status"]')).toHaveText(
        'Confirmed',
      );
      await expectBeeps(page, ['success']);
      await expectCardStays(page, resultCard(page), 'KV-VALID-0001');
      const kind = mode === 'online' ? 'single' : 'batch';
      // Polled because the offline batch is uploaded some time after the card is shown. The list
      // must equal one barcode, so a repeated validation would fail the check as well.
      await expect
        .poll(async () => (await backend.validations(kind)).map((v) => v.barcode), {
          timeout: 20_000,
        })
        .toEqual(['KV-VALID-0001']);
      // An online validation must not be sent a second time through the batch upload.
      if (mode === 'online') {
        expect(await backend.validations('batch')).toEqual([]);
      }
    });
  }

  test('ticket, online: a validation without an answer takes no second tap, yet the next code is judged', async ({
    page,
    backend,
  }) => {
    test.setTimeout(90_000);
    await reachValidateScreen(page, { mode: 'online', sessions: [MAIN_SHOW], option: 'manual' });
    // The venue's network swallows the first validation: no answer, no error.
    const swallowed = await holdRequests(page, '**/v1/ticket-validations/KV-VALID-0006');
    const screen = validateScreen(page);
    await enterCode(screen, 'KV-VALID-0006');
    await expect(screen.locator('[data-testid="validation-spinner"]')).toBeVisible();
    // The pause puts the next click well beyond a double tap, so what has to stop it is the
    // validation still pending, not the short time between taps.
    await page.waitForTimeout(1500);
    await screen.locator('[data-testid="validate-button"]').click();

    // A different code must get through although the first request is never answered; otherwise
    // one lost answer would block the gate.
    await enterCode(screen, 'KV-VALID-0007');
    await expect(resultCard(page).locator('[data-testid="result-code"]')).toHaveText(
      'KV-VALID-0007',
    );
    await expect(resultCard(page).locator('[data-testid="result-status"]')).toHaveText('Confirmed');
    // The held request does not reach the backend, so only the second code is listed there. The
    // single held request shows that the extra tap sent nothing.
    expect((await backend.validations('single')).map((v) => v.barcode)).toEqual(['KV-VALID-0007']);
    expect(swallowed.held).toHaveLength(1);
  });

  test('product: one delivery request, and the card of the first tap stays', async ({
    page,
    backend,
  }) => {
    await storePreferences(page, { readingOption: 'manual' });
    await reachValidateProduct(page);
    await backend.delay('product-validation', SLOW_ANSWER_MS);
    const screen = validateProductScreen(page);
    // Taken after the screen has been reached, so requests made on the way there are not counted.
    const mark = await backend.lastSeq();
    await screen.barcodeInput.fill('PD-READY-0001');
    await screen.validateButton.dblclick();

    await expect(screen.card.locator('[data-testid="result-status"]')).toHaveText('Confirmed');
    await expectBeeps(page, ['success']);
    await expectCardStays(page, screen.card, 'PD-READY-0001');
    expect(await backend.requests({ endpoint: 'product-validation', since: mark })).toHaveLength(1);
    // The product request belonging to the validation must not be doubled either, so it is counted
    // apart from the delivery.
    expect(await backend.requests({ endpoint: 'products', since: mark })).toHaveLength(1);
  });
});

test('a double tap on Sign in sends one token request', async ({ page, backend }) => {
  await openApp(page);
  // The delay holds the sign-in open long enough for the second click to land before the home
  // screen replaces the form.
  await backend.delay('token', SLOW_ANSWER_MS);
  const login = loginScreen(page);
  await login.email.pressSequentially(DEMO_USER.email);
  await login.password.pressSequentially(DEMO_USER.password);
  await login.submit.dblclick();

  await expect(page).toHaveURL(/\/home-screen$/);
  await page.waitForTimeout(1000);
  // Counted from the start of the test, which is right because nothing before the double click
  // signs in.
  expect(await backend.requests({ endpoint: 'token' })).toHaveLength(1);
  await expect(page).toHaveURL(/\/home-screen$/);
});

test.describe('two touch taps 150 ms apart', () => {
  // The touchscreen calls below throw in a context without touch support.
  test.use({ hasTouch: true });

  // Both screens go through the same steps, so each entry brings its own way of opening, its root
  // and its card. The products helper returns an object, hence the small wrappers that pick out
  // one part.
  const screens = [
    {
      name: 'ticket',
      code: 'KV-VALID-0002',
      root: validateScreen,
      card: resultCard,
      open: (page: Page) =>
        reachValidateScreen(page, { mode: 'offline', sessions: [MAIN_SHOW], option: 'manual' }),
    },
    {
      name: 'product',
      code: 'PD-READY-0002',
      root: (page: Page) => validateProductScreen(page).root,
      card: (page: Page) => validateProductScreen(page).card,
      open: async (page: Page) => {
        await storePreferences(page, { readingOption: 'manual' });
        await reachValidateProduct(page);
      },
    },
  ];

  for (const { name, code, root, card, open } of screens) {
    test(`${name}: the second tap lands on the fresh card and leaves it; a later tap clears it`, async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await open(page);
      const screen = root(page);
      await typeIn(screen, code);
      // The point is worked out once, while the button is at rest, and reused for all three taps.
      // Asking for the button again would not do, because the card covers it by then.
      const { x, y } = await settledCentre(page, screen.locator('[data-testid="validate-button"]'));

      await page.touchscreen.tap(x, y);
      const firstTapAt = Date.now();
      await expect(card(page)).toBeVisible();
      // Only the rest of the 150 ms is waited: a card visible after 60 ms leaves 90, and one that
      // took 200 ms leaves 0. The gap can thus be longer than 150 ms, but not shorter.
      await page.waitForTimeout(Math.max(0, 150 - (Date.now() - firstTapAt)));
      // The second finger lands where Confirm was, which the card now covers.
      expect(
        await page.evaluate(
          ([px, py]) =>
            !!document
              .elementFromPoint(px, py)
              ?.closest('app-validation-result, app-product-validation-result'),
          [x, y],
        ),
      ).toBe(true);
      // A raw tap at the coordinates goes to whatever is on top, here the card. A locator click on
      // the button would wait for it to be uncovered.
      await page.touchscreen.tap(x, y);

      // The 1500 ms spent in here also separate the next tap from this one, so that it counts as
      // deliberate.
      await expectCardStays(page, card(page), code);
      // Once the card has been read, a tap takes it away as before.
      await page.touchscreen.tap(x, y);
      // The guard against the second tap must not leave the card stuck on screen. Taking the card
      // away keeps the typed code in the field.
      await expect(card(page)).toHaveCount(0);
      await expect(screen.locator('[data-testid="barcode-input"] input')).toHaveValue(code);
    });
  }
});
