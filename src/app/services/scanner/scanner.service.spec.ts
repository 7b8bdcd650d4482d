/*
 * Drives the scanner service against a fake camera that records its calls, and watches the one
 * class the service puts on the page body. The cases cover text, undefined and null as results of
 * a scan, the rejection before a scan starts, and the return of the background through `stop`.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeCameraScannerPort, provideFakePorts } from '../../../testing/fakes';
import { ScannerService } from './scanner.service';

describe('ScannerService', () => {
  let camera: FakeCameraScannerPort;
  let service: ScannerService;
  let body: HTMLElement;

  beforeEach(() => {
    camera = new FakeCameraScannerPort();
    TestBed.configureTestingModule({ providers: [provideFakePorts({ cameraScanner: camera })] });
    service = TestBed.inject(ScannerService);
    body = TestBed.inject(DOCUMENT).body;
  });

  // The body outlives the injector of a test, so a class left by a scan without `stop` would leak
  // into the next case.
  afterEach(() => body.classList.remove('scanner-active'));

  it('reads a code with the page see-through, and stop gives the background back', async () => {
    camera.codes = ['ABC123'];
    expect(await service.scan()).toBe('ABC123');
    expect(camera.methods).toEqual(['requestPermission', 'scan']);
    expect(body.classList.contains('scanner-active')).toBe(true);
    await service.stop();
    expect(body.classList.contains('scanner-active')).toBe(false);
    expect(camera.methods.at(-1)).toBe('stop');
  });

  it('scans even when the permission is refused, and gives no value without content', async () => {
    // The refusal does not end the scan. No codes are set here, and missing content must come out
    // as undefined because null stands for a failed scan.
    camera.permission = false;
    expect(await service.scan()).toBeUndefined();
    expect(camera.methods).toEqual(['requestPermission', 'scan']);
  });

  it('gives null after a failed scan, logging it', async () => {
    camera.failOn('scan', new Error('camera broke'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await service.scan()).toBeNull();
    expect(log).toHaveBeenCalledWith('Error with Camera Scanner', new Error('camera broke'));
    log.mockRestore();
  });

  it('rejects when the permission check fails, leaving the background hidden until stop', async () => {
    // The permission request runs after the class is added but outside the try block, so its error
    // reaches the caller instead of becoming null.
    camera.failOn('requestPermission');
    await expect(service.scan()).rejects.toThrow();
    expect(body.classList.contains('scanner-active')).toBe(true);
    await service.stop();
    expect(body.classList.contains('scanner-active')).toBe(false);
  });

  it('stops without a running scan', async () => {
    await expect(service.stop()).resolves.toBeUndefined();
    expect(body.classList.contains('scanner-active')).toBe(false);
  });
});
