/*
 * Checks what the root component does on creation, once the platform is ready and on its sync
 * ticks, by running it under fake timers against stubbed services. Several stubs append to one log
 * array, so order across different collaborators can be asserted as a single list. A test builds
 * the stubs, hands them to the set-up function, which creates the component and runs its first
 * change detection, and then moves the clock by hand. Holding the platform's ready promise
 * separates the work that waits for it from the ticks that do not.
 */
import { ErrorHandler } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Platform } from '@ionic/angular/standalone';
import { FakePlatformPort, provideFakePorts } from '../testing/fakes';
import { AppComponent, BACK_BUTTON_EVENT } from './app.component';
import { APP_ROUTES } from './app.routes';
import { ScreenOrientationService } from './core/screen-orientation/screen-orientation.service';
import { TrackingService } from './core/tracking/tracking.service';
import { DatabaseService } from './services/database/database.service';
import { AppLanguageService } from './services/language/app-language.service';
import { SyncProcessService } from './services/sync-process/sync-process.service';
import { ThemeSwitcherService } from './services/theme/theme-switcher.service';
import { UserSessionService } from './services/user-session/user-session.service';

/** Collaborators that write what they are asked into one shared, ordered log. */
function collaborators(log: string[], signedIn = false) {
  // `void` drops the new length that push returns, so these stubs yield undefined; the language
  // stub uses a comma expression because it has to resolve to a language id.
  return {
    sync: {
      uploadSyncProcess: vi.fn(async () => void log.push('upload')),
      downloadSyncProcess: vi.fn(async () => void log.push('download')),
    },
    theme: { activeCurrentTheme: vi.fn(() => void log.push('theme')) },
    language: { getDefaultLanguage: vi.fn(async () => (log.push('language'), 'en')) },
    orientation: {
      setActiveOption: vi.fn(async (id: string) => void log.push('orientation ' + id)),
    },
    tracking: {
      info: vi.fn((text: string) => void log.push('info ' + text)),
      event: vi.fn(),
      exception: vi.fn(),
    },
    errorHandler: {
      handleError: vi.fn((error: unknown) => void log.push('error ' + String(error))),
    },
    userSession: { isLoggedIn: () => signedIn, user: signedIn ? 'a@b.c' : null },
  };
}

type Fakes = ReturnType<typeof collaborators>;

/**
 * Call it once per test, since the test module cannot be configured again after something was
 * injected from it. Pass the log only where the back button claim should appear in it.
 */
function setUp(fakes: Fakes, platform = new FakePlatformPort(), log?: string[]) {
  if (log) {
    // Bound before the method is replaced, so the wrapper can log the priority and still register
    // the handler with the fake.
    const claim = platform.onBackButton.bind(platform);
    platform.onBackButton = (priority, handler) => (
      log.push('back button ' + priority),
      claim(priority, handler)
    );
  }
  // The scheduler is not stubbed, so the tick periods under test are the real ones, run on the
  // fake clock.
  TestBed.configureTestingModule({
    providers: [
      provideFakePorts({ platform }),
      provideRouter(APP_ROUTES),
      { provide: Platform, useValue: { platforms: () => ['mobileweb', 'desktop'] } },
      { provide: SyncProcessService, useValue: fakes.sync },
      { provide: DatabaseService, useValue: {} },
      { provide: ThemeSwitcherService, useValue: fakes.theme },
      { provide: AppLanguageService, useValue: fakes.language },
      { provide: ScreenOrientationService, useValue: fakes.orientation },
      { provide: TrackingService, useValue: fakes.tracking },
      { provide: ErrorHandler, useValue: fakes.errorHandler },
      { provide: UserSessionService, useValue: fakes.userSession },
    ],
  });
  // The shell's outlet is the toolkit's; these tests look at what the root does, not at its markup.
  TestBed.overrideComponent(AppComponent, { set: { imports: [], template: '' } });
  const fixture = TestBed.createComponent(AppComponent);
  // Triggers ngOnInit, which subscribes to both ticks, so their periods count from here. The
  // constructor has already registered the ready steps by then.
  fixture.detectChanges();
  return { fixture, platform, router: TestBed.inject(Router) };
}

