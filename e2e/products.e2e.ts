/** Product delivery end to end, from sign-in: delivery points, validate product and its cards. */
import { Page } from '@playwright/test';
import { UNTIL_CLEARED, type BackendControl } from './support/fake-backend';
import {
  MERCH_STAND_A,
  deliveryPointsScreen,
  expectProductCard,
  isTicked,
  openDeliveryPoints,
  reachValidateProduct,
  setTick,
  validateProductScreen,
} from './support/products';
import { readPreference, storePreferences, writePreference } from './support/preferences';
import {
  enterCode,
  expectBeeps,
  scriptCamera,
  spyOnReadings,
  tapCardAway,
  waitForRoomInRepeatWindow,
  wedgeScan,
} from './support/readings';
import { saveScreenshot, signIn } from './support/session';
import { expect, test } from './support/test';

/**
 * In the order the screen lists them. The comparisons are by position, so a change in sorting
 * fails just as a missing point does.
 */
const ALL_POINTS = [
  'Merch stand A',
  'Merch stand B',
  'Food court',
  'Box office',
  'VIP lounge',
  'Parking',
];
const DOWNLOAD_ERROR = 'There was a download error. Operations will continue in offline mode';
/**
 * Asks for some product name after the label without fixing which one, so the tests do not depend
 * on the names in the backend's data.
 */
const PRODUCT_LINE = /^Product: \S.*$/;

// The spies are put on the context before a test opens its screens, so that beeps are recorded
// from the first reading on.
test.beforeEach(async ({ context }) => {
  await spyOnReadings(context);
});

/**
 * Takes the names as they are at that moment, without waiting. Callers poll it until the list has
 * loaded or the search has been applied.
 */
const pointNames = (page: Page) =>
  deliveryPointsScreen(page).points.locator('.point-name').allTextContents();

/** The product lookups and validations the app sent since `since`. */
async function productRequests(backend: BackendControl, since = 0) {
  // The argument is a sequence mark taken earlier with lastSeq, which leaves out traffic from the
  // setup. With the default of 0 the whole test counts.
  const lookups = await backend.requests({ endpoint: 'products', since });
  const posts = await backend.requests({ endpoint: 'product-validation', since });
  // The combined list puts lookups before validations whatever their timing, so it serves to show
  // that nothing was sent, not in which order.
  return {
    lookups: lookups.map((request) => request.query['barcode']),
    posts: posts.map((request) => request.path),
    all: [...lookups, ...posts],
  };
}

const typeCode = (page: Page, code: string) => enterCode(validateProductScreen(page).root, code);

