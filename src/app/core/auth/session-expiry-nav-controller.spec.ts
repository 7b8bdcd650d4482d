import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController } from '@ionic/angular/standalone';
import { Observable, of } from 'rxjs';
import { AuthGuard } from './auth.guard';
import { provideSessionExpiryNavigation } from './session-expiry-nav-controller';
import { SessionExpiryService } from './session-expiry.service';
import { SessionState } from './session-state';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class BlankPage {}

class FakeSession extends SessionState {
  loggedIn = true;
  readonly user = null;
  isLoggedIn(): boolean {
    return this.loggedIn;
  }
  getSessionToken(): Observable<string | null> {
    return of(null);
  }
  /**
   * Signs out within the call, so endSessionBy401 need not subscribe to the answer.
   */
  logout(): Observable<void> {
    this.loggedIn = false;
    return of(undefined);
  }
}

describe('SessionExpiryNavController', () => {
  let session: FakeSession;
  let router: Router;
  let navCtrl: NavController;
  let expiry: SessionExpiryService;
  let harness: RouterTestingHarness;

  beforeEach(async () => {
    session = new FakeSession();
    // The route table has no guard for child routes: moving from the history screen to its ticket
    // child keeps the parent active, and the parent's canActivate is not run again. For that
    // address the controller has to do the stopping.
    TestBed.configureTestingModule({
      providers: [
        { provide: SessionState, useValue: session },
        provideRouter([
          { path: 'login-screen', component: BlankPage },
          { path: 'events-screen', canActivate: [AuthGuard], component: BlankPage },
          {
            path: 'history-screen',
            canActivate: [AuthGuard],
            children: [
              { path: '', pathMatch: 'full', component: BlankPage },
              { path: 'ticket', component: BlankPage },
            ],
          },
        ]),
        provideSessionExpiryNavigation(),
      ],
    });
    router = TestBed.inject(Router);
    // Asked for by the toolkit's class, as screens do; the provider above makes this the
    // expiry-aware subclass.
    navCtrl = TestBed.inject(NavController);
    expiry = TestBed.inject(SessionExpiryService);
    harness = await RouterTestingHarness.create('/history-screen');
  });

  /** What the 401 handling does: the session ends and the app heads for the login screen. */
  function endSessionBy401(): void {
    session.logout();
    // From here on the controller reads the signal as set and answers false without reaching the
    // router.
    expiry.expire();
    // Goes through the router itself, not the controller, which would drop this navigation as
    // well. The login route has no guard, so the ended session does not block it.
    void router.navigate(['login-screen']);
  }

  it.each([
    ['a child screen of the group shown', '/history-screen/ticket'],
    ['another screen', '/events-screen'],
  ])(
    'after a 401, a navigation of the screen to %s is dropped and the login screen is reached',
    async (_, url) => {
      // The login navigation has only been started at this point; a navigation that got through to
      // the router now would replace it.
      endSessionBy401();
      // The screen whose request got the 401 navigates before the login screen is reached.
      expect(await navCtrl.navigateForward(url)).toBe(false);
      expect(await navCtrl.navigateBack(url)).toBe(false);
      expect(await navCtrl.navigateRoot(url)).toBe(false);
      // Lets the pending login navigation finish before the URL is read.
      await harness.fixture.whenStable();
      expect(router.url).toBe('/login-screen');
    },
  );

  it('drops going back after a 401', () => {
    // The controller's back ends in a call to Location.back, so the spy, set before the call,
    // shows whether it was passed on. The method returns nothing that could be checked instead.
    const back = vi.spyOn(TestBed.inject(Location), 'back');
    endSessionBy401();
    navCtrl.back();
    expect(back).not.toHaveBeenCalled();
  });

  it('navigates again once signed in after a 401', async () => {
    endSessionBy401();
    // Both halves of a sign-in are needed in general: the flag satisfies the guard, and renew
    // makes the controller forward calls again.
    session.loggedIn = true;
    expiry.renew();
    expect(await navCtrl.navigateForward('/history-screen/ticket')).toBe(true);
    expect(router.url).toBe('/history-screen/ticket');
  });
});