describe('AppComponent', () => {
  let log: string[];
  // Cleared by a test that destroys the component itself, so the hook below does not do it a
  // second time.
  let fixture: ComponentFixture<AppComponent> | undefined;

  beforeEach(() => {
    // Must come before the component is created: a timer started on the real clock could not be
    // advanced.
    vi.useFakeTimers();
    log = [];
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The "App Ready" step writes to the console, so redirecting it into the log gives that step a
    // place in the asserted order.
    vi.spyOn(console, 'log').mockImplementation((text: unknown) => void log.push(String(text)));
  });

  afterEach(() => {
    fixture?.destroy();
    fixture = undefined;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The same expectations for both session states pin that the ticks ignore whether somebody is
  // signed in.
  describe.each([
    ['signed out', false],
    ['signed in', true],
  ])('sync ticks, %s', (_label, signedIn) => {
    it('fires the first download at 7000 ms and the first upload at 11000 ms, before the platform is ready', async () => {
      const fakes = collaborators(log, signedIn);
      const platform = new FakePlatformPort().hold('ready');
      ({ fixture } = setUp(fakes, platform));
      expect(log).toEqual(['info Start SYNC services']);
      // The import does not follow the fake clock. Without this wait the first tick could find it
      // still pending, and the call counts would be read too early.
      await vi.dynamicImportSettled(); // the sync services load in the background

      // Stopping one millisecond short and then adding it pins the exact moment: 6999 + 1 = 7000.
      await vi.advanceTimersByTimeAsync(6999);
      expect(fakes.sync.downloadSyncProcess).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(fakes.sync.downloadSyncProcess).toHaveBeenCalledTimes(1);

      // 3999 ms more ends at 10999, just before the upload. The second download is not due until
      // 14000, so its count stays at 1 below.
      await vi.advanceTimersByTimeAsync(10999 - 7000);
      expect(fakes.sync.uploadSyncProcess).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(fakes.sync.uploadSyncProcess).toHaveBeenCalledTimes(1);
      expect(fakes.sync.downloadSyncProcess).toHaveBeenCalledTimes(1);

      // 3000 ms more reaches 14000, the second download period; the second upload would come only
      // at 22000.
      await vi.advanceTimersByTimeAsync(14000 - 11000);
      expect(fakes.sync.downloadSyncProcess).toHaveBeenCalledTimes(2);
      // Still nothing of the ready steps: the ticks do not wait for the platform.
      expect(log.filter((entry) => entry === 'theme' || entry.startsWith('App Ready'))).toEqual([]);
    });
  });

  it('keeps ticking after a sync process rejects or throws, writing the failure to the console only', async () => {
    const fakes = collaborators(log);
    const failure = new Error('upload failed');
    fakes.sync.uploadSyncProcess.mockRejectedValueOnce(failure);
    // Throws instead of rejecting, to cover the other way a process can fail. The component calls
    // it inside a promise callback, which turns the throw into a rejection.
    fakes.sync.downloadSyncProcess.mockImplementationOnce(() => {
      throw new Error('download threw');
    });
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    ({ fixture } = setUp(fakes));

    // Covers downloads at 7000, 14000 and 21000 and uploads at 11000 and 22000. The first of each
    // fails, so the full counts show that the later ticks still came.
    await vi.advanceTimersByTimeAsync(22000);

    expect(fakes.sync.uploadSyncProcess).toHaveBeenCalledTimes(2);
    expect(fakes.sync.downloadSyncProcess).toHaveBeenCalledTimes(3);
    expect(consoleError).toHaveBeenCalledWith(failure);
    expect(consoleError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'download threw' }),
    );
    expect(fakes.errorHandler.handleError).not.toHaveBeenCalled();
  });

  it('stops both ticks when destroyed', async () => {
    const fakes = collaborators(log);
    ({ fixture } = setUp(fakes));
    fixture.destroy();
    fixture = undefined;

    // Long enough for four downloads and two uploads if a subscription had survived.
    await vi.advanceTimersByTimeAsync(30000);

    expect(fakes.sync.uploadSyncProcess).not.toHaveBeenCalled();
    expect(fakes.sync.downloadSyncProcess).not.toHaveBeenCalled();
  });

  it('runs the ready steps in order and ends on the login screen', async () => {
    const fakes = collaborators(log);
    // Held so that the navigate spy, which needs the router of the finished set-up, is in place
    // before the ready steps run.
    const platform = new FakePlatformPort().hold('ready');
    const setup = setUp(fakes, platform, log);
    fixture = setup.fixture;
    const navigate = vi.spyOn(setup.router, 'navigate');
    navigate.mockImplementation(function (this: Router, ...args) {
      log.push('navigate ' + JSON.stringify(args[0]));
      // The instance's own method is now the spy, so the prototype's is called to navigate for
      // real without recursion; the final address check depends on it.
      return Router.prototype.navigate.apply(this, args);
    });

    await vi.advanceTimersByTimeAsync(0);
    expect(setup.router.url).toBe('/');
    platform.release('ready');
    await vi.advanceTimersByTimeAsync(0);

    // The first entry comes from ngOnInit, before the release. The others follow the order of
    // calls in the ready handler, as each stub logs at the moment it is called.
    expect(log).toEqual([
      'info Start SYNC services',
      'back button 9999',
      'orientation portrait-primary',
      'theme',
      'language',
      'App Ready in mobileweb,desktop',
      'navigate ["login-screen"]',
    ]);
    expect(setup.router.url).toBe('/login-screen');
  });

  it('lets a failing theme or language step reach the error handler while the other steps still run', async () => {
    const fakes = collaborators(log);
    // The theme step throws and the language step rejects, which takes both routes to the error
    // handler: the catch block and the handler put on the returned promise.
    fakes.theme.activeCurrentTheme.mockImplementation(() => {
      throw new Error('theme broke');
    });
    fakes.language.getDefaultLanguage.mockRejectedValue(new Error('language broke'));
    const setup = setUp(fakes);
    fixture = setup.fixture;

    await vi.advanceTimersByTimeAsync(0);

    expect(fakes.errorHandler.handleError).toHaveBeenCalledTimes(2);
    expect(log).toContain('error Error: theme broke');
    expect(log).toContain('error Error: language broke');
    expect(log).toContain('App Ready in mobileweb,desktop');
    expect(setup.router.url).toBe('/login-screen');
  });

  it('claims the back button so that presses change nothing, adding its document listener only once', async () => {
    const fakes = collaborators(log);
    const addListener = vi.spyOn(document, 'addEventListener');
    const setup = setUp(fakes);
    fixture = setup.fixture;
    await vi.advanceTimersByTimeAsync(0);
    expect(setup.router.url).toBe('/login-screen');

    // The first press adds the document listener; the next two find the flag set and add nothing.
    setup.platform.pressBackButton();
    setup.platform.pressBackButton();
    setup.platform.pressBackButton();
    await vi.advanceTimersByTimeAsync(0);

    expect(setup.router.url).toBe('/login-screen');
    expect(addListener.mock.calls.filter(([type]) => type === BACK_BUTTON_EVENT)).toHaveLength(1);
    // It has to be cancelable, or preventDefault would leave defaultPrevented false.
    const event = new Event(BACK_BUTTON_EVENT, { cancelable: true });
    document.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    const listener = addListener.mock.calls.find(
      ([type]) => type === BACK_BUTTON_EVENT,
    )![1] as EventListener;
    // The component keeps its listener for the whole run and the tests share one document, so this
    // test takes it off itself.
    document.removeEventListener(BACK_BUTTON_EVENT, listener);
  });
});
