/*
 * Shows how tests steer the recording fakes: injecting them, making calls fail or wait, and
 * pressing the back button. The preferences and platform fakes serve as examples for behaviour
 * that comes from the shared base class.
 */
import { TestBed } from '@angular/core/testing';
import { PlatformPort, PreferencesPort } from '../../app/core/platform/ports';
import { FakePlatformPort, FakePreferencesPort, provideFakePorts } from './index';

describe('recording fakes', () => {
  it('are injectable under the port and under their own class', () => {
    TestBed.configureTestingModule({ providers: provideFakePorts() });
    // Both tokens must give the same instance, or a test would steer one fake while the code under
    // test used another.
    expect(TestBed.inject(PreferencesPort)).toBe(TestBed.inject(FakePreferencesPort));
  });

  it('record calls and fail when told, for a number of calls or until told otherwise', async () => {
    const preferences = new FakePreferencesPort({ THEME_SELECTED: 'dark' });
    preferences.failOn('set', new Error('disk full'), 1);

    await expect(preferences.set('a', '1')).rejects.toThrow('disk full');
    await preferences.set('a', '2');
    expect(await preferences.get('a')).toBe('2');
    // The rejected first call is recorded as well, so callsOf shows attempts and not just
    // successes.
    expect(preferences.callsOf('set')).toEqual([
      ['a', '1'],
      ['a', '2'],
    ]);

    // Without a count the failure lasts until succeedOn, and without an error the message is built
    // from the method name.
    preferences.failOn('get');
    await expect(preferences.get('THEME_SELECTED')).rejects.toThrow('get failed');
    await expect(preferences.get('THEME_SELECTED')).rejects.toThrow();
    preferences.succeedOn('get');
    expect(await preferences.get('THEME_SELECTED')).toBe('dark');
  });

  it('hold calls until released', async () => {
    const platform = new FakePlatformPort();
    platform.hold('ready');
    let ready: string | undefined;
    void platform.ready().then((value) => (ready = value));
    // Gives waiting promise callbacks a turn, so the check below does not pass merely because
    // nothing has run yet.
    await Promise.resolve();
    expect(ready).toBeUndefined();
    platform.release('ready');
    await vi.waitFor(() => expect(ready).toBe('dom'));
  });

  it('serve the highest back-button claim, the latest among equals', () => {
    const platform: FakePlatformPort = TestBed.configureTestingModule({
      providers: provideFakePorts(),
    }).inject(PlatformPort) as FakePlatformPort;
    const pressed: string[] = [];
    platform.onBackButton(10, () => pressed.push('low'));
    platform.onBackButton(9999, () => pressed.push('root'));
    const release = platform.onBackButton(9999, () => pressed.push('screen'));
    platform.pressBackButton();
    release();
    platform.pressBackButton();
    // The later 9999 claim serves the first press; once released, the earlier 9999 claim serves
    // the second, and priority 10 is not reached.
    expect(pressed).toEqual(['screen', 'root']);
  });
});
