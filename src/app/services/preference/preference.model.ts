import { Observable } from 'rxjs';

/**
 * The settings the settings screens offer. Each value is also the i18n key of the setting's title
 * and the route segment of its preference screen.
 */
export enum PreferenceName {
  theme = 'theme.title',
  language = 'language',
  connectionMode = 'connectionMode',
  productConnectionMode = 'product-connection-mode',
  whitelistMode = 'whitelist-download-mode.title',
  screenOrientation = 'screenOrientation',
}

/** How the preference screen saves a setting. */
export enum PreferenceInteractionType {
  /** Every change of the selection is applied and stored at once. */
  instantSave = 'instant-save',
  /** The selection is applied only after the save button and a confirmation. */
  interactiveSave = 'save-with-button',
}

/** One choice of a setting: the value its handler keeps and the i18n keys of its texts. */
export interface PreferenceOption {
  id: string;
  name: string;
  description?: string;
}

/** An active option as a handler gives it: at once, once later, or as a stream that then ends. */
export type ActiveOption = string | null | undefined;

/**
 * What every setting's owner offers the registry. `setActiveOption` fails when the choice did not
 * take effect; what the handler keeps then still holds the previous choice.
 */
export interface SettingHandler {
  getOptions(): readonly PreferenceOption[];
  getActiveOption(): ActiveOption | Promise<ActiveOption> | Observable<ActiveOption>;
  setActiveOption(id: string): Promise<unknown>;
}

export interface Preference {
  readonly name: PreferenceName;
  readonly interaction: PreferenceInteractionType;
  readonly handler: SettingHandler;
  /** Listed only while the settings screen's hidden items are revealed. */
  readonly hidden?: boolean;
}
