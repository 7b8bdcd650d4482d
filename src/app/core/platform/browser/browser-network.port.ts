/*
 * Reads connectivity from `navigator.onLine`, assuming a connection where it is undefined.
 */
import { Injectable } from '@angular/core';
import { NetworkPort } from '../ports';

@Injectable()
export class BrowserNetworkPort extends NetworkPort {
  async isConnected(): Promise<boolean> {
    return globalThis.navigator?.onLine ?? true;
  }
}
