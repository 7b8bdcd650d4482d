/**
 * From the last key-up of a scanned code to its result card on screen, in Chromium, on both
 * validate screens:
 * - validate-ticket, offline, with 200,000 tickets downloaded through the app;
 * - validate-product, online against the fake back end (no delay), printed beside the fake back
 *   end's own answer time in the same readings.
 *
 *   npx ng build --configuration e2e --output-path dist/bench && npx tsx tools/bench/scan-to-card.bench.ts [readings] [ticket|product]
 *
 * Starts a fake back end of its own with the built app and signs in. Tickets: chooses every session
 * of the next 15 days in the mode "offline" and lets the download screen fetch the tickets.
 * Products: chooses the delivery point with the well-known products. Then types codes into the
 * hidden scanner input as a keyboard-wedge scanner does (the characters, then one key-up). The
 * time is taken in the page: from the key-up event to the first animation frame after the card
 * with that code is in the document. Ticket readings mix first entries, repeated tickets (already
 * validated) and unknown codes; product readings mix first deliveries, repeated products (already
 * delivered) and unknown codes; never the same code twice in a row. The fake back end's answer
 * time is the page's own resource timing of the product-delivery requests of each reading.
 */
import { chromium, type Browser, type Locator, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { startFakeBackend, type FakeBackend } from '../fake-backend/server';
import { percentile } from './figures';

// Its own build folder, so the bench runs beside `npm start` and the end-to-end suite.
const APP_DIR = 'dist/bench/browser';
const SIZE = 200_000;
const READINGS = Number(process.argv[2] ?? 300);
/** One screen only ("ticket" or "product"); both when not given. */
const ONLY = process.argv[3];
const WARM_UP = 20;
const CHROMIUM = process.env['CHROME_PATH'] ?? '/usr/bin/chromium';
/** The delivery point of the fake back end's well-known products. */
const PRODUCT_POINT_NAME = 'Merch stand A';

async function waitForCount(locator: Locator, wanted: number): Promise<void> {
  const until = Date.now() + 30_000;
  while ((await locator.count()) < wanted) {
    if (Date.now() > until) {
      throw new Error(`Expected ${wanted} of ${locator}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function reachValidateScreen(page: Page): Promise<void> {
  // Beeps are started but not played: the bench has no sound device.
  await page.addInitScript(`
    localStorage.setItem('kavuna.SELECTED_CONN', 'offline');
    localStorage.setItem('kavuna.VALIDATION_SELECTED_OPT', 'gun');
    localStorage.setItem('kavuna.SELECTED_MODE', 'entry');
    HTMLMediaElement.prototype.play = function () { return Promise.resolve(); };
  `);
  await signIn(page);
  await page.locator('app-home-screen .tile.access-control').click();
  const days = page.locator('app-session-days-screen');
  await days.locator('ion-radio', { hasText: 'In 15 days' }).click();
  await days.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL(/\/events-screen$/);
  const events = page.locator('app-events-screen');
  await waitForCount(events.locator('.event-row'), 3);
  for (const box of await events.locator('.event-row ion-checkbox').all()) {
    if (!/checkbox-checked/.test((await box.getAttribute('class')) ?? '')) {
      await box.click();
    }
  }
  await events.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL(/\/sessions-screen$/);
  const sessions = page.locator('app-sessions');
  await waitForCount(sessions.locator('.event-header'), 3);
  for (const header of await sessions.locator('.event-header').all()) {
    if ((await header.getAttribute('aria-expanded')) !== 'true') {
      await header.click();
    }
  }
  await waitForCount(sessions.locator('.session ion-toggle'), 8);
  for (const toggle of await sessions.locator('.session ion-toggle').all()) {
    for (
      let attempt = 0;
      attempt < 5 && !/toggle-checked/.test((await toggle.getAttribute('class')) ?? '');
      attempt++
    ) {
      await toggle.click();
      await page.waitForTimeout(200);
    }
  }
  const switchedOn = await sessions.locator('.session ion-toggle.toggle-checked').count();
  if (switchedOn !== 8) {
    throw new Error(`Only ${switchedOn} of 8 sessions switched on`);
  }
  await sessions.getByRole('button', { name: 'Complete' }).click();
  await page.waitForURL(/\/validate-ticket-screen$/, { timeout: 600_000 });
  await page.locator('[data-testid="scanner-input"]').waitFor({ state: 'attached' });
}

/**
 * Arms the in-page stopwatch for one code; the result appears on `window.__scanToCard`. Kept as page
 * source text, so the bundler that runs this script adds no helpers of its own to it.
 */
const ARM_SCRIPT = `(selector, expected) => {
  window.__scanToCard = null;
  let keyUpAt = 0;
  function onKeyUp(event) {
    if (event.key === 'Enter') {
      keyUpAt = performance.now();
      window.__keyUpAt = keyUpAt;
    }
  }
  document.addEventListener('keyup', onKeyUp, { capture: true });
  const observer = new MutationObserver(function () {
    const shown = document.querySelector(selector);
    if (keyUpAt && shown && shown.textContent.trim() === expected) {
      observer.disconnect();
      document.removeEventListener('keyup', onKeyUp, { capture: true });
      requestAnimationFrame(function () {
        window.__scanToCard = performance.now() - keyUpAt;
      });
    }
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
}`;

/** Time the page spent waiting for product-delivery answers since the last key-up. */
const API_TIME_SCRIPT = `() => {
  const entries = performance
    .getEntriesByType('resource')
    .filter((entry) => entry.name.includes('/product-delivery-api/') && entry.startTime >= window.__keyUpAt);
  performance.clearResourceTimings();
  return entries.reduce((sum, entry) => sum + entry.duration, 0);
}`;

async function read(page: Page, resultCode: string, code: string): Promise<number> {
  await page.evaluate(`(${ARM_SCRIPT})(${JSON.stringify(resultCode)}, ${JSON.stringify(code)})`);
  await page.keyboard.insertText(code);
  await page.keyboard.press('Enter');
  const handle = await page.waitForFunction('window.__scanToCard', undefined, {
    timeout: 10_000,
    polling: 'raf',
  });
  return (await handle.jsonValue()) as number;
}

interface Figures {
  median: number;
  p95: number;
  max: number;
}

function figures(samples: number[]): Figures {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    median: percentile(sorted, 50),
    p95: percentile(sorted, 95),
    max: sorted[sorted.length - 1],
  };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

/** Prints the figures and tells whether they meet the targets. */
function report(label: string, samples: number[], colours: Map<string, number>): boolean {
  const { median, p95, max } = figures(samples);
  console.log(`${label} cards: ${[...colours].map(([colour, n]) => `${colour} ${n}`).join(', ')}`);
  console.log(`${label} readings: ${samples.length} (after ${WARM_UP} warm-up)`);
  console.log(`${label} scan to card: median ${ms(median)}, p95 ${ms(p95)}, max ${ms(max)}`);
  console.log(
    `${label} targets: median < 50 ms ${median < 50 ? 'met' : 'MISSED'}, p95 < 100 ms ${p95 < 100 ? 'met' : 'MISSED'}`,
  );
  return median < 50 && p95 < 100;
}

/** The e2e build talks to the server it is served from: the bench's own fake back end. */
async function newPage(browser: Browser, fake: FakeBackend): Promise<Page> {
  const context = await browser.newContext({
    baseURL: fake.url,
    viewport: { width: 360, height: 640 },
    locale: 'en-US',
  });
  return context.newPage();
}

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  const login = page.locator('app-login-screen');
  await login
    .locator('ion-input[formcontrolname="email"] input')
    .pressSequentially('demo@kavuna.test');
  await login.locator('ion-input[formcontrolname="password"] input').pressSequentially('demo1234');
  await login.getByRole('button', { name: 'Sign in' }).click();
  await page.waitForURL(/\/home-screen$/);
}

async function benchTickets(browser: Browser, fake: FakeBackend): Promise<boolean> {
  const chosen = fake.state.data.sessions.filter((session) => session.id !== 1009);
  const loaded = chosen.reduce((n, session) => n + fake.state.data.tickets(session.id).length, 0);
  const page = await newPage(browser, fake);
  const downloadStart = Date.now();
  await reachValidateScreen(page);
  const pages = fake.state
    .findRequests({ endpoint: 'tickets' })
    .filter((request) => request.status === 200);
  console.log(
    `tickets loaded: ${loaded.toLocaleString('en-US')} in ${chosen.length} sessions, ${pages.length} pages ` +
      `(sign-in and download ${((Date.now() - downloadStart) / 1000).toFixed(1)} s)`,
  );

  // Well spread codes: the generated tickets of every chosen session, plus unknown ones.
  const pool = chosen.flatMap((session) =>
    fake.state.data.tickets(session.id).map((ticket) => ticket.barcode),
  );
  const codes: string[] = [];
  for (let i = 0; i < READINGS + WARM_UP; i++) {
    const kind = i % 10;
    if (kind === 9) {
      codes.push(`UNKNOWN-${i}`);
    } else if (kind === 8 && codes.length > 5) {
      codes.push(codes[codes.length - 5]);
    } else {
      codes.push(pool[(i * 7919) % pool.length]);
    }
  }

  const samples: number[] = [];
  const colours = new Map<string, number>();
  const card = page.locator('app-validate-ticket-screen [data-testid="validation-result"]');
  const resultCode = 'app-validate-ticket-screen [data-testid="result-code"]';
  for (const [index, code] of codes.entries()) {
    const taken = await read(page, resultCode, code);
    if (index >= WARM_UP) {
      samples.push(taken);
      const colour = (await card.getAttribute('data-color')) ?? '?';
      colours.set(colour, (colours.get(colour) ?? 0) + 1);
    }
  }
  await page.context().close();
  return report('ticket', samples, colours);
}

async function reachValidateProductScreen(page: Page): Promise<void> {
  await page.addInitScript(`
    localStorage.setItem('kavuna.PRODUCT_SELECTED_CONN', 'online');
    localStorage.setItem('kavuna.VALIDATION_SELECTED_OPT', 'gun');
    HTMLMediaElement.prototype.play = function () { return Promise.resolve(); };
  `);
  await signIn(page);
  await page.locator('app-home-screen .tile.product-delivery').click();
  await page.waitForURL(/\/products\/delivery-points$/);
  const points = page.locator('app-delivery-points-screen');
  const point = points.locator('ion-card.delivery-point', { hasText: PRODUCT_POINT_NAME });
  await point.locator('ion-checkbox').click();
  await points.locator('[data-testid="finish-button"]').click();
  await page.waitForURL(/\/products\/validate-product$/);
  await page.locator('[data-testid="scanner-input"]').waitFor({ state: 'attached' });
}

async function benchProducts(browser: Browser, fake: FakeBackend): Promise<boolean> {
  const page = await newPage(browser, fake);
  await reachValidateProductScreen(page);
  const pointId = fake.state.data.deliveryPoints.find((p) => p.name === PRODUCT_POINT_NAME)?.id;
  const pool = fake.state.data.products
    .filter((product) => product.deliveryPoint.id === pointId)
    .map((product) => product.barcode);
  console.log(`products at ${PRODUCT_POINT_NAME}: ${pool.length}; the fake back end has no delay`);

  // The pool in turn, every fifth code unknown; a third of the pool's readings find their product
  // not yet delivered (set back on the fake), the others already delivered or out of their time.
  const codes: string[] = [];
  for (let i = 0; i < READINGS + WARM_UP; i++) {
    codes.push(i % 5 === 4 ? `PD-UNKNOWN-${i}` : pool[i % pool.length]);
  }
  const undeliver = (code: string) => {
    const product = fake.state.data.product(code);
    if (product) {
      product.status = 'PENDING';
    }
  };

  const samples: number[] = [];
  const apiTimes: number[] = [];
  const colours = new Map<string, number>();
  const card = page.locator(
    'app-validate-product-screen [data-testid="product-validation-result"]',
  );
  const resultCode = 'app-validate-product-screen [data-testid="result-code"]';
  for (const [index, code] of codes.entries()) {
    if (index % 3 === 0) {
      undeliver(code);
    }
    const taken = await read(page, resultCode, code);
    const apiTime = (await page.evaluate(`(${API_TIME_SCRIPT})()`)) as number;
    if (index >= WARM_UP) {
      samples.push(taken);
      apiTimes.push(apiTime);
      const colour = (await card.getAttribute('data-color')) ?? '?';
      colours.set(colour, (colours.get(colour) ?? 0) + 1);
    }
  }
  await page.context().close();
  const met = report('product', samples, colours);
  const api = figures(apiTimes);
  console.log(
    `product fake back end answer time per reading (lookup and validation, as the page waited ` +
      `for them): median ${ms(api.median)}, p95 ${ms(api.p95)}, max ${ms(api.max)}`,
  );
  return met;
}

async function main(): Promise<void> {
  if (!existsSync(APP_DIR)) {
    throw new Error(
      `No build in ${APP_DIR}: run "npx ng build --configuration e2e --output-path dist/bench" first`,
    );
  }
  // The product readings do not need the large ticket set.
  const size = ONLY === 'product' ? 2000 : SIZE;
  const fake = await startFakeBackend({ port: 0, size, staticDir: APP_DIR });
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
  try {
    let met = true;
    if (ONLY !== 'product') {
      met = (await benchTickets(browser, fake)) && met;
    }
    if (ONLY !== 'ticket') {
      met = (await benchProducts(browser, fake)) && met;
    }
    process.exitCode = met ? 0 : 1;
  } finally {
    await browser.close();
    await fake.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
