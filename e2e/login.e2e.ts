/*
 * Checks signing in from the form to the home screen: field validation, the request sent to the
 * token endpoint, the change to another user, and what happens when the network or the server
 * fails. Most tests open the app or sign in, submit credentials, then read the error line, the URL
 * and sometimes the recorded requests. The fallback cases need a fixed order: an online sign-in
 * first, which leaves the stored record, then the return to the login screen, and after that the
 * outage. The last tests follow a legal link into a popup and take pictures of the form with its
 * errors.
 */
import { Failure, UNTIL_CLEARED, md5Hex } from './support/fake-backend';
import {
  DEMO_USER,
  OTHER_USER,
  backToLogin,
  loginScreen,
  openApp,
  recordTokenRequests,
  saveScreenshot,
  signIn,
  submitLogin,
  useTheme,
} from './support/session';
import { settledBoxes } from './support/layout';
import { readPreference, writePreference } from './support/preferences';
import { expect, test } from './support/test';

/**
 * Expected word for word whenever the browser is offline and the sign-in cannot succeed, whether
 * the stored record does not match or there is none.
 */
const NO_NETWORK = "To access it's necessary to have an internet connection";

test.describe('login screen', () => {
  test('a fresh start shows empty fields and a disabled button that typing enables', async ({
    page,
  }) => {
    await openApp(page);
    const login = loginScreen(page);
    await expect(login.email).toHaveValue('');
    await expect(login.password).toHaveValue('');
    await expect(login.submit).toBeDisabled();
    await expect(login.root.locator('.privacy-text a')).toHaveCount(2);

    // A single letter is no valid address, yet it enables the button: validity is judged on
    // submit, not while typing.
    await login.email.pressSequentially('d');
    await expect(login.submit).toBeEnabled();
  });

  test('invalid input shows both error lines and sends nothing', async ({ page }) => {
    // Recording starts before the app opens, so a request sent at any point of the test would be
    // counted.
    const sent = recordTokenRequests(page);
    await openApp(page);
    await submitLogin(page, { email: 'user@', password: 'ab' });

    const login = loginScreen(page);
    await expect(login.emailError).toHaveText('Please enter a valid email address.');
    await expect(login.passwordError).toHaveText('Invalid password');
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // The lines follow the fields' validity from the first submit on.
    await login.email.fill('user@example.com');
    await expect(login.emailError).toHaveCount(0);
    await expect(login.passwordError).toBeVisible();
    // Checked last, so it covers the correction of the address as well: changing a field must not
    // submit the form.
    expect(sent).toHaveLength(0);
  });

  test('the password toggle shows and hides the password', async ({ page }) => {
    await openApp(page);
    const login = loginScreen(page);
    await login.password.pressSequentially('secret');
    await expect(login.password).toHaveAttribute('type', 'password');
    await login.passwordToggle.click();
    await expect(login.password).toHaveAttribute('type', 'text');
    await login.passwordToggle.click();
    await expect(login.password).toHaveAttribute('type', 'password');
    // The toggle is not a submit button.
    await expect(page).toHaveURL(/\/login-screen$/);
  });

  test('refused credentials show "Invalid user" until the next attempt', async ({ page }) => {
    await openApp(page);
    await submitLogin(page, { email: DEMO_USER.email, password: 'wrong-password' });
    const login = loginScreen(page);
    await expect(login.passwordError).toHaveText('Invalid user');
    await expect(login.email).toHaveValue(DEMO_USER.email);
    // The refused password stays in its field, so the user can correct it instead of typing it
    // again.
    await expect(login.password).toHaveValue('wrong-password');

    await submitLogin(page, DEMO_USER);
    await expect(page).toHaveURL(/\/home-screen$/);
  });

  test('a good sign-in sends the form-encoded password grant and opens home', async ({ page }) => {
    const sent = recordTokenRequests(page);
    await signIn(page);

    expect(sent).toHaveLength(1);
    const [{ body, headers }] = sent;
    expect(headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(headers['authorization']).toMatch(/^Basic /);
    // This sign-in must go out without a device id header. Playwright reports header names in
    // lower case, hence the spelling of the keys here.
    expect(headers['kv-device-id']).toBeUndefined();
    // Spreading the parameters into pairs compares names, values and order at once, and an extra
    // parameter would fail too. The password travels as its MD5 hex digest, which the psw_md5
    // field announces.
    expect([...new URLSearchParams(body)]).toEqual([
      ['username', DEMO_USER.email],
      ['password', md5Hex(DEMO_USER.password)],
      ['grant_type', 'password'],
      ['psw_md5', 'true'],
    ]);
    await expect(page.locator('app-home-screen ion-title')).toHaveText('Validation mode');

    // Back on the login screen the form was reset: empty and the button disabled again.
    await backToLogin(page);
    const login = loginScreen(page);
    await expect(login.email).toHaveValue('');
    await expect(login.password).toHaveValue('');
    await expect(login.submit).toBeDisabled();
  });

  test('another user is asked first: "No" sends nothing, "Yes" signs in and clears the old data', async ({
    page,
  }) => {
    await signIn(page, DEMO_USER);
    await backToLogin(page);
    // A stored choice of the previous session, which the clearing must remove.
    await writePreference(page, 'validationMode', 'exit');
    // Started after the first user's sign-in, so the list holds what the second user's attempts
    // send and can be expected empty after "No".
    const sent = recordTokenRequests(page);

    await submitLogin(page, OTHER_USER);
    const question = page.locator('ion-alert.custom-alert');
    await expect(question.locator('.alert-title')).toHaveText('Delete session data');
    await question.getByRole('button', { name: 'No' }).click();
    await expect(question).toHaveCount(0);
    // The overlay must be gone as well as the question: declining has to leave a usable form, not
    // one still waiting for an answer.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const login = loginScreen(page);
    await expect(login.email).toHaveValue(OTHER_USER.email);
    await expect(login.password).toHaveValue(OTHER_USER.password);
    expect(sent).toHaveLength(0);

    // Nothing is typed again, because "No" kept both fields. The same locator then finds the newly
    // opened question.
    await login.submit.click();
    await question.getByRole('button', { name: 'Yes' }).click();
    await expect(page).toHaveURL(/\/home-screen$/);
    expect(sent).toHaveLength(1);
    expect(new URLSearchParams(sent[0].body).get('username')).toBe(OTHER_USER.email);
    // Reading a stored value does not retry by itself as the locator assertions do, so it is
    // polled until the clearing has taken effect.
    await expect.poll(() => readPreference(page, 'validationMode')).toBeNull();
  });

  test('offline, the stored record signs the same user in and a wrong password shows the no-network text', async ({
    page,
    context,
  }) => {
    await signIn(page, DEMO_USER);
    await backToLogin(page);
    // The connection is cut only after an online sign-in, since that is what leaves the record an
    // offline sign-in is compared with.
    await context.setOffline(true);

    // The wrong password comes first, while the form is still on screen. It shows that the record
    // is really compared and that its mere presence does not let a user in.
    await submitLogin(page, { email: DEMO_USER.email, password: 'not-the-password' });
    const login = loginScreen(page);
    await expect(login.passwordError).toHaveText(NO_NETWORK);
    await expect(page).toHaveURL(/\/login-screen$/);

    await submitLogin(page, DEMO_USER);
    await expect(page).toHaveURL(/\/home-screen$/);

    // An offline sign-in keeps what was typed.
    await backToLogin(page);
    await expect(login.email).toHaveValue(DEMO_USER.email);
    await expect(login.password).toHaveValue(DEMO_USER.password);
  });

  test('offline without a stored record shows the no-network text', async ({ page, context }) => {
    await openApp(page);
    await context.setOffline(true);
    await submitLogin(page, DEMO_USER);
    await expect(loginScreen(page).passwordError).toHaveText(NO_NETWORK);
  });

  // No answer at all and a 5xx answer must lead to the same outcome, so both run through one test
  // body.
  for (const [failure, answer] of [
    ['gives no answer', { kind: 'drop' }],
    ['fails with a 5xx', { kind: 'status', status: 503 }],
  ] as [string, Failure][]) {
    test(`connected but the server ${failure}: the stored record decides, else "Connection error"`, async ({
      page,
      backend,
    }) => {
      await signIn(page, DEMO_USER);
      await backToLogin(page);
      // Set after the sign-in, which needs a working server. It stays in force until cleared, so
      // both attempts below meet the failure and the second can succeed only through the stored
      // record.
      await backend.failNext('token', answer, UNTIL_CLEARED);

      await submitLogin(page, { email: DEMO_USER.email, password: 'not-the-password' });
      await expect(loginScreen(page).passwordError).toHaveText('Connection error');
      await expect(page.locator('ion-loading')).toHaveCount(0);

      await submitLogin(page, DEMO_USER);
      await expect(page).toHaveURL(/\/home-screen$/);
    });
  }

  test('connected and the server refuses for another reason: "Connection error"', async ({
    page,
    backend,
  }) => {
    await openApp(page);
    // A 401 does not by itself mean wrong credentials: with invalid_client in its body the text
    // must be "Connection error", not "Invalid user". No one has signed in before in this test, so
    // no stored record can let the user in.
    await backend.failNext(
      'token',
      { kind: 'status', status: 401, body: { error: 'invalid_client' } },
      UNTIL_CLEARED,
    );
    await submitLogin(page, DEMO_USER);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(loginScreen(page).passwordError).toHaveText('Connection error');
    await expect(page).toHaveURL(/\/login-screen$/);
  });
});

test('the notice links open outside the app', async ({ page, context }) => {
  // Never leave the machine: answer the publisher's pages locally.
  await context.route('https://www.kavuna.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<p>legal</p>' }),
  );
  await openApp(page);
  // The wait is set up before the click and awaited after it. Started later, it could miss a popup
  // that had already opened.
  const popup = page.waitForEvent('popup');
  await loginScreen(page).root.locator('.privacy-text a').first().click();
  expect((await popup).url()).toBe('https://www.kavuna.com/legal/terms-and-conditions');
  await expect(page).toHaveURL(/\/login-screen$/);
});

test.describe('login screen pictures', () => {
  for (const theme of ['dark', 'light'] as const) {
    for (const [device, viewport] of [
      ['phone', { width: 360, height: 640 }],
      ['tablet', { width: 1024, height: 768 }],
    ] as const) {
      test(`${theme} theme on a ${device}`, async ({ page }) => {
        await page.setViewportSize(viewport);
        await useTheme(page, theme);
        await openApp(page);
        // Invalid input brings up both error lines without a request, so the picture shows the
        // form in its error state.
        await submitLogin(page, { email: 'user@', password: 'ab' });
        await expect(loginScreen(page).passwordError).toBeVisible();
        const [box] = await settledBoxes(page, [loginScreen(page).submit]);
        // The button must stay at least 44 pixels high in both themes and at both sizes.
        expect(box.height).toBeGreaterThanOrEqual(44);
        await saveScreenshot(page, `login-${theme}-${device}`);
      });
    }
  }
});
