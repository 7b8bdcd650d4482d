/**
 * Where the e2e run writes. Playwright empties its output folder at the start of every run, so the
 * JSON report (read by `.ci/run`, next to the unit report) must live outside it.
 */
export const OUTPUT_DIR = 'e2e-output';
export const SCREENSHOT_DIR = `${OUTPUT_DIR}/screenshots`;
export const JSON_REPORT = 'test-results/e2e.json';
