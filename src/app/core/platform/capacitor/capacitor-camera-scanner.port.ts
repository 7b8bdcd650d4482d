/*
 * Turns the plugin's scan events into one promise. `scan` parks the promise's callbacks in
 * `settle` and registers listeners; a barcode, a scan error, a failed start or `stop` then goes
 * through `endScan`, which settles the promise and removes the listeners. Receiving a code does
 * not stop the camera: that takes a call to `stop`.
 */
import { Injectable } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import { CameraScannerPort } from '../ports';

/**
 * ML Kit's live scanner with the back camera. The camera picture shows behind the web view, so the
 * page must be see-through while a scan runs (the caller's "scanner-active" body class).
 */
@Injectable()
export class CapacitorCameraScannerPort extends CameraScannerPort {
  private listeners: PluginListenerHandle[] = [];
  private settle: ((code: string | null, error?: unknown) => void) | null = null;

  async isAvailable(): Promise<boolean> {
    try {
      return (await BarcodeScanner.isSupported()).supported;
    } catch {
      return false;
    }
  }

  async requestPermission(): Promise<boolean> {
    const granted = (state: string) => state === 'granted' || state === 'limited';
    if (granted((await BarcodeScanner.checkPermissions()).camera)) {
      return true;
    }
    return granted((await BarcodeScanner.requestPermissions()).camera);
  }

  async scan(): Promise<string | null> {
    // A scan still waiting resolves with null before the new one takes over the shared fields.
    await this.endScan(null);
    const result = new Promise<string | null>((resolve, reject) => {
      this.settle = (code, error) => (error === undefined ? resolve(code) : reject(error));
    });
    this.listeners = [
      await BarcodeScanner.addListener('barcodesScanned', (event) =>
        this.finish(event.barcodes[0]?.rawValue ?? null),
      ),
      await BarcodeScanner.addListener('scanError', (event) =>
        this.finish(null, new Error(event.message)),
      ),
    ];
    try {
      // The listeners are in place before the camera starts, so an early event is not missed.
      await BarcodeScanner.startScan({ lensFacing: LensFacing.Back });
    } catch (error) {
      // Rejects `result` with the start error, so the caller gets it from the returned promise.
      await this.endScan(null, error);
    }
    return result;
  }

  /** Stops the camera; a scan still waiting ends with no code. */
  async stop(): Promise<void> {
    await this.endScan(null);
    await BarcodeScanner.stopScan();
  }

  private finish(code: string | null, error?: unknown): void {
    void this.endScan(code, error);
  }

  private async endScan(code: string | null, error?: unknown): Promise<void> {
    // Both fields are emptied before anything is awaited, so a second event finds no `settle` and
    // no listeners.
    const settle = this.settle;
    this.settle = null;
    const listeners = this.listeners;
    this.listeners = [];
    settle?.(code, error);
    await Promise.all(listeners.map((listener) => listener.remove()));
  }
}
