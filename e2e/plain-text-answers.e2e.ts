/**
 * Servers that answer a success with a plain-text body ("Created", "OK") or none at all: the online
 * admission still admits, and the batch upload keeps its rows pending until an answer it can read.
 */
import { UNTIL_CLEARED } from './support/fake-backend';
import { expect, test } from './support/test';
import {
  MAIN_SHOW,
  expectCard,
  pendingSync,
  reachValidateScreen,
  scan,
} from './support/access-road';

test.describe('plain-text success answers', () => {
  test('online: an admission answered 201 "Created" or 200 "OK" is shown as validated', async ({
    page,
    backend,
  }) => {
    test.setTimeout(60_000);
    await reachValidateScreen(page, { mode: 'online', sessions: [MAIN_SHOW] });

    await backend.failNext('ticket-validation', { kind: 'text', status: 201, text: 'Created' });
    await scan(page, 'KV-VALID-0001');
    await expectCard(page, { color: 'success', status: 'Confirmed', code: 'KV-VALID-0001' });

    await backend.failNext('ticket-validation', { kind: 'text', text: 'OK' });
    await scan(page, 'KV-VALID-0002');
    await expectCard(page, { color: 'success', status: 'Confirmed', code: 'KV-VALID-0002' });

    const admitted = await backend.validations('single');
    expect(admitted.map((entry) => [entry.barcode, entry.result])).toEqual([
      ['KV-VALID-0001', 200],
      ['KV-VALID-0002', 200],
    ]);
  });

  test('offline: while batch successes answer "OK", the readings stay pending; a readable answer clears them', async ({
    page,
    backend,
  }) => {
    test.setTimeout(90_000);
    await reachValidateScreen(page, { mode: 'offline', sessions: [MAIN_SHOW] });
    await backend.failNext('ticket-validations', { kind: 'text', text: 'OK' }, UNTIL_CLEARED);

    await scan(page, 'KV-VALID-0003');
    await expectCard(page, { color: 'success', status: 'Confirmed', code: 'KV-VALID-0003' });
    const batches = async () =>
      (await backend.requests({ endpoint: 'ticket-validations', method: 'POST' })).length;
    // Two upload runs answered "OK": nothing was confirmed, so the reading waits.
    await expect.poll(batches, { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
    await expect(pendingSync(page)).toHaveText('1');

    await backend.clearFailures('ticket-validations');
    await expect(pendingSync(page)).toHaveText('0', { timeout: 20_000 });
  });
});
