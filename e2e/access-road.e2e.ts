/**
 * The access-control road in the browser build, against the fake back end: session days, events,
 * sessions and gates, and the download of tickets and whitelists.
 */
import { Page, Request } from '@playwright/test';
import {
  FESTIVAL,
  MAIN_SHOW,
  TICKETS_URL,
  eventBlock,
  expandEvent,
  finish,
  holdRequests,
  openSessionDays,
  resultCard,
  roadScreen,
  sessionRow,
  switchOn,
  toEvents,
  toSessions,
  typeCode,
} from './support/access-road';
import { BackendControl, UNTIL_CLEARED } from './support/fake-backend';
import { settledBoxes } from './support/layout';
import { ConnectionMode } from './support/preferences';
import { tapCardAway } from './support/readings';
import { saveScreenshot } from './support/session';
import { expect, test } from './support/test';

const THEATRE = 'Kavuna Theatre: The Tempest';
const EVENING = 1005;

const screen = roadScreen;

/** The session days screen; codes are typed by hand on this road. */
const toSessionDays = (page: Page, mode?: ConnectionMode) =>
  openSessionDays(page, { connectionMode: mode, readingOption: 'manual' });

const validateManually = (page: Page, barcode: string) => typeCode(page, barcode, 'enter');

/** Full ticket downloads only: the background sync's incremental requests carry `updated_from`. */
async function fullTicketDownloads(backend: BackendControl, since?: number) {
  // Callers pass as `since` a mark read from `backend.lastSeq()` just before the step under test,
  // so downloads from earlier steps don't count. The filter looks at the presence of the key, not
  // its value: an empty `updated_from` still marks a background request.
  return (await backend.requests({ endpoint: 'tickets', since })).filter(
    (request) => !('updated_from' in request.query),
  );
}

/** Full ticket downloads sent by the page (not the background sync's `updated_from` ones). */
function ticketPageRequests(page: Page): Request[] {
  // The returned array is live: the listener goes on pushing to it after the function has
  // returned, so a test can check its length several times. Call it before the step that starts a
  // download, because requests sent earlier are not seen.
  const seen: Request[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (
      url.pathname.endsWith('/access-control-api/v1/tickets') &&
      !url.searchParams.has('updated_from')
    ) {
      seen.push(request);
    }
  });
  return seen;
}

