/*
 * Checks how AuditService settles on a device id when the platform answers late, has no id or
 * fails. `setup` prepares a fake device before the service is injected, because the lookup starts
 * in the service's constructor.
 */
import { TestBed } from '@angular/core/testing';
import { FakeDeviceInfoPort, provideFakePorts } from '../../../testing/fakes';
import { AuditService } from './audit.service';

describe('AuditService', () => {
  function setup(configure: (device: FakeDeviceInfoPort) => void) {
    const device = new FakeDeviceInfoPort();
    configure(device);
    TestBed.configureTestingModule({ providers: [provideFakePorts({ deviceInfo: device })] });
    return { device, service: TestBed.inject(AuditService) };
  }

  it('gives nothing until the platform answers, then its identifier on every read', async () => {
    const { device, service } = setup((d) => d.hold('getId'));
    expect(service.getDeviceId()).toBeUndefined();
    device.release('getId');
    expect(await service.whenDeviceId()).toBe('fake-device-id');
    expect(service.getDeviceId()).toBe('fake-device-id');
    expect(service.getDeviceId()).toBe('fake-device-id');
    // Two awaited or direct reads do not ask again: all of them share the one lookup.
    expect(device.callsOf('getId')).toHaveLength(1);
  });

  it('makes up a random UUID when the platform has no identifier', async () => {
    // A null id is falsy, so the service falls back to the device's `randomUUID`.
    const { service } = setup((d) => (d.id = null));
    // A version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
    expect(await service.whenDeviceId()).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  it('settles on "not-supported-id" when the platform fails', async () => {
    const { service } = setup((d) => d.failOn('getId'));
    expect(await service.whenDeviceId()).toBe('not-supported-id');
    expect(service.getDeviceId()).toBe('not-supported-id');
  });
});
