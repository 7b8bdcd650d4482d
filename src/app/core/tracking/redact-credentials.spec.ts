import { REDACTED, redactCredentials } from './redact-credentials';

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
    expect(redactCredentials(clean)).toBe(clean);

    const record = { user: { email: 'a@b.c', password: 'digest' }, when: new Date(0) };
    const redacted = redactCredentials(record);
    expect(record.user.password).toBe('digest');
    expect(redacted.user.password).toBe(REDACTED);
    expect(redacted.when).toBe(record.when);
  });

  it('keeps an error readable and survives cycles', () => {
    const error = Object.assign(new Error('refused'), { token: 'T' });
    const redacted = redactCredentials(error) as unknown as Record<string, unknown>;
    expect(redacted).toMatchObject({ message: 'refused', name: 'Error', token: REDACTED });
    expect(redacted['stack']).toBe(error.stack);

    const loop: Record<string, unknown> = { password: 'p' };
    loop['self'] = loop;
    const copy = redactCredentials(loop);
    expect(copy['password']).toBe(REDACTED);
    expect(copy['self']).toBe(copy);
  });
});
