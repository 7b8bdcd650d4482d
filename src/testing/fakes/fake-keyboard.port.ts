/*
 * Keeps the listeners registered for the keyboard and lets a test fire them by hand.
 */
import { KeyboardPort } from '../../app/core/platform/ports';
import { RecordingFake } from './recording-fake';

export class FakeKeyboardPort extends RecordingFake implements KeyboardPort {
  /**
   * Being a set, it holds a listener registered twice just once, and one removal drops it.
   */
  readonly listeners = new Set<() => void>();

  hide(): Promise<void> {
    return this.record('hide', [], () => undefined);
  }

  onWillShow(listener: () => void): Promise<() => Promise<void>> {
    return this.record('onWillShow', [listener], () => {
      this.listeners.add(listener);
      return async () => void this.listeners.delete(listener);
    });
  }

  /** Simulates the soft keyboard about to show. */
  show(): void {
    this.listeners.forEach((listener) => listener());
  }
}
