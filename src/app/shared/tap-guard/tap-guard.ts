/** Taps closer together than this belong to one double tap. */
export const DOUBLE_TAP_MS = 1000;

/** Whether a tap now still belongs to the double tap of one made at `since`. */
export function withinDoubleTap(since: number): boolean {
  return Date.now() - since < DOUBLE_TAP_MS;
}

/**
 * Makes a double tap on one control a single action. A tap does nothing while the action of a tap
 * with the same code is still under way, nor within `DOUBLE_TAP_MS` of that tap. Otherwise two
 * readings of one code would judge an admitted ticket a second time, as already used. A tap with
 * another code is a new reading and runs at once, so an answer that never comes stops no one else.
 */
export class TapGuard {
  private readonly running = new Set<string>();
  /** When each code's action started, kept for the codes of the last double tap's time. */
  private readonly startedAt = new Map<string, number>();

  /**
   * Runs the tap's action unless the tap is the second of a double tap; settles when the action
   * has (at once for a dropped tap) and rejects as it does.
   */
  async run(code: string, action: () => unknown): Promise<void> {
    if (this.running.has(code) || withinDoubleTap(this.startedAt.get(code) ?? -Infinity)) {
      return;
    }
    this.forgetPastTaps();
    this.running.add(code);
    this.startedAt.set(code, Date.now());
    try {
      await action();
    } finally {
      this.running.delete(code);
    }
  }

  private forgetPastTaps(): void {
    for (const [code, at] of this.startedAt) {
      if (!withinDoubleTap(at)) {
        this.startedAt.delete(code);
      }
    }
  }
}
