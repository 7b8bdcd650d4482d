/*
 * Maps sound ids to asset paths: `play` looks up what `preload` stored and passes it to
 * `playFile`, while an unknown id rejects.
 */
import { Injectable } from '@angular/core';
import { AudioPort } from '../ports';

/** Sounds through HTMLAudioElement; each play makes a new element, so beeps overlap. */
@Injectable()
export class HtmlAudioPort extends AudioPort {
  private readonly files = new Map<string, string>();

  async preload(id: string, assetPath: string): Promise<void> {
    // Only the path is kept and no audio is fetched; preloading an id again replaces its path.
    this.files.set(id, assetPath);
  }

  play(id: string): Promise<void> {
    const file = this.files.get(id);
    if (file === undefined) {
      return Promise.reject(new Error(`No sound preloaded under "${id}"`));
    }
    return this.playFile(file);
  }

  async playFile(assetPath: string): Promise<void> {
    await this.createPlayer(assetPath).play();
  }

  protected createPlayer(src: string): HTMLAudioElement {
    return new Audio(src);
  }
}
