/**
 * A gateway that fails the batch upload with an error page echoing the request: the session's
 * token, password digest and client credential, under credential keys in odd letter case and in
 * plain words. None of them reaches the console or the device information page.
 */
import { Page } from '@playwright/test';
import { MAIN_SHOW, reachValidateScreen, typeCode, validateScreen } from './support/access-road';
import { md5Hex } from './support/fake-backend';
import { DEMO_USER } from './support/session';
import { infoPage, openSettings, settingsScreen, toggleHiddenItems } from './support/settings';
import { expect, test } from './support/test';

/** Someone else's token: masked for its key alone, since the app has never seen it. */
const FOREIGN_TOKEN = 'FOREIGN-ACCESS-9f8e7d6c5b4a';

/** Every console line with its items as JSON, as far as they can be read. */
function recordConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', async (message) => {
    const items = await Promise.all(
      message.args().map((item) => item.jsonValue().catch(() => message.text())),
    );
    lines.push(message.text() + ' ' + JSON.stringify(items));
  });
  return lines;
}

test('an upload error page that echoes the credentials shows none of them in the console or the device information page', async ({
  page,
  backend,
}) => {
  test.setTimeout(120_000);
  const printed = recordConsole(page);
  await reachValidateScreen(page, { mode: 'offline', sessions: [MAIN_SHOW], option: 'manual' });

  const [sessions] = await backend.requests({ endpoint: 'sessions' });
  const token = (sessions.authorization ?? '').replace(/^Bearer /, '');
  expect(token).not.toBe('');
  const digest = md5Hex(DEMO_USER.password);
  const client = ((await backend.demo()) as { client: { outh_key: string } }).client.outh_key;
  const clientBase64 = client.replace(/^Basic /, '');
  const echoedJson = JSON.stringify({
    error: 'upstream failed',
    request: {
      headers: { AUTHORIZATION: `Bearer ${token}`, 'Kv-Device-Id': 'echoed' },
      auth: { Access_Token: FOREIGN_TOKEN, Password: digest, OUTH_KEY: client },
    },
  });
  const echoedWords =
    `Bad gateway. Echo of the request: bearer ${token}, password ${digest.toUpperCase()}, ` +
    `client credential ${client} (base64 ${clientBase64}).`;
  await backend.failNext('ticket-validations', { kind: 'status', status: 500, text: echoedJson });
  await backend.failNext('ticket-validations', { kind: 'status', status: 502, text: echoedWords });

  await typeCode(page, 'KV-VALID-0003');
  await expect
    .poll(async () => (await backend.requests({ endpoint: 'ticket-validations' })).length, {
      timeout: 40_000,
    })
    .toBeGreaterThanOrEqual(2);

  await validateScreen(page).locator('[data-testid="back-button"]').click();
  await expect(page).toHaveURL(/\/sessions-screen$/);
  await openSettings(page, 'app-sessions');
  await toggleHiddenItems(page);
  await settingsScreen(page).locator('[data-testid="info-item"]').click();
  const uploadErrors = infoPage(page)
    .locator('[data-testid="log-row"]')
    .filter({ has: page.locator('.log-message', { hasText: 'ERROR: Sync validations error' }) });
  await expect(uploadErrors).toHaveCount(2);
  await expect(uploadErrors.locator('pre').first()).toContainText('***');
  await expect(uploadErrors.locator('pre').first()).toContainText('Echo of the request');
  await expect(uploadErrors.locator('pre').last()).toContainText('upstream failed');

  const shown = await infoPage(page).innerText();
  const logged = printed.join('\n');
  expect(logged).toContain('Sync validations error');
  for (const secret of [token, digest, digest.toUpperCase(), client, clientBase64, FOREIGN_TOKEN]) {
    expect(shown, 'device information page').not.toContain(secret);
    expect(logged, 'console').not.toContain(secret);
  }
});
