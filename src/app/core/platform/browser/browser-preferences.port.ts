/*
 * Maps each preference to one prefixed localStorage entry, which outlives the instance and the
 * page.
 */
import { Injectable } from '@angular/core';
import { PreferencesPort } from '../ports';

/** Preferences on localStorage; keys carry a prefix so `clear` removes only the app's own. */
@Injectable()
export class BrowserPreferencesPort extends PreferencesPort {
  /**
   * Changing this leaves values stored under the former prefix unread and out of reach of `clear`.
   */
  static readonly PREFIX = 'kavuna.';

  private get storage(): Storage {
    return globalThis.localStorage;
  }

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(BrowserPreferencesPort.PREFIX + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(BrowserPreferencesPort.PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(BrowserPreferencesPort.PREFIX + key);
  }

  async clear(): Promise<void> {
    // Keys are collected before any is removed: removing during the loop would shift the later
    // indexes, so the entry after a removed one could be skipped.
    const ours: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(BrowserPreferencesPort.PREFIX)) {
        ours.push(key);
      }
    }
    ours.forEach((key) => this.storage.removeItem(key));
  }
}
