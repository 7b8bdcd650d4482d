/*
 * Records requests to hide the splash screen, with no other effect.
 */
import { SplashPort } from '../../app/core/platform/ports';
import { RecordingFake } from './recording-fake';

export class FakeSplashPort extends RecordingFake implements SplashPort {
  hide(): Promise<void> {
    return this.record('hide', [], () => undefined);
  }
}
