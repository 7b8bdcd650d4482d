/*
 * Tests the login page against a stubbed session and fake ports: what its form holds at the start,
 * when the splash screen is hidden, and that an invalid form starts no login. `create` builds a
 * fresh page for a given last user and hands back the fixture, the page and the session stub.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { FakeSplashPort, provideFakePorts } from '../../../testing/fakes';
import { UserSessionService } from '../../services/user-session/user-session.service';
import { LoginScreenPage } from './login-screen.page';

describe('LoginScreenPage', () => {
  function create(lastUser: string | null) {
    // `of` emits synchronously, so the last user is available as soon as the page subscribes and
    // no waiting is needed.
    const session = { getLastUserLoggedIn: vi.fn(() => of(lastUser)) };
    TestBed.configureTestingModule({
      imports: [LoginScreenPage],
      providers: [
        provideFakePorts(),
        provideRouter([]),
        provideIonicAngular({}),
        provideTranslateService({ lang: 'en' }),
        { provide: UserSessionService, useValue: session },
      ],
    });
    const fixture = TestBed.createComponent(LoginScreenPage);
    // The first change detection runs the page's initialisation hooks, so tests receive it already
    // set up.
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, session };
  }

  it('pre-fills the last user without making the form dirty', () => {
    const { page } = create('a@x.com');
    expect(page.email).toBe('a@x.com');
    expect(page.password).toBe('');
    expect(page.authForm.dirty).toBe(false);
  });

  it('leaves the e-mail empty when no record is stored', () => {
    const { page } = create(null);
    // A stored `null` has to become an empty string, and the form stays pristine.
    expect(page.email).toBe('');
    expect(page.authForm.pristine).toBe(true);
  });

  it('hides the splash each time it has finished entering', () => {
    const { page } = create(null);
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    expect(TestBed.inject(FakeSplashPort).callsOf('hide')).toHaveLength(2);
  });

  it('does nothing more than mark the form submitted when a field is invalid', () => {
    const { page } = create(null);
    // The spy still calls through to the real method; it is there to record whether submitting got
    // that far.
    const submit = vi.spyOn(page, 'presentLoginLoading');
    page.email = 'user@';
    page.password = 'ab';
    page.onSubmit({ submitted: true } as never);
    expect(submit).not.toHaveBeenCalled();
  });
});
