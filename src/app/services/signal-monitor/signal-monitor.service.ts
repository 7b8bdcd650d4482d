import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

/**
 * The time the last API request took, in milliseconds: 0 until one has ended, -1 when the last
 * one failed. Read by the connection-quality indicator.
 */
@Injectable({ providedIn: 'root' })
export class SignalMonitorService {
  private readonly ping$ = new BehaviorSubject<number>(0);

  setPing(milliseconds: number): void {
    this.ping$.next(milliseconds);
  }

  /** The current value at once, then every later one. */
  getPing$(): Observable<number> {
    return this.ping$.asObservable();
  }
}
