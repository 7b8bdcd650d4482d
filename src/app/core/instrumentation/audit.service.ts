import { Injectable, inject } from '@angular/core';
import { DeviceInfoPort } from '../platform/ports';

export const NOT_SUPPORTED_DEVICE_ID = 'not-supported-id';

/**
 * Finds out, once per start, an identifier of this device. Held in memory only: a platform without
 * a device identifier gets a fresh random UUID at every start.
 */
@Injectable({ providedIn: 'root' })
export class AuditService {
  private readonly device = inject(DeviceInfoPort);
  private deviceId: string | undefined;
  private readonly lookup: Promise<string>;

  constructor() {
    this.lookup = this.findDeviceId().then((id) => (this.deviceId = id));
  }

  /** The device identifier, or undefined while the lookup has not answered yet. */
  getDeviceId(): string | undefined {
    return this.deviceId;
  }

  /** Resolves with the device identifier once the lookup has answered; never rejects. */
  whenDeviceId(): Promise<string> {
    return this.lookup;
  }

  private async findDeviceId(): Promise<string> {
    try {
      const id = await this.device.getId();
      return id || this.device.randomUUID();
    } catch {
      return NOT_SUPPORTED_DEVICE_ID;
    }
  }
}
