/** The history list and the ticket detail, reached from the validate-ticket screen. */
import { Page } from '@playwright/test';
import { UNTIL_CLEARED } from './support/fake-backend';
import {
  FESTIVAL,
  MAIN_SHOW,
  reachValidateScreen,
  resultCard,
  scan,
  scannerField,
  validateScreen,
} from './support/access-road';
import {
  detailRows,
  expectNothingShown,
  expectNotFoundAlert,
  historyList,
  LATE_ANSWER_MS,
  historyRows,
  lookedUp,
  openHistory,
  ticketDetail,
  ticketSearch,
} from './support/history';
import { writePreference } from './support/preferences';
import { expectResultCard } from './support/readings';
import { saveScreenshot } from './support/session';
import { expect, test } from './support/test';

const SHORT_DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

/** Reads a code and waits for its card. */
async function read(page: Page, code: string, color: string): Promise<void> {
  await scan(page, code);
  await expectResultCard(resultCard(page), { code, color });
  // The card alone is not enough to go on: the field must be empty again, so that the next code
  // does not meet the text of this one.
  await expect(scannerField(page)).toHaveValue('');
}

/** The validate screen, offline, for the main show, once these codes have been read there. */
async function readAtTheGate(page: Page, readings: [code: string, color: string][]) {
  await reachValidateScreen(page, { mode: 'offline', sessions: [MAIN_SHOW] });
  // The codes are read one after another, each waiting for its card, so their order here is the
  // reverse of the order in the history list.
  for (const [code, color] of readings) {
    await read(page, code, color);
  }
}

async function rowsShown(page: Page) {
  // evaluateAll takes the rows as they are and does not wait, so callers first wait for the
  // expected row count. Each row becomes its barcode, colour and icon name, in the order shown; a
  // missing element gives undefined instead of an error.
  return historyRows(page).evaluateAll((rows) =>
    rows.map((row) => [
      row.querySelector('[data-testid="history-barcode"]')?.textContent?.trim(),
      row.getAttribute('data-color'),
      row.querySelector('[data-testid="history-icon"]')?.getAttribute('name'),
    ]),
  );
}

async function goBack(page: Page, from: string): Promise<void> {
  // The screen's tag is part of the selector because several screens in the navigation stack have
  // a back button with this test id, and a click needs exactly one match.
  await page.locator(`${from} [data-testid="back-button"]`).click();
}

