/*
 * Answers device and app questions from Capacitor's Device and App plugins, turning absent values
 * into null and copying whole records into fresh objects.
 */
import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { DeviceInfo, DeviceInfoPort } from '../ports';
import { randomUUID } from '../random-uuid';

@Injectable()
export class CapacitorDeviceInfoPort extends DeviceInfoPort {
  async getInfo(): Promise<DeviceInfo> {
    return { ...(await Device.getInfo()) };
  }

  async getAppInfo(): Promise<Record<string, unknown>> {
    return { ...(await App.getInfo()) };
  }

  async getId(): Promise<string | null> {
    return (await Device.getId()).identifier ?? null;
  }

  async getAppVersion(): Promise<string | null> {
    return (await App.getInfo()).version ?? null;
  }

  randomUUID(): string {
    return randomUUID();
  }

  async getLanguageCode(): Promise<string | null> {
    const code = (await Device.getLanguageCode()).value;
    // Keeps the part before the first hyphen in lower case: "pt-BR" gives "pt"; a missing code
    // gives null.
    return code ? code.split('-')[0].toLowerCase() : null;
  }
}
