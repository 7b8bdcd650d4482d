/** The ticket search, typed, with the hardware scanner and with the camera. */
import { Page } from '@playwright/test';
import {
  expectNoLoading,
  expectNothingShown,
  expectNotFoundAlert,
  historyList,
  LATE_ANSWER_MS,
  lookedUp,
  openSearch,
  ticketDetail,
  ticketSearch,
} from './support/history';
import { readPreference } from './support/preferences';
import { chooseInDialog, scriptCamera, wedgeScan } from './support/readings';
import { saveScreenshot } from './support/session';
import { UNTIL_CLEARED } from './support/fake-backend';
import { expect, test } from './support/test';

const searchField = (page: Page) => ticketSearch(page).locator('[data-testid="scanner-input"]');
/**
 * Reaches the native input inside the component, which is the element that can be filled and whose
 * value and placeholder can be read.
 */
const typingField = (page: Page) =>
  ticketSearch(page).locator('[data-testid="barcode-input"] input');

/** The "search" tracking events the page sends, in order. */
function recordSearchEvents(page: Page): unknown[] {
  // The array is returned empty and filled later by the listener, so the recorder has to be
  // started before the search it watches.
  const events: unknown[] = [];
  page.on('console', async (message) => {
    if (message.text().startsWith('Tracking event: search')) {
      // The event's data is the second console argument. Reading it is asynchronous, so an event
      // lands in the array a little after its message; tests that expect one straight after a
      // search poll for it.
      events.push(await message.args()[1]?.jsonValue());
    }
  });
  return events;
}

async function typeAndSearch(page: Page, text: string): Promise<void> {
  // fill replaces the whole content, so text left by a refused search does not end up in front of
  // the next code.
  await typingField(page).fill(text);
  await ticketSearch(page).locator('[data-testid="search-ticket-button"]').click();
}

