import { Injectable, inject } from '@angular/core';
import { CanActivate, CanActivateChild, Router, UrlTree } from '@angular/router';
import { SessionExpiryService } from './session-expiry.service';
import { SessionState } from './session-state';

/**
 * Admits a screen, or a child screen of a route group, only while the user session counts as
 * signed in. A refusal just cancels the navigation: the current screen stays, with no redirect and
 * no message. Once a 401 has ended the session it sends the navigation to the login screen
 * instead: a screen that navigates on its failed request would otherwise cancel the 401's own
 * navigation there, or open a child of the screen still shown, which a parent's guard does not see.
 */
@Injectable({ providedIn: 'root' })
export class AuthGuard implements CanActivate, CanActivateChild {
  private readonly userSession = inject(SessionState);
  private readonly expiry = inject(SessionExpiryService);
  private readonly router = inject(Router);

  canActivate(): boolean | UrlTree {
    if (this.expiry.expired()) {
      return this.router.createUrlTree(['login-screen']);
    }
    return this.userSession.isLoggedIn();
  }

  canActivateChild(): boolean | UrlTree {
    return this.canActivate();
  }
}
