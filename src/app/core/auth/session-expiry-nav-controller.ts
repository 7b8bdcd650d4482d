import { Injectable, Provider, inject } from '@angular/core';
import { NavController } from '@ionic/angular/standalone';
import { SessionExpiryService } from './session-expiry.service';

/**
 * The screens' navigation controller. Once a 401 has ended the session the app is heading for the
 * login screen, and a screen that navigates on its failed request would cancel that navigation (a
 * newer navigation replaces the one under way) or open a child screen of its own group, which the
 * route guard of the group does not see: until the next sign-in its navigations are dropped, as not
 * done, and leave the direction of the next navigation as it was.
 */
@Injectable()
export class SessionExpiryNavController extends NavController {
  private readonly expiry = inject(SessionExpiryService);

  override navigateForward(...args: Parameters<NavController['navigateForward']>) {
    return this.expiry.expired() ? dropped() : super.navigateForward(...args);
  }

  override navigateBack(...args: Parameters<NavController['navigateBack']>) {
    return this.expiry.expired() ? dropped() : super.navigateBack(...args);
  }

  override navigateRoot(...args: Parameters<NavController['navigateRoot']>) {
    return this.expiry.expired() ? dropped() : super.navigateRoot(...args);
  }

  override back(...args: Parameters<NavController['back']>): void {
    if (!this.expiry.expired()) {
      super.back(...args);
    }
  }
}

function dropped(): Promise<boolean> {
  return Promise.resolve(false);
}

/** Puts the controller above in place of the toolkit's own, for the screens and the outlets. */
export function provideSessionExpiryNavigation(): Provider {
  return { provide: NavController, useClass: SessionExpiryNavController };
}
