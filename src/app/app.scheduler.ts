import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable, combineLatest, interval, map } from 'rxjs';
import { INTERVAL_FOR_DOWNLOAD, INTERVAL_FOR_UPLOAD } from './app.settings';

/**
 * The two background sync ticks. Each subscription runs its own timer, with no tick at the moment of
 * subscription. A forced upload tick reaches only subscriptions whose timer has fired at least once
 * (combineLatest waits for both sides), so a forcing before the first period is absorbed into it.
 */
@Injectable({ providedIn: 'root' })
export class AppScheduler {
  private readonly forceUpload$ = new BehaviorSubject<void>(undefined);

  readonly uploadSyncInterval$: Observable<void> = combineLatest([
    this.forceUpload$,
    interval(INTERVAL_FOR_UPLOAD),
  ]).pipe(map(() => undefined));

  readonly downloadSyncInterval$: Observable<void> = interval(INTERVAL_FOR_DOWNLOAD).pipe(
    map(() => undefined),
  );

  /** Delivers one extra upload tick, synchronously, to every subscription past its first period. */
  forceUploadSync(): void {
    this.forceUpload$.next();
  }
}