test.describe('delivery points screen', () => {
  test('from home a failed download is tried four times, its alert lets the user go on, and the stored points show', async ({
    page,
    backend,
  }) => {
    // A first visit stores the points and the chosen one.
    await reachValidateProduct(page);
    // The way back goes through the points screen to home, because entering from home is what
    // starts a download. Coming back from the validate screen does not.
    await validateProductScreen(page).back.click();
    await expect(page).toHaveURL(/\/products\/delivery-points$/);
    await deliveryPointsScreen(page).root.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/home-screen$/);

    // The first visit downloaded the points too. The mark keeps that request out of the count of
    // tries below.
    const mark = await backend.lastSeq();
    // An answer, not a dropped connection: the browser itself retries some of those.
    await backend.failNext('delivery-points', { kind: 'status', status: 503 }, UNTIL_CLEARED);
    await page.locator('app-home-screen .tile.product-delivery').click();
    await expect(page.locator('ion-loading')).toContainText('Loading... Please wait');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText(DOWNLOAD_ERROR);
    // The navigation waits for the alert: home is still the screen below it.
    await expect(page).toHaveURL(/\/home-screen$/);
    const tries = await backend.requests({ endpoint: 'delivery-points', since: mark });
    // One try and three repeats, all for offset 0: the download starts over at the same page and
    // never moves on to a next one.
    expect(tries.map((request) => request.query['offset'])).toEqual(['0', '0', '0', '0']);
    // Leaving out the first entry shifts the index, so each try is paired with the one before it.
    // Tries at 0, 300, 620 and 950 ms give gaps of 300, 320 and 330, all above the 250 required.
    const gaps = tries.slice(1).map((t, i) => Date.parse(t.at) - Date.parse(tries[i].at));
    for (const gap of gaps) {
      expect(gap).toBeGreaterThanOrEqual(250);
    }
    await saveScreenshot(page, 'delivery-points-download-error');

    // A tap beside the alert leads on as its button does.
    await page.mouse.click(10, 10);
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/products\/delivery-points$/);
    await expect.poll(() => pointNames(page)).toEqual(ALL_POINTS);
    // The tick comes from the choice stored on the first visit, since this visit ticked nothing.
    // The second point is checked to show that the others were not ticked along with it.
    expect(await isTicked(deliveryPointsScreen(page).checkbox(MERCH_STAND_A))).toBe(true);
    expect(await isTicked(deliveryPointsScreen(page).checkbox('Merch stand B'))).toBe(false);
  });

  test('the OK button of the download alert also leads on', async ({ page, backend }) => {
    // Set before sign-in, so no download can succeed in this test and the list stays empty behind
    // the alert.
    await backend.failNext('delivery-points', { kind: 'drop' }, UNTIL_CLEARED);
    await signIn(page);
    await page.locator('app-home-screen .tile.product-delivery').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText(DOWNLOAD_ERROR);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/products\/delivery-points$/);
    // Nothing was ever stored on this device.
    await expect(deliveryPointsScreen(page).notice).toHaveText(
      'There are no configured delivery points or there are no codes to validate for this point',
    );
    // Finish still answers on an empty list: with nothing to tick, it asks for a choice instead of
    // going on.
    await deliveryPointsScreen(page).finish.click();
    await expect(alert).toContainText('Please choose at least one option');
  });

  test('a single point on the server is ticked by itself and Finish makes it the active one', async ({
    page,
    backend,
  }) => {
    // Answered inside the browser, so the backend's six points never arrive. The route must be in
    // place before the screen is opened, as the download runs on the way in.
    await page.route('**/product-delivery-api/v1/delivery-points?*', (route) =>
      route.fulfill({
        json: { data: [{ id: 501, name: MERCH_STAND_A }], metadata: { limit: 50, total: 1 } },
      }),
    );
    await storePreferences(page, { readingOption: 'manual' });
    await openDeliveryPoints(page);
    const screen = deliveryPointsScreen(page);
    await expect.poll(() => pointNames(page)).toEqual([MERCH_STAND_A]);
    // The test has not touched the checkbox, so the tick can only come from the screen itself.
    await expect(screen.checkbox(MERCH_STAND_A)).toHaveClass(/checkbox-checked/);
    await saveScreenshot(page, 'delivery-points-single');
    await screen.finish.click();
    await expect(page).toHaveURL(/\/products\/validate-product$/);

    // The stored point is the one the lookup asks for.
    await typeCode(page, 'PD-READY-0001');
    await expectProductCard(page, { color: 'success', status: 'Confirmed', code: 'PD-READY-0001' });
    const [lookup] = await backend.requests({ endpoint: 'products' });
    // The id 501 exists only in the answer made up above. Finding it in the lookup shows that the
    // automatic tick was stored as the active point, not just drawn.
    expect(lookup.query['delivery_point_id']).toBe('501');
  });

  test('the search narrows the list by name in any case, the ticks of hidden points count, and both selection errors show', async ({
    page,
  }) => {
    await openDeliveryPoints(page);
    const screen = deliveryPointsScreen(page);
    await expect.poll(() => pointNames(page)).toEqual(ALL_POINTS);
    // Nothing ticked after a download from home.
    for (const name of ALL_POINTS) {
      // A point ticked at this stage would spoil the next step, which expects Finish to complain
      // that nothing is chosen.
      expect(await isTicked(screen.checkbox(name))).toBe(false);
    }
    const alert = page.locator('ion-alert');
    await screen.finish.click();
    await expect(alert).toContainText('Please choose at least one option');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);

    // Lower and upper case are mixed on purpose: "sT" has to match the "st" in "Merch stand A",
    // and "OFF" further down the one in "Box office".
    await screen.search.fill('sT');
    await expect.poll(() => pointNames(page)).toEqual(['Merch stand A', 'Merch stand B']);
    await setTick(page, 'Merch stand A', true);
    await screen.search.fill('OFF');
    await expect.poll(() => pointNames(page)).toEqual(['Box office']);
    await setTick(page, 'Box office', true);
    await saveScreenshot(page, 'delivery-points-search');

    // Merch stand A is hidden by the search but still ticked.
    await screen.finish.click();
    // The visible list has one tick, but two are counted. The message about a single point
    // therefore shows that Finish looks at the whole list, not at the search result.
    await expect(alert).toContainText('You must select a single delivery point');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/products\/delivery-points$/);

    // Emptying the search brings the hidden points back with their ticks. One of the two is then
    // removed, which leaves exactly the one point Finish accepts.
    await screen.search.fill('');
    await expect.poll(() => pointNames(page)).toEqual(ALL_POINTS);
    expect(await isTicked(screen.checkbox('Merch stand A'))).toBe(true);
    expect(await isTicked(screen.checkbox('Box office'))).toBe(true);
    await setTick(page, 'Box office', false);
    await screen.finish.click();
    await expect(page).toHaveURL(/\/products\/validate-product$/);
  });

  test('back from validate-product or from the settings downloads nothing and keeps the ticks and the search', async ({
    page,
    backend,
  }) => {
    await openDeliveryPoints(page);
    const screen = deliveryPointsScreen(page);
    await expect.poll(() => pointNames(page)).toEqual(ALL_POINTS);
    await screen.search.fill('merch');
    await expect.poll(() => pointNames(page)).toEqual(['Merch stand A', 'Merch stand B']);
    await setTick(page, 'Merch stand B', true);
    // Taken once the list has loaded, so the download made on entering is left out and the final
    // check can demand that no other followed.
    const mark = await backend.lastSeq();

    await screen.finish.click();
    await expect(page).toHaveURL(/\/products\/validate-product$/);
    await validateProductScreen(page).back.click();
    await expect(page).toHaveURL(/\/products\/delivery-points$/);
    // Two names and not six: the search is still applied after the return, without being typed
    // again.
    await expect.poll(() => pointNames(page)).toEqual(['Merch stand A', 'Merch stand B']);
    expect(await isTicked(screen.checkbox('Merch stand B'))).toBe(true);

    await screen.root.locator('app-settings-button ion-button').click();
    await expect(page).toHaveURL(/\/settings-screen$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/products\/delivery-points$/);
    expect(await isTicked(screen.checkbox('Merch stand B'))).toBe(true);
    await expect(screen.search).toHaveValue('merch');

    // Covers both returns at once, the one from the validate screen and the one from the settings.
    expect(await backend.requests({ endpoint: 'delivery-points', since: mark })).toEqual([]);
  });
});

