/*
 * Stores string values through Capacitor's Preferences plugin, sending each operation through one
 * queue per instance.
 */
import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { PreferencesPort } from '../ports';
import { SerialQueue } from '../serial-queue';

/** Native preferences; operations take effect in the order issued. */
@Injectable()
export class CapacitorPreferencesPort extends PreferencesPort {
  private readonly queue = new SerialQueue();

  get(key: string): Promise<string | null> {
    // Reads are queued too, so a `get` issued after a `set` sees the new value without the caller
    // awaiting the `set`; an absent key gives null.
    return this.queue.run(async () => (await Preferences.get({ key })).value ?? null);
  }

  set(key: string, value: string): Promise<void> {
    return this.queue.run(() => Preferences.set({ key, value }));
  }

  remove(key: string): Promise<void> {
    return this.queue.run(() => Preferences.remove({ key }));
  }

  clear(): Promise<void> {
    return this.queue.run(() => Preferences.clear());
  }
}
