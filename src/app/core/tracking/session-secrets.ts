import { Injectable } from '@angular/core';
import { REDACTED, redactCredentials } from './redact-credentials';

/**
 * Shorter values are not taken: they would mask ordinary words, and no token, digest or client
 * credential is that short.
 */
const MIN_SECRET_LENGTH = 8;

/**
 * The running session's own secrets: its token, its password digest and the app's client
 * credential. A server's error page may echo them in plain words, under no key at all, so every
 * text of a record is searched for them, in any letter case and in the forms they travel in.
 */
@Injectable({ providedIn: 'root' })
export class SessionSecrets {
  private readonly known = new Set<string>();
  private pattern: RegExp | null = null;

  /** Adds secrets; a credential with its scheme ("Basic <base64>") counts whole and without it. */
  remember(...secrets: unknown[]): void {
    const before = this.known.size;
    for (const secret of secrets) {
      forms(typeof secret === 'string' ? secret.trim() : '').forEach((form) =>
        this.known.add(form),
      );
    }
    if (this.known.size !== before) {
      // Longest first, so a whole "Basic <base64>" goes before its base64 part alone.
      const alternatives = [...this.known]
        .sort((a, b) => b.length - a.length)
        .map((form) => form.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
      this.pattern = new RegExp(alternatives.join('|'), 'gi');
    }
  }

  /** The text with every remembered secret replaced by "***". */
  mask(text: string): string {
    return this.pattern ? text.replace(this.pattern, REDACTED) : text;
  }

  /** `redactCredentials` of the value, with these secrets masked in its texts as well. */
  redact<T>(value: T): T {
    return redactCredentials(value, (text) => this.mask(text));
  }
}

/** The secret, its credential without the scheme, and each as an address and a JSON writer write it. */
function forms(secret: string): string[] {
  const credential = /^\S+\s+(\S+)$/.exec(secret)?.[1];
  return [secret, ...(credential ? [credential] : [])]
    .filter((value) => value.length >= MIN_SECRET_LENGTH)
    .flatMap((value) => [value, encodeURIComponent(value), value.replace(/\//g, '\\/')]);
}
