/** Keys whose values are credentials, compared in lower case. */
export const CREDENTIAL_KEYS: ReadonlySet<string> = new Set([
  'token',
  'access_token',
  'refresh_token',
  'password',
  'authorization',
  'outh_key',
]);

export const REDACTED = '***';

/**
 * A copy of a value in which every member named like a credential (any letter case, at any depth)
 * holds "***". Objects met twice, cycles included, map to one copy, so the JSON writer still sees
 * the repeats. Dates and errors are kept as they are (an error is written by its stack); other
 * objects become plain copies of their own members, after their own JSON conversion.
 */
export function redactCredentials(value: unknown): unknown {
  const copies = new WeakMap<object, unknown>();

  const visit = (current: unknown): unknown => {
    if (current === null || typeof current !== 'object') {
      return current;
    }
    if (current instanceof Date || current instanceof Error) {
      return current;
    }
    if (copies.has(current)) {
      return copies.get(current);
    }
    const toJSON = (current as { toJSON?: unknown }).toJSON;
    if (typeof toJSON === 'function') {
      const converted = visit(toJSON.call(current));
      copies.set(current, converted);
      return converted;
    }
    if (Array.isArray(current)) {
      const list: unknown[] = [];
      copies.set(current, list);
      current.forEach((item) => list.push(visit(item)));
      return list;
    }
    const copy: Record<string, unknown> = {};
    copies.set(current, copy);
    for (const [key, member] of Object.entries(current)) {
      copy[key] = CREDENTIAL_KEYS.has(key.toLowerCase()) ? REDACTED : visit(member);
    }
    return copy;
  };

  return visit(value);
}
