import { Injectable, inject } from '@angular/core';
import { CanActivate } from '@angular/router';
import { SessionState } from './session-state';

/**
 * Admits a screen only while the user session counts as signed in. A refusal just cancels the
 * navigation: the current screen stays, with no redirect and no message.
 */
@Injectable({ providedIn: 'root' })
export class AuthGuard implements CanActivate {
  private readonly userSession = inject(SessionState);

  canActivate(): boolean {
    return this.userSession.isLoggedIn();
  }
}
