/*
 * Checks the settings screen's class with stubbed services: which preferences it lists, how a tap
 * gesture reveals the hidden ones, and how logging out proceeds. The stubs write their calls into
 * one log array, so the tests can check order as well as content. Tap tests run on fake timers,
 * while the logout tests use real ones and wait a turn for pending promises.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/standalone';
import { Observable, of, throwError } from 'rxjs';
import { FakeOrientationPort, provideFakePorts } from '../../../testing/fakes';
import { CONFIRMATION_CANCELLED, ModalService } from '../../services/modal/modal.service';
import {
  Preference,
  PreferenceInteractionType,
  PreferenceName,
} from '../../services/preference/preference.model';
import { PreferenceService } from '../../services/preference/preference.service';
import { UserSessionService } from '../../services/user-session/user-session.service';
import { OverlayService } from '../../shared/overlays/overlay.service';
import { SettingsScreenPage } from './settings-screen.page';

const handler = { getOptions: () => [], getActiveOption: () => '', setActiveOption: async () => 0 };
/**
 * The hidden key is added only when true, so ordinary entries lack the property altogether and do
 * not carry undefined.
 */
const entry = (name: PreferenceName, hidden?: boolean): Preference => ({
  name,
  interaction: PreferenceInteractionType.instantSave,
  handler,
  ...(hidden ? { hidden } : {}),
});
/**
 * The list is shared by all the tests and its order is the order expected on screen; whitelistMode
 * is the single hidden entry.
 */
const REGISTRY = [
  entry(PreferenceName.theme),
  entry(PreferenceName.language),
  entry(PreferenceName.connectionMode),
  entry(PreferenceName.whitelistMode, true),
  entry(PreferenceName.screenOrientation),
];

describe('SettingsScreenPage', () => {
  let log: string[];
  let answer: Promise<true>;
  // A function, so that a test can replace the outcome after the providers are set up; the stub
  // looks it up at each call.
  let logout: () => Observable<void>;

  beforeEach(() => {
    log = [];
    answer = Promise.resolve(true);
    logout = () => of(undefined);
    TestBed.configureTestingModule({
      providers: [
        provideFakePorts(),
        { provide: PreferenceService, useValue: { getPreferences: () => REGISTRY } },
        {
          provide: ModalService,
          useValue: {
            showConfirmationAlert: (question: { header: string; message: string }) => {
              log.push(`ask ${question.header}/${question.message}`);
              return answer;
            },
          },
        },
        {
          provide: UserSessionService,
          useValue: { logout: () => (log.push('logout'), logout()) },
        },
        {
          provide: NavController,
          useValue: {
            navigateRoot: async (url: string) => log.push(`root ${url}`),
            navigateForward: async (url: unknown) => log.push(`forward ${String(url)}`),
          },
        },
        {
          provide: OverlayService,
          useValue: { showErrorAlert: async (key: string) => void log.push(`alert ${key}`) },
        },
        { provide: ErrorHandler, useValue: { handleError: () => log.push('error handler') } },
      ],
    });
  });

  // The tap tests install fake timers; left in place, they would keep the setTimeout in settle
  // from firing in later tests.
  afterEach(() => vi.useRealTimers());

  const open = () => TestBed.runInInjectionContext(() => new SettingsScreenPage());
  const names = (page: SettingsScreenPage) => page.shownPreferences().map((p) => p.name);
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('leaves out the orientation where it cannot be locked, without touching the registry', () => {
    expect(names(open())).toEqual([
      'theme.title',
      'language',
      'connectionMode',
      'screenOrientation',
    ]);
    // The page is opened again after the switch, so the check does not depend on an open page
    // noticing the change.
    TestBed.inject(FakeOrientationPort).supported = false;
    expect(names(open())).toEqual(['theme.title', 'language', 'connectionMode']);
    // Guards against filtering in place, which would remove entries from the shared list for the
    // tests that follow.
    expect(REGISTRY).toHaveLength(5);
  });

  // Each row gives tap times in milliseconds from the start and whether the hidden entry ends up
  // shown. In the 0, 500, 900 row the last tap comes after the 800 ms mark, so it does not join
  // the first two. In the last row the second group of three undoes the first.
  it.each<[string, number[], boolean]>([
    ['three taps within 800 ms', [0, 100, 200], true],
    ['two touches (each counts twice)', [0, 0, 300, 300], true],
    ['two taps', [0, 300], false],
    ['taps at 0, 500 and 900 ms (the first timer resets the count)', [0, 500, 900], false],
    ['three taps, then three more after a pause', [0, 100, 200, 2000, 2100, 2200], false],
  ])('%s', (_gesture, times, revealed) => {
    vi.useFakeTimers();
    const page = open();
    let now = 0;
    for (const at of times) {
      // The times are absolute but the clock moves by differences: 0, 0, 300, 300 advances by 0,
      // 0, 300 and 0.
      vi.advanceTimersByTime(at - now);
      now = at;
      page.toggleHidden();
    }
    // Long enough for pending tap timers to run out, so the final state is checked and not one in
    // between.
    vi.advanceTimersByTime(5000);
    expect(page.showHidden()).toBe(revealed);
    expect(names(page).includes(PreferenceName.whitelistMode)).toBe(revealed);
  });

  it('logs out on "yes" and opens the login screen once the preferences are cleared', async () => {
    open().logoutClicked();
    await settle();
    expect(log).toEqual(['ask logout/logoutMessage', 'logout', 'root /login-screen']);
  });

  it('does nothing on "no"', async () => {
    answer = Promise.reject(CONFIRMATION_CANCELLED);
    open().logoutClicked();
    await settle();
    // The cancelled question leaves no 'error handler' entry either: it counts as an answer and
    // not as a failure.
    expect(log).toEqual(['ask logout/logoutMessage']);
  });

  it('stays on the screen with an error alert when the clearing fails', async () => {
    // The error is raised on subscription, so 'logout' is still logged before the failure is
    // handled.
    logout = () => throwError(() => new Error('storage locked'));
    open().logoutClicked();
    await settle();
    // The list has no 'root' entry, which is what proves that the screen was not left.
    expect(log).toEqual([
      'ask logout/logoutMessage',
      'logout',
      'error handler',
      'alert logoutError',
    ]);
  });

  it('ends pending tap timers with the screen', () => {
    vi.useFakeTimers();
    const page = open();
    page.toggleHidden();
    page.toggleHidden();
    page.toggleHidden();
    // Resetting the module destroys its injector, and with it the context the page was created in,
    // before the tap timers are due.
    TestBed.resetTestingModule();
    vi.advanceTimersByTime(1000);
    // Three quick taps reveal the hidden entry in the table above, so false here shows that the
    // pending timers no longer acted.
    expect(page.showHidden()).toBe(false);
  });
});
