import { Injectable, inject } from '@angular/core';
import { isObservable, lastValueFrom } from 'rxjs';
import { ScreenOrientationService } from '../../core/screen-orientation/screen-orientation.service';
import { TicketConnectionService } from '../connection/ticket-connection.service';
import { AppLanguageService } from '../language/app-language.service';
import { ThemeSwitcherService } from '../theme/theme-switcher.service';
import { WhitelistService } from '../whitelist/whitelist.service';
import {
  Preference,
  PreferenceInteractionType,
  PreferenceName,
  PreferenceOption,
} from './preference.model';

/**
 * The settings registry: the one fixed list of user settings and the only way the settings screens
 * read and change one. It forwards every request to the setting's handler and knows nothing of
 * what a setting means.
 */
@Injectable({ providedIn: 'root' })
export class PreferenceService {
  private readonly preferences: readonly Preference[] = [
    {
      name: PreferenceName.theme,
      interaction: PreferenceInteractionType.instantSave,
      handler: inject(ThemeSwitcherService),
    },
    {
      name: PreferenceName.language,
      interaction: PreferenceInteractionType.instantSave,
      handler: inject(AppLanguageService),
    },
    {
      name: PreferenceName.connectionMode,
      interaction: PreferenceInteractionType.interactiveSave,
      handler: inject(TicketConnectionService),
    },
    {
      name: PreferenceName.whitelistMode,
      interaction: PreferenceInteractionType.instantSave,
      hidden: true,
      // The object itself, so every later change of the method in force is seen through it.
      handler: inject(WhitelistService).downloadMethod,
    },
    {
      name: PreferenceName.screenOrientation,
      interaction: PreferenceInteractionType.instantSave,
      handler: inject(ScreenOrientationService),
    },
  ];

  /** The same list on every call; callers filter into lists of their own. */
  getPreferences(): readonly Preference[] {
    return this.preferences;
  }

  getPreference(name: string | null | undefined): Preference | undefined {
    return this.preferences.find((preference) => preference.name === name);
  }

  getOptions(preference: Preference): readonly PreferenceOption[] {
    return preference.handler.getOptions();
  }

  /**
   * The handler's active option, whatever form it gives it in: a stream's last value once it ends
   * ("" when it gave none), a promise's value, or a plain value. Never settles synchronously.
   */
  async getActiveOption(preference: Preference): Promise<string> {
    // Awaited first so that even a plain value, or a handler that throws, answers later.
    await Promise.resolve();
    const answer = preference.handler.getActiveOption();
    const value = isObservable(answer)
      ? await lastValueFrom(answer, { defaultValue: '' })
      : await answer;
    return value ?? '';
  }

  setActiveOption(preference: Preference, id: string): Promise<unknown> {
    return preference.handler.setActiveOption(id);
  }
}
