import { Router } from '@angular/router';
import { isTicketDetailUrl } from './ticket-detail-state';

/**
 * The ticket lookups of a history screen (the list or the search), numbered as they start. A lookup
 * opens its detail or shows its alert only while its screen is there for it: once the screen has
 * been left, or destroyed, every lookup started so far is void, and its late answer must open and
 * show nothing over whatever the steward turned to. Leaving for the ticket detail does not count:
 * the detail is what the lookups open, and a newer one still replaces it.
 */
export class TicketLookups {
  private started = 0;
  private voidedUpTo = 0;
  private destroyed = false;

  constructor(private readonly router: Router) {}

  /** Numbers a new lookup. */
  start(): number {
    return ++this.started;
  }

  /** Whether the answer of lookup `run` may still open or show something. */
  isLive(run: number): boolean {
    return !this.destroyed && run > this.voidedUpTo;
  }

  /**
   * The screen's leave step, once the navigation has reached its target. Returns whether the
   * lookups so far became void.
   */
  leave(): boolean {
    if (isTicketDetailUrl(this.router.url)) {
      return false;
    }
    this.voidedUpTo = this.started;
    return true;
  }

  destroy(): void {
    this.destroyed = true;
  }
}
