import { Injectable, signal } from '@angular/core';

/**
 * Whether the server has ended the session: set when an API request is answered 401 (the app is
 * then sent back to the login screen), cleared when a sign-in succeeds again. While it is set, the
 * screen whose request got the 401 no longer speaks to the user: the overlay service drops its
 * alerts, toasts and dialogs, and the screens' navigation controller drops its navigations.
 */
@Injectable({ providedIn: 'root' })
export class SessionExpiryService {
  private readonly ended = signal(false);
  private readonly listeners: (() => void)[] = [];
  readonly expired = this.ended.asReadonly();

  /** Runs the listener each time the server ends the session. */
  onExpire(listener: () => void): void {
    this.listeners.push(listener);
  }

  expire(): void {
    this.ended.set(true);
    this.listeners.forEach((listener) => listener());
  }

  renew(): void {
    this.ended.set(false);
  }
}
