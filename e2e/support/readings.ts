/**
 * Steps of the scanning screens: a beep spy, the keyboard-wedge scanner, the scripted camera, the
 * repeat windows of the hidden scanner input, the reading settings dialog and the result card.
 * Nothing is really played or filmed.
 */
import { BrowserContext, Locator, Page, expect } from '@playwright/test';
import { ReadingOption, ValidationMode } from './preferences';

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
  await scannerTypes(page, code);
}

/**
 * The scanner's keystrokes at this very moment, into whatever holds the focus, as a real scanner
 * does: it does not wait for the hidden field to have it. A text field gets the characters at once;
 * anything else gets them as key presses, which type nothing, and the Enter presses a button. (The
 * browser would put inserted text into the field that last held the caret, even while a button has
 * the focus: no scanner does that.)
 */
export async function scannerTypes(page: Page, code: string): Promise<void> {
  const intoTextField = await page.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) {
      active = active.shadowRoot.activeElement;
    }
    return active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement;
  });
  if (intoTextField) {
    await page.keyboard.insertText(code);
  } else {
    await page.keyboard.type(code);
  }
  await page.keyboard.press('Enter');
}

/**
 * Types a code in the code field of the screen (`screen`, its root; reading option "manual") and
 * sends it with the validate button or the Enter key.
 */
export async function enterCode(
  screen: Locator,
  code: string,
  submit: 'button' | 'enter' = 'button',
): Promise<void> {
  const input = screen.locator('[data-testid="barcode-input"] input');
  await input.fill(code);
  if (submit === 'enter') {
    await input.press('Enter');
  } else {
    await screen.locator('[data-testid="validate-button"]').click();
  }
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

/**
 * The codes the browser camera reads, one per scan, in order (none once they are used up); a
 * single code is read by every scan.
 */
export async function scriptCamera(page: Page, codes: string | (string | null)[]): Promise<void> {
  await page.evaluate((script) => {
    (window as unknown as ReadingsWindow).__kavunaScannerScript = script;
  }, codes);
}

/** What to choose in the reading settings dialog; nothing keeps what is chosen. */
export interface DialogChoice {
  option?: ReadingOption;
  mode?: ValidationMode;
}

/**
 * Opens the reading settings dialog with the options button of the screen (`screen`, its root),
 * chooses and saves. The direction group shows on the validate-ticket screen only.
 */
export async function chooseInDialog(
  page: Page,
  screen: Locator,
  choice: DialogChoice,
): Promise<void> {
  await tapOkInDialog(page, screen, choice);
  await expect(page.locator('app-validation-settings')).toHaveCount(0);
}

/** As `chooseInDialog`, but returns as soon as OK is tapped, while the dialog starts to close. */
export async function tapOkInDialog(
  page: Page,
  screen: Locator,
  choice: DialogChoice,
): Promise<void> {
  await screen.locator('[data-testid="options-button"]').click();
  const dialog = page.locator('app-validation-settings');
  await expect(dialog).toBeVisible();
  if (choice.option) {
    await dialog.locator(`.option-group ion-card[data-value="${choice.option}"] ion-radio`).click();
  }
  if (choice.mode) {
    await dialog.locator(`.mode-group ion-card[data-value="${choice.mode}"] ion-radio`).click();
  }
  await dialog.locator('.save-button').click();
}

/** Staff read a card before they tap it away: a tap on a card shown less than this ago keeps it. */
export const CARD_READ_MS = 1000;

/** Taps a result card away (reading option "manual"), once it has been on show long enough. */
export async function tapCardAway(card: Locator): Promise<void> {
  await expect(card).toBeVisible();
  await card.page().waitForTimeout(CARD_READ_MS);
  await card.click();
  await expect(card).toHaveCount(0);
}

/**
 * What a result card (ticket or product) must show. A line left undefined is not checked; null
 * means it must be absent.
 */
export interface ResultCardText {
  color: string;
  code: string;
  status?: 'Confirmed' | 'Error';
  message?: string | RegExp | null;
  /** The ticket's gate line. */
  gate?: string | null;
  /** The product line's whole text ("Product: …"). */
  product?: string | RegExp | null;
  /** The three items of the ticket's seat line. */
  seat?: [string, string, string] | null;
}

export async function expectResultCard(card: Locator, expected: ResultCardText): Promise<void> {
  await expect(card.locator('[data-testid="result-code"]')).toHaveText(expected.code);
  await expect(card).toHaveAttribute('data-color', expected.color);
  if (expected.status !== undefined) {
    await expect(card.locator('[data-testid="result-status"]')).toHaveText(expected.status);
  }
  await expectLine(card, 'result-message', expected.message);
  await expectLine(card, 'result-gate', expected.gate);
  await expectLine(card, 'result-product', expected.product);
  if (expected.seat === null) {
    await expect(card.locator('[data-testid="result-seat"]')).toHaveCount(0);
  } else if (expected.seat) {
    await expect(card.locator('[data-testid="result-seat"] .seat-item')).toHaveText(expected.seat);
  }
}

async function expectLine(
  card: Locator,
  id: string,
  text: string | RegExp | null | undefined,
): Promise<void> {
  if (text === undefined) {
    return;
  }
  const line = card.locator(`[data-testid="${id}"]`);
  if (text === null) {
    await expect(line).toHaveCount(0);
  } else {
    await expect(line).toHaveText(text);
  }
}
