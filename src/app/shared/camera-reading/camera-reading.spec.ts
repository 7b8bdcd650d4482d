/*
 * Checks how a camera reading takes one scan from start to stop: the code is handed on, the camera
 * is stopped, and the scanning flag falls. A controlled scanner leaves each scan pending until the
 * test settles it, so answers can come late, out of order or as failures. `create` resets the
 * shared records of codes read and errors handled, so it must run before a test looks at them or
 * replaces `read`.
 */
import { ErrorHandler } from '@angular/core';
import { ScannerService } from '../../services/scanner/scanner.service';
import { CameraReading, CameraStartFailure } from './camera-reading';

/** A scanner whose scans the test answers by hand, in the order it chooses. */
class ControlledScanner {
  /**
   * One entry per call of `scan`, in call order, so index 0 is the oldest scan even when a newer
   * one is running.
   */
  readonly scans: {
    resolve: (text: string | null | undefined) => void;
    reject: (e: unknown) => void;
  }[] = [];
  stops = 0;
  stopFailure: unknown = null;

  scan(): Promise<string | null | undefined> {
    return new Promise((resolve, reject) => this.scans.push({ resolve, reject }));
  }

  async stop(): Promise<void> {
    // Counted before a possible failure, so a stop that throws is counted too.
    this.stops++;
    if (this.stopFailure) {
      throw this.stopFailure;
    }
  }
}

/**
 * A timer turn runs after the pending promise callbacks, so whatever was going to happen without
 * further input has happened.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CameraReading', () => {
  let scanner: ControlledScanner;
  let handled: unknown[];
  let reads: string[];
  let read: (code: string) => void | Promise<void>;

  function create(failure = CameraStartFailure.endScan): CameraReading {
    scanner = new ControlledScanner();
    handled = [];
    reads = [];
    read = (code) => void reads.push(code);
    const errorHandler = { handleError: (error: unknown) => handled.push(error) } as ErrorHandler;
    // Calls `read` through a closure, so a test can replace it after the camera has been created.
    return new CameraReading(scanner as unknown as ScannerService, errorHandler, failure, (code) =>
      read(code),
    );
  }

  // Neither undefined (no content) nor null (a failed scan) is handed on, yet both still stop the
  // camera.
  it.each([
    ['a code', 'KV-1', ['KV-1']],
    ['no content', undefined, []],
    ['a failed scan', null, []],
  ])('hands %s on once, then stops the camera', async (_case, text, expected) => {
    const camera = create();
    const started = camera.start();
    expect(camera.isScanning()).toBe(true);
    scanner.scans[0].resolve(text);
    await started;
    expect(reads).toEqual(expected);
    expect(scanner.stops).toBe(1);
    expect(camera.isScanning()).toBe(false);
  });

  it('stops the camera only once the code has been handed on', async () => {
    const camera = create();
    // Replaced by the resolver once the code is handed on; calling it ends the hand-on the camera
    // is waiting for.
    let handedOn = () => {};
    read = () => new Promise<void>((resolve) => (handedOn = resolve));
    const started = camera.start();
    scanner.scans[0].resolve('PD-1');
    await settle();
    expect(scanner.stops).toBe(0);
    expect(camera.isScanning()).toBe(true);
    handedOn();
    await started;
    expect(scanner.stops).toBe(1);
    expect(camera.isScanning()).toBe(false);
  });

  it('a stop during a scan: its late answer reads nothing and leaves a newer scan running', async () => {
    const camera = create();
    const stale = camera.start();
    await camera.stop();
    expect(camera.isScanning()).toBe(false);
    const running = camera.start();
    scanner.scans[0].resolve('OLD');
    await stale;
    expect(reads).toEqual([]);
    expect(camera.isScanning()).toBe(true);
    // The one stop is the explicit call above; the late answer must not add another, as that would
    // halt the newer scan.
    expect(scanner.stops).toBe(1);
    scanner.scans[1].resolve('NEW');
    await running;
    expect(reads).toEqual(['NEW']);
    expect(camera.isScanning()).toBe(false);
  });

  it.each([
    [CameraStartFailure.endScan, false, 1],
    [CameraStartFailure.keepScanning, true, 0],
  ])(
    'a camera that cannot start (%s): reported, scanning %s, %i stop',
    async (failure, scanning, stops) => {
      const camera = create(failure);
      const started = camera.start();
      scanner.scans[0].reject(new Error('no camera'));
      await started;
      // The failure goes to the error handler and `start` still resolves, in both modes.
      expect(handled).toEqual([new Error('no camera')]);
      expect(camera.isScanning()).toBe(scanning);
      expect(scanner.stops).toBe(stops);
      expect(reads).toEqual([]);

      // The failure of a scan stopped meanwhile is reported and leaves the newer scan alone.
      await camera.stop();
      const stale = camera.start();
      await camera.stop();
      const running = camera.start();
      scanner.scans[1].reject(new Error('late'));
      await stale;
      expect(handled).toHaveLength(2);
      expect(camera.isScanning()).toBe(true);
      // The two explicit stops add 2 to the earlier count, giving 3 with `endScan` and 2 with
      // `keepScanning`; the late failure adds none in either mode.
      expect(scanner.stops).toBe(stops + 2);
      scanner.scans[2].resolve('NEW');
      await running;
      expect(reads).toEqual(['NEW']);
    },
  );

  it('a code that cannot be handed on or a camera that fails to stop rejects and ends the scan', async () => {
    const camera = create();
    read = () => Promise.reject(new Error('lookup failed'));
    const lookup = camera.start();
    scanner.scans[0].resolve('KV-1');
    await expect(lookup).rejects.toThrow('lookup failed');
    // The hand-on rejects before the stop would be called, so the count stays 0 although scanning
    // has ended.
    expect(scanner.stops).toBe(0);
    expect(camera.isScanning()).toBe(false);

    read = (code) => void reads.push(code);
    scanner.stopFailure = new Error('stop failed');
    const stopping = camera.start();
    scanner.scans[1].resolve('KV-2');
    await expect(stopping).rejects.toThrow('stop failed');
    expect(reads).toEqual(['KV-2']);
    expect(camera.isScanning()).toBe(false);
    // An explicit stop passes the scanner's failure on as well, and the flag stays false.
    await expect(camera.stop()).rejects.toThrow('stop failed');
    expect(camera.isScanning()).toBe(false);
    // These failures reject to the caller and are not reported to the error handler a second time.
    expect(handled).toEqual([]);
  });
});