test.describe('ticket search', () => {
  test('typed: too short is refused, a code is sent exactly as typed, a found one opens the detail', async ({
    page,
    backend,
  }) => {
    test.setTimeout(90_000);
    const events = recordSearchEvents(page);
    await openSearch(page, 'offline');
    await expect(ticketSearch(page).locator('ion-title')).toHaveText('Search ticket');
    await expect(typingField(page)).toHaveAttribute('placeholder', 'Enter code');

    let mark = await backend.lastSeq();
    // The length is judged with the spaces counted: "ab" with 2 characters is refused, while " ab
    // " with 4 is sent below.
    await typeAndSearch(page, 'ab');
    await expect(ticketSearch(page).locator('[data-testid="invalid-ticket"]')).toHaveText(
      'Unauthorised ticket',
    );
    // A missing request cannot be polled for, as an empty list would match at once. The pause
    // gives a wrongly sent lookup time to reach the backend.
    await page.waitForTimeout(300);
    expect(await lookedUp(backend, mark)).toEqual([]);
    await saveScreenshot(page, 'history-search-typed-refused');

    await typeAndSearch(page, ' ab ');
    await expectNotFoundAlert(page);
    // The mark still dates from before "ab", so this single entry also shows that the refused
    // search sent nothing late.
    expect(await lookedUp(backend, mark)).toEqual([' ab ']);
    // The tickets endpoint also serves downloads, which carry no barcode, so those requests are
    // filtered out before the raw query is checked for its spaces.
    const [request] = (await backend.requests({ endpoint: 'tickets', since: mark })).filter(
      (logged) => logged.query['barcode'] !== undefined,
    );
    expect(request.query['barcode']).toBe(' ab ');
    await expect(ticketSearch(page).locator('[data-testid="invalid-ticket"]')).toHaveCount(0);
    await expect(typingField(page)).toHaveValue('');
    await expect.poll(() => events).toEqual([{ code: ' ab ', type: 'NOT_FOUND' }]);

    mark = await backend.lastSeq();
    await typeAndSearch(page, 'KV-VALID-0001');
    await expect(page).toHaveURL(/\/history-screen\/ticket$/);
    await expect(ticketDetail(page).locator('[data-testid="detail-title"]')).toHaveText(
      'KV-VALID-0001',
    );
    expect(
      (await backend.requests({ endpoint: 'tickets', since: mark }))
        .map((r) => r.query)
        .filter((query) => query['barcode'] !== undefined),
    ).toEqual([expect.objectContaining({ barcode: 'KV-VALID-0001', session_id: '1001' })]);
    // The whole list is compared, so a second event for either search would fail here as well.
    await expect
      .poll(() => events)
      .toEqual([
        { code: ' ab ', type: 'NOT_FOUND' },
        { code: 'KV-VALID-0001', type: 'FOUND' },
      ]);

    // Back from the detail: the typing area again, empty and without a message.
    await ticketDetail(page).locator('[data-testid="back-button"]').click();
    await expect(page).toHaveURL(/\/history-screen\/search$/);
    await expectNoLoading(page);
    await expect(typingField(page)).toHaveValue('');
    await expect(ticketSearch(page).locator('[data-testid="invalid-ticket"]')).toHaveCount(0);

    // Its back button leads to the list.
    await ticketSearch(page).locator('[data-testid="back-button"]').click();
    await expect(page).toHaveURL(/\/history-screen$/);
    await expect(historyList(page)).toBeVisible();
  });

  test('online without an answer from the server: not found, and no search event', async ({
    page,
    backend,
  }) => {
    const events = recordSearchEvents(page);
    await openSearch(page, 'online');
    await backend.failNext('tickets', { kind: 'drop' }, UNTIL_CLEARED);
    await typeAndSearch(page, 'KV-VALID-0002');
    await expectNotFoundAlert(page);
    // The event list starts out empty and would pass at once, so the check waits for an event that
    // might still be on its way.
    await page.waitForTimeout(300);
    expect(events).toEqual([]);
  });

  test('the search option is stored apart from the validation option', async ({ page }) => {
    await openSearch(page, 'offline');
    expect(await readPreference(page, 'searchOption')).toBeNull();

    await ticketSearch(page).locator('[data-testid="options-button"]').click();
    const dialog = page.locator('app-validation-settings');
    await expect(dialog.locator('ion-title')).toHaveText('Settings');
    await expect(dialog).toContainText('Search option');
    // Validation settings use this same dialog component; opened from the search it must offer no
    // choice of mode.
    await expect(dialog.locator('.mode-group')).toHaveCount(0);
    await dialog.locator('.option-group ion-card[data-value="gun"] ion-radio').click();
    await dialog.locator('.save-button').click();
    await expect(dialog).toHaveCount(0);

    await expect(ticketSearch(page).locator('[data-testid="scan-image"]')).toHaveAttribute(
      'src',
      './assets/images/scan_dark.png',
    );
    await expect(searchField(page)).toBeFocused();
    // With inputmode "none" the field can hold the focus for the scanner without the on-screen
    // keyboard opening.
    await expect(searchField(page)).toHaveAttribute('inputmode', 'none');
    expect(await readPreference(page, 'searchOption')).toBe('gun');
    // The validation option is still "manual" after "gun" was saved here, so the two choices do
    // not overwrite each other.
    expect(await readPreference(page, 'readingOption')).toBe('manual');
  });

  test('camera: a scripted code opens the detail; a scan without a code looks nothing up', async ({
    page,
    backend,
  }) => {
    await openSearch(page, 'offline', 'camera');
    const button = ticketSearch(page).locator('[data-testid="camera-button"]');
    await expect(button).toHaveText('Scan');

    await scriptCamera(page, [null]);
    // One mark covers both scans. The final list holds KV-VALID-0003 alone, which shows that the
    // scan without a code sent nothing even later on.
    const mark = await backend.lastSeq();
    await button.click();
    await expect(button).toHaveText('Scan');
    await page.waitForTimeout(300);
    expect(await lookedUp(backend, mark)).toEqual([]);

    await scriptCamera(page, ['KV-VALID-0003']);
    await button.click();
    await expect(page).toHaveURL(/\/history-screen\/ticket$/);
    await expect(ticketDetail(page).locator('[data-testid="detail-title"]')).toHaveText(
      'KV-VALID-0003',
    );
    expect(await lookedUp(backend, mark)).toEqual(['KV-VALID-0003']);
  });
  test('a lookup answered once the search has been left opens nothing, and its overlay closes at once', async ({
    page,
    backend,
  }) => {
    test.setTimeout(90_000);
    await openSearch(page, 'online');
    await backend.delay('tickets', LATE_ANSWER_MS);
    // One code exists and one does not, so both late outcomes are covered: a detail that must not
    // open and an alert that must not appear.
    for (const code of ['KV-VALID-0004', 'NOPE-0004']) {
      await test.step(code, async () => {
        const mark = await backend.lastSeq();
        await typeAndSearch(page, code);
        await expect(page.locator('ion-loading')).toHaveCount(1);
        // The lookup has to be at the backend before the search is left; otherwise the test could
        // leave before anything was sent and prove nothing about a late answer.
        await expect.poll(() => lookedUp(backend, mark)).toEqual([code]);
        // The phone's back key: the loading overlay lets it through.
        await page.goBack();
        await expect(page).toHaveURL(/\/history-screen$/);
        await expect(historyList(page)).toBeVisible();
        // The limit is kept to 1 s because a longer one could be met by an overlay that closes
        // only when the late answer arrives.
        await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 1000 });
        // Outlasts the whole delay by a second, so the answer has come in before the screen is
        // checked for anything it opened.
        await page.waitForTimeout(LATE_ANSWER_MS + 1000);
        await expectNothingShown(page);
        await expect(page).toHaveURL(/\/history-screen$/);
        await historyList(page).locator('[data-testid="search-button"]').click();
        await expect(ticketSearch(page)).toBeVisible();
        await expectNoLoading(page);
      });
    }
  });
});

