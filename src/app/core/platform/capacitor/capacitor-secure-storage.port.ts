/*
 * Wraps the secure storage plugin so that a missing key is an ordinary case: `get` gives null and
 * `remove` succeeds, while other failures still reject.
 */
import { Injectable } from '@angular/core';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { SecureStoragePort } from '../ports';
import { SerialQueue } from '../serial-queue';

/**
 * Matched against the plugin's error text, so a change of its wording would turn missing keys into
 * rejections.
 */
const MISSING_KEY = /does not exist/i;

/** The phone's protected key-value store (Keychain, Android keystore); operations run in order. */
@Injectable()
export class CapacitorSecureStoragePort extends SecureStoragePort {
  private readonly queue = new SerialQueue();

  get(key: string): Promise<string | null> {
    return this.queue.run(async () => {
      try {
        return (await SecureStoragePlugin.get({ key })).value ?? null;
      } catch (error) {
        // The plugin may reject with an object carrying a message or with a bare value; either is
        // turned into text.
        if (MISSING_KEY.test(String((error as { message?: string })?.message ?? error))) {
          return null;
        }
        throw error;
      }
    });
  }

  set(key: string, value: string): Promise<void> {
    return this.queue.run(async () => {
      await SecureStoragePlugin.set({ key, value });
    });
  }

  remove(key: string): Promise<void> {
    return this.queue.run(async () => {
      try {
        await SecureStoragePlugin.remove({ key });
      } catch (error) {
        // Removing a key that is not stored counts as done.
        const { value: keys } = await SecureStoragePlugin.keys();
        // A key still listed means the removal really failed. If `keys` itself rejects, that error
        // reaches the caller instead.
        if (keys.includes(key)) {
          throw error;
        }
      }
    });
  }

  clear(): Promise<void> {
    return this.queue.run(async () => {
      await SecureStoragePlugin.clear();
    });
  }
}
