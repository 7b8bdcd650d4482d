/*
 * Exercises the browser ports against the real web storages, a scripted scanner and a fake audio
 * player. The storages and the scanner script are global, so they are reset after every test.
 */
import { BrowserCameraScannerPort } from './browser-camera-scanner.port';
import { BrowserDeviceInfoPort } from './browser-device-info.port';
import { BrowserPreferencesPort } from './browser-preferences.port';
import { BrowserSecureStoragePort } from './browser-secure-storage.port';
import { HtmlAudioPort } from './html-audio.port';

describe('browser ports', () => {
  afterEach(() => {
    localStorage.clear();
    sessionStorage.clear();
    delete window.__kavunaScannerScript;
    vi.restoreAllMocks();
  });

  it('keeps secure values in memory only, never in a web storage', async () => {
    // Both localStorage and sessionStorage inherit from this prototype, so one spy catches writes
    // to either.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    const storage = new BrowserSecureStoragePort();
    await storage.set('SESSION_DATA_KEY', '{"token":"secret"}');

    expect(await storage.get('SESSION_DATA_KEY')).toBe('{"token":"secret"}');
    expect(setItem).not.toHaveBeenCalled();
    expect(localStorage.length + sessionStorage.length).toBe(0);
    // A second instance has its own map, which shows that the value lives in the instance and is
    // gone with it.
    expect(await new BrowserSecureStoragePort().get('SESSION_DATA_KEY')).toBeNull();

    await storage.remove('SESSION_DATA_KEY');
    expect(await storage.get('SESSION_DATA_KEY')).toBeNull();
  });

  it('stores preferences in localStorage and clears only its own keys', async () => {
    // Written without the port's prefix, so `clear` must leave it alone.
    localStorage.setItem('someone-else', 'kept');
    const preferences = new BrowserPreferencesPort();
    await preferences.set('SELECTED_LANG', 'ca');
    await preferences.set('THEME_SELECTED', 'dark');

    // Unlike the secure store, a new instance finds the value, because it reads the same
    // localStorage.
    expect(await new BrowserPreferencesPort().get('SELECTED_LANG')).toBe('ca');
    expect(await preferences.get('missing')).toBeNull();
    await preferences.clear();

    expect(await preferences.get('SELECTED_LANG')).toBeNull();
    expect(await preferences.get('THEME_SELECTED')).toBeNull();
    expect(localStorage.getItem('someone-else')).toBe('kept');
  });

  it('has no camera unless a test scripts one', async () => {
    const scanner = new BrowserCameraScannerPort();
    expect(await scanner.isAvailable()).toBe(false);
    await expect(scanner.scan()).rejects.toThrow('not available');

    window.__kavunaScannerScript = ['CODE-1', 'CODE-2'];
    expect(await scanner.isAvailable()).toBe(true);
    // Each scan takes the first entry off the list, so two codes answer two scans and the third
    // gets null.
    expect([await scanner.scan(), await scanner.scan(), await scanner.scan()]).toEqual([
      'CODE-1',
      'CODE-2',
      null,
    ]);

    // A plain string is not used up and answers every scan.
    window.__kavunaScannerScript = 'ALWAYS';
    expect([await scanner.scan(), await scanner.scan()]).toEqual(['ALWAYS', 'ALWAYS']);
  });

  it('plays every sound on a new player', async () => {
    const play = vi.fn().mockResolvedValue(undefined);
    const sources: string[] = [];
    class TestAudio extends HtmlAudioPort {
      /**
       * Replaces the real audio element and records the source each time a player is made.
       */
      protected override createPlayer(src: string) {
        sources.push(src);
        return { play } as unknown as HTMLAudioElement;
      }
    }
    const audio = new TestAudio();
    await audio.preload('success', './assets/audios/successBeep.mp3');
    // Two overlapping plays must create two players, so that one sound does not cut off or restart
    // the other.
    await Promise.all([audio.play('success'), audio.play('success')]);

    expect(sources).toEqual(['./assets/audios/successBeep.mp3', './assets/audios/successBeep.mp3']);
    expect(play).toHaveBeenCalledTimes(2);
    // A name that was not preloaded has no source, so playing it rejects.
    await expect(audio.play('unknown')).rejects.toThrow();
  });

  it('gives no device id, no app version and no app record, but valid random UUIDs', async () => {
    const device = new BrowserDeviceInfoPort();
    expect(await device.getId()).toBeNull();
    expect(await device.getAppVersion()).toBeNull();
    await expect(device.getAppInfo()).rejects.toThrow();
    expect((await device.getInfo()).platform).toBe('web');
    // A set drops duplicates, so size 2 proves that the two ids differ.
    const uuids = new Set([device.randomUUID(), device.randomUUID()]);
    expect(uuids.size).toBe(2);
    uuids.forEach((uuid) =>
      expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
    );
  });
});
