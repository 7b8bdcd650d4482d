/*
 * Plays the platform for tests: name, native flag and plugin set are plain fields to preset, and
 * back-button handlers are kept as claims until released.
 */
import { PlatformPort } from '../../app/core/platform/ports';
import { RecordingFake } from './recording-fake';

interface BackButtonClaim {
  priority: number;
  handler: () => void;
}

/** Ready at once unless held with `hold('ready')`; `pressBackButton` serves the top claim. */
export class FakePlatformPort extends RecordingFake implements PlatformPort {
  name = 'web';
  native = false;
  readonly plugins = new Set<string>();
  readonly claims: BackButtonClaim[] = [];

  ready(): Promise<string> {
    return this.record('ready', [], () => 'dom');
  }

  platformName(): string {
    this.recordSync('platformName', []);
    return this.name;
  }

  isNative(): boolean {
    this.recordSync('isNative', []);
    return this.native;
  }

  isPluginAvailable(name: string): boolean {
    this.recordSync('isPluginAvailable', [name]);
    return this.plugins.has(name);
  }

  onBackButton(priority: number, handler: () => void): () => void {
    this.recordSync('onBackButton', [priority, handler]);
    const claim = { priority, handler };
    this.claims.push(claim);
    return () => {
      // Looks the claim up by identity, so two claims with equal priority and handler stay
      // distinct. A second release finds -1 and does nothing; without the check, splice(-1, 1)
      // would remove the last claim.
      const index = this.claims.indexOf(claim);
      if (index >= 0) {
        this.claims.splice(index, 1);
      }
    };
  }

  /** The highest claim serves the press; among equal priorities the latest. */
  pressBackButton(): void {
    let top: BackButtonClaim | undefined;
    for (const claim of this.claims) {
      // Using >= lets a later claim replace an equal one: for priorities 10, 9999, 9999 the third
      // wins.
      if (!top || claim.priority >= top.priority) {
        top = claim;
      }
    }
    top?.handler();
  }
}
