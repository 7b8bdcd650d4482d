/** The validate-ticket screen end to end, from sign-in, in the browser build. */
import { UNTIL_CLEARED } from './support/fake-backend';
import { saveScreenshot } from './support/session';
import { historyRows, lookedUp, openHistory } from './support/history';
import { beeps, chooseInDialog, expectBeeps, spyOnReadings, tapCardAway } from './support/readings';
import { expect, test } from './support/test';
import {
  EARLY_MATINEE,
  FESTIVAL,
  MAIN_SHOW,
  resultCard as card,
  expectCard,
  pendingSync,
  reachValidateScreen,
  scan,
  scannerField,
  validateScreen as screen,
  typeCode,
} from './support/access-road';

// Installed on the context before a test opens the screen, so that no early beep is missed by the
// expectBeeps calls below.
test.beforeEach(async ({ context }) => {
  await spyOnReadings(context);
});

test.describe('validate-ticket screen', () => {
  // One long scenario on one device: later steps rely on earlier ones, such as the exit of
  // KV-VALID-0001 on its entry. Inserting or removing a scan also changes the beep lists and
  // pending counts that follow.
  test('offline: each card of the offline table, its beep, the pending count and the uploaded batch', async ({
    page,
    backend,
  }) => {
    // Replaces the 30 s default of the Playwright config, too short for a scenario with this many
    // steps and an upload poll of its own.
    test.setTimeout(90_000);
    // The smallest phone screen the gates use.
    await page.setViewportSize({ width: 360, height: 640 });
    // VIP entrance is left unticked so that KV-GATE-0001, a ticket for that gate, is refused
    // further down.
    await reachValidateScreen(page, {
      mode: 'offline',
      sessions: [MAIN_SHOW, EARLY_MATINEE],
      untick: { [MAIN_SHOW]: ['VIP entrance'] },
    });
    await expect(screen(page).locator('[data-testid="scan-image"]')).toHaveAttribute(
      'src',
      './assets/images/scan_dark.png',
    );
    // Before the first reading the active direction is neutral and the other arrow off; the
    // colours change only with a judged reading.
    await expect(screen(page).locator('[data-testid="direction-title"]')).toContainText('Entrance');
    await expect(screen(page).locator('[data-testid="arrow-entry"]')).toHaveAttribute(
      'data-color',
      'neutral',
    );
    await expect(screen(page).locator('[data-testid="arrow-exit"]')).toHaveAttribute(
      'data-color',
      'off',
    );
    await saveScreenshot(page, 'validate-ticket-gun-ready');

    // Uploads wait here until the pending count has been seen rising.
    const heldUploads: (() => Promise<void>)[] = [];
    // Read by the route handler on each request, so changing it later affects new uploads without
    // registering the route again.
    let holding = true;
    // Without this hold an upload could finish between two checks, and the pending count might
    // fall before 1, 2 and 3 were seen. Only POST requests are held; fallback passes the others on
    // untouched.
    await page.route('**/access-control-api/v1/ticket-validations', (route) => {
      if (!holding || route.request().method() !== 'POST') {
        return route.fallback();
      }
      // The handler's promise stays open until the stored function is called, which keeps the
      // request waiting. Each stored function lets one request through, then settles its handler.
      return new Promise<void>((resolve) => heldUploads.push(() => route.fallback().then(resolve)));
    });

    await scan(page, 'KV-VALID-0001');
    await expectCard(page, {
      color: 'success',
      status: 'Confirmed',
      code: 'KV-VALID-0001',
      message: null,
      gate: 'Access: Main entrance',
      seat: ['Seat: 7', 'Row: 3', 'Sector: Stalls'],
    });
    // The field is emptied after a reading, so the next code does not get appended to this one.
    await expect(scannerField(page)).toHaveValue('');
    await expect(screen(page).locator('[data-testid="direction-title"]')).toHaveAttribute(
      'data-color',
      'success',
    );
    await expect(screen(page).locator('[data-testid="arrow-entry"]')).toHaveAttribute(
      'data-color',
      'success',
    );
    // The list holds the beeps since the start of the test, not just the last one, so each check
    // also proves that no extra beep came in between.
    await expectBeeps(page, ['success']);
    await saveScreenshot(page, 'card-offline-validated');
    await expect(pendingSync(page)).toHaveText('1', { timeout: 5000 });

    // A restricted ticket is let in, yet it sounds the denied beep so that staff look at the card.
    // It still counts as a successful reading, hence 2 pending.
    await scan(page, 'KV-RESTRICTED-0001');
    await expectCard(page, {
      color: 'info',
      status: 'Confirmed',
      code: 'KV-RESTRICTED-0001',
      message: 'Invitation / Reduced rate',
    });
    await expect(screen(page).locator('[data-testid="direction-title"]')).toHaveAttribute(
      'data-color',
      'secondary',
    );
    await expectBeeps(page, ['success', 'denied']);
    await saveScreenshot(page, 'card-offline-restricted');
    await expect(pendingSync(page)).toHaveText('2', { timeout: 5000 });

    // The message carries the time of the earlier validation, which varies between runs, so only
    // its format is checked.
    await scan(page, 'KV-USED-0001');
    await expectCard(page, {
      color: 'warning',
      status: 'Error',
      code: 'KV-USED-0001',
      message: /^Ticket already validated \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/,
    });
    await expectBeeps(page, ['success', 'denied', 'denied']);
    await saveScreenshot(page, 'card-offline-already-validated');

    // The refusal still shows the ticket's own gate and seat, which tells the holder where to go.
    await scan(page, 'KV-GATE-0001');
    await expectCard(page, {
      color: 'warning',
      status: 'Error',
      code: 'KV-GATE-0001',
      message: 'Wrong access gate',
      gate: 'Access: VIP entrance',
      seat: ['Seat: 7', 'Row: 3', 'Sector: Stalls'],
    });
    await expectBeeps(page, ['success', 'denied', 'denied', 'denied']);
    await saveScreenshot(page, 'card-offline-wrong-gate');

    await scan(page, 'KV-LATE-0001');
    await expectCard(page, {
      color: 'warning',
      status: 'Error',
      code: 'KV-LATE-0001',
      message: 'Outside the admission time',
    });
    await expectBeeps(page, ['success', 'denied', 'denied', 'denied', 'denied']);
    await saveScreenshot(page, 'card-offline-out-of-window');

    // Typed codes: too short is refused on the spot; otherwise upper-cased and trimmed.
    await chooseInDialog(page, screen(page), { option: 'manual' });
    // Refused before any judgement: the beep list checked after the next code grows by one entry
    // only, so this attempt made no sound.
    await typeCode(page, 'ab');
    await expect(screen(page).locator('[data-testid="invalid-ticket"]')).toHaveText(
      'Unauthorised ticket',
    );
    // The card shows the normalised code, NOPE-0001. Gate and seat are null because no ticket was
    // found to take them from.
    await typeCode(page, ' nope-0001 ');
    await expectCard(page, {
      color: 'danger',
      status: 'Error',
      code: 'NOPE-0001',
      message: 'Ticket not found',
      gate: null,
      seat: null,
    });
    await expectBeeps(page, ['success', 'denied', 'denied', 'denied', 'denied', 'denied']);
    await saveScreenshot(page, 'card-offline-not-found');
    // A tap on the card brings the typed code back.
    await tapCardAway(card(page));
    // The field gets back the text as typed, with its spaces and lower case, not the normalised
    // code shown on the card.
    await expect(screen(page).locator('[data-testid="barcode-input"] input')).toHaveValue(
      ' nope-0001 ',
    );

    // Exit direction, read by the scanner again.
    await chooseInDialog(page, screen(page), { option: 'gun', mode: 'exit' });
    await expect(screen(page).locator('[data-testid="direction-title"]')).toContainText('Exit');
    await expect(screen(page).locator('[data-testid="arrow-exit"]')).toHaveAttribute(
      'data-color',
      'neutral',
    );
    // This ticket has not been read before in the test, so there is no entry for an exit to
    // follow.
    await scan(page, 'KV-VALID-0002');
    await expectCard(page, {
      color: 'warning',
      status: 'Error',
      code: 'KV-VALID-0002',
      message: 'Entry not validated yet',
    });
    // The result colours the arrow of the active direction, now the exit; the entry arrow stays
    // off.
    await expect(screen(page).locator('[data-testid="arrow-exit"]')).toHaveAttribute(
      'data-color',
      'warning',
    );
    await expect(screen(page).locator('[data-testid="arrow-entry"]')).toHaveAttribute(
      'data-color',
      'off',
    );
    // Seven judged readings so far: one success, then six denied, counting the restricted ticket.
    await expectBeeps(page, [
      'success',
      'denied',
      'denied',
      'denied',
      'denied',
      'denied',
      'denied',
    ]);
    await saveScreenshot(page, 'card-offline-exit-before-entry');

    // Accepted because the first scan of this test recorded the entry of the same ticket.
    await scan(page, 'KV-VALID-0001');
    await expectCard(page, { color: 'success', status: 'Confirmed', code: 'KV-VALID-0001' });
    // Eight readings were judged, but just three were successful: two entries and one exit.
    // Refusals do not add to the count.
    await expect(pendingSync(page)).toHaveText('3', { timeout: 5000 });

    // Released: the fake back end receives the successful readings only, and the count drops to 0.
    expect(await backend.validations('batch')).toEqual([]);
    // Must come before the loop. If the flag were still set, an upload sent while the queue drains
    // could be stored after the last check of the length and never released.
    holding = false;
    while (heldUploads.length) {
      await heldUploads.shift()!();
    }
    // Batches may arrive in any order, so the entries are turned into text and sorted. The
    // direction is part of the text because KV-VALID-0001 appears twice, once in and once out.
    const uploaded = async () =>
      (await backend.validations('batch'))
        .map(
          (entry) =>
            `${entry.barcode} out=${(entry.request as { validation_out: boolean }).validation_out}`,
        )
        .sort();
    // The full list is compared, so a refused reading or a duplicate upload would fail the poll.
    await expect
      .poll(uploaded, { timeout: 30_000 })
      .toEqual([
        'KV-RESTRICTED-0001 out=false',
        'KV-VALID-0001 out=false',
        'KV-VALID-0001 out=true',
      ]);
    // The count drops once the app has handled the answers, which can be later than the back end's
    // record of them, hence a wait of its own.
    await expect(pendingSync(page)).toHaveText('0', { timeout: 15_000 });
  });

  test('offline-with-whitelist: a whitelist-only code is let through as a whitelist ticket', async ({
    page,
    backend,
  }) => {
    test.setTimeout(90_000);
    await reachValidateScreen(page, { mode: 'offline-with-whitelist', sessions: [MAIN_SHOW] });
    await scan(page, 'KV-WL-0002');
    // Shown in the colour "offline" rather than "success", but treated as an admission: success
    // beep, seat on the card and, below, an upload.
    await expectCard(page, {
      color: 'offline',
      status: 'Confirmed',
      code: 'KV-WL-0002',
      message: 'Whitelist ticket',
      seat: ['Seat: 12', 'Row: 5', 'Sector: Stalls'],
    });
    await expectBeeps(page, ['success']);
    await saveScreenshot(page, 'card-offline-whitelist');
    await expect
      .poll(async () => (await backend.validations('batch')).map((v) => v.barcode), {
        timeout: 20_000,
      })
      .toEqual(['KV-WL-0002']);
  });

  test('online: the server decides, and a failed request shows the connection error', async ({
    page,
    backend,
  }) => {
    test.setTimeout(90_000);
    await reachValidateScreen(page, {
      mode: 'online',
      sessions: [MAIN_SHOW],
      untick: { [MAIN_SHOW]: ['VIP entrance'] },
    });
    // A function, not a value, so that each call asks the back end for its current records.
    const posts = () => backend.validations('single');

    await scan(page, 'KV-VALID-0005');
    await expectCard(page, {
      color: 'success',
      status: 'Confirmed',
      code: 'KV-VALID-0005',
      message: null,
    });
    await expectBeeps(page, ['success']);
    // Exactly one request, sent as an entry. Online readings go out singly, whereas the offline
    // tests look for batches.
    expect(
      (await posts()).map((v) => [
        v.barcode,
        (v.request as { validation_out: boolean }).validation_out,
      ]),
    ).toEqual([['KV-VALID-0005', false]]);
    await saveScreenshot(page, 'card-online-validated');

    await scan(page, 'KV-RESTRICTED-0002');
    await expectCard(page, {
      color: 'info',
      status: 'Confirmed',
      code: 'KV-RESTRICTED-0002',
      message: 'Student',
    });
    await expectBeeps(page, ['success', 'denied']);

    // Refused by the server: its message is shown as it came.
    await scan(page, 'KV-USED-0001');
    // No message is given here because the wording belongs to the server; it is compared with the
    // recorded answer below.
    await expectCard(page, { color: 'warning', status: 'Error', code: 'KV-USED-0001' });
    // The refused reading is the latest one, so its record is the last in the list.
    const refusal = (await posts()).at(-1)!;
    expect(refusal.result).toBe(409);
    await expect(card(page).locator('[data-testid="result-message"]')).toHaveText(
      refusal.message ?? '',
    );
    await saveScreenshot(page, 'card-online-refused');

    await scan(page, 'KV-GATE-0001');
    await expectCard(page, {
      color: 'warning',
      status: 'Error',
      code: 'KV-GATE-0001',
      message: 'Wrong access gate',
      gate: 'Access: VIP entrance',
    });
    // The gate is checked before anything is posted: a ticket for an unticked gate never reaches
    // the server's validation.
    expect((await posts()).map((v) => v.barcode)).not.toContain('KV-GATE-0001');

    await scan(page, 'NOPE-0002');
    await expectCard(page, {
      color: 'danger',
      status: 'Error',
      code: 'NOPE-0002',
      message: 'Ticket not found',
    });

    // The validation request itself fails without an answer.
    await backend.failNext('ticket-validation', { kind: 'drop' }, UNTIL_CLEARED);
    // Only the validation endpoint drops connections. The ticket lookup still works, so this
    // covers a failure after the ticket was found.
    await scan(page, 'KV-VALID-0006');
    await expectCard(page, {
      color: 'danger',
      status: 'Error',
      code: 'KV-VALID-0006',
      message: 'Connection error',
    });
    // Six readings, one success: the connection error sounds the denied beep as well.
    await expectBeeps(page, ['success', 'denied', 'denied', 'denied', 'denied', 'denied']);
    await saveScreenshot(page, 'card-online-connection-error');
  });

  test('online: a ticket lookup that still fails after its retries shows the connection error and the denied beep', async ({
    page,
    backend,
  }) => {
    test.setTimeout(90_000);
    await reachValidateScreen(page, { mode: 'online', sessions: [MAIN_SHOW] });
    // One lookup and its three retries.
    const attempts = 4;
    // Gate and seat are null because the lookup brought no ticket back. The const assertion keeps
    // the status a literal type, as expectCard's argument needs.
    const connectionErrorCard = (code: string) => ({
      color: 'danger',
      status: 'Error' as const,
      code,
      message: 'Connection error',
      gate: null,
      seat: null,
    });

    // The browser itself may resend a GET whose connection dropped, so drops last until cleared.
    await backend.failNext('tickets', { kind: 'drop' }, UNTIL_CLEARED);
    await scan(page, 'KV-VALID-0007');
    await expectCard(page, connectionErrorCard('KV-VALID-0007'));
    // Drops last until cleared, so they must end here or they would mix with the counted 503
    // answers below.
    await backend.clearFailures('tickets');

    // Taken after the first failing code, so that its lookups stay out of the count.
    const mark = await backend.lastSeq();
    // Four failures cover the first lookup and its three retries exactly, leaving none over for
    // the next reading.
    await backend.failNext('tickets', { kind: 'status', status: 503 }, attempts);
    await scan(page, 'KV-VALID-0008');
    await expectCard(page, connectionErrorCard('KV-VALID-0008'));
    // Checks both the number of tries and that each one asked for the same code.
    expect(await lookedUp(backend, mark)).toEqual(Array(attempts).fill('KV-VALID-0008'));
    await expectBeeps(page, ['denied', 'denied']);
    await expect(screen(page).locator('[data-testid="validation-spinner"]')).toHaveCount(0);
    // Without a ticket nothing may be validated: neither failed code led to a request, single or
    // batch.
    expect(await backend.validations()).toEqual([]);

    // A lookup that fails fewer times than it is retried still reaches the server's decision.
    await backend.failNext('tickets', { kind: 'status', status: 503 }, attempts - 1);
    // Three failures use up the first lookup and two retries; the third retry gets the ticket, and
    // the reading goes on to validation.
    await scan(page, 'KV-VALID-0009');
    await expectCard(page, { color: 'success', status: 'Confirmed', code: 'KV-VALID-0009' });
    await expectBeeps(page, ['denied', 'denied', 'success']);

    // Only the judged reading is in the history: the failed lookups left no row.
    await openHistory(page);
    await expect(historyRows(page)).toHaveCount(1);
    await expect(historyRows(page).locator('[data-testid="history-barcode"]')).toHaveText(
      'KV-VALID-0009',
    );
  });

  test('a repeated scan inside the 10 s window is dropped; in the next window it is judged again', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    // Installed before the app loads, so the page's timers and dates run on the clock that the
    // test moves.
    await page.clock.install();
    await reachValidateScreen(page, { mode: 'offline', sessions: [MAIN_SHOW] });
    // The field and its first window came with the screen a moment ago; the test jumps the clock
    // forward, so only a few seconds of real time pass in the windows below.
    const read = (code: string) => scan(page, code);
    // Each judged reading beeps once, so the number of beeps tells how many scans were not
    // dropped.
    const judged = async () => (await beeps(page)).length;

    await read('KV-VALID-0007');
    await expectCard(page, { color: 'success', status: 'Confirmed', code: 'KV-VALID-0007' });
    await expectBeeps(page, ['success']);

    // 3 s is well within the 10 s window, so the same code must be ignored.
    await page.clock.fastForward(3000);
    await read('KV-VALID-0007');
    // Something that must not happen cannot be waited for, so the test allows a short pause in
    // which a wrong beep would show up.
    await page.waitForTimeout(300);
    // Dropped: no new judgement, no beep, the card as it was.
    expect(await judged()).toBe(1);
    await expect(card(page)).toHaveAttribute('data-color', 'success');

    // Another code in between lets the same one through again (A, B, A).
    await read('KV-VALID-0008');
    await expectCard(page, { color: 'success', status: 'Confirmed', code: 'KV-VALID-0008' });
    // Judged, not dropped: the answer is now "already validated", since the first scan recorded
    // the entry.
    await read('KV-VALID-0007');
    await expectCard(page, {
      color: 'warning',
      status: 'Error',
      code: 'KV-VALID-0007',
      message: /^Ticket already validated /,
    });
    await expectBeeps(page, ['success', 'success', 'denied']);

    // Jumps the whole 10 s, so the window of the last reading is over wherever it began.
    await page.clock.fastForward(10_000);
    await read('KV-VALID-0007');
    // The card would look the same as before, so the fourth beep is what proves the new judgement.
    await expectBeeps(page, ['success', 'success', 'denied', 'denied']);
  });

  test('the device progress bar shows the server summary, this device and the sessions', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    // Held in an array so the test can swap the figures later; the route handler reads the first
    // element at each request.
    const summaries: { occupation_expected: number; validated: number }[] = [
      { occupation_expected: 12_345, validated: 1234 },
    ];
    await page.route('**/access-control-api/v1/events/*/sessions/*/validation-summary', (route) => {
      const figures = summaries[0];
      return route.fulfill({
        json: {
          session: { id: MAIN_SHOW, name: 'Main show' },
          event: { id: 101, name: FESTIVAL },
          occupation_expected: figures.occupation_expected,
          status_summary: {
            validated: figures.validated,
            not_validated: 0,
            validated_out: 0,
            invalid: 0,
          },
        },
      });
    });
    await page.clock.install();
    await reachValidateScreen(page, { mode: 'offline', sessions: [MAIN_SHOW] });
    const bar = screen(page).locator('app-device-sync-bar');
    // 1234 of 12345 is 9.996 %, shown as 10 %: the figure is rounded, not cut down to 9.
    await expect(bar.locator('[data-testid="total-progress"]')).toHaveText('Total validation: 10%');
    // Grouping starts at five digits: 12345 gets a dot, 1234 does not.
    await expect(bar.locator('[data-testid="total-counts"]')).toHaveText('1234 / 12.345');
    // Starts at 0 although the server reports 1234: this count covers only the readings made on
    // this device.
    await expect(bar.locator('[data-testid="device-count"]')).toHaveText('This device: 0');

    await scan(page, 'KV-VALID-0009');
    await expect(card(page)).toHaveAttribute('data-color', 'success');
    await expect(bar.locator('[data-testid="device-count"]')).toHaveText('This device: 1');

    await bar.locator('[data-testid="device-count"]').click();
    await expect(bar.locator('[data-testid="sessions-count"]')).toHaveText('1');
    // The \1 demands the same date twice: with one session chosen, the range starts and ends on
    // its day.
    await expect(bar.locator('[data-testid="sessions-dates"]')).toHaveText(
      /^(\d{2}\/\d{2}\/\d{4}) - \1$/,
    );
    await saveScreenshot(page, 'device-progress-bar-open');
    await bar.locator('[data-testid="device-count"]').click();
    await expect(bar.locator('[data-testid="device-details"]')).toHaveCount(0);

    // Replaced before the clock moves, so the next summary request gets the new figures: 150 of
    // 200 is 75 %.
    summaries[0] = { occupation_expected: 200, validated: 150 };
    // Moves the page's timers on by 15 s, so the bar asks for the summary again without a real
    // wait.
    await page.clock.fastForward(15_000);
    await expect(bar.locator('[data-testid="total-progress"]')).toHaveText('Total validation: 75%');
    await expect(bar.locator('[data-testid="total-counts"]')).toHaveText('150 / 200');
  });
});
