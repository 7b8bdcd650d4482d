import { Injectable } from '@angular/core';
import { SecureStoragePort } from '../ports';

/**
 * The browser has no protected store, so secrets live in memory for the run only and are never
 * written to localStorage or any other plain store. Each operation acts when it is called, so
 * operations take effect in the order issued.
 */
@Injectable()
export class BrowserSecureStoragePort extends SecureStoragePort {
  private readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}
