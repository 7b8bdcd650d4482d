/*
 * Drives the orientation service through a fake port and compares the lock calls that reach the
 * port with the option the service reports. Each test builds its own port and service through
 * setup, so the held orientation never carries over.
 */
import { TestBed } from '@angular/core/testing';
import { FakeOrientationPort, provideFakePorts } from '../../../testing/fakes';
import { ScreenOrientationService } from './screen-orientation.service';

describe('ScreenOrientationService', () => {
  let orientation: FakeOrientationPort;

  function setup(supported = true) {
    orientation = new FakeOrientationPort();
    // Set before the service is used, because support is asked of the port on each change.
    orientation.supported = supported;
    TestBed.configureTestingModule({ providers: [provideFakePorts({ orientation })] });
    return TestBed.inject(ScreenOrientationService);
  }

  it('locks on each change and not again for the orientation already held', async () => {
    const service = setup();
    await service.setActiveOption('portrait-primary');
    await service.setActiveOption('portrait-primary');
    await service.setActiveOption('portrait-secondary');
    // Only the latest orientation is compared, so returning to an earlier one locks again: four
    // requests give three lock calls.
    await service.setActiveOption('portrait-primary');
    expect(orientation.callsOf('lockTo')).toEqual([
      ['portrait-primary'],
      ['portrait-secondary'],
      ['portrait-primary'],
    ]);
    expect(await service.getActiveOption()).toBe('portrait-primary');
  });

  it('does nothing where the platform cannot lock', async () => {
    const service = setup(false);
    expect(service.isSupportedByPlatform()).toBe(false);
    await service.setActiveOption('portrait-primary');
    expect(orientation.callsOf('lockTo')).toEqual([]);
  });

  it('completes after a refused lock, logging it and keeping the held orientation', async () => {
    const service = setup();
    // A first successful lock gives the refused one something to fall back on.
    await service.setActiveOption('portrait-primary');
    orientation.failOn('lockTo', new Error('refused'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(service.setActiveOption('portrait-secondary')).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith(new Error('refused'));
    // The service stores the new option only after lockTo has resolved, so the rejection leaves
    // the earlier value.
    expect(await service.getActiveOption()).toBe('portrait-primary');
    error.mockRestore();
  });

  it('offers upright and upside-down portrait', () => {
    expect(setup().getOptions()).toEqual([
      { id: 'portrait-primary', name: 'screenOrientations.portrait' },
      { id: 'portrait-secondary', name: 'screenOrientations.upsidedown' },
    ]);
  });
});
