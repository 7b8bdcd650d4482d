/*
 * Runs AuthGuard inside a real router with blank pages, so that the outcome is read from the
 * router's URL and from the result of a navigation. A fake session replaces the bound
 * SessionState, and its public flag is what the guard's answer depends on. Each test sets that
 * flag, starts a navigation from the history screen set up beforehand and looks at where the
 * router ends. The 401 case is imitated by hand, without HTTP or the interceptor.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { Observable, of } from 'rxjs';
import { AuthGuard } from './auth.guard';
import { SessionExpiryService } from './session-expiry.service';
import { SessionState } from './session-state';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class BlankPage {}

class FakeSession extends SessionState {
  /**
   * The tests write this flag directly to sign in or out; isLoggedIn reads it afresh at each call,
   * so a change counts from the next guard run.
   */
  loggedIn = true;
  readonly user = null;
  isLoggedIn(): boolean {
    return this.loggedIn;
  }
  getSessionToken(): Observable<string | null> {
    return of(null);
  }
  /**
   * The flag falls in the call itself, not on subscription, in keeping with the SessionState rule
   * that the session ends at once. The helper below relies on this, since it does not subscribe.
   */
  logout(): Observable<void> {
    this.loggedIn = false;
    return of(undefined);
  }
}

describe('AuthGuard', () => {
  let session: FakeSession;
  let router: Router;
  let harness: RouterTestingHarness;

  beforeEach(async () => {
    session = new FakeSession();
    // The session is given as a value, so the guard reads the very object the tests change. It
    // must be set up before the first inject, which fixes the providers.
    TestBed.configureTestingModule({
      providers: [
        { provide: SessionState, useValue: session },
        provideRouter([
          { path: 'login-screen', component: BlankPage },
          { path: 'home-screen', canActivate: [AuthGuard], component: BlankPage },
          {
            path: 'history-screen',
            canActivate: [AuthGuard],
            canActivateChild: [AuthGuard],
            children: [
              { path: '', pathMatch: 'full', component: BlankPage },
              { path: 'ticket', component: BlankPage },
            ],
          },
        ]),
      ],
    });
    router = TestBed.inject(Router);
    harness = await RouterTestingHarness.create('/history-screen');
  });

  /** What the 401 handling does: the session ends and the app heads for the login screen. */
  function endSessionBy401(): Promise<boolean> {
    // Follows the order of the interceptor's own steps: end the session, raise the expiry signal,
    // then navigate.
    session.logout();
    TestBed.inject(SessionExpiryService).expire();
    return router.navigate(['login-screen']);
  }

  it('keeps the login screen when the failed request leads to another screen or a child screen', async () => {
    for (const url of ['/history-screen/ticket', '/home-screen']) {
      await harness.navigateByUrl('/history-screen');
      session.loggedIn = true;
      TestBed.inject(SessionExpiryService).renew();
      // Not awaited, so the navigation to the login screen is still under way when the next one
      // starts.
      void endSessionBy401();
      // The screen whose request got the 401 navigates before the login screen is reached.
      await router.navigateByUrl(url).catch(() => false);
      await harness.fixture.whenStable();
      // The second argument is the failure message; it tells which of the two addresses broke the
      // loop.
      expect(router.url, url).toBe('/login-screen');
    }
  });

  // Only the flag is lowered here and expire is not called. A guard that answers false makes the
  // navigation promise resolve to false rather than reject, and the URL stays as it was.
  it('refuses a navigation with no session, without a redirect, when no 401 ended it', async () => {
    session.loggedIn = false;
    expect(await router.navigateByUrl('/home-screen')).toBe(false);
    expect(router.url).toBe('/history-screen');
  });

  it('admits a child screen again once signed in after a 401', async () => {
    // Awaited, unlike in the loop above, so this navigation has finished before the sign-in is
    // imitated.
    await endSessionBy401();
    // Signing in has two halves: the flag, which the guard reads, and renew, which clears the
    // expiry signal.
    session.loggedIn = true;
    TestBed.inject(SessionExpiryService).renew();
    expect(await router.navigateByUrl('/history-screen/ticket')).toBe(true);
    expect(router.url).toBe('/history-screen/ticket');
  });
});
