/**
 * The hidden scanner input holds the focus the moment a dialog over its screen has closed: a code
 * scanned right after it lands in the field, not on the button that opened the dialog (whose Enter
 * would open the dialog again).
 */
import { Locator, Page } from '@playwright/test';
import { MAIN_SHOW, reachValidateScreen, resultCard, roadScreen } from './support/access-road';
import { BackendControl } from './support/fake-backend';
import { expectNotFoundAlert, lookedUp, openSearch, ticketSearch } from './support/history';
import { storePreferences } from './support/preferences';
import { reachValidateProduct, validateProductScreen } from './support/products';
import { chooseInDialog, scannerTypes, spyOnReadings, wedgeScan } from './support/readings';
import { expect, test } from './support/test';

test.beforeEach(async ({ context }) => {
  await spyOnReadings(context);
});

const dialog = (page: Page) => page.locator('app-validation-settings');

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
  /** Different codes, so that no repeat window drops one. */
  codes: string[];
  /** The screen's answer to the last code sent: its card, or the lookup with its not-found alert. */
  expectAnswer: (readings: Readings) => Promise<void>;
}

const lastOf = (sent: string[]) => sent[sent.length - 1];

const SCREENS: ScanningScreen[] = [
  {
    name: 'validate-ticket',
    open: (page) => reachValidateScreen(page, { mode: 'offline', sessions: [MAIN_SHOW] }),
    root: roadScreen.validate,
    codes: ['KV-VALID-0001', 'KV-VALID-0002', 'KV-VALID-0003', 'KV-VALID-0004'],
    expectAnswer: async ({ page, sent }) => {
      await expect(resultCard(page).locator('[data-testid="result-code"]')).toHaveText(
        lastOf(sent),
      );
    },
  },
  {
    name: 'validate-product',
    open: async (page) => {
      await storePreferences(page, { readingOption: 'gun' });
      await reachValidateProduct(page);
    },
    root: (page) => validateProductScreen(page).root,
    codes: ['PD-READY-0001', 'PD-READY-0002', 'PD-DELIVERED-0001', 'PD-SLOT-0001'],
    expectAnswer: async ({ page, sent }) => {
      await expect(
        validateProductScreen(page).card.locator('[data-testid="result-code"]'),
      ).toHaveText(lastOf(sent));
    },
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

test.describe('a scan right after the reading-option dialog closes', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: each code scanned at once after OK is read, and the dialog stays closed`, async ({
      page,
      backend,
    }) => {
      test.setTimeout(90_000);
      await screen.open(page);
      await expect(screen.root(page).locator('[data-testid="scanner-input"]')).toBeFocused();
      const readings: Readings = { page, backend, since: await backend.lastSeq(), sent: [] };
      for (const code of screen.codes) {
        // OK, and the scanner fires as soon as the dialog is gone.
        await chooseInDialog(page, screen.root(page), {});
        await scannerTypes(page, code);
        readings.sent.push(code);
        await screen.expectAnswer(readings);
        await expect(dialog(page)).toHaveCount(0);
      }
    });
  }
});

test('ticket search: a scan right after the not-found alert closes is looked up', async ({
  page,
  backend,
}) => {
  test.setTimeout(90_000);
  await openSearch(page, 'online', 'gun');
  const field = ticketSearch(page).locator('[data-testid="scanner-input"]');
  const since = await backend.lastSeq();
  await wedgeScan(page, field, 'NOPE-0001');
  const sent = ['NOPE-0001'];
  for (const code of ['NOPE-0002', 'NOPE-0003', 'NOPE-0004']) {
    await expect.poll(() => lookedUp(backend, since)).toEqual(sent);
    await expectNotFoundAlert(page);
    await scannerTypes(page, code);
    sent.push(code);
  }
  await expect.poll(() => lookedUp(backend, since)).toEqual(sent);
  await expectNotFoundAlert(page);
});
