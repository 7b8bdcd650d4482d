/** Double taps as fingers and mice make them, on the spot where a control stands. */
import { Locator, Page, expect } from '@playwright/test';
import { settledBoxes } from './layout';

/** The centre of the element once the widgets above it have stopped moving it. */
export async function settledCentre(
  page: Page,
  element: Locator,
): Promise<{ x: number; y: number }> {
  const [box] = await settledBoxes(page, [element]);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Two touch taps this far apart on one spot; the page needs a touch screen (`hasTouch`). */
export interface TouchTaps {
  apartMs: number;
  /**
   * What the second finger must land on: an element matching this selector, or within one. The
   * second tap then waits, up to `latestMs` after the first, until the spot shows it (a fading
   * dialog takes longer on a busy machine).
   */
  secondLandsOn?: string;
  latestMs?: number;
}

/** A double click, or two touch taps on the spot where the button stood at the first. */
export async function doubleTap(page: Page, button: Locator, touch?: TouchTaps): Promise<void> {
  if (!touch) {
    await button.dblclick();
    return;
  }
  const { x, y } = await settledCentre(page, button);
  await page.touchscreen.tap(x, y);
  const firstTapAt = Date.now();
  await page.waitForTimeout(Math.max(0, touch.apartMs - (Date.now() - firstTapAt)));
  if (touch.secondLandsOn) {
    const landsOn = (selector: string) =>
      page.evaluate(
        ([px, py, matching]) => !!document.elementFromPoint(px, py)?.closest(matching),
        [x, y, selector] as const,
      );
    const latest = touch.latestMs ?? touch.apartMs;
    await expect
      .poll(() => landsOn(touch.secondLandsOn!), {
        timeout: Math.max(1, latest - (Date.now() - firstTapAt)),
        intervals: [10],
      })
      .toBe(true);
  }
  await page.touchscreen.tap(x, y);
}
