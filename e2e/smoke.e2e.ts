/*
 * Loads the app's start page once and asks the fake back end for tokens directly, without a page.
 * A failure here points to the build or the server rather than to a single screen. Both token
 * requests use the same client credential and the same form, and differ only in the password.
 */
import { DEMO_CLIENT } from '../tools/fake-backend/data/demo';
import { md5Hex } from './support/fake-backend';
import { DEMO_USER } from './support/session';
import { expect, test } from './support/test';

// The fake back end's demo client credential.
const CLIENT = 'Basic ' + Buffer.from(`${DEMO_CLIENT.id}:${DEMO_CLIENT.secret}`).toString('base64');

function tokenForm(password: string) {
  return {
    username: DEMO_USER.email,
    password: md5Hex(password),
    grant_type: 'password',
    psw_md5: 'true',
  };
}

test('the served build opens in Chromium without page errors', async ({ page }) => {
  const errors: Error[] = [];
  // Registered before the page opens, so that errors thrown during start-up are caught too.
  page.on('pageerror', (error) => errors.push(error));

  await page.goto('/');

  await expect(page).toHaveTitle('Kavuna Access Control');
  await expect(page.locator('app-root ion-app')).toBeAttached();
  await page.waitForLoadState('networkidle');
  expect(errors).toEqual([]);
});

test('the fake back end answers a token request', async ({ request, backend }) => {
  const granted = await request.post(`${backend.url}/oauth/token`, {
    headers: { Authorization: CLIENT },
    form: tokenForm('demo1234'),
  });
  expect(granted.status()).toBe(200);
  const body = await granted.json();
  expect(typeof body.access_token).toBe('string');
  expect(body.access_token.length).toBeGreaterThan(0);
  expect(body.expires_in).toBeGreaterThan(0);

  const refused = await request.post(`${backend.url}/oauth/token`, {
    headers: { Authorization: CLIENT },
    form: tokenForm('wrong-password'),
  });
  // The client is accepted in both requests, so the refusal concerns the password: OAuth 2.0
  // answers that with 400 and invalid_grant.
  expect(refused.status()).toBe(400);
  expect((await refused.json()).error).toBe('invalid_grant');
});
