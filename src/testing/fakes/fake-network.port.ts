/*
 * Answers connection checks from a flag the test sets, recording each check.
 */
import { NetworkPort } from '../../app/core/platform/ports';
import { RecordingFake } from './recording-fake';

export class FakeNetworkPort extends RecordingFake implements NetworkPort {
  connected = true;

  isConnected(): Promise<boolean> {
    return this.record('isConnected', [], () => this.connected);
  }
}
