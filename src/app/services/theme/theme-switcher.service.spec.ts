/*
 * Checks the theme service against fake ports and a recorded error handler. Creating the service
 * already starts it: the constructor reads the stored theme and applies it without anyone waiting.
 * Tests that look at the page therefore poll for the `theme` attribute on the body first and then
 * let one frame pass, since the colours are written only with the next frame. The document
 * outlives a single test, so the attribute and the variables are removed after each one.
 */
import { DOCUMENT, ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import {
  FakePlatformPort,
  FakePreferencesPort,
  FakeStatusBarPort,
  provideFakePorts,
} from '../../../testing/fakes';
import { THEME_SELECTED, ThemeSwitcherService } from './theme-switcher.service';

/**
 * Written out in full, prefix included, instead of built from the service, so a changed colour or
 * prefix there fails here. Its keys also decide which variables are read back and which are
 * removed after each test.
 */
const DARK = {
  '--ion-toolbar-background': '#000000',
  '--ion-background-color': '#000000',
  '--ion-primaryText': '#ffffff',
  '--ion-sessionRow': '#333333',
  '--ion-sync-bar-title': '#bbbcbc',
  '--ion-progress-value': '#ffffff',
  '--ion-progress-buffer': '#62666A',
  '--ion-entry-mode-off-indicator': '#6e6e6e',
  '--ion-historyDetail-validation': '#ffffff',
};
/**
 * Key order matters here: the frame test compares the order of the writes with these keys, so they
 * must follow the order of the service's own style list.
 */
const LIGHT = {
  '--ion-toolbar-background': '#ffffff',
  '--ion-background-color': '#ffffff',
  '--ion-primaryText': '#000000',
  '--ion-sessionRow': '#ffffff',
  '--ion-sync-bar-title': '#63666a',
  '--ion-progress-value': '#424242',
  '--ion-progress-buffer': '#d9d9d6',
  '--ion-entry-mode-off-indicator': '#858585',
  '--ion-historyDetail-validation': '#63666a',
};

describe('ThemeSwitcherService', () => {
  let document: Document;
  let preferences: FakePreferencesPort;
  let statusBar: FakeStatusBarPort;
  let platform: FakePlatformPort;
  let errorHandler: { handleError: ReturnType<typeof vi.fn> };

  let handled: unknown[];

  // Everything the service reads has to be in place before the last line, because injecting it
  // runs the constructor. Leaving out `stored` gives empty preferences, as on a first start. It
  // returns before the start-up theme has been applied.
  function setup(stored?: string, platformName = 'web', statusBarPlugin = false) {
    handled = [];
    preferences = new FakePreferencesPort(stored === undefined ? {} : { [THEME_SELECTED]: stored });
    statusBar = new FakeStatusBarPort();
    platform = new FakePlatformPort();
    platform.name = platformName;
    if (statusBarPlugin) {
      platform.plugins.add('StatusBar');
    }
    errorHandler = { handleError: vi.fn((error: unknown) => void handled.push(error)) };
    TestBed.configureTestingModule({
      providers: [
        provideFakePorts({ preferences, statusBar, platform }),
        { provide: ErrorHandler, useValue: errorHandler },
      ],
    });
    document = TestBed.inject(DOCUMENT);
    return TestBed.inject(ThemeSwitcherService);
  }

  // Reads the inline styles of the root element. A variable that was never written comes back as
  // an empty string, so a missing write shows up as a difference.
  function variables(): Record<string, string> {
    const style = document.documentElement.style;
    return Object.fromEntries(
      Object.keys(DARK).map((name) => [name, style.getPropertyValue(name)]),
    );
  }

  // The service requests its frame in the same step that sets the `theme` attribute. Once the
  // attribute is seen, this callback is queued behind that write, and the colours are there when
  // it resolves.
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

  afterEach(() => {
    document.body.removeAttribute('theme');
    Object.keys(DARK).forEach((name) => document.documentElement.style.removeProperty(name));
  });

  it.each([
    ['nothing', undefined],
    ['an unknown theme', 'blue'],
  ])('applies and stores the dark theme at creation when %s is stored', async (_, stored) => {
    setup(stored);
    await vi.waitFor(() => expect(document.body.getAttribute('theme')).toBe('dark'));
    await nextFrame();
    expect(variables()).toEqual(DARK);
    // The fallback is written back: 'blue' is read as dark, and applying dark replaces the stored
    // value.
    expect(preferences.values.get(THEME_SELECTED)).toBe('dark');
  });

  it('applies the stored light theme at creation', async () => {
    setup('light');
    await vi.waitFor(() => expect(document.body.getAttribute('theme')).toBe('light'));
    await nextFrame();
    expect(variables()).toEqual(LIGHT);
  });

  it('writes the nine variables in order in one frame', async () => {
    const service = setup('dark');
    await vi.waitFor(() => expect(document.body.getAttribute('theme')).toBe('dark'));
    // Lets the nine start-up writes pass before the spy is installed; otherwise they could be
    // recorded along with those of the light theme.
    await nextFrame();
    const written: string[] = [];
    const spy = vi
      .spyOn(document.documentElement.style, 'setProperty')
      .mockImplementation((name) => void written.push(name));
    await service.setActiveOption('light');
    expect(written).toEqual([]); // not before the frame
    await nextFrame();
    expect(written).toEqual(Object.keys(LIGHT));
    spy.mockRestore();
  });

  it('rejects an unknown theme or a failed write without touching the page', async () => {
    const service = setup('light');
    await vi.waitFor(() => expect(document.body.getAttribute('theme')).toBe('light'));
    // The start-up stores 'light' back, which would otherwise count as a write in the check below.
    preferences.resetCalls();

    await expect(service.setActiveOption('blue')).rejects.toThrow();
    expect(preferences.callsOf('set')).toEqual([]);

    preferences.failOn('set');
    await expect(service.setActiveOption('dark')).rejects.toThrow();
    expect(document.body.getAttribute('theme')).toBe('light');
    expect(await service.getActiveOption()).toBe('light');
  });

  it('hands a theme that fails to apply to the error handler, at creation and when applied again', async () => {
    // Builds its own test bed because the write must already fail when the constructor runs.
    preferences = new FakePreferencesPort();
    const refused = new Error('preferences refused');
    preferences.failOn('set', refused);
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideFakePorts({ preferences }),
        { provide: ErrorHandler, useValue: (errorHandler = { handleError: vi.fn() }) },
      ],
    });
    const service = TestBed.inject(ThemeSwitcherService);
    await vi.waitFor(() => expect(errorHandler.handleError).toHaveBeenCalledWith(refused));
    service.activeCurrentTheme();
    await vi.waitFor(() => expect(errorHandler.handleError).toHaveBeenCalledTimes(2));
    expect(consoleError).not.toHaveBeenCalled();
    // The theme is stored before the body is changed, so a refused write leaves no attribute at
    // all.
    expect(document.body.getAttribute('theme')).toBeNull();
    consoleError.mockRestore();
  });

  it.each([
    ['android', ['setStyle', 'setBackgroundColor'], '#ffffff'],
    ['ios', ['setStyle'], null],
  ])('sets the light status bar on %s', async (name, methods, background) => {
    const service = setup('dark', name, true);
    await vi.waitFor(() => expect(statusBar.style).toBe('dark'));
    statusBar.resetCalls();
    await service.setActiveOption('light');
    // `setActiveOption` does not wait for the status bar, hence the polling.
    await vi.waitFor(() => expect(statusBar.methods).toEqual(methods));
    expect(statusBar.style).toBe('light');
    expect(statusBar.callsOf('setBackgroundColor')[0]?.[0] ?? null).toBe(background);
  });

  it('hands a failed status-bar update and a failed start-up theme to the error handler', async () => {
    const service = setup('dark', 'android', true);
    await vi.waitFor(() => expect(statusBar.style).toBe('dark'));
    statusBar.failOn('setStyle', new Error('no bar'));
    // Resolves although the bar fails, because that error goes to the handler and not to the
    // caller.
    await service.setActiveOption('light');
    await vi.waitFor(() => expect(handled).toEqual([new Error('no bar')]));

    preferences.failOn('get', new Error('unreadable'));
    service.activeCurrentTheme();
    await vi.waitFor(() => expect(handled).toEqual([new Error('no bar'), new Error('unreadable')]));
  });

  it('makes no status-bar call where the platform has none', async () => {
    const service = setup();
    await service.setActiveOption('light');
    await nextFrame();
    expect(statusBar.calls).toEqual([]);
  });

  it('names the pictures after the theme at the moment of subscription', async () => {
    const service = setup('dark');
    // The same observable is subscribed to twice, before and after the change; each subscription
    // reads the preference anew, so it gives the dark picture first and then the light one.
    const scanDark = service.getScanIconImage();
    expect(await firstValueFrom(scanDark)).toBe('scan_dark.png');
    expect(await firstValueFrom(service.getErrorIconImage())).toBe('conexion_dark.png');
    await service.setActiveOption('light');
    expect(await firstValueFrom(scanDark)).toBe('scan_light.png');
    expect(await firstValueFrom(service.getErrorIconImage())).toBe('conexion_light.png');
  });

  it('offers light then dark as options', () => {
    expect(
      setup()
        .getOptions()
        .map(({ id, name }) => [id, name]),
    ).toEqual([
      ['light', 'theme.light'],
      ['dark', 'theme.dark'],
    ]);
  });
});
