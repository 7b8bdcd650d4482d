/*
 * Checks how the app starts and what it refuses: the landing screen, the wait for the platform,
 * the guarded addresses, the hardware back button and the recording of unhandled errors. Anything
 * that must exist before the app's own scripts, such as a fake shell or stored keys, is put in as
 * an init script, and console listeners are attached before the first navigation. The tests then
 * act inside the page and read the outcome from the address, the screens present and the console.
 * Where nothing is supposed to happen, a fixed pause comes before the check, since an absence
 * cannot be awaited.
 */
import { ConsoleMessage, Page } from '@playwright/test';
import { PREFERENCE_KEYS } from './support/preferences';
import { expect, test } from './support/test';

/**
 * Compared by strict equality, so a change of wording in the page script has to be repeated here.
 */
const PAGE_SCRIPT_LINE = 'Desktop SQLite module not loaded: this is not the desktop build';

/** Every console line of the page, as text, in order. */
function recordConsole(page: Page): ConsoleMessage[] {
  // The array is returned at once and keeps filling while the test runs, so callers read it again
  // whenever they need the latest lines.
  const messages: ConsoleMessage[] = [];
  page.on('console', (message) => messages.push(message));
  return messages;
}

const texts = (messages: ConsoleMessage[]) => messages.map((message) => message.text());

/**
 * Makes the page look like a hybrid (Cordova-style) shell: the toolkit then reports ready only on
 * "deviceready", and it turns a "backbutton" document event into a hardware back-button press.
 */
async function holdPlatformReady(page: Page): Promise<void> {
  // An init script runs on every navigation before the page's own scripts, so the platform
  // detection already finds the object. Setting it after loading would be too late.
  await page.addInitScript(() => {
    (window as unknown as { cordova: object }).cordova = {};
  });
}

async function reportPlatformReady(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('deviceready')));
}

/** The screens placed in the navigation outlet (its light DOM; the locator would pierce its shadow). */
const outletPages = (page: Page) =>
  page.evaluate(() => document.querySelector('app-root ion-router-outlet')?.children.length ?? -1);

test('a start lands on the login screen, even with a session record left in storage', async ({
  page,
}) => {
  // The function is serialised and run in the browser, where this module's imports do not exist,
  // so the storage keys are passed as an argument.
  await page.addInitScript((keys) => {
    // What older builds kept in plain preferences: it must not sign anybody in.
    const record = {
      user: 'demo@kavuna.test',
      password: 'x',
      token: 't',
      tokenExpirationDate: '2099-01-01T00:00:00.000Z',
    };
    // The expiry lies far in the future, so the record cannot be turned down merely for being out
    // of date.
    localStorage.setItem(keys.sessionData, JSON.stringify(record));
    localStorage.setItem(keys.userInsideApp, 'true');
  }, PREFERENCE_KEYS);
  await page.goto('/');

  await expect(page).toHaveURL(/\/login-screen$/);
  await expect(page.locator('app-login-screen')).toBeVisible();
  await expect(page.locator('app-home-screen')).toHaveCount(0);
});

test('the outlet stays empty until the platform is ready, while the sync services already run', async ({
  page,
}) => {
  const messages = recordConsole(page);
  await holdPlatformReady(page);
  await page.goto('/');

  // This line proves that the app is running, so the empty outlet checked next means waiting and
  // not a page that failed to load.
  await expect.poll(() => texts(messages)).toContain('Info: Start SYNC services');
  await expect(page.locator('app-root ion-router-outlet')).toBeAttached();
  await page.waitForTimeout(500);
  // Zero means an outlet without screens; a missing outlet would give -1 and fail here.
  expect(await outletPages(page)).toBe(0);
  expect(new URL(page.url()).pathname).toBe('/');
  expect(texts(messages).some((text) => text.startsWith('App Ready in '))).toBe(false);

  await reportPlatformReady(page);

  await expect(page).toHaveURL(/\/login-screen$/);
  await expect(page.locator('app-login-screen')).toBeVisible();
  const ready = texts(messages).find((text) => text.startsWith('App Ready in '));
  // The text after the prefix is a comma-separated list of platforms: "App Ready in
  // cordova,mobile" gives "cordova" and "mobile". Without a ready line the value is undefined and
  // the check fails.
  expect(ready?.slice('App Ready in '.length).split(',')).toContain('cordova');
});

