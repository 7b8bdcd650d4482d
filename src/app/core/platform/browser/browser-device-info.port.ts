/*
 * Answers device questions from `navigator`, with fixed fallbacks where it is absent or silent,
 * and uses the shared UUID helper for random ids.
 */
import { Injectable } from '@angular/core';
import { DeviceInfo, DeviceInfoPort } from '../ports';
import { randomUUID } from '../random-uuid';

/** Device facts the browser can tell; it has no device identifier and no app version. */
@Injectable()
export class BrowserDeviceInfoPort extends DeviceInfoPort {
  async getInfo(): Promise<DeviceInfo> {
    const nav = globalThis.navigator;
    const userAgent = nav?.userAgent ?? '';
    // The version is the number after the first browser name matched: "Chrome/120.0.1" gives
    // "120.0.1", no match gives an empty string.
    return {
      platform: 'web',
      manufacturer: nav?.vendor || 'unknown',
      model: nav?.platform || 'browser',
      webViewVersion: /(?:Chrome|Chromium|Firefox|Version)\/([\d.]+)/.exec(userAgent)?.[1] ?? '',
    };
  }

  /**
   * Null makes AuditService use `randomUUID` instead.
   */
  async getId(): Promise<string | null> {
    return null;
  }

  async getAppInfo(): Promise<Record<string, unknown>> {
    throw new Error('The browser has no app information');
  }

  async getAppVersion(): Promise<string | null> {
    return null;
  }

  randomUUID(): string {
    return randomUUID();
  }

  async getLanguageCode(): Promise<string | null> {
    const language = globalThis.navigator?.language;
    // Keeps only the primary language: "pt-BR" becomes "pt".
    return language ? language.split('-')[0].toLowerCase() : null;
  }
}
