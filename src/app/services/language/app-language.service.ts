import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, defer, firstValueFrom } from 'rxjs';
import { DeviceInfoPort, PreferencesPort } from '../../core/platform/ports';

export const SELECTED_LANG = 'SELECTED_LANG';

export type LanguageId = 'en' | 'es' | 'fr' | 'ca';

export interface LanguageOption {
  id: LanguageId;
  /** i18n key of the label in the settings. */
  name: string;
}

export const LANGUAGES: readonly LanguageOption[] = [
  { id: 'en', name: 'english' },
  { id: 'es', name: 'spanish' },
  { id: 'fr', name: 'french' },
  { id: 'ca', name: 'catalan' },
];

const FALLBACK_LANGUAGE: LanguageId = 'en';

/** Chooses and remembers the interface language, and turns i18n keys into texts for code. */
@Injectable({ providedIn: 'root' })
export class AppLanguageService {
  private readonly translate = inject(TranslateService);
  private readonly preferences = inject(PreferencesPort);
  private readonly device = inject(DeviceInfoPort);

  /**
   * Sets the default (fallback) language: the stored choice, else the device language when the
   * app has it, else English; a choice made here is stored. The current language is not touched.
   */
  async getDefaultLanguage(): Promise<string> {
    const stored = await this.preferences.get(SELECTED_LANG);
    if (stored) {
      this.translate.setFallbackLang(stored);
      return stored;
    }
    const language = this.supported(await this.deviceLanguage()) ?? FALLBACK_LANGUAGE;
    this.translate.setFallbackLang(language);
    await this.preferences.set(SELECTED_LANG, language);
    return language;
  }

  /** Switches the texts at once; resolves when the choice is stored. */
  async setLanguage(id: string): Promise<void> {
    this.translate.use(id);
    await this.preferences.set(SELECTED_LANG, id);
  }

  /** The text of one key (current language, then default, then the key itself). */
  getTranslate(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key)).then((text) =>
      typeof text === 'string' ? text : String(text ?? key),
    );
  }

  // Setting handler.

  getOptions(): readonly LanguageOption[] {
    return LANGUAGES;
  }

  getActiveOption(): Observable<string | null> {
    return defer(() => this.preferences.get(SELECTED_LANG));
  }

  setActiveOption(id: string): Promise<void> {
    return this.setLanguage(id);
  }

  private async deviceLanguage(): Promise<string | null> {
    try {
      return await this.device.getLanguageCode();
    } catch {
      return null;
    }
  }

  private supported(code: string | null): LanguageId | undefined {
    const primary = code?.split(/[-_]/)[0].toLowerCase();
    return LANGUAGES.find((language) => language.id === primary)?.id;
  }
}