test('the page script writes its one console line and the start goes on', async ({ page }) => {
  const messages = recordConsole(page);
  await page.goto('/');

  await expect(page).toHaveURL(/\/login-screen$/);
  await expect(page.locator('app-login-screen')).toBeVisible();
  expect(texts(messages).filter((text) => text === PAGE_SCRIPT_LINE)).toHaveLength(1);
  expect(
    await page.evaluate(() => (window as unknown as { kvDesktopSqlite?: unknown }).kvDesktopSqlite),
  ).toBeUndefined();
});

test('guarded addresses stay refused while signed out, typed or navigated to', async ({ page }) => {
  const guarded = [
    ['/home-screen', 'app-home-screen'],
    ['/events-screen', 'app-events-screen'],
    ['/sessions-screen', 'app-sessions'],
    ['/validate-ticket-screen', 'app-validate-ticket-screen'],
    ['/history-screen', 'app-history-screen'],
    ['/settings-screen/info', 'app-info'],
    ['/products', 'app-delivery-points-screen'],
  ];
  // Each goto loads the app afresh, so every address is tried as a cold start. The path passed to
  // expect names the failing address in the report.
  for (const [path, element] of guarded) {
    await page.goto(path);
    await expect(page, path).toHaveURL(/\/login-screen$/);
    await expect(page.locator('app-login-screen'), path).toBeVisible();
    await expect(page.locator(element), path).toHaveCount(0);
  }

  // Inside the running app: an address change is refused and the login screen stays.
  await page.evaluate(() => {
    // pushState changes the address without firing popstate, so the event is dispatched by hand to
    // make the router notice the change.
    history.pushState(null, '', '/home-screen');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/\/login-screen$/);
  await expect(page.locator('app-login-screen')).toBeVisible();
  await expect(page.locator('app-home-screen')).toHaveCount(0);
});

test('the hardware back button changes nothing', async ({ page }) => {
  await holdPlatformReady(page);
  await page.goto('/');
  await reportPlatformReady(page);
  await expect(page.locator('app-login-screen')).toBeVisible();

  // A handler at an overlay's priority stands for everything the claim must shadow.
  await page.evaluate(() => {
    // The flag lives on the window because the handler runs in the page and cannot reach the
    // test's variables.
    const w = window as unknown as { lowerClaimServed: boolean };
    w.lowerClaimServed = false;
    // Ionic hands this event round to collect handlers and runs the one with the highest priority.
    // The flag therefore stays false only if another handler claims the press above 100.
    document.addEventListener('ionBackButton', (event) => {
      (event as CustomEvent).detail.register(100, () => (w.lowerClaimServed = true));
    });
  });

  const prevented: boolean[] = [];
  for (let press = 0; press < 3; press++) {
    prevented.push(
      await page.evaluate(() => {
        // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
        // false on every press.
        const event = new Event('backbutton', { cancelable: true });
        document.dispatchEvent(event);
        return event.defaultPrevented;
      }),
    );
  }
  await page.waitForTimeout(300);

  await expect(page).toHaveURL(/\/login-screen$/);
  await expect(page.locator('app-login-screen')).toBeVisible();
  expect(
    await page.evaluate(
      () => (window as unknown as { lowerClaimServed: boolean }).lowerClaimServed,
    ),
  ).toBe(false);
  // The first press installs the document listener; from then on the platform event is swallowed.
  expect(prevented.slice(1)).toEqual([true, true]);
});

test('each unhandled error, synchronous or asynchronous, is recorded once and nothing is shown', async ({
  page,
}) => {
  const errors: unknown[] = [];
  // Reading the argument is asynchronous, so a record arrives in the array a little after its
  // console line; the pause before the check covers this too.
  page.on('console', async (message) => {
    if (message.type() === 'error' && message.text().startsWith('Error:')) {
      errors.push(await message.args()[1]?.jsonValue());
    }
  });
  await page.goto('/');
  await expect(page.locator('app-login-screen')).toBeVisible();

  await page.evaluate(() => {
    // The rejected promise is not returned and the throw happens in a timer, so neither fails the
    // evaluate call itself. Both are left to the page as unhandled errors.
    void Promise.reject(new Error('left-alone rejection'));
    setTimeout(() => {
      throw new Error('uncaught timer error');
    });
  });
  await page.waitForTimeout(500);

  const records = (errors as { description?: string; error?: string }[]).filter(
    (record) => record?.description === 'Unhandled Error',
  );
  // Exactly one record per text: none would mean a lost error, two that it was reported by more
  // than one route.
  for (const text of ['left-alone rejection', 'uncaught timer error']) {
    expect(
      records.filter((record) => record.error?.includes(text)),
      text,
    ).toHaveLength(1);
  }
  await expect(page).toHaveURL(/\/login-screen$/);
  await expect(page.locator('app-login-screen')).toBeVisible();
});
