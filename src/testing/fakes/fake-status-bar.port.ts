/*
 * Keeps the last style and background colour set, so a test can check the outcome as well as the
 * calls. Both are null until first set.
 */
import { StatusBarPort } from '../../app/core/platform/ports';
import { RecordingFake } from './recording-fake';

export class FakeStatusBarPort extends RecordingFake implements StatusBarPort {
  style: 'dark' | 'light' | null = null;
  backgroundColor: string | null = null;

  setStyle(style: 'dark' | 'light'): Promise<void> {
    return this.record('setStyle', [style], () => void (this.style = style));
  }

  setBackgroundColor(color: string): Promise<void> {
    return this.record('setBackgroundColor', [color], () => void (this.backgroundColor = color));
  }
}
