import { BehaviorSubject } from 'rxjs';
import { PreferencesPort } from '../../core/platform/ports';
import { SettingOption } from '../connection/setting-option';

/** The two ways of downloading a session's whitelist. */
export enum WhitelistDownload {
  /** The server exports the whitelist to a file, which is then fetched. */
  export = 'export',
  /** The whitelist is read from the API page by page. */
  api = 'api',
}

export const WHITELIST_DOWNLOAD_METHOD_KEY = 'WHITELIST-DOWNLOAD-METHOD';

export const whitelistOptions: SettingOption<WhitelistDownload>[] = [
  {
    id: WhitelistDownload.export,
    name: 'whitelist-download-mode.export',
    description: 'whitelist-download-mode.export_description',
  },
  {
    id: WhitelistDownload.api,
    name: 'whitelist-download-mode.api',
    description: 'whitelist-download-mode.api_description',
  },
];

/**
 * Holds the whitelist download method and is the handler of its setting. The stored choice is read
 * once, when the object is made; until that read completes the method is "export".
 */
export class WhitelistDownloadMethod {
  private readonly method = new BehaviorSubject<WhitelistDownload>(WhitelistDownload.export);
  readonly method$ = this.method.asObservable();
  private chosen = false;

  constructor(private readonly preferences: PreferencesPort) {
    preferences
      .get(WHITELIST_DOWNLOAD_METHOD_KEY)
      .then((stored) => {
        // A choice made meanwhile is newer than what the read found.
        if (stored && !this.chosen) {
          this.method.next(stored as WhitelistDownload);
        }
      })
      .catch(() => undefined);
  }

  getOptions(): SettingOption<WhitelistDownload>[] {
    return whitelistOptions;
  }

  getActiveOption(): WhitelistDownload {
    return this.method.value;
  }

  async setActiveOption(method: WhitelistDownload | string): Promise<void> {
    await this.preferences.set(WHITELIST_DOWNLOAD_METHOD_KEY, method);
    this.chosen = true;
    this.method.next(method as WhitelistDownload);
  }
}
