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

/** Replaces the secrets that a free text may hold (see `SessionSecrets`). */
export type TextMask = (text: string) => string;

const isCredentialKey = (key: string): boolean => CREDENTIAL_KEYS.has(key.toLowerCase());

/** One redaction: the texts already judged, since the check and the copy meet each one. */
interface Pass {
  maskText: TextMask;
  texts: Map<string, string>;
}

/**
 * The value with every member under a credential key, at any depth, replaced by "***", so no
 * secret reaches the console, the log table or analytics. A text that holds JSON (an error body
 * read as text) is masked as that JSON would be; every text then goes through `maskText`. A value
 * without anything to mask comes back as it is (the same object); otherwise the objects on the
 * way are copied, the original is never changed. Cycles stay cycles in the copy.
 */
export function redactCredentials<T>(value: T, maskText: TextMask = (text) => text): T {
  return redact(value, { maskText, texts: new Map() });
}

function redact<T>(value: T, pass: Pass): T {
  return hasSecret(value, new WeakSet(), pass)
    ? (copyRedacted(value, new WeakMap(), pass) as T)
    : value;
}

function redactText(text: string, pass: Pass): string {
  let redacted = pass.texts.get(text);
  if (redacted === undefined) {
    redacted = pass.maskText(redactJsonText(text, pass));
    pass.texts.set(text, redacted);
  }
  return redacted;
}

function redactJsonText(text: string, pass: Pass): string {
  // Only an object, a list or a string can hold a credential (a string as JSON text in its turn).
  if (!/^\s*["[{]/.test(text)) {
    return text;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return text;
  }
  const redacted = redact(parsed, pass);
  return redacted === parsed ? text : JSON.stringify(redacted);
}

function hasSecret(value: unknown, seen: WeakSet<object>, pass: Pass): boolean {
  if (typeof value === 'string') {
    return redactText(value, pass) !== value;
  }
  if (value === null || typeof value !== 'object' || seen.has(value)) {
    return false;
  }
  seen.add(value);
  if (
    value instanceof Error &&
    [value.message, value.stack].some((text) => hasSecret(text, seen, pass))
  ) {
    return true;
  }
  return Object.entries(value).some(
    ([key, member]) => isCredentialKey(key) || hasSecret(member, seen, pass),
  );
}

function copyRedacted(value: unknown, copies: WeakMap<object, unknown>, pass: Pass): unknown {
  if (typeof value === 'string') {
    return redactText(value, pass);
  }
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
    value.forEach((member) => list.push(copyRedacted(member, copies, pass)));
    return list;
  }
  const copy: Record<string, unknown> = {};
  copies.set(value, copy);
  if (value instanceof Error) {
    // Not enumerable, yet what an exception record is read for. The stack repeats the message,
    // which is no JSON text there: it takes the message as masked on its own.
    const message = copyRedacted(value.message, copies, pass);
    copy['name'] = value.name;
    copy['message'] = message;
    copy['stack'] = copyRedacted(withMessage(value, message), copies, pass);
  }
  for (const [key, member] of Object.entries(value)) {
    copy[key] = isCredentialKey(key) ? REDACTED : copyRedacted(member, copies, pass);
  }
  return copy;
}

function withMessage(error: Error, message: unknown): unknown {
  const { stack } = error;
  return typeof stack === 'string' && error.message && typeof message === 'string'
    ? stack.split(error.message).join(message)
    : stack;
}
