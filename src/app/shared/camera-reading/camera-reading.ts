import { ErrorHandler, signal } from '@angular/core';
import { ScannerService } from '../../services/scanner/scanner.service';

/** What a camera that could not start leaves behind (the failure itself is always reported). */
export enum CameraStartFailure {
  /** The scanning state ends and the page gets its background back. */
  endScan = 'endScan',
  /** The scanning state stays until "stop", which gives the page its background back. */
  keepScanning = 'keepScanning',
}

/**
 * One camera scan at a time for a scanning screen: the code read is handed to `read`, then the
 * camera stops. Each scan gets a rising number and a stop marks every scan so far as stopped, so
 * the late answer of a stopped scan reads nothing and leaves a newer scan alone. The screen owns
 * it, says when to start and stop, and decides what a failure to stop means to it.
 */
export class CameraReading {
  private readonly scanning = signal(false);
  readonly isScanning = this.scanning.asReadonly();

  private run = 0;
  private stoppedRun = 0;

  constructor(
    private readonly scanner: ScannerService,
    private readonly errorHandler: ErrorHandler,
    private readonly startFailure: CameraStartFailure,
    private readonly read: (code: string) => void | Promise<void>,
  ) {}

  /**
   * Scans once and hands the code on, unless the scan was stopped meanwhile. Rejects when the
   * handing on or the stop after it fails; a camera that cannot start goes to the error handler.
   */
  async start(): Promise<void> {
    this.scanning.set(true);
    const run = ++this.run;
    let text: string | null | undefined;
    try {
      text = await this.scanner.scan();
    } catch (error) {
      if (this.isCurrent(run)) {
        this.onStartFailure();
      }
      this.errorHandler.handleError(error);
      return;
    }
    if (!this.isCurrent(run)) {
      return;
    }
    try {
      if (text) {
        await this.read(text);
      }
      await this.scanner.stop();
    } finally {
      if (this.isCurrent(run)) {
        this.scanning.set(false);
      }
    }
  }

  /** Stops the scan under way, if any, and ends the scanning state; rejects when the camera fails to stop. */
  stop(): Promise<void> {
    this.stoppedRun = this.run;
    return this.scanner.stop().finally(() => this.scanning.set(false));
  }

  private isCurrent(run: number): boolean {
    return run === this.run && run > this.stoppedRun;
  }

  private onStartFailure(): void {
    if (this.startFailure === CameraStartFailure.keepScanning) {
      return;
    }
    this.scanning.set(false);
    // Only the background is at stake: the start failure itself is reported by `start`.
    this.scanner.stop().catch(() => undefined);
  }
}
