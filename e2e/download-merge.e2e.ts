/**
 * The incremental download against readings of this device: a copy fetched before a reading never
 * undoes it, and a newer server state still wins over an older reading. Each download is held at
 * its second page, as on a slow network, so its first page waits to be written.
 */
import { Page, Route } from '@playwright/test';
import { BackendControl } from './support/fake-backend';
import { expect, test } from './support/test';
import { MAIN_SHOW, expectCard, reachValidateScreen, scan } from './support/access-road';

/** Every incremental download answers one ticket a page, and pages after the first wait for release. */
async function slowSecondPages(page: Page, backend: BackendControl) {
  const held: Route[] = [];
  await page.route(
    (url) => url.pathname.endsWith('/access-control-api/v1/tickets'),
    (route) => {
      const query = new URL(route.request().url()).searchParams;
      if (!query.has('updated_from') || (query.get('offset') ?? '0') === '0') {
        return route.fallback();
      }
      held.push(route);
      return undefined;
    },
  );
  await backend.pageCap('tickets', 1);
  /** How many incremental downloads have started; one starts only once the last has been written. */
  const started = async () =>
    (await backend.requests({ endpoint: 'tickets' })).filter(
      (request) => 'updated_from' in request.query && (request.query['offset'] ?? '0') === '0',
    ).length;
  return {
    /** Waits until a download is held at its second page, its first page already answered. */
    async waitUntilHeld(): Promise<void> {
      await expect.poll(() => held.length, { timeout: 20_000 }).toBeGreaterThan(0);
    },
    /** Lets the held pages go and waits until that download has been written. */
    async releaseAndWaitForWrite(): Promise<void> {
      const before = await started();
      await Promise.all(held.splice(0).map((route) => route.fallback()));
      await expect.poll(started, { timeout: 20_000 }).toBeGreaterThan(before);
    },
  };
}

test.describe('incremental download and the readings of this device', () => {
  test('an entry admitted while the download waits for its second page is kept, uploaded or not', async ({
    page,
    backend,
  }) => {
    test.setTimeout(120_000);
    await reachValidateScreen(page, { mode: 'offline', sessions: [MAIN_SHOW] });
    const download = await slowSecondPages(page, backend);
    // Two changed tickets: the first page holds KV-VALID-0001, still not validated on the server.
    await backend.setTicket({ barcode: 'KV-VALID-0001', session_id: MAIN_SHOW });
    await backend.setTicket({ barcode: 'KV-VALID-0002', session_id: MAIN_SHOW });
    await download.waitUntilHeld();

    await scan(page, 'KV-VALID-0001');
    await expectCard(page, { color: 'success', status: 'Confirmed', code: 'KV-VALID-0001' });
    // Uploaded before the older copy is written: nothing is pending for it any more.
    await expect
      .poll(async () => (await backend.validations('batch')).map((entry) => entry.barcode), {
        timeout: 30_000,
      })
      .toContain('KV-VALID-0001');

    await download.releaseAndWaitForWrite();

    await scan(page, 'KV-VALID-0003');
    await expectCard(page, { color: 'success', status: 'Confirmed', code: 'KV-VALID-0003' });
    await scan(page, 'KV-VALID-0001');
    await expectCard(page, {
      color: 'warning',
      status: 'Error',
      code: 'KV-VALID-0001',
      message: /^Ticket already validated \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/,
    });
  });

  test('a newer exit on the server wins over an entry of this device still waiting for the upload', async ({
    page,
    backend,
  }) => {
    test.setTimeout(120_000);
    await reachValidateScreen(page, { mode: 'offline', sessions: [MAIN_SHOW] });
    // The upload never gets through, so the entry stays pending on this device.
    await page.route('**/access-control-api/v1/ticket-validations', () => undefined);
    await scan(page, 'KV-VALID-0004');
    await expectCard(page, { color: 'success', status: 'Confirmed', code: 'KV-VALID-0004' });

    const download = await slowSecondPages(page, backend);
    // The server holds that entry and, later, an exit at another gate.
    await backend.setTicket({
      barcode: 'KV-VALID-0004',
      session_id: MAIN_SHOW,
      status: 'VALIDATED',
    });
    await backend.setTicket({
      barcode: 'KV-VALID-0004',
      session_id: MAIN_SHOW,
      status: 'VALIDATED_OUT',
    });
    await backend.setTicket({ barcode: 'KV-VALID-0005', session_id: MAIN_SHOW });
    await download.waitUntilHeld();
    await download.releaseAndWaitForWrite();

    await scan(page, 'KV-VALID-0006');
    await expectCard(page, { color: 'success', status: 'Confirmed', code: 'KV-VALID-0006' });
    // The holder has left: the re-entry is admitted.
    await scan(page, 'KV-VALID-0004');
    await expectCard(page, { color: 'success', status: 'Confirmed', code: 'KV-VALID-0004' });
  });
});