test.describe('access-control road', () => {
  test('the sessions request carries the range, the order and the paging', async ({
    page,
    backend,
  }) => {
    await toSessionDays(page);
    // The first day is ticked from the start, so the first `toEvents` below, which names no day,
    // asks for `TODAY`.
    await expect(screen.days(page).locator('ion-radio').first()).toHaveClass(/radio-checked/);
    await saveScreenshot(page, 'session-days-screen');
    await toEvents(page);

    await page.goBack();
    await expect(page).toHaveURL(/\/session-days-screen$/);
    await toEvents(page, 'In 15 days');

    const asked = await backend.requests({ endpoint: 'sessions', method: 'GET' });
    // The array is compared whole, so its length and order count too: one request for each visit
    // to the events screen, today's first, and none for the step back. `objectContaining` leaves
    // room for other parameters. Both start at offset 0 with a limit of 50, and no second page is
    // asked for.
    expect(asked.map((request) => request.query)).toEqual([
      expect.objectContaining({
        admission: 'TODAY',
        sort: 'admission:asc',
        offset: '0',
        limit: '50',
      }),
      expect.objectContaining({
        admission: 'IN_15_DAYS',
        sort: 'admission:asc',
        offset: '0',
        limit: '50',
      }),
    ]);
  });

  test('a failed sessions download shows the alert and still opens the events screen', async ({
    page,
    backend,
  }) => {
    // The failure stays on until it is cleared, so repeated attempts fail as well and can't hide
    // the alert.
    await backend.failNext('sessions', { kind: 'status', status: 500 }, UNTIL_CLEARED);
    await toSessionDays(page);
    await screen.days(page).getByRole('button', { name: 'Continue' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText(
      'There was a download error. Operations will continue in offline mode',
    );
    await saveScreenshot(page, 'session-days-error-alert');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/events-screen$/);
    await expect(screen.events(page).locator('.no-events')).toHaveText(
      'No available event sessions were found',
    );
    await screen.events(page).getByRole('button', { name: 'Continue' }).click();
    await expect(page.locator('ion-alert')).toContainText('Please choose at least one option');
  });

  test('events: search by name or venue, hidden ticks count, back keeps the screen', async ({
    page,
  }) => {
    await toSessionDays(page);
    await toEvents(page, 'In 7 days');
    const events = screen.events(page);
    await expect(events.locator('.event-row')).toHaveCount(3);
    await expect(events.locator('.event-row', { hasText: FESTIVAL })).toContainText('Palau Demo');
    await saveScreenshot(page, 'events-screen');

    // Ticked before the search, so that the later filters hide the row while its tick stays.
    await events.locator('.event-row', { hasText: THEATRE }).locator('ion-checkbox').click();
    const search = events.locator('ion-searchbar input');
    // The football event has no ESTADI in its name, so this match comes from the venue.
    await search.fill('ESTADI');
    await expect(events.locator('.event-row')).toHaveCount(1);
    await expect(events.locator('.event-row')).toContainText('Kavuna Football Cup');
    await search.fill('zzz');
    await expect(events.locator('.no-events')).toBeVisible();
    // The search ends on a text that matches one event, but not the ticked one. Continue therefore
    // works on the ticks, and not on the rows in view.
    await search.fill('festival');
    await expect(events.locator('.event-row')).toHaveCount(1);

    await events.getByRole('button', { name: 'Continue' }).click();
    await expect(page).toHaveURL(/\/sessions-screen$/);
    // Only the ticked (hidden) event is listed, and as the only one its block is open.
    await expect(screen.sessions(page).locator('.event-block')).toHaveCount(1);
    await expect(eventBlock(page, THEATRE).locator('.event-header')).toHaveAttribute(
      'aria-expanded',
      'true',
    );

    await page.goBack();
    await expect(page).toHaveURL(/\/events-screen$/);
    await expect(search).toHaveValue('festival');
    await expect(events.locator('.event-row')).toHaveCount(1);
  });

  test('sessions: the finish rules and their toasts, the all-gates check and the kept choice', async ({
    page,
    backend,
  }) => {
    // Online mode is needed here: it allows a single active session and goes to the validate
    // screen without a ticket download. The offline road further down finishes with several
    // sessions on.
    await toSessionDays(page, 'online');
    await toEvents(page);
    await toSessions(page, [FESTIVAL, THEATRE]);

    // Two events: every block starts closed.
    await expect(screen.sessions(page).locator('.event-header[aria-expanded="true"]')).toHaveCount(
      0,
    );
    await finish(page);
    await expect(page.locator('ion-toast')).toHaveText('Choose at least one option');

    await expandEvent(page, FESTIVAL);
    const main = sessionRow(page, MAIN_SHOW);
    // The count reads chosen gates over all gates. All three are chosen before the session has
    // been switched on.
    await expect(main.locator('.gate-count')).toHaveText('3/3');
    await expect(main.locator('.session-date')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    // A click on the row opens the gates without switching the session on. The all-gates box then
    // shows its tick but can't be changed until the toggle is on.
    await main.locator('.session-row').click();
    const allGates = main.locator('ion-checkbox.all-gates');
    await expect(allGates).toHaveClass(/checkbox-disabled/);
    await expect(allGates).toHaveClass(/checkbox-checked/);

    await switchOn(page, MAIN_SHOW);
    await expect(eventBlock(page, FESTIVAL).locator('.event-header')).toHaveClass(/active-event/);
    await expect(allGates).not.toHaveClass(/checkbox-disabled/);
    // Unticking one of the three gates turns 3/3 into 2/3. The all-gates box is then neither
    // ticked nor empty, hence the indeterminate class.
    await main.locator('ion-checkbox.gate', { hasText: 'VIP entrance' }).click();
    await expect(main.locator('.gate-count')).toHaveText('2/3');
    await expect(allGates).toHaveClass(/checkbox-indeterminate/);

    await expandEvent(page, THEATRE);
    await switchOn(page, EVENING);
    await saveScreenshot(page, 'sessions-screen');
    await finish(page);
    // Selected by its text, because the toast of the first finish may still be on the page and a
    // plain `ion-toast` could then match two.
    await expect(
      page.locator('ion-toast', { hasText: 'Only one session can be active' }),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/sessions-screen$/);

    // One session in online mode: straight to the validate screen, no tickets downloaded.
    const mark = await backend.lastSeq();
    // Switches the theatre session off again, which leaves `MAIN_SHOW` as the one active session.
    // The mark is taken before, so a download started by this finish would show up in the list.
    await sessionRow(page, EVENING).locator('ion-toggle').click();
    await finish(page);
    await expect(page).toHaveURL(/\/validate-ticket-screen$/);
    expect(await fullTicketDownloads(backend, mark)).toEqual([]);

    await screen.validate(page).locator('[data-testid="back-button"]').click();
    await expect(page).toHaveURL(/\/sessions-screen$/);
    await expect(main.locator('.gate-count')).toHaveText('2/3');
    await expect(allGates).toHaveClass(/checkbox-indeterminate/);
  });

  test('offline: the whole road downloads the tickets of the chosen sessions and validates one of them', async ({
    page,
    backend,
  }) => {
    test.setTimeout(90_000);
    await toSessionDays(page, 'offline');
    await toEvents(page, 'In 7 days');
    await toSessions(page, [FESTIVAL, THEATRE, 'Kavuna Football Cup']);
    const mark = await backend.lastSeq();
    // With three events listed the blocks start closed, so each is opened before its sessions are
    // read and switched on.
    for (const event of [FESTIVAL, THEATRE, 'Kavuna Football Cup']) {
      await expandEvent(page, event);
    }
    const ids = await screen
      .sessions(page)
      .locator('.session')
      .evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('data-session-id'))));
    await switchOn(page, ...ids);
    await finish(page);

    await expect(page).toHaveURL(/\/validate-ticket-screen$/, { timeout: 60_000 });
    const pages = await fullTicketDownloads(backend, mark);
    expect(pages.length).toBeGreaterThan(1);
    expect(pages.every((request) => request.status === 200)).toBe(true);
    // The ids are sorted as numbers, since a plain `sort()` compares text and would put 1005
    // before 999. Sessions 1005 and 1001 give `1001,1005`. The `Set` folds the pages together: one
    // value left means that every page asked for the same sessions.
    const sorted = [...ids].sort((a, b) => a - b).join(',');
    expect(new Set(pages.map((request) => request.query['session_id']))).toEqual(new Set([sorted]));

    await validateManually(page, 'KV-VALID-0003');
    const card = resultCard(page);
    await expect(card).toHaveAttribute('data-outcome', 'validated');
    await expect(card.locator('[data-testid="result-code"]')).toHaveText('KV-VALID-0003');
    // Judged on the device: no lookup of the ticket on the server.
    expect(await backend.requests({ endpoint: 'ticket-validation', since: mark })).toEqual([]);

    // Every chosen session is now downloaded: a new finish skips the download screen.
    await screen.validate(page).locator('[data-testid="back-button"]').click();
    await expect(page).toHaveURL(/\/sessions-screen$/);
    const again = await backend.lastSeq();
    await finish(page);
    await expect(page).toHaveURL(/\/validate-ticket-screen$/);
    expect(await fullTicketDownloads(backend, again)).toEqual([]);
  });

  test('offline-with-whitelist: export with 202 answers, then tickets; whitelist and tickets are both on the device', async ({
    page,
    backend,
  }) => {
    test.setTimeout(90_000);
    // Makes the export answer 202 before it is ready, so the download has to ask again and the
    // whitelist phase stays up long enough to be checked.
    await backend.exportPending(1);
    await toSessionDays(page, 'offline-with-whitelist');
    await toEvents(page);
    await toSessions(page, [FESTIVAL]);
    const mark = await backend.lastSeq();
    await switchOn(page, MAIN_SHOW);
    await finish(page);

    const download = screen.download(page);
    await expect(download.locator('.phase-title')).toHaveText('Generating Whitelist');
    await expect(download.locator('.percentage')).toHaveText('0%');
    await saveScreenshot(page, 'download-screen-generating-whitelist');
    await expect(page).toHaveURL(/\/validate-ticket-screen$/, { timeout: 60_000 });

    const exports = await backend.requests({ endpoint: 'whitelist-export', since: mark });
    expect(exports.map((request) => request.status)).toContain(202);
    expect(exports.at(-1)?.status).toBe(200);
    expect(
      exports.every((request) => request.path.includes(`/sessions/${MAIN_SHOW}/whitelist/export`)),
    ).toBe(true);
    expect((await fullTicketDownloads(backend, mark)).length).toBeGreaterThan(0);

    // The first code is expected to give a card in the `offline` colour, the second a `validated`
    // outcome. The first card is tapped away in between, so that the second code is not typed
    // under it.
    await validateManually(page, 'KV-WL-0001');
    const card = resultCard(page);
    await expect(card).toHaveAttribute('data-color', 'offline');
    await tapCardAway(card);
    await validateManually(page, 'KV-VALID-0004');
    await expect(card).toHaveAttribute('data-outcome', 'validated');
    await expect(card.locator('[data-testid="result-code"]')).toHaveText('KV-VALID-0004');
  });

  test('cancel in the middle returns to the sessions screen as left; the next finish downloads again', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await toSessionDays(page, 'offline');
    await toEvents(page);
    await toSessions(page, [FESTIVAL]);
    await switchOn(page, MAIN_SHOW);
    // Opens the gates and unticks one, so that the state to be found again after the cancel, 2/3,
    // differs from the 3/3 a fresh screen shows.
    await sessionRow(page, MAIN_SHOW).locator('.session-row').click();
    await sessionRow(page, MAIN_SHOW)
      .locator('ion-checkbox.gate', { hasText: 'North door' })
      .click();

    // Set up before the finish, so the ticket requests stay unanswered and the download stands
    // still at 0%. Otherwise it could be over before Cancel is pressed.
    const hold = await holdRequests(page, TICKETS_URL);
    await finish(page);
    const download = screen.download(page);
    await expect(download.locator('.phase-title')).toHaveText(
      'The information is being downloaded onto your device.',
    );
    await expect(download.locator('.phase-description')).toHaveText('This may take a few minutes.');
    await expect(download.locator('.percentage')).toHaveText('0%');
    // Waits until a request is really on its way, so Cancel interrupts a running download and not
    // one that has yet to begin.
    await expect.poll(() => hold.held.length).toBeGreaterThan(0);
    await saveScreenshot(page, 'download-screen-tickets');

    await download.getByRole('button', { name: 'Cancel' }).click();
    await expect(page).toHaveURL(/\/sessions-screen$/);
    // Released after the cancel: an answer that still arrives must not change the sessions screen
    // or lead on to the validate screen.
    hold.release();
    const main = sessionRow(page, MAIN_SHOW);
    await expect(main.locator('ion-toggle')).toHaveClass(/toggle-checked/);
    await expect(main.locator('.gate-count')).toHaveText('2/3');
    await expect(page.locator('app-download-tickets')).toHaveCount(0);

    // The session is still not downloaded: the next finish downloads it in full.
    await page.unroute(TICKETS_URL);
    // The wait starts before the finish and is awaited after it; started later, it could miss the
    // request. The lookahead refuses addresses with `updated_from` anywhere after the question
    // mark, so `/v1/tickets?session_id=1` matches and `/v1/tickets?session_id=1&updated_from=2`
    // does not.
    const full = page.waitForRequest((request) =>
      /\/v1\/tickets\?(?!.*updated_from)/.test(request.url()),
    );
    await finish(page);
    await full;
    await expect(page).toHaveURL(/\/validate-ticket-screen$/, { timeout: 30_000 });
  });

  test('a failing ticket page opens the error dialog; try again succeeds, the cross goes back', async ({
    page,
    backend,
  }) => {
    test.setTimeout(60_000);
    await toSessionDays(page, 'offline');
    await toEvents(page);
    await toSessions(page, [FESTIVAL]);
    await switchOn(page, MAIN_SHOW);

    const seen = ticketPageRequests(page);
    await backend.failNext('tickets', { kind: 'status', status: 500 }, UNTIL_CLEARED);
    await finish(page);

    const dialog = page.locator('app-download-error');
    await expect(dialog).toContainText('Connection error');
    await expect(dialog).toContainText(
      'Unable to connect to the internet. Please check your device settings and try again.',
    );
    await expect(dialog.locator('img')).toHaveAttribute('src', /conexion_dark\.png$/);
    // The first request and its three retries.
    expect(seen).toHaveLength(4);
    await saveScreenshot(page, 'download-error-dialog');

    // The cross goes back to the sessions screen without a new run.
    await dialog.locator('.close-button').click();
    await expect(page).toHaveURL(/\/sessions-screen$/);
    // Still four, so the cross has started no request by the time the sessions screen shows.
    expect(seen).toHaveLength(4);

    await finish(page);
    await expect(dialog).toContainText('Connection error');
    // Cleared while the dialog is open, so the second finish fails as before and only the attempt
    // started from the dialog succeeds.
    await backend.clearFailures('tickets');
    await dialog.getByRole('button', { name: 'Please try again' }).click();
    await expect(page).toHaveURL(/\/validate-ticket-screen$/, { timeout: 30_000 });
    await validateManually(page, 'KV-VALID-0005');
    await expect(resultCard(page)).toHaveAttribute('data-outcome', 'validated');
  });
});

