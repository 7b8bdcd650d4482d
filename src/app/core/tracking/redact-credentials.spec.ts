/*
 * Pins down what redaction masks, what it leaves alone and when it copies. The first tests call
 * redactCredentials directly, where a key name or JSON inside a text decides. The last group goes
 * through SessionSecrets, which also finds remembered values in free text that has no key at all.
 */
import { REDACTED, redactCredentials } from './redact-credentials';
import { SessionSecrets } from './session-secrets';

describe('redactCredentials', () => {
  it.each<[string, unknown, unknown]>([
    ['a flat record', { user: 'a@b.c', password: 'abc' }, { user: 'a@b.c', password: REDACTED }],
    [
      'every key in any letter case',
      { Token: 1, ACCESS_TOKEN: 'x', refresh_token: 'y', Authorization: 'Bearer z', outh_key: 'k' },
      {
        Token: REDACTED,
        ACCESS_TOKEN: REDACTED,
        refresh_token: REDACTED,
        Authorization: REDACTED,
        outh_key: REDACTED,
      },
    ],
    [
      'nested records and lists',
      { answer: { body: [{ access_token: 'x', expires_in: 60 }] }, n: 1 },
      { answer: { body: [{ access_token: REDACTED, expires_in: 60 }] }, n: 1 },
    ],
    [
      'a whole object under a credential key',
      { authorization: { scheme: 'Basic', value: 'abc' } },
      { authorization: REDACTED },
    ],
    ['texts and numbers', 'password', 'password'],
    ['nothing', undefined, undefined],
  ])('%s', (_case, value, expected) => {
    expect(redactCredentials(value)).toEqual(expected);
  });

  it('gives a record without secrets back as it is, and never changes the original', () => {
    const clean = { code: 'X1', at: new Date(0), nested: { list: [1, 2] } };
    // Identity, not equality: a value with nothing to mask is not copied at all.
    expect(redactCredentials(clean)).toBe(clean);

    const record = { user: { email: 'a@b.c', password: 'digest' }, when: new Date(0) };
    const redacted = redactCredentials(record);
    expect(record.user.password).toBe('digest');
    expect(redacted.user.password).toBe(REDACTED);
    // Dates are passed on as the same instance even inside a copied record; copied like plain
    // objects they would end up empty.
    expect(redacted.when).toBe(record.when);
  });

  it('keeps an error readable and survives cycles', () => {
    // The token is an own enumerable member and is masked by its key, while message and stack are
    // not enumerable and have to be copied by name.
    const error = Object.assign(new Error('refused'), { token: 'T' });
    const redacted = redactCredentials(error) as unknown as Record<string, unknown>;
    expect(redacted).toMatchObject({ message: 'refused', name: 'Error', token: REDACTED });
    expect(redacted['stack']).toBe(error.stack);

    const loop: Record<string, unknown> = { password: 'p' };
    loop['self'] = loop;
    const copy = redactCredentials(loop);
    expect(copy['password']).toBe(REDACTED);
    // The copy points to itself, not to the original, which would bring the unmasked password back
    // in.
    expect(copy['self']).toBe(copy);
  });

  it('masks the JSON of an error message in its stack too, which repeats the message', () => {
    const error = new Error('{"access_token":"FOREIGN-1","n":1}');
    const shown = redactCredentials(error) as unknown as Record<string, string>;
    expect(shown['message']).toBe('{"access_token":"***","n":1}');
    // The stack as a whole is no JSON text, so its masking depends on replacing the original
    // message in it with the masked one.
    expect(shown['stack']).toMatch(/^Error: \{"access_token":"\*\*\*","n":1\}\n/);
    expect(shown['stack']).not.toContain('FOREIGN-1');
  });

  // Masked JSON is written anew, so the leading space of the list case is lost; JSON with nothing
  // to mask keeps its exact spacing.
  it.each<[string, unknown, unknown]>([
    ['a text that holds a JSON object', '{"Token":"t","n":1}', '{"Token":"***","n":1}'],
    [
      'a JSON list in a member, credential keys at any depth',
      { status: 500, error: ' [{"a":{"PASSWORD":"p","ok":true}}]' },
      { status: 500, error: '[{"a":{"PASSWORD":"***","ok":true}}]' },
    ],
    [
      'JSON text inside JSON text',
      JSON.stringify({ body: JSON.stringify({ Refresh_Token: 'r', n: 1 }) }),
      JSON.stringify({ body: JSON.stringify({ Refresh_Token: '***', n: 1 }) }),
    ],
    [
      'JSON text written as a JSON string',
      JSON.stringify(JSON.stringify({ password: 'p', n: 1 })),
      JSON.stringify(JSON.stringify({ password: '***', n: 1 })),
    ],
    ['JSON without credentials, kept as written', '{ "a": 1 }', '{ "a": 1 }'],
    ['a text that is no JSON', '{"token" is broken', '{"token" is broken'],
  ])('masks %s', (_case, value, expected) => {
    expect(redactCredentials(value)).toEqual(expected);
  });

  describe('with the session secrets', () => {
    const TOKEN = 'tok.en/Value+1==';
    const DIGEST = 'b9f1c0ffee0123456789abcdefabcdef';
    const CLIENT = 'Basic a2F2dW5hOnNlY3JldC0x';

    function masked(value: unknown): string {
      const secrets = new SessionSecrets();
      // The last three are ignored: null counts as an empty text, and 'short' has 5 characters
      // where at least 8 are needed.
      secrets.remember(TOKEN, DIGEST, CLIENT, '', null, 'short');
      return JSON.stringify(secrets.redact(value));
    }

    // Each row is a form the secret can travel in: as it is, in other letter case,
    // percent-encoded, with escaped slashes, or without its scheme. The row with the escaped slash
    // is deliberately not valid JSON, so only the text search can find the secret.
    it.each([
      ['a bearer header', `failed for Bearer ${TOKEN}`],
      ['a form body, in another letter case', `user=a&password=${DIGEST.toUpperCase()}`],
      ['an address', `?access=${encodeURIComponent(TOKEN)}&x=1`],
      ['a JSON writer that escapes slashes', `{"note" "${TOKEN.replace('/', '\\/')}"}`],
      ['the client credential', `client ${CLIENT}`],
      ['its base64 part alone', `basic: ${CLIENT.slice(6)};`],
    ])('never shows them in %s', (_case, text) => {
      // Looks for fragments, so a secret masked only in part fails as well.
      expect(masked(text)).not.toMatch(/tok\.en|Value|b9f1c0ffee|a2F2dW5h/i);
      expect(masked(text)).toContain(REDACTED);
    });

    it('masks them in the message and stack of an error, and leaves short or empty values alone', () => {
      const error = new Error(`denied: ${CLIENT}`);
      const shown = masked({ error, note: 'a short word' });
      // Searches the whole serialized record, which includes the stack.
      expect(shown).not.toContain('a2F2dW5h');
      expect(JSON.parse(shown)).toMatchObject({
        error: { message: 'denied: ***', name: 'Error' },
        note: 'a short word',
      });
    });
  });
});
