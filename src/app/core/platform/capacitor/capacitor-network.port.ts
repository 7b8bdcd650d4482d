/*
 * Asks Capacitor's Network plugin for the connection state afresh on each call, without caching.
 */
import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';
import { NetworkPort } from '../ports';

@Injectable()
export class CapacitorNetworkPort extends NetworkPort {
  async isConnected(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }
}
