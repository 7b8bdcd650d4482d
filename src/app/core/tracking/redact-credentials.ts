/** Keys whose values are secrets, compared in lower case. */
export const CREDENTIAL_KEYS: ReadonlySet<string> = new Set([
  'token',
  'access_token',
  'refresh_token',
  'password',
  'authorization',
  'outh_key',
]);

export const REDACTED = '***';

const isCredentialKey = (key: string): boolean => CREDENTIAL_KEYS.has(key.toLowerCase());

/**
 * The value with every member under a credential key, at any depth, replaced by "***", so no
 * secret reaches the console, the log table or analytics. A value without such a member comes
 * back as it is (the same object); otherwise the objects on the way are copied, the original is
 * never changed. Cycles stay cycles in the copy.
 */
export function redactCredentials<T>(value: T): T {
  return hasCredential(value, new WeakSet()) ? (copyRedacted(value, new WeakMap()) as T) : value;
}

function hasCredential(value: unknown, seen: WeakSet<object>): boolean {
  if (value === null || typeof value !== 'object' || seen.has(value)) {
    return false;
  }
  seen.add(value);
  return Object.entries(value).some(
    ([key, member]) => isCredentialKey(key) || hasCredential(member, seen),
  );
}

function copyRedacted(value: unknown, copies: WeakMap<object, unknown>): unknown {
  if (value === null || typeof value !== 'object' || value instanceof Date) {
    return value;
  }
  const known = copies.get(value);
  if (known !== undefined) {
    return known;
  }
  if (Array.isArray(value)) {
    const list: unknown[] = [];
    copies.set(value, list);
    value.forEach((member) => list.push(copyRedacted(member, copies)));
    return list;
  }
  const copy: Record<string, unknown> = {};
  copies.set(value, copy);
  if (value instanceof Error) {
    // Not enumerable, yet what an exception record is read for.
    copy['name'] = value.name;
    copy['message'] = value.message;
    copy['stack'] = value.stack;
  }
  for (const [key, member] of Object.entries(value)) {
    copy[key] = isCredentialKey(key) ? REDACTED : copyRedacted(member, copies);
  }
  return copy;
}
