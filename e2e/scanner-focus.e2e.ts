/**
 * The hidden scanner input holds the focus from the moment a dialog over its screen starts to
 * close: a code scanned while the dialog is still fading out, or right after it has gone, lands in
 * the field, not in the dialog's buttons or on the button that opened it (whose Enter would open
 * the dialog again). While the dialog is open, the focus stays inside it.
 */
import { Locator, Page } from '@playwright/test';
import { MAIN_SHOW, reachValidateScreen, resultCard, roadScreen } from './support/access-road';
import { BackendControl } from './support/fake-backend';
import {
  expectNotFoundAlert,
  lookedUp,
  openSearch,
  tapOkOfNotFoundAlert,
  ticketSearch,
} from './support/history';
import { LOOKS, expectLook } from './support/looks';
import { storePreferences } from './support/preferences';
import { reachValidateProduct, validateProductScreen } from './support/products';
import { beeps, scannerTypes, spyOnReadings, tapOkInDialog, wedgeScan } from './support/readings';
import { expect, test } from './support/test';

test.beforeEach(async ({ context }) => {
  await spyOnReadings(context);
});

const dialog = (page: Page) => page.locator('app-validation-settings');

/**
 * When the scanner fires after OK: during the close animation of both looks, and after it in the
 * Android look.
 */
const AFTER_OK_MS = [50, 150, 300, 450];

/** What the screen has read so far: the codes scanned, and the back end's log mark before them. */
interface Readings {
  page: Page;
  backend: BackendControl;
  since: number;
  sent: string[];
}

interface ScanningScreen {
  name: string;
  open: (page: Page) => Promise<void>;
  root: (page: Page) => Locator;
  /** Different codes, one for each moment, so that no repeat window drops one. */
  codes: string[];
  /** The screen's answer to the codes sent: the last one's card with one beep each, or the lookups. */
  expectAnswer: (readings: Readings) => Promise<void>;
}

const lastOf = (sent: string[]) => sent[sent.length - 1];

async function expectCardOfLast(card: Locator, { page, sent }: Readings): Promise<void> {
  await expect(card.locator('[data-testid="result-code"]')).toHaveText(lastOf(sent));
  await expect.poll(async () => (await beeps(page)).length).toBe(sent.length);
}

const SCREENS: ScanningScreen[] = [
  {
    name: 'validate-ticket',
    open: (page) => reachValidateScreen(page, { mode: 'offline', sessions: [MAIN_SHOW] }),
    root: roadScreen.validate,
    codes: ['KV-VALID-0001', 'KV-VALID-0002', 'KV-VALID-0003', 'KV-VALID-0004'],
    expectAnswer: (readings) => expectCardOfLast(resultCard(readings.page), readings),
  },
  {
    name: 'validate-product',
    open: async (page) => {
      await storePreferences(page, { readingOption: 'gun' });
      await reachValidateProduct(page);
    },
    root: (page) => validateProductScreen(page).root,
    codes: ['PD-READY-0001', 'PD-READY-0002', 'PD-DELIVERED-0001', 'PD-SLOT-0001'],
    expectAnswer: (readings) =>
      expectCardOfLast(validateProductScreen(readings.page).card, readings),
  },
  {
    name: 'ticket search',
    open: (page) => openSearch(page, 'online', 'gun'),
    root: ticketSearch,
    codes: ['NOPE-0001', 'NOPE-0002', 'NOPE-0003', 'NOPE-0004'],
    expectAnswer: async ({ page, backend, since, sent }) => {
      await expect.poll(() => lookedUp(backend, since)).toEqual(sent);
      await expectNotFoundAlert(page);
    },
  },
];

for (const look of LOOKS) {
  test.describe(`${look.name}: a scan right after OK`, () => {
    test.use({ userAgent: look.userAgent });

    for (const screen of SCREENS) {
      test(`${screen.name}: a code scanned ${AFTER_OK_MS.join(', ')} ms after the reading options' OK is read once, and the dialog stays closed`, async ({
        page,
        backend,
      }) => {
        test.setTimeout(90_000);
        await screen.open(page);
        await expectLook(page, look);
        await expect(screen.root(page).locator('[data-testid="scanner-input"]')).toBeFocused();
        const readings: Readings = { page, backend, since: await backend.lastSeq(), sent: [] };
        for (const [index, delay] of AFTER_OK_MS.entries()) {
          await tapOkInDialog(page, screen.root(page), {});
          await page.waitForTimeout(delay);
          await scannerTypes(page, screen.codes[index]);
          readings.sent.push(screen.codes[index]);
          await screen.expectAnswer(readings);
          await expect(dialog(page)).toHaveCount(0);
        }
      });
    }

    test(`ticket search: a code scanned ${AFTER_OK_MS.join(', ')} ms after the not-found alert's OK is looked up once`, async ({
      page,
      backend,
    }) => {
      test.setTimeout(90_000);
      await openSearch(page, 'online', 'gun');
      await expectLook(page, look);
      const field = ticketSearch(page).locator('[data-testid="scanner-input"]');
      const since = await backend.lastSeq();
      await wedgeScan(page, field, 'NOPE-0001');
      const sent = ['NOPE-0001'];
      for (const [index, delay] of AFTER_OK_MS.entries()) {
        await expect.poll(() => lookedUp(backend, since)).toEqual(sent);
        const tapped = await page.locator('ion-alert.custom-alert').elementHandle();
        await tapOkOfNotFoundAlert(page);
        await page.waitForTimeout(delay);
        const code = `NOPE-000${index + 2}`;
        await scannerTypes(page, code);
        sent.push(code);
        // The next code's alert may come while this one is still closing.
        await tapped!.waitForElementState('hidden');
      }
      await expect.poll(() => lookedUp(backend, since)).toEqual(sent);
      await expectNotFoundAlert(page);
    });
  });
}

test('the open reading-option dialog keeps the focus inside it on Tab', async ({ page }) => {
  await reachValidateScreen(page, { mode: 'offline', sessions: [MAIN_SHOW] });
  await roadScreen.validate(page).locator('[data-testid="options-button"]').click();
  const modal = page.locator('ion-modal.validation-settings-modal');
  await expect(dialog(page)).toBeVisible();
  // The outermost element that holds the focus: the modal itself or an element in it.
  const insideDialog = () => modal.evaluate((element) => element.contains(document.activeElement));
  await expect.poll(insideDialog).toBe(true);
  for (let tab = 0; tab < 12; tab++) {
    await page.keyboard.press('Tab');
    expect(await insideDialog(), `focus after Tab ${tab + 1}`).toBe(true);
  }
  await expect(dialog(page)).toBeVisible();
});
