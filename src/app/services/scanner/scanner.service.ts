import { DOCUMENT, Injectable, inject } from '@angular/core';
import { CameraScannerPort } from '../../core/platform/ports';

export const DEFAULT_OPTIONS = { cameraDirection: 'back' } as const;

/** Body class while the camera picture shows through the page. */
export const SCANNER_ACTIVE_CLASS = 'scanner-active';

/** Reads one barcode with the back camera. */
@Injectable({ providedIn: 'root' })
export class ScannerService {
  private readonly scanner = inject(CameraScannerPort);
  private readonly document = inject(DOCUMENT);

  /**
   * The decoded text; undefined when the scan ended without content; null when the scan failed.
   * A failure before the scan starts rejects, and the background stays hidden until `stop`.
   */
  async scan(): Promise<string | null | undefined> {
    this.hideBackground();
    // Prompts when needed; the answer is not examined, a refusal shows up as a failed scan.
    await this.scanner.requestPermission();
    try {
      return (await this.scanner.scan()) ?? undefined;
    } catch (error) {
      console.log('Error with Camera Scanner', error);
      return null;
    }
  }

  /** Gives the page its background back and stops any scan; fine when none runs. */
  async stop(): Promise<void> {
    this.showBackground();
    await this.scanner.stop();
  }

  hideBackground(): void {
    this.document.body.classList.add(SCANNER_ACTIVE_CLASS);
  }

  showBackground(): void {
    this.document.body.classList.remove(SCANNER_ACTIVE_CLASS);
  }
}
