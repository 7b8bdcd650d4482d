import { ErrorHandler, Injectable, Injector, inject } from '@angular/core';
import { SessionState } from '../auth/session-state';
import { SessionSecrets } from '../tracking/session-secrets';
import { TrackingService } from '../tracking/tracking.service';

export const UNHANDLED_ERROR = 'Unhandled Error';

/**
 * Receives every error that no code handles and records it as one exception, with the e-mail of
 * the signed-in user. Nothing is shown and nothing is thrown again, so the app goes on.
 */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  // Services are taken when an error arrives: this handler is created before most of them, and
  // taking them here would close injection cycles (tracking needs the database, and so on).
  private readonly injector = inject(Injector);

  handleError(error: unknown): void {
    try {
      const tracking = this.injector.get(TrackingService);
      const userSession = this.injector.get(SessionState);
      // Only the e-mail: the stored record's password digest and token never go into a log.
      const user = userSession.user ?? undefined;
      tracking.exception({ description: UNHANDLED_ERROR, error, data: { user } });
    } catch (failure) {
      this.lastResort(error, failure);
    }
  }

  /** Recording failed (too early in the start, say): the console is the last resort, masked too. */
  private lastResort(error: unknown, failure: unknown): void {
    try {
      const secrets = this.injector.get(SessionSecrets);
      console.error(UNHANDLED_ERROR, secrets.redact(error), secrets.redact(failure));
    } catch {
      console.error(UNHANDLED_ERROR);
    }
  }
}
