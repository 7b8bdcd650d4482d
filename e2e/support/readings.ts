/**
 * Steps of the scanning screens: a beep spy, the keyboard-wedge scanner, the scripted camera and
 * the repeat windows of the hidden scanner input. Nothing is really played or filmed.
 */
import { BrowserContext, Locator, Page, expect } from '@playwright/test';

export type Beep = 'success' | 'denied';

const BEEP_FILES: Record<Beep, string> = {
  success: 'successBeep.mp3',
  denied: 'deniedBeep.mp3',
};

/** The repeat window of the validate screens' hidden scanner input. */
export const REPEAT_WINDOW_MS = 10_000;

interface ReadingsWindow {
  __beeps: string[];
  __scannerFieldAt?: number;
  __kavunaScannerScript?: string | (string | null)[] | null;
}

/**
 * Records every sound the page starts, by file name, and the moment each hidden scanner input is
 * created (its repeat windows count from then).
 */
export async function spyOnReadings(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as ReadingsWindow;
    w.__beeps = [];
    HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
      w.__beeps.push(this.src.split('/').pop() ?? this.src);
      return Promise.resolve();
    };
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof HTMLElement && node.matches('[data-testid="scanner-input"]')) {
            w.__scannerFieldAt = Date.now();
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export const beeps = (page: Page) =>
  page.evaluate(() => (window as unknown as ReadingsWindow).__beeps.slice());

export async function expectBeeps(page: Page, expected: Beep[]): Promise<void> {
  await expect.poll(() => beeps(page)).toEqual(expected.map((kind) => BEEP_FILES[kind]));
}

/** What a keyboard-wedge scanner does: the characters land in the focused field, then one key-up. */
export async function wedgeScan(page: Page, field: Locator, code: string): Promise<void> {
  await expect(field).toBeFocused();
  await page.keyboard.insertText(code);
  await page.keyboard.press('Enter');
}

/**
 * Waits, when needed, until the current repeat window of the newest hidden scanner input has at
 * least `needed` ms left, so readings meant for one window do not straddle two.
 */
export async function waitForRoomInRepeatWindow(page: Page, needed: number): Promise<void> {
  const createdAt = await page.evaluate(
    () => (window as unknown as ReadingsWindow).__scannerFieldAt,
  );
  expect(createdAt, 'no hidden scanner input was created').toBeDefined();
  // The pipeline starts its windows a moment before the field is seen in the document.
  const margin = 300;
  const elapsed = (Date.now() - (createdAt as number)) % REPEAT_WINDOW_MS;
  if (elapsed + needed + margin > REPEAT_WINDOW_MS) {
    await page.waitForTimeout(REPEAT_WINDOW_MS - elapsed + margin);
  }
}

/** The codes the browser camera reads, one per scan, in order (none once they are used up). */
export async function scriptCamera(page: Page, codes: (string | null)[]): Promise<void> {
  await page.evaluate((script) => {
    (window as unknown as ReadingsWindow).__kavunaScannerScript = script;
  }, codes);
}
