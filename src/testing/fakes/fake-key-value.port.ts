/*
 * Keeps key-value pairs in a map in memory behind the asynchronous calls of both storage ports.
 * Tests can preset the map through the constructor and read it directly, without adding to the
 * recorded calls.
 */
import { PreferencesPort, SecureStoragePort } from '../../app/core/platform/ports';
import { RecordingFake } from './recording-fake';

/** The key-value behaviour shared by the preferences and secure-storage fakes. */
class FakeKeyValueStore extends RecordingFake {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    super();
    // Writes to the map directly, so preset entries do not show up as `set` calls.
    Object.entries(initial).forEach(([key, value]) => this.values.set(key, value));
  }

  get(key: string): Promise<string | null> {
    return this.record('get', [key], () => this.values.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    return this.record('set', [key, value], () => void this.values.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.record('remove', [key], () => void this.values.delete(key));
  }

  clear(): Promise<void> {
    return this.record('clear', [], () => this.values.clear());
  }
}

/**
 * The two stores need classes of their own: provideFakePorts registers a fake under its
 * constructor, and a shared class would let the later provider replace the earlier.
 */
export class FakePreferencesPort extends FakeKeyValueStore implements PreferencesPort {}

export class FakeSecureStoragePort extends FakeKeyValueStore implements SecureStoragePort {}