test.describe('ticket search with the hardware scanner', () => {
  test('of two lookups the one answered last shows its ticket over the open detail', async ({
    page,
    backend,
  }) => {
    test.setTimeout(90_000);
    const events = recordSearchEvents(page);
    await openSearch(page, 'online', 'gun');
    await expect(searchField(page)).toBeFocused();

    // B is read first and answers late; A answers at once and its detail opens before B's answer.
    const mark = await backend.lastSeq();
    await backend.delay('tickets', LATE_ANSWER_MS);
    await wedgeScan(page, searchField(page), 'KV-VALID-0002');
    // B must have reached the backend before the delay is set to 0, or B could be answered at once
    // too and the order of the answers would be lost.
    await expect.poll(() => lookedUp(backend, mark)).toEqual(['KV-VALID-0002']);
    await backend.delay('tickets', 0);
    await wedgeScan(page, searchField(page), 'KV-USED-0001');
    const title = ticketDetail(page).locator('[data-testid="detail-title"]');
    await expect(title).toHaveText('KV-USED-0001');

    await expect(title).toHaveText('KV-VALID-0002', { timeout: LATE_ANSWER_MS + 5000 });
    await expect(ticketDetail(page).locator('[data-testid="tracking-number"]')).toHaveText(
      'KV-VALID-0002',
    );
    await expect(ticketDetail(page)).toHaveCount(1);
    await expectNoLoading(page);
    // The events follow the order of the answers, not of the readings: A was read second but is
    // reported first.
    expect(events).toEqual([
      { code: 'KV-USED-0001', type: 'FOUND' },
      { code: 'KV-VALID-0002', type: 'FOUND' },
    ]);

    // One detail in the stack: back leads to the search.
    await ticketDetail(page).locator('[data-testid="back-button"]').click();
    await expect(page).toHaveURL(/\/history-screen\/search$/);
    await expect(ticketSearch(page)).toBeVisible();
    await expect(ticketDetail(page)).toHaveCount(0);
  });

  test('a repeat within 2 s is looked up once, A B A three times; the overlays leave the focus alone', async ({
    page,
    backend,
  }) => {
    test.setTimeout(90_000);
    // When each hidden field appears, by the page's clock, and every focus change after that.
    await page.addInitScript(() => {
      const seen = window as unknown as { fieldsAt: number[]; focusMoves: number };
      seen.fieldsAt = [];
      seen.focusMoves = 0;
      new MutationObserver(() => {
        const fields = document.querySelectorAll('app-history-search-screen input.scanner-input');
        // An entry is added when more fields are present than times noted. The first field makes 1
        // against 0 and is noted; a later state with one field is 1 against 1 and adds nothing.
        if (fields.length > seen.fieldsAt.length) {
          seen.fieldsAt.push(Date.now());
        }
      }).observe(document, { childList: true, subtree: true });
      // Listening in the capture phase counts a focus change even if a handler further down stops
      // the event.
      document.addEventListener('focusin', () => seen.focusMoves++, true);
    });
    // Installed before the app loads, so its timers and Date run on this clock. Time passes
    // normally until pauseAt freezes it.
    await page.clock.install();
    await openSearch(page, 'offline', 'gun');
    await expect(searchField(page)).toBeFocused();

    // Another application of the option shows its 800 ms overlay: the focus must settle.
    const movesBefore = await page.evaluate(
      () => (window as unknown as { focusMoves: number }).focusMoves,
    );
    await chooseInDialog(page, ticketSearch(page), { option: 'gun' });
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await expectNoLoading(page);
    await page.waitForTimeout(500);
    await expect(searchField(page)).toBeFocused();
    const moves = await page.evaluate(
      () => (window as unknown as { focusMoves: number }).focusMoves,
    );
    // A few moves are normal when an overlay opens and closes. An overlay and a field that kept
    // taking the focus from each other would go on adding to the count.
    expect(moves - movesBefore).toBeLessThan(10);

    // Freeze the clock 300 ms into a window of the field, so every reading below lands in it.
    const [createdAt] = await page.evaluate(
      () => (window as unknown as { fieldsAt: number[] }).fieldsAt,
    );
    const now = await page.evaluate(() => Date.now());
    // Rounds a time up to the next multiple of 2000 ms counted from the field's creation. With
    // createdAt 10000 and now 15300, at is 15800, 5800 / 2000 rounds up to 3, the window starts at
    // 16000 and the clock stops at 16300. The 500 ms added to now keep that moment in the future.
    const windowStart = (at: number) => createdAt + Math.ceil((at - createdAt) / 2000) * 2000;
    await page.clock.pauseAt(windowStart(now + 500) + 300);

    // Lookups answer late, so the alerts come after the readings.
    await backend.delay('tickets', 2000);
    const scan = async (code: string) => {
      await expect
        .poll(async () => {
          // On the frozen clock the page's timers fire only when time is run, so each poll moves
          // it 5 ms until the field has the focus again.
          await page.clock.runFor(5);
          return searchField(page).evaluate((field) => field === document.activeElement);
        })
        .toBe(true);
      await page.keyboard.insertText(code);
      await page.keyboard.press('Enter');
      await page.clock.runFor(10);
    };

    // A lookup is sent once its overlay is built, which takes a few ticks of the frozen clock.
    const sentSoFar = async () => {
      await page.clock.runFor(5);
      return lookedUp(backend, mark);
    };
    // sentSoFar reads this variable when it is called, so assigning a new mark below narrows the
    // later polls to the second window.
    let mark = await backend.lastSeq();
    await scan('NOPE-A');
    // The second reading comes about 1.3 s into the window: 300 ms at the freeze, 1000 ms here and
    // a few short steps. That is still inside the 2 s.
    await page.clock.runFor(1000);
    await scan('NOPE-A');
    await expect.poll(sentSoFar).toEqual(['NOPE-A']);
    // A second lookup would also need a few ticks to be sent, so the clock runs on before the list
    // is checked again.
    await page.clock.runFor(100);
    expect(await lookedUp(backend, mark)).toEqual(['NOPE-A']);

    // The next window: A, B, A are three lookups.
    const paused = await page.evaluate(() => Date.now());
    // Moves to 300 ms into the next window. Paused 1450 ms into one, the next starts 550 ms later,
    // so the clock runs 850 ms. The added 1 makes a time exactly on a boundary count towards the
    // following window.
    await page.clock.runFor(windowStart(paused + 1) + 300 - paused);
    mark = await backend.lastSeq();
    await scan('NOPE-A');
    await scan('NOPE-B');
    await scan('NOPE-A');
    await expect.poll(sentSoFar).toEqual(['NOPE-A', 'NOPE-B', 'NOPE-A']);
    // Overlays and alerts need the page's time to pass. One lookup from the first window and three
    // from the second give the four alerts expected next.
    await page.clock.resume();
    // One not-found alert per lookup.
    await expect(page.locator('ion-alert.custom-alert')).toHaveCount(4);
    await expect(page.locator('ion-alert.custom-alert .alert-message').first()).toHaveText(
      'Ticket not found',
    );
  });
});