test.describe('small screen', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('session days, events, sessions and download fit a 360 × 640 screen with large enough targets', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await toSessionDays(page, 'offline');
    await saveScreenshot(page, 'small-session-days-screen');
    await toEvents(page, 'In 7 days');
    await saveScreenshot(page, 'small-events-screen');
    await toSessions(page, [FESTIVAL]);
    await switchOn(page, MAIN_SHOW);
    await sessionRow(page, MAIN_SHOW).locator('.session-row').click();
    await saveScreenshot(page, 'small-sessions-screen');

    for (const target of [
      screen.sessions(page).getByRole('button', { name: 'Complete' }),
      sessionRow(page, MAIN_SHOW).locator('.session-row'),
      sessionRow(page, MAIN_SHOW).locator('ion-checkbox.gate').first(),
      eventBlock(page, FESTIVAL).locator('.event-header'),
    ]) {
      // Measured once the layout has settled, as a box read during an animation could be too small
      // or out of place. The right edge is `x + width`: a box at 16 with a width of 328 ends at
      // 344, inside the 360.
      const [box] = await settledBoxes(page, [target]);
      expect(box.height).toBeGreaterThanOrEqual(44);
      expect(box.x + box.width).toBeLessThanOrEqual(360);
    }

    // Keeps the download screen open for the screenshot and the measurement; with quick answers
    // the app would move on to the validate screen.
    const hold = await holdRequests(page, TICKETS_URL);
    await finish(page);
    await expect(screen.download(page).locator('.phase-title')).toBeVisible();
    await saveScreenshot(page, 'small-download-screen');
    const cancel = screen.download(page).getByRole('button', { name: 'Cancel' });
    expect((await settledBoxes(page, [cancel]))[0].height).toBeGreaterThanOrEqual(44);
    await cancel.click();
    hold.release();
    await expect(page).toHaveURL(/\/sessions-screen$/);
  });
});
