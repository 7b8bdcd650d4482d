/**
 * Measurements of a layout once it has stopped moving. After a resize, a navigation or a card
 * shown, page transitions and reflows still move elements for a while, longer on a busy machine,
 * and boxes read one by one can even come from different frames of the same transition.
 */
import { Locator, Page, expect } from '@playwright/test';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** How long the boxes must stay the same, and how long to wait for that. */
const SETTLE_INTERVAL_MS = 200;
const SETTLE_TIMEOUT_MS = 10_000;

/**
 * Waits until no finite animation runs on the page (page transitions, overlays coming in). Endless
 * ones, such as spinners, never finish and are left out.
 */
export async function finiteAnimationsDone(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.getComputedTiming().endTime === Infinity,
        ),
    undefined,
    { timeout: SETTLE_TIMEOUT_MS },
  );
}

/**
 * The boxes of the elements, in order, once the page's animations are done and two reads of all of
 * them a short interval apart agree.
 */
export async function settledBoxes(page: Page, elements: Locator[]): Promise<Box[]> {
  const read = () =>
    Promise.all(
      elements.map(async (element) => {
        const box = await element.boundingBox();
        expect(box, `${element} has no box`).not.toBeNull();
        return box!;
      }),
    );
  const deadline = Date.now() + SETTLE_TIMEOUT_MS;
  let last: Box[] | undefined;
  for (;;) {
    await finiteAnimationsDone(page);
    const now = await read();
    if (last && JSON.stringify(now) === JSON.stringify(last)) {
      return now;
    }
    if (last && Date.now() > deadline) {
      throw new Error(
        `The layout kept moving: ${JSON.stringify(last)} then ${JSON.stringify(now)}`,
      );
    }
    last = now;
    await page.waitForTimeout(SETTLE_INTERVAL_MS);
  }
}
