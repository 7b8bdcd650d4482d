/** Taps closer together than this belong to one double tap. */
export const DOUBLE_TAP_MS = 1000;

/** Whether a tap now still belongs to the double tap of one made at `since`. */
export function withinDoubleTap(since: number): boolean {
  return Date.now() - since < DOUBLE_TAP_MS;
}

/**
 * Makes a double tap on one control a single action. A tap does nothing while the action of the
 * last tap that ran is still under way, nor when it carries the same code as that tap and comes
 * within `DOUBLE_TAP_MS` of it. Otherwise two readings of one code would judge an admitted
 * ticket a second time, as already used.
 */
export class TapGuard {
  private running = false;
  private lastCode: string | null = null;
  private lastAt = Number.NEGATIVE_INFINITY;

  /**
   * Runs the tap's action unless the tap is the second of a double tap; settles when the action
   * has (at once for a dropped tap) and rejects as it does.
   */
  async run(code: string, action: () => unknown): Promise<void> {
    if (this.running || (code === this.lastCode && withinDoubleTap(this.lastAt))) {
      return;
    }
    this.running = true;
    this.lastCode = code;
    this.lastAt = Date.now();
    try {
      await action();
    } finally {
      this.running = false;
    }
  }
}
