/*
 * Plays no sound but notes which files would have started. Preloading maps an id to its path, and
 * playing by id looks that path up.
 */
import { AudioPort } from '../../app/core/platform/ports';
import { RecordingFake } from './recording-fake';

export class FakeAudioPort extends RecordingFake implements AudioPort {
  readonly preloaded = new Map<string, string>();
  /** Every file started, in order (one entry per player). */
  readonly played: string[] = [];

  preload(id: string, assetPath: string): Promise<void> {
    return this.record('preload', [id, assetPath], () => void this.preloaded.set(id, assetPath));
  }

  play(id: string): Promise<void> {
    // After preload('beep', 'a.mp3'), play('beep') notes 'a.mp3'; an id that was not preloaded is
    // noted as itself.
    return this.record('play', [id], () => void this.played.push(this.preloaded.get(id) ?? id));
  }

  playFile(assetPath: string): Promise<void> {
    return this.record('playFile', [assetPath], () => void this.played.push(assetPath));
  }
}
