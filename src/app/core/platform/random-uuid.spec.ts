/*
 * Checks the v4 shape (version digit 4, variant digit 8, 9, a or b) with the platform's randomUUID
 * present and then hidden.
 */
import { randomUUID } from './random-uuid';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('randomUUID', () => {
  it('makes version 4 UUIDs, also where crypto.randomUUID is missing (insecure contexts)', () => {
    expect(randomUUID()).toMatch(UUID_V4);
    // This own property shadows the inherited method; it must be configurable, or the delete below
    // would throw.
    Object.defineProperty(globalThis.crypto, 'randomUUID', {
      value: undefined,
      configurable: true,
    });
    try {
      const made = [randomUUID(), randomUUID()];
      made.forEach((uuid) => expect(uuid).toMatch(UUID_V4));
      expect(made[0]).not.toBe(made[1]);
    } finally {
      delete (globalThis.crypto as { randomUUID?: unknown }).randomUUID;
    }
    expect(typeof globalThis.crypto.randomUUID).toBe('function');
  });
});
