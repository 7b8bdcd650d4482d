import { Injectable } from '@angular/core';
import { CameraScannerPort } from '../ports';

/**
 * Codes an end-to-end test hands to the browser camera: one text answers every scan, a list answers
 * one scan per entry, in order (null once it is used up).
 */
export type ScannerScript = string | (string | null)[] | null | undefined;

declare global {
  interface Window {
    __kavunaScannerScript?: ScannerScript;
  }
}

/** The browser has no camera scanner; only a scripted code on `window.__kavunaScannerScript` reads. */
@Injectable()
export class BrowserCameraScannerPort extends CameraScannerPort {
  private get script(): ScannerScript {
    return (globalThis as { __kavunaScannerScript?: ScannerScript }).__kavunaScannerScript;
  }

  private get scripted(): boolean {
    const script = this.script;
    return typeof script === 'string' || Array.isArray(script);
  }

  async isAvailable(): Promise<boolean> {
    return this.scripted;
  }

  async requestPermission(): Promise<boolean> {
    return this.scripted;
  }

  async scan(): Promise<string | null> {
    const script = this.script;
    if (typeof script === 'string') {
      return script;
    }
    if (Array.isArray(script)) {
      return script.length ? (script.shift() ?? null) : null;
    }
    throw new Error('Camera scanner not available');
  }

  async stop(): Promise<void> {}
}
