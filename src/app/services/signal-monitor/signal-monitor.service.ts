import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { ResponseTimeSink } from '../../core/instrumentation/response-time-sink';

/**
 * The time the last API request took, in milliseconds: 0 until one has ended, -1 when the last
 * one failed. Read by the connection-quality indicator.
 */
@Injectable({ providedIn: 'root' })
export class SignalMonitorService implements ResponseTimeSink {
  private readonly ping$ = new BehaviorSubject<number>(0);

  setPing(milliseconds: number): void {
    this.ping$.next(milliseconds);
  }

  /** The current value at once, then every later one. */
  getPing$(): Observable<number> {
    return this.ping$.asObservable();
  }
}