test.describe('history list', () => {
  test('shows the readings of the active sessions newest first, with their colours, 50 at most', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await reachValidateScreen(page, { mode: 'offline', sessions: [MAIN_SHOW] });
    await read(page, 'KV-VALID-0001', 'success');
    await read(page, 'KV-RESTRICTED-0001', 'info');
    await read(page, 'KV-USED-0001', 'warning');
    // Matches no ticket: stored without a session, never listed.
    await read(page, 'NOPE-0001', 'danger');

    await openHistory(page);
    await expect(historyRows(page)).toHaveCount(3);
    // Newest first, the reverse of the reading order. The reading whose card was "info" is listed
    // as "secondary".
    expect(await rowsShown(page)).toEqual([
      ['KV-USED-0001', 'warning', 'close-circle-outline'],
      ['KV-RESTRICTED-0001', 'secondary', 'checkmark-circle-outline'],
      ['KV-VALID-0001', 'success', 'checkmark-circle-outline'],
    ]);
    await expect(historyRows(page).first().locator('[data-testid="history-date"]')).toHaveText(
      SHORT_DATE,
    );
    await saveScreenshot(page, 'history-list');

    // 48 more readings make 51 listed ones: the oldest drops out.
    await goBack(page, 'app-history-screen');
    await expect(validateScreen(page)).toBeVisible();
    for (let i = 0; i < 48; i++) {
      // The codes alternate, starting with KV-VALID-0002. The first reading of each (i = 0 and 1)
      // is admitted; the other 46 repeat an admitted ticket and get a warning.
      await read(page, i % 2 ? 'KV-VALID-0003' : 'KV-VALID-0002', i < 2 ? 'success' : 'warning');
    }
    await openHistory(page);
    await expect(historyRows(page)).toHaveCount(50);
    const shown = await rowsShown(page);
    // The last pass has i = 47, an odd number, so the newest row is KV-VALID-0003 with a warning.
    expect(shown[0]).toEqual(['KV-VALID-0003', 'warning', 'close-circle-outline']);
    // Of 51 listed readings the first, KV-VALID-0001, is cut, which leaves the second one read as
    // the last row.
    expect(shown.at(-1)).toEqual(['KV-RESTRICTED-0001', 'secondary', 'checkmark-circle-outline']);
    expect(shown.map(([code]) => code)).not.toContain('KV-VALID-0001');
  });

  test('with no reading it says so', async ({ page }) => {
    await reachValidateScreen(page, { mode: 'online', sessions: [MAIN_SHOW] });
    await openHistory(page);
    await expect(historyList(page).locator('[data-testid="results-not-found"]')).toHaveText(
      'Results not found',
    );
    await expect(historyList(page).locator('[data-testid="search-button"]')).toBeVisible();
  });

  test('a tap opens the detail online and offline with the server down, else alerts; back keeps the rows', async ({
    page,
    backend,
  }) => {
    test.setTimeout(120_000);
    await readAtTheGate(page, [
      ['KV-VALID-0004', 'success'],
      ['KV-USED-0001', 'warning'],
    ]);
    await openHistory(page);
    await expect(historyRows(page)).toHaveCount(2);
    // A mark on the screen: it must be the same screen, not a new one, after coming back.
    await historyList(page).evaluate((el) => ((el as unknown as { kept: boolean }).kept = true));

    // Online: the server's copy of the ticket.
    await writePreference(page, 'connectionMode', 'online');
    // The mode was changed in storage while the list stayed open, so the tap below has to go by
    // the stored value and not by the one in force when the list was opened.
    const mark = await backend.lastSeq();
    await historyRows(page).filter({ hasText: 'KV-VALID-0004' }).click();
    await expect(page).toHaveURL(/\/history-screen\/ticket$/);
    const detail = ticketDetail(page);
    await expect(detail.locator('[data-testid="detail-title"]')).toHaveText('KV-VALID-0004');
    await expect(detail.locator('[data-testid="event-name"]')).toHaveText(FESTIVAL);
    await expect(detail.locator('[data-testid="session-name"]')).toHaveText('Main show');
    await expect(detail.locator('[data-testid="session-date"]')).toHaveText(SHORT_DATE);
    await expect(detail.locator('[data-testid="tracking-number"]')).toHaveText('KV-VALID-0004');
    const lookups = await backend.requests({ endpoint: 'tickets', since: mark });
    // Nothing is filtered out by barcode here: the tap's lookup has to be the sole request on the
    // tickets endpoint since the mark.
    expect(lookups.map((request) => request.query)).toEqual([
      expect.objectContaining({ barcode: 'KV-VALID-0004', session_id: String(MAIN_SHOW) }),
    ]);
    // The device's reading, and the same reading in the server's copy once uploaded, show once.
    await expect(detailRows(page)).toHaveCount(1);
    const row = detailRows(page).first();
    await expect(row).toHaveAttribute('data-color', 'success');
    await expect(row.locator('[data-testid="detail-mode"]')).toHaveText('Entrance');
    await expect(row.locator('[data-testid="detail-arrow-entry"]')).toHaveAttribute(
      'data-lit',
      'true',
    );
    await expect(row.locator('[data-testid="detail-arrow-exit"]')).toHaveAttribute(
      'data-lit',
      'false',
    );
    // The message is not in the document at all until the row's head is tapped, hence a count of 0
    // rather than a check for hidden.
    await expect(row.locator('[data-testid="detail-message"]')).toHaveCount(0);
    await row.locator('[data-testid="detail-row-head"]').click();
    await expect(row.locator('[data-testid="detail-message"]')).toHaveText('validated entrance');
    await saveScreenshot(page, 'history-detail');

    await goBack(page, 'app-history-detail-screen');
    await expect(page).toHaveURL(/\/history-screen$/);
    expect(
      await historyList(page).evaluate((el) => (el as unknown as { kept?: boolean }).kept),
    ).toBe(true);
    await expect(historyRows(page)).toHaveCount(2);

    // Offline with the server down: the local ticket table answers.
    await backend.failNext('tickets', { kind: 'drop' }, UNTIL_CLEARED);
    await writePreference(page, 'connectionMode', 'offline');
    await historyRows(page).filter({ hasText: 'KV-USED-0001' }).click();
    await expect(page).toHaveURL(/\/history-screen\/ticket$/);
    await expect(ticketDetail(page).locator('[data-testid="detail-title"]')).toHaveText(
      'KV-USED-0001',
    );
    // The refused reading of this device, newest, then the entry the ticket already carried.
    await expect(detailRows(page)).toHaveCount(2);
    // The detail lists the newest first, so index 0 is the refusal at this gate and index 1 the
    // earlier entry that caused it.
    const refused = detailRows(page).nth(0);
    await expect(refused).toHaveAttribute('data-color', 'warning');
    await refused.locator('[data-testid="detail-row-head"]').click();
    await expect(refused.locator('[data-testid="detail-message"]')).toHaveText(
      /^Validated \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/,
    );
    await expect(detailRows(page).nth(1)).toHaveAttribute('data-color', 'success');
    await expect(detailRows(page).nth(1).locator('[data-testid="detail-mode"]')).toHaveText(
      'Entrance',
    );

    // Online with the server down: not found, and the list stays.
    await goBack(page, 'app-history-detail-screen');
    await expect(page).toHaveURL(/\/history-screen$/);
    // The dropped connections set up for the offline step are still in force. KV-VALID-0004 opened
    // online before, but now its lookup fails, and the online mode does not fall back to the local
    // table.
    await writePreference(page, 'connectionMode', 'online');
    await historyRows(page).filter({ hasText: 'KV-VALID-0004' }).click();
    await expectNotFoundAlert(page);
    await expect(page).toHaveURL(/\/history-screen$/);
    await expect(historyRows(page)).toHaveCount(2);
  });

  test('a lookup answered once the list has been left opens nothing and shows nothing', async ({
    page,
    backend,
  }) => {
    test.setTimeout(120_000);
    // One code for each case. All three are admitted first, so that each has a row to tap and
    // reading it again at the end gives a warning.
    const codes = ['KV-VALID-0005', 'KV-VALID-0006', 'KV-VALID-0007'];
    await readAtTheGate(
      page,
      codes.map((code) => [code, 'success']),
    );
    await writePreference(page, 'connectionMode', 'online');
    // Set after the readings at the gate, so the delay begins with the lookups this test is about.
    await backend.delay('tickets', LATE_ANSWER_MS);

    const cases = [
      { code: codes[0], answer: 'the ticket', leave: 'back' },
      { code: codes[1], answer: 'a failure', leave: 'back' },
      { code: codes[2], answer: 'the ticket', leave: 'to the search' },
    ];
    for (const { code, answer, leave } of cases) {
      await test.step(`${answer}, after going ${leave}`, async () => {
        // Each pass starts from the validate screen, so the previous one must have returned there
        // whichever way it left the list.
        await openHistory(page);
        if (answer === 'a failure') {
          await backend.failNext('tickets', { kind: 'drop' }, UNTIL_CLEARED);
        }
        const mark = await backend.lastSeq();
        await historyRows(page).filter({ hasText: code }).click();
        // Leaving earlier could come before the request was sent, and then there would be no late
        // answer to test.
        await expect.poll(() => lookedUp(backend, mark)).toEqual([code]);
        if (leave === 'back') {
          await goBack(page, 'app-history-screen');
          await expect(validateScreen(page)).toBeVisible();
        } else {
          await historyList(page).locator('[data-testid="search-button"]').click();
          await expect(ticketSearch(page)).toBeVisible();
        }
        // Taken after leaving, so the same comparison serves both ways out: the late answer must
        // not move the app from wherever it is now.
        const address = page.url();
        await page.waitForTimeout(LATE_ANSWER_MS + 1000);
        await expectNothingShown(page);
        expect(page.url()).toBe(address);
        if (leave !== 'back') {
          // From the search it takes two steps back, to the list and then to the validate screen,
          // where the code is read again.
          await goBack(page, 'app-history-search-screen');
          await goBack(page, 'app-history-screen');
        }
        // The failure was set to last until cleared. Left in place, it would also hit the third
        // case, which needs the ticket as its answer.
        await backend.clearFailures('tickets');
        // The scanning screen still takes codes.
        await writePreference(page, 'connectionMode', 'offline');
        await read(page, code, 'warning');
        // Back to online for the next case, whose lookup has to go to the delayed server.
        await writePreference(page, 'connectionMode', 'online');
      });
    }
  });

  test('of two lookups the one answered last shows its ticket, also over an open detail', async ({
    page,
    backend,
  }) => {
    test.setTimeout(90_000);
    await readAtTheGate(page, [
      ['KV-VALID-0008', 'success'],
      ['KV-USED-0001', 'warning'],
    ]);
    await openHistory(page);
    await writePreference(page, 'connectionMode', 'online');

    // B is asked first and answers late; A answers at once and its detail opens before B's answer.
    const mark = await backend.lastSeq();
    await backend.delay('tickets', LATE_ANSWER_MS);
    await historyRows(page).filter({ hasText: 'KV-USED-0001' }).click();
    // The delay may be lifted only after the first lookup has reached the backend; otherwise it
    // could be answered at once and the two answers would not cross.
    await expect.poll(() => lookedUp(backend, mark)).toEqual(['KV-USED-0001']);
    await backend.delay('tickets', 0);
    await historyRows(page).filter({ hasText: 'KV-VALID-0008' }).click();
    const title = ticketDetail(page).locator('[data-testid="detail-title"]');
    await expect(title).toHaveText('KV-VALID-0008');

    // The open detail changes its content when the late answer arrives, so the limit is the delay
    // plus 5 s of slack.
    await expect(title).toHaveText('KV-USED-0001', { timeout: LATE_ANSWER_MS + 5000 });
    await expect(ticketDetail(page).locator('[data-testid="tracking-number"]')).toHaveText(
      'KV-USED-0001',
    );
    // The readings must change along with the title: the newest one of KV-USED-0001 is its
    // refusal, while KV-VALID-0008 was admitted and would show "success".
    await expect(detailRows(page).first()).toHaveAttribute('data-color', 'warning');
    await expect(page).toHaveURL(/\/history-screen\/ticket$/);
    await expect(ticketDetail(page)).toHaveCount(1);

    // One detail in the stack: back leads to the list.
    await goBack(page, 'app-history-detail-screen');
    await expect(page).toHaveURL(/\/history-screen$/);
    await expect(historyList(page)).toBeVisible();
    await expect(ticketDetail(page)).toHaveCount(0);
  });
});