test.describe('validate-product screen', () => {
  test('typed codes: empty and blank codes are refused on the spot, the rest is trimmed, upper-cased and answered with its card and beep', async ({
    page,
    backend,
  }) => {
    test.setTimeout(60_000);
    await storePreferences(page, { readingOption: 'manual' });
    await reachValidateProduct(page);
    const screen = validateProductScreen(page);
    // Stays the same through the whole test, so later checks against it see all that was sent
    // since the screen opened. Where a single reading matters, a newer mark is taken.
    const mark = await backend.lastSeq();

    await screen.validateButton.click();
    await expect(screen.invalidBarcode).toHaveText('Unauthorised ticket');
    // One typed character removes the error at once, so a second message further on must come from
    // the blank code and cannot be left over from the first.
    await screen.barcodeInput.fill('x');
    await expect(screen.invalidBarcode).toHaveCount(0);
    await typeCode(page, '   ');
    await expect(screen.invalidBarcode).toHaveText('Unauthorised ticket');
    await saveScreenshot(page, 'validate-product-invalid-code');
    // Neither the empty code nor the one of three spaces reached the server, not even as a lookup.
    expect((await productRequests(backend, mark)).all).toEqual([]);

    // The blanks go first and the letters are raised after that: " ab1 " becomes "AB1", which is
    // what the card, the lookup and the path of the validation must carry.
    await typeCode(page, ' ab1 ');
    await expectProductCard(page, {
      color: 'success',
      status: 'Confirmed',
      code: 'AB1',
      product: PRODUCT_LINE,
      message: null,
    });
    await expect(screen.card).toContainText('Click the screen to keep scanning');
    // The list grows over the whole test. One entry at this point also proves that the two codes
    // refused on the spot made no sound.
    await expectBeeps(page, ['success']);
    // A partial match is enough here, because the combined list of full request records is left
    // out of the comparison.
    expect(await productRequests(backend, mark)).toMatchObject({
      lookups: ['AB1'],
      posts: ['/product-delivery-api/v1/product-validations/AB1'],
    });
    await saveScreenshot(page, 'card-product-delivered');
    // A tap on the card brings the typed code back as it was typed.
    await tapCardAway(screen.card);
    // Trimming and upper-casing touch the code that is sent, not the text in the field, so the
    // user gets back exactly what was typed.
    await expect(screen.barcodeInput).toHaveValue(' ab1 ');

    // A refusal that the server explains gives a warning card with the product still named. The
    // danger colour is kept for a product that was not found and for connection errors.
    await typeCode(page, 'PD-DELIVERED-0001');
    await expectProductCard(page, {
      color: 'warning',
      status: 'Error',
      code: 'PD-DELIVERED-0001',
      product: PRODUCT_LINE,
      message: 'Product already validated',
    });
    await expectBeeps(page, ['success', 'denied']);
    await saveScreenshot(page, 'card-product-already-delivered');

    await tapCardAway(screen.card);
    await typeCode(page, 'PD-SLOT-0001');
    await expectProductCard(page, {
      color: 'warning',
      status: 'Error',
      code: 'PD-SLOT-0001',
      message: 'Validation outside of time range',
    });
    await expectBeeps(page, ['success', 'denied', 'denied']);

    await tapCardAway(screen.card);
    // The card must show the message from this answer's body word for word, so a refusal the app
    // has no text of its own for still tells the steward why.
    await backend.failNext('product-validation', {
      kind: 'status',
      status: 400,
      body: {
        code: 'DELIVERY_LIMIT_REACHED',
        message: 'This order has reached its delivery limit',
      },
    });
    await typeCode(page, 'PD-READY-0002');
    await expectProductCard(page, {
      color: 'warning',
      status: 'Error',
      code: 'PD-READY-0002',
      product: PRODUCT_LINE,
      message: 'This order has reached its delivery limit',
    });
    await expectBeeps(page, ['success', 'denied', 'denied', 'denied']);

    // Due in 20 days: outside the week the lookup asks for, so nothing is posted.
    await tapCardAway(screen.card);
    // A fresh mark, because the earlier codes did post validations and would hide whether this one
    // stopped after its lookup.
    const beforeFar = await backend.lastSeq();
    await typeCode(page, 'PD-FAR-0001');
    await expectProductCard(page, {
      color: 'danger',
      status: 'Error',
      code: 'PD-FAR-0001',
      product: null,
      message: 'Product not found',
    });
    await expectBeeps(page, ['success', 'denied', 'denied', 'denied', 'denied']);
    expect((await productRequests(backend, beforeFar)).posts).toEqual([]);
    await saveScreenshot(page, 'card-product-not-found');

    await tapCardAway(screen.card);
    // A refusal without a body and a request that gets no answer are both connection errors.
    await backend.failNext('product-validation', { kind: 'status', status: 502 });
    // The plus signs are there for the path check at the end of the test. The lookup succeeds, so
    // the card can name the product although the validation fails.
    await typeCode(page, 'PD+PLUS+0001');
    await expectProductCard(page, {
      color: 'danger',
      status: 'Error',
      code: 'PD+PLUS+0001',
      product: PRODUCT_LINE,
      message: 'Connection error',
    });
    await expectBeeps(page, ['success', 'denied', 'denied', 'denied', 'denied', 'denied']);
    await tapCardAway(screen.card);
    // A dropped connection that the browser retries by itself would not stay dropped.
    await page.route('**/product-delivery-api/v1/product-validations/**', (route) =>
      route.abort('connectionreset'),
    );
    // The same code as the reading before, and it must still get its own answer and beep.
    await typeCode(page, 'PD+PLUS+0001');
    await expectProductCard(page, {
      color: 'danger',
      status: 'Error',
      code: 'PD+PLUS+0001',
      product: PRODUCT_LINE,
      message: 'Connection error',
    });
    // One success for AB1, then six refusals in order: already delivered, outside its time slot,
    // delivery limit, not found, the 502 answer and the aborted request.
    await expectBeeps(page, [
      'success',
      'denied',
      'denied',
      'denied',
      'denied',
      'denied',
      'denied',
    ]);
    // The plus signs must be sent percent-encoded, as %2B. The entry comes from the attempt
    // answered with 502, since the aborted one never left the browser.
    expect((await productRequests(backend, mark)).posts).toContain(
      '/product-delivery-api/v1/product-validations/PD%2BPLUS%2B0001',
    );
    await saveScreenshot(page, 'card-product-connection-error');
  });

  test('a lookup that still fails after its retries shows a connection-error card and the denied beep', async ({
    page,
    backend,
  }) => {
    await storePreferences(page, { readingOption: 'manual' });
    await reachValidateProduct(page);
    const mark = await backend.lastSeq();
    // The failure stays until cleared. If it ended after one answer, a retry would find the
    // product and the error card would never appear.
    await backend.failNext('products', { kind: 'status', status: 503 }, UNTIL_CLEARED);
    await typeCode(page, 'PD-READY-0001');
    await expectProductCard(page, {
      color: 'danger',
      status: 'Error',
      code: 'PD-READY-0001',
      product: null,
      message: 'Connection error',
    });
    // Four failed tries are one reading to the user, so they end in one card and one beep.
    await expectBeeps(page, ['denied']);
    // The spinner has to go on failure as well, or the screen would seem to be still working
    // beside its error card.
    await expect(validateProductScreen(page).spinner).toHaveCount(0);
    const sent = await productRequests(backend, mark);
    // The first lookup and three retries, all with the same code.
    expect(sent.lookups).toEqual([
      'PD-READY-0001',
      'PD-READY-0001',
      'PD-READY-0001',
      'PD-READY-0001',
    ]);
    // Without a product from the lookup there is nothing to deliver, so the validation request is
    // left out.
    expect(sent.posts).toEqual([]);
  });

  test('hardware scanner: a repeat within the window is dropped, a repeat with another code between passes', async ({
    page,
    backend,
  }) => {
    test.setTimeout(60_000);
    await storePreferences(page, { readingOption: 'gun' });
    await reachValidateProduct(page);
    const screen = validateProductScreen(page);
    await expect(screen.root.locator('[data-testid="scan-image"]')).toHaveAttribute(
      'src',
      './assets/images/scan_dark.png',
    );
    await saveScreenshot(page, 'validate-product-gun-ready');
    const mark = await backend.lastSeq();
    // The repeat further down is dropped only while the window lasts. Asking for 6000 ms of room
    // first keeps the window from ending between the two scans.
    await waitForRoomInRepeatWindow(page, 6000);

    await wedgeScan(page, screen.scannerField, 'PD-READY-0001');
    await expectProductCard(page, { color: 'success', status: 'Confirmed', code: 'PD-READY-0001' });
    // The field must be empty again, because a scanner types like a keyboard and the next code
    // would otherwise be added to this one.
    await expect(screen.scannerField).toHaveValue('');
    await expect(screen.root.locator('[data-testid="ready-to-scan"]')).toHaveText('Ready to scan');
    await expect(screen.root.locator('[data-testid="scan-image"]')).toHaveCount(0);
    // In scanner mode a tap on the card leaves it in place.
    await screen.card.click();
    // The typed mode differs: there a tap puts the card away to bring the input back, while here
    // the next scan replaces it.
    await expect(screen.card).toHaveCount(1);

    await wedgeScan(page, screen.scannerField, 'PD-READY-0001');
    // Something that must not happen cannot be waited for, so half a second is left for a wrongly
    // sent lookup to show up before the list is read.
    await page.waitForTimeout(500);
    expect((await productRequests(backend, mark)).lookups).toEqual(['PD-READY-0001']);
    await expectProductCard(page, { color: 'success', status: 'Confirmed', code: 'PD-READY-0001' });
    await expectBeeps(page, ['success']);

    await wedgeScan(page, screen.scannerField, 'PD-READY-0002');
    await expectProductCard(page, { color: 'success', status: 'Confirmed', code: 'PD-READY-0002' });
    // Another code came in between, so the app lets this one through although it was read moments
    // ago. The server has recorded the delivery by then and refuses it, which explains the warning
    // card.
    await wedgeScan(page, screen.scannerField, 'PD-READY-0001');
    await expectProductCard(page, {
      color: 'warning',
      status: 'Error',
      code: 'PD-READY-0001',
      message: 'Product already validated',
    });
    expect((await productRequests(backend, mark)).lookups).toEqual([
      'PD-READY-0001',
      'PD-READY-0002',
      'PD-READY-0001',
    ]);
    await expectBeeps(page, ['success', 'success', 'denied']);
  });

  test('two overlapping readings: each answer beeps and replaces the card, the spinner goes with the first answer', async ({
    page,
  }) => {
    await storePreferences(page, { readingOption: 'gun' });
    await reachValidateProduct(page);
    const screen = validateProductScreen(page);
    // Marks the first validation as the one to hold. The handler clears it before it starts
    // waiting, so the second request passes straight through and overtakes the first.
    let held = true;
    await page.route('**/product-delivery-api/v1/product-validations/**', async (route) => {
      if (held) {
        held = false;
        await new Promise((resolve) => setTimeout(resolve, 1500));
      }
      // Hands the request on unchanged to the backend, so both answers are real and only their
      // order is arranged.
      await route.fallback();
    });

    await wedgeScan(page, screen.scannerField, 'PD-READY-0001');
    // Seeing the spinner before the second scan makes sure that the first reading is already under
    // way when the two overlap.
    await expect(screen.spinner).toBeVisible();
    await wedgeScan(page, screen.scannerField, 'PD-READY-0002');
    // The second code's answer comes first; the first is still on its way.
    await expectProductCard(page, { color: 'success', status: 'Confirmed', code: 'PD-READY-0002' });
    // The first reading is still being held at this moment, so the spinner does not count how many
    // answers are open.
    await expect(screen.spinner).toHaveCount(0);
    await expectBeeps(page, ['success']);
    // The card follows the order of the answers, not of the scans: the code read first arrives
    // last and takes the place of the newer one.
    await expectProductCard(page, { color: 'success', status: 'Confirmed', code: 'PD-READY-0001' });
    await expectBeeps(page, ['success', 'success']);
  });

  test('camera: one scan validates the code it read, a scan without a code validates nothing', async ({
    page,
    backend,
  }) => {
    await storePreferences(page, { readingOption: 'camera' });
    await reachValidateProduct(page);
    const screen = validateProductScreen(page);
    await expect(screen.cameraButton).toHaveText('Scan');
    await expect(screen.root.locator('[data-testid="camera-icon"]')).toBeVisible();
    // The camera is given a single code, so the first scan reads it and the second finds nothing.
    await scriptCamera(page, ['PD-READY-0001']);
    await screen.cameraButton.click();
    await expectProductCard(page, { color: 'success', status: 'Confirmed', code: 'PD-READY-0001' });
    await expect(screen.cameraButton).toHaveText('Scan');
    await expect(screen.root.locator('[data-testid="camera-icon"]')).toHaveCount(0);
    // The hint belongs to the typed mode. Here the button stays beside the card and starts the
    // next scan.
    await expect(screen.card).not.toContainText('Click the screen to keep scanning');
    await expectBeeps(page, ['success']);
    await saveScreenshot(page, 'validate-product-camera-card');

    // The script is used up: the next scan reads nothing and the card goes.
    const mark = await backend.lastSeq();
    await screen.cameraButton.click();
    // The old card is removed even though the new scan brings no result, so it cannot be taken for
    // the answer to that scan.
    await expect(screen.card).toHaveCount(0);
    await expect(screen.cameraButton).toHaveText('Scan');
    await page.waitForTimeout(300);
    expect((await productRequests(backend, mark)).all).toEqual([]);
    // Still the one beep of the first scan: closing the camera without a code is silent and not
    // treated as a refusal.
    await expectBeeps(page, ['success']);
  });

  test('the delivery settings dialog switches the reading option shared with the ticket screen', async ({
    page,
  }) => {
    await storePreferences(page, { readingOption: 'gun' });
    await reachValidateProduct(page);
    const screen = validateProductScreen(page);
    await expect(screen.scannerField).toBeAttached();
    await screen.root.locator('[data-testid="options-button"]').click();
    const dialog = page.locator('app-validation-settings');
    await expect(dialog).toContainText('Delivery settings');
    // The delivery version of the dialog offers the reading options without the choice of mode.
    await expect(dialog.locator('.mode-group')).toHaveCount(0);
    await dialog.locator('.option-group ion-card[data-value="manual"] ion-radio').click();
    await dialog.locator('.save-button').click();
    await expect(dialog).toHaveCount(0);
    await expect(screen.validateButton).toBeVisible();
    // Saving switches the open screen at once: the scanner field gives way to the validate button
    // without leaving the page.
    await expect(screen.scannerField).toHaveCount(0);
    expect(await readPreference(page, 'readingOption')).toBe('manual');
  });

  test('with the offline product mode a reading sends nothing and shows nothing', async ({
    page,
    backend,
  }) => {
    await storePreferences(page, { readingOption: 'gun' });
    await reachValidateProduct(page);
    const lines: string[] = [];
    // Listening starts before the mode is changed and the code is read, so the line waited for
    // below cannot slip by.
    page.on('console', (message) => lines.push(message.text()));
    // Written while the screen is already open and without a reload, so the reading has to go by
    // the value stored now, not by the one from when the screen was opened.
    await writePreference(page, 'productConnectionMode', 'offline');
    const mark = await backend.lastSeq();
    const screen = validateProductScreen(page);
    await wedgeScan(page, screen.scannerField, 'PD-READY-0001');
    // This line is the sign that the reading was handled. Without waiting for it, the checks for
    // no spinner, no card and no request could pass before the app had reacted to the scan.
    await expect.poll(() => lines).toContain('offline selected');
    await expect(screen.spinner).toHaveCount(0);
    await expect(screen.card).toHaveCount(0);
    expect((await productRequests(backend, mark)).all).toEqual([]);
    // An empty list means complete silence: a reading in this mode is neither confirmed nor
    // denied.
    await expectBeeps(page, []);
  });
});
