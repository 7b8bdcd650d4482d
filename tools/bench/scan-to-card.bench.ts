/**
 * From the last key-up of a scanned code to its result card on screen, in Chromium, with 200,000
 * tickets downloaded through the app.
 *
 *   npx ng build --configuration e2e && npx tsx tools/bench/scan-to-card.bench.ts [readings]
 *
 * Starts a fake back end of its own with the built app, signs in, chooses every session of the next
 * 15 days in the mode "offline", lets the download screen fetch the tickets, then types codes into
 * the hidden scanner input as a keyboard-wedge scanner does (the characters, then one key-up).
 * The time is taken in the page: from the key-up event to the first animation frame after the card
 * with that code is in the document. Readings mix first entries, repeated tickets (already
 * validated) and unknown codes, never the same code twice in a row.
 */
import { chromium, type Locator, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { startFakeBackend } from '../fake-backend/server';

const APP_DIR = 'dist/kavuna-access-control/browser';
/** The address the e2e build was compiled against; the bench reroutes it to its own fake. */
const BUILD_ORIGIN = 'http://127.0.0.1:4320';
const SIZE = 200_000;
const READINGS = Number(process.argv[2] ?? 300);
const WARM_UP = 20;
const CHROMIUM = process.env['CHROME_PATH'] ?? '/usr/bin/chromium';

function percentile(sorted: number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)];
}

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
  await page.goto(BUILD_ORIGIN + '/');
  const login = page.locator('app-login-screen');
  await login
    .locator('ion-input[formcontrolname="email"] input')
    .pressSequentially('demo@kavuna.test');
  await login.locator('ion-input[formcontrolname="password"] input').pressSequentially('demo1234');
  await login.getByRole('button', { name: 'Sign in' }).click();
  await page.waitForURL(/\/home-screen$/);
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
const ARM_SCRIPT = `(expected) => {
  window.__scanToCard = null;
  let keyUpAt = 0;
  function onKeyUp(event) {
    if (event.key === 'Enter') {
      keyUpAt = performance.now();
    }
  }
  document.addEventListener('keyup', onKeyUp, { capture: true });
  const observer = new MutationObserver(function () {
    const shown = document.querySelector('app-validate-ticket-screen [data-testid="result-code"]');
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

async function arm(page: Page, code: string): Promise<void> {
  await page.evaluate(`(${ARM_SCRIPT})(${JSON.stringify(code)})`);
}

async function read(page: Page, code: string): Promise<number> {
  await arm(page, code);
  await page.keyboard.insertText(code);
  await page.keyboard.press('Enter');
  const handle = await page.waitForFunction('window.__scanToCard', undefined, {
    timeout: 10_000,
    polling: 'raf',
  });
  return (await handle.jsonValue()) as number;
}

async function main(): Promise<void> {
  if (!existsSync(APP_DIR)) {
    throw new Error(`No build in ${APP_DIR}: run "npx ng build --configuration e2e" first`);
  }
  const fake = await startFakeBackend({ port: 0, size: SIZE, staticDir: APP_DIR });
  const own = new URL(fake.url);
  const chosen = fake.state.data.sessions.filter((session) => session.id !== 1009);
  const loaded = chosen.reduce((n, session) => n + fake.state.data.tickets(session.id).length, 0);
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 360, height: 640 },
      locale: 'en-US',
    });
    await context.route(
      (url) => url.origin === BUILD_ORIGIN,
      (route) => {
        const url = new URL(route.request().url());
        url.host = own.host;
        return route.continue({ url: url.toString() }).catch(() => undefined);
      },
    );
    const page = await context.newPage();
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
    for (const [index, code] of codes.entries()) {
      const ms = await read(page, code);
      if (index >= WARM_UP) {
        samples.push(ms);
        const colour = (await card.getAttribute('data-color')) ?? '?';
        colours.set(colour, (colours.get(colour) ?? 0) + 1);
      }
    }
    console.log(`cards: ${[...colours].map(([colour, n]) => `${colour} ${n}`).join(', ')}`);
    const sorted = [...samples].sort((a, b) => a - b);
    const median = percentile(sorted, 50);
    const p95 = percentile(sorted, 95);
    console.log(`readings: ${samples.length} (after ${WARM_UP} warm-up)`);
    console.log(
      `scan to card: median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms`,
    );
    console.log(
      `targets: median < 50 ms ${median < 50 ? 'met' : 'MISSED'}, p95 < 100 ms ${p95 < 100 ? 'met' : 'MISSED'}`,
    );
    process.exitCode = median < 50 && p95 < 100 ? 0 : 1;
  } finally {
    await browser.close();
    await fake.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
