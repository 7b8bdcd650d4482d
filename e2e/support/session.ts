/** Getting through the login screen, and back to it, in the browser build. */
import { Locator, Page, expect } from '@playwright/test';
import { SCREENSHOT_DIR } from './paths';
import { Theme, storePreferences } from './preferences';

export interface Credentials {
  email: string;
  password: string;
}

/** The fake back end's demo users. */
export const DEMO_USER: Credentials = { email: 'demo@kavuna.test', password: 'demo1234' };
export const OTHER_USER: Credentials = { email: 'other@kavuna.test', password: 'other1234' };

export const TOKEN_PATH = '/oauth/token';

/** The parts of the login screen that tests touch. */
export function loginScreen(page: Page) {
  const root = page.locator('app-login-screen');
  return {
    root,
    email: root.locator('ion-input[formcontrolname="email"] input'),
    password: root.locator('ion-input[formcontrolname="password"] input'),
    passwordToggle: root.locator('.password-toggle'),
    submit: root.getByRole('button', { name: 'Sign in' }),
    emailError: root.locator('.email-error'),
    passwordError: root.locator('.password-error'),
  };
}

/** Starts the app (every start lands on the login screen) and waits for the form. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login-screen$/);
  await expect(loginScreen(page).email).toBeVisible();
}

/** Fills the form as a user does (typing, so the form becomes dirty) and submits it. */
export async function submitLogin(page: Page, { email, password }: Credentials): Promise<void> {
  const login = loginScreen(page);
  await fillField(login.email, email);
  await fillField(login.password, password);
  await expect(login.submit).toBeEnabled();
  await login.submit.click();
}

async function fillField(field: Locator, value: string): Promise<void> {
  await field.fill('');
  await field.pressSequentially(value);
  await expect(field).toHaveValue(value);
}

/** Signs in online (the demo user by default) and waits for the home screen. */
export async function signIn(page: Page, user: Credentials = DEMO_USER): Promise<void> {
  if (!/\/login-screen$/.test(page.url())) {
    await openApp(page);
  }
  await submitLogin(page, user);
  await expect(page).toHaveURL(/\/home-screen$/);
  await expect(page.locator('app-home-screen')).toBeVisible();
}

/**
 * Returns to the login screen below in the navigation stack, as the settings logout or a 401
 * answer do, without reloading: the in-memory session record stays.
 */
export async function backToLogin(page: Page): Promise<void> {
  await page.goBack();
  await expect(page).toHaveURL(/\/login-screen$/);
  await expect(loginScreen(page).root).toBeVisible();
}

/** Token requests sent by this page from now on (url, body and headers). */
export function recordTokenRequests(page: Page) {
  const sent: { body: string; headers: Record<string, string> }[] = [];
  page.on('request', (request) => {
    if (request.url().includes(TOKEN_PATH) && request.method() === 'POST') {
      sent.push({ body: request.postData() ?? '', headers: request.headers() });
    }
  });
  return sent;
}

/** Applies a theme before the app starts ("dark" is the default). */
export async function useTheme(page: Page, theme: Theme): Promise<void> {
  await storePreferences(page, { theme });
}

/** A screenshot kept as a test artifact under e2e-output/screenshots/. */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  // Let overlays and transitions settle.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png`, fullPage: false });
}
