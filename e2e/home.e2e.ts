/*
 * Drives the real pages through Playwright to check the home screen, the sync bar reached from it,
 * and how both look in two themes and two sizes. The tests sign in themselves, so none relies on
 * where another left off. From there the tiles helper finds the two entry points, a click leads
 * on, and the URL or a visible element tells that the navigation ended. The layout tests read
 * element boxes after settling, because a position read in mid-transition would be compared as if
 * it were final.
 */
import { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { settledBoxes } from './support/layout';
import { saveScreenshot, signIn, useTheme } from './support/session';

/**
 * Locators hold a query, not an element, so calling this again or reusing a result after a
 * navigation looks the tile up afresh.
 */
const tiles = (page: Page) => ({
  accessControl: page.locator('app-home-screen .tile.access-control'),
  productDelivery: page.locator('app-home-screen .tile.product-delivery'),
});

test.describe('home screen', () => {
  test('shows the title, the two tiles and the settings button, without a back button', async ({
    page,
  }) => {
    await signIn(page);
    const home = page.locator('app-home-screen');
    await expect(home.locator('ion-title')).toHaveText('Validation mode');
    await expect(tiles(page).accessControl).toHaveText('Access control');
    await expect(tiles(page).productDelivery).toHaveText('Delivery control');
    await expect(home.locator('app-settings-button')).toBeVisible();
    await expect(home.locator('ion-back-button')).toHaveCount(0);
  });

  test('the access-control tile opens the session days screen, and again after coming back', async ({
    page,
  }) => {
    await signIn(page);
    await tiles(page).accessControl.click();
    await expect(page).toHaveURL(/\/session-days-screen$/);
    await expect(page.locator('app-session-days-screen')).toBeVisible();

    // Going back and tapping once more catches a tile that works on the first visit but stays dead
    // once the screen has been left.
    await page.goBack();
    await expect(page).toHaveURL(/\/home-screen$/);
    await tiles(page).accessControl.click();
    await expect(page).toHaveURL(/\/session-days-screen$/);
  });

  test('the delivery tile opens the delivery points', async ({ page }) => {
    await signIn(page);
    await tiles(page).productDelivery.click();
    await expect(page).toHaveURL(/\/products\/delivery-points$/);
  });

  test('the settings button opens the settings list', async ({ page }) => {
    await signIn(page);
    await page.locator('app-home-screen app-settings-button ion-button').click();
    await expect(page).toHaveURL(/\/settings-screen$/);
  });

  test('tiles stack on a phone and stand side by side on a tablet, without overlapping', async ({
    page,
  }) => {
    // The size is set before sign-in, so home is laid out for the phone from its first rendering.
    await page.setViewportSize({ width: 360, height: 640 });
    await signIn(page);
    const [first, second] = await settledBoxes(page, [
      tiles(page).accessControl,
      tiles(page).productDelivery,
    ]);
    expect(first.width).toBeLessThanOrEqual(320);
    // Stacked means the second tile starts at or below the first one's bottom edge: with y 100 and
    // height 200, the second must start at 300 or lower.
    expect(second.y).toBeGreaterThanOrEqual(first.y + first.height);
    expect(second.y + second.height).toBeLessThanOrEqual(640);

    await page.setViewportSize({ width: 1024, height: 768 });
    // The new size takes a moment to reach the layout. Polling until the second tile starts beyond
    // 512, half of the 1024 width, keeps the boxes below from being read in the stacked
    // arrangement.
    await expect
      .poll(async () => (await tiles(page).productDelivery.boundingBox())!.x)
      .toBeGreaterThan(512);
    const [left, right, content] = await settledBoxes(page, [
      tiles(page).accessControl,
      tiles(page).productDelivery,
      page.locator('app-home-screen ion-content'),
    ]);
    expect(right.x).toBeGreaterThanOrEqual(left.x + left.width);
    expect(Math.abs(right.y - left.y)).toBeLessThan(2);
    // The one pixel taken off allows for rounding: in a content area 700 high, a tile of 349 still
    // passes.
    expect(left.height).toBeGreaterThanOrEqual(content.height / 2 - 1);
  });
});

test.describe('sync bar', () => {
  test('shows the pending count and no last-sync date after sign-in', async ({ page }) => {
    await signIn(page);
    await tiles(page).accessControl.click();
    const bar = page.locator('app-session-days-screen app-sync-bar');
    await expect(bar.getByTestId('pending-sync')).toHaveText('0');
    await expect(bar).toContainText('Sync pending');
    await expect(bar.getByTestId('last-sync')).toHaveText('-');
    await expect(bar).toContainText('Last sync');
  });
});

test.describe('home screen pictures', () => {
  // Two themes times two devices give four tests, and both names go into the picture names so that
  // no run overwrites another's.
  for (const theme of ['dark', 'light'] as const) {
    for (const [device, viewport] of [
      ['phone', { width: 360, height: 640 }],
      ['tablet', { width: 1024, height: 768 }],
    ] as const) {
      test(`${theme} theme on a ${device}`, async ({ page }) => {
        await page.setViewportSize(viewport);
        await useTheme(page, theme);
        await signIn(page);
        const [settings] = await settledBoxes(page, [
          page.locator('app-home-screen app-settings-button ion-button'),
        ]);
        expect(settings.width).toBeGreaterThanOrEqual(44);
        expect(settings.height).toBeGreaterThanOrEqual(44);
        await saveScreenshot(page, `home-${theme}-${device}`);
        await tiles(page).accessControl.click();
        await expect(
          page.locator('app-session-days-screen app-sync-bar').getByTestId('pending-sync'),
        ).toHaveText('0');
        await saveScreenshot(page, `sync-bar-${theme}-${device}`);
      });
    }
  }
});
