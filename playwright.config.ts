import { defineConfig } from '@playwright/test';
import { existsSync } from 'node:fs';
import { delimiter, join, relative, resolve } from 'node:path';
import { JSON_REPORT, OUTPUT_DIR } from './e2e/support/paths';

/** CHROME_PATH, else a `chromium` on PATH, else Debian's /usr/bin/chromium. Never a download. */
function chromiumPath(): string {
  const fromEnv = process.env['CHROME_PATH'];
  if (fromEnv) {
    return fromEnv;
  }
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    if (dir && existsSync(candidate)) {
      return candidate;
    }
  }
  return '/usr/bin/chromium';
}

/**
 * Only the app is served here; each worker's tests talk to a fake back end of their own. E2E_PORT
 * lets two checkouts run their suites side by side: the e2e build addresses the origin that serves
 * it, so the port moves the app and its API address together.
 */
const PORT = Number(process.env['E2E_PORT'] || 4320);
const CI = !!process.env['CI'];

// Playwright empties its output folder at every start: the JSON report must not be inside it.
const reportInOutput = relative(resolve(OUTPUT_DIR), resolve(JSON_REPORT));
if (!reportInOutput.startsWith('..') && !reportInOutput.startsWith('/')) {
  throw new Error(`The e2e report ${JSON_REPORT} lies inside the output folder ${OUTPUT_DIR}`);
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // test-results/ holds the JSON reports, which Playwright would wipe as its output folder.
  outputDir: OUTPUT_DIR,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: CI ? 4 : 6,
  retries: 0,
  forbidOnly: CI,
  reporter: [['list'], ['json', { outputFile: JSON_REPORT }]],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    browserName: 'chromium',
    headless: true,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromiumPath(),
      // Beeps play without a user gesture, as on the phones.
      args: ['--autoplay-policy=no-user-gesture-required'],
    },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
  webServer: {
    command: `npx tsx tools/fake-backend/main.ts --port ${PORT} --static dist/e2e/browser`,
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: !CI,
    timeout: 60_000,
    stdout: 'pipe',
    stderr: 'pipe',
  },
});
