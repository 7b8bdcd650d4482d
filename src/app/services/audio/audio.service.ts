import { Injectable, inject } from '@angular/core';
import { AudioPort } from '../../core/platform/ports';

export type SoundKey = 'success' | 'denied';

export const SOUNDS: Readonly<Record<SoundKey, string>> = {
  success: './assets/audios/successBeep.mp3',
  denied: './assets/audios/deniedBeep.mp3',
};

/** The beeps that follow a validation. Every call starts its own player, so beeps may overlap. */
@Injectable({ providedIn: 'root' })
export class AudioService {
  private readonly audio = inject(AudioPort);

  /** Starts the sound and returns at once; an unknown key throws. */
  play(key: string): void {
    const file = Object.hasOwn(SOUNDS, key) ? SOUNDS[key as SoundKey] : undefined;
    if (!file) {
      throw new Error('Not sound found with provided key');
    }
    // A refused start (autoplay policy, missing file) must not become an unhandled error.
    this.audio.playFile(file).catch((error) => console.warn(`Could not play "${key}"`, error));
  }
}
