/*
 * Checks how the interface language is chosen, remembered and used for texts. The real translation
 * service reads the app's own language files, while stored settings and device language come from
 * fake ports. Apart from the last test, which only compares the files' keys, each test calls setup
 * with a stored and a device language, then looks at the service's answers, the translation
 * service or the values written to the preferences.
 */
import { TestBed } from '@angular/core/testing';
import {
  TranslateLoader,
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { firstValueFrom, of } from 'rxjs';
import { FakeDeviceInfoPort, FakePreferencesPort, provideFakePorts } from '../../../testing/fakes';
import { AppLanguageService, SELECTED_LANG } from './app-language.service';

/** Serves the app's own language files from disk. */
class AssetFileLoader implements TranslateLoader {
  /**
   * Reads synchronously and emits at once. The path starts at the working directory, so the tests
   * have to run from the project root.
   */
  getTranslation(lang: string) {
    return of(
      JSON.parse(readFileSync(join(process.cwd(), 'src/assets/i18n', `${lang}.json`), 'utf8')),
    );
  }
}

describe('AppLanguageService', () => {
  let preferences: FakePreferencesPort;
  let device: FakeDeviceInfoPort;

  function setup(stored: string | null, deviceLanguage: string | null) {
    // A null choice gives an empty store, not a key holding null.
    preferences = new FakePreferencesPort(stored ? { [SELECTED_LANG]: stored } : {});
    device = new FakeDeviceInfoPort();
    device.languageCode = deviceLanguage;
    TestBed.configureTestingModule({
      providers: [
        provideFakePorts({ preferences, deviceInfo: device }),
        provideTranslateService({ loader: provideTranslateLoader(AssetFileLoader) }),
      ],
    });
    return TestBed.inject(AppLanguageService);
  }

  // Columns are device language, chosen language and the text of theme.dark. The region is cut
  // off, so es-ES becomes es; de is not offered and null is unknown, so both end at en.
  it.each([
    ['fr', 'fr', 'Sombre'],
    ['es-ES', 'es', 'Noche'],
    ['de', 'en', 'Dark'],
    [null, 'en', 'Dark'],
  ])(
    'takes the device language %s as %s when nothing is stored',
    async (deviceLanguage, chosen, dark) => {
      const service = setup(null, deviceLanguage);
      expect(await service.getDefaultLanguage()).toBe(chosen);
      expect(preferences.values.get(SELECTED_LANG)).toBe(chosen);
      const translate = TestBed.inject(TranslateService);
      expect(translate.getFallbackLang()).toBe(chosen);
      // Only the fallback has been set, so the text checked next is found through it.
      expect(translate.getCurrentLang()).toBeNull();
      expect(await service.getTranslate('theme.dark')).toBe(dark);
    },
  );

  it('takes a stored choice whatever the device says, and writes nothing', async () => {
    const service = setup('ca', 'es');
    expect(await service.getDefaultLanguage()).toBe('ca');
    // A stored choice returns before the write, unlike a choice taken from the device.
    expect(preferences.callsOf('set')).toEqual([]);
    expect(await service.getTranslate('screenOrientations.upsidedown')).toBe(
      'Al revés (180 Graus)',
    );
  });

  it('answers an unknown key with the key itself', async () => {
    const service = setup('en', 'en');
    await service.getDefaultLanguage();
    expect(await service.getTranslate('no.such.key')).toBe('no.such.key');
  });

  it('switches to a chosen language at once and stores it', async () => {
    const service = setup('en', 'en');
    await service.getDefaultLanguage();
    expect(await firstValueFrom(service.getActiveOption())).toBe('en');
    await service.setActiveOption('es');
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('es');
    expect(preferences.values.get(SELECTED_LANG)).toBe('es');
    expect(await service.getTranslate('theme.light')).toBe('Día');
  });

  it('gives null as the active option before any choice, and fails when storing fails', async () => {
    const service = setup(null, 'en');
    expect(await firstValueFrom(service.getActiveOption())).toBeNull();
    // The switch awaits the write, so a failing store reaches the caller as a rejection.
    preferences.failOn('set');
    await expect(service.setActiveOption('fr')).rejects.toThrow();
  });

  it('offers the four languages in order', () => {
    expect(setup(null, null).getOptions()).toEqual([
      { id: 'en', name: 'english' },
      { id: 'es', name: 'spanish' },
      { id: 'fr', name: 'french' },
      { id: 'ca', name: 'catalan' },
    ]);
  });

  it('has the same keys in all four language files', () => {
    // Flattens nested texts to dotted paths: { theme: { dark: 'x' } } gives theme.dark. The prefix
    // ends with a dot at each leaf, which slice removes.
    const keys = (value: unknown, prefix = ''): string[] =>
      typeof value === 'object' && value !== null
        ? Object.entries(value).flatMap(([key, inner]) => keys(inner, `${prefix}${key}.`))
        : [prefix.slice(0, -1)];
    const read = (lang: string) =>
      JSON.parse(readFileSync(join(process.cwd(), 'src/assets/i18n', `${lang}.json`), 'utf8'));
    const english = keys(read('en')).sort();
    for (const lang of ['ca', 'es', 'fr']) {
      // Sorting makes the order of keys in a file irrelevant; the label names the language that
      // differs.
      expect(keys(read(lang)).sort(), lang).toEqual(english);
    }
  });
});
