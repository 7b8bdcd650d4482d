/** The history screens as assistive technology sees them. */
import { Page } from '@playwright/test';
import { MAIN_SHOW, reachValidateScreen, roadScreen } from './support/access-road';
import { expect, test } from './support/test';

const search = (page: Page) => page.locator('app-history-search-screen');

async function openSearch(page: Page): Promise<void> {
  await roadScreen.validate(page).locator('[data-testid="history-button"]').click();
  await page.locator('app-history-screen [data-testid="search-button"]').click();
  await expect(search(page).locator('ion-title')).toBeVisible();
}

test('the search screen stays exposed once its overlapping loading overlays are gone', async ({
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('kavuna.SEARCH_SELECTED_OPT', 'gun'));
  await reachValidateScreen(page, { mode: 'offline', sessions: [MAIN_SHOW], option: 'manual' });
  await openSearch(page);
  // The first entry applies the option three times, each behind its own overlay.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
  await expect(search(page).locator('[data-testid="scan-image"]')).toBeVisible();
  await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
  await expect(page.locator('body')).not.toHaveClass(/backdrop-no-scroll/);
  await expect(search(page).getByRole('button', { name: 'Settings' })).toBeVisible();
});
