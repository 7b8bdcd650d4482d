/*
 * Checks the registry of settings: what it lists, how it finds an entry by name, and how it passes
 * reading and choosing on to the entry's handler. Most tests run the real handlers on a test
 * database and fake ports. Where the form of a handler's answer matters, a hand-made entry with a
 * stub handler is used instead. Stored values are preset before the first call to the service.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { EMPTY, Observable, Subject, of, throwError } from 'rxjs';
import { FakeOrientationPort } from '../../../testing/fakes';
import { TestDatabase } from '../../../testing/test-database';
import { createServiceTestBed } from '../../../testing/service-test-bed';
import { WHITELIST_DOWNLOAD_METHOD_KEY } from '../whitelist/whitelist-download-method';
import { Preference, PreferenceInteractionType, SettingHandler } from './preference.model';
import { PreferenceService } from './preference.service';

describe('PreferenceService', () => {
  let testDb: TestDatabase;

  beforeEach(async () => {
    testDb = await createServiceTestBed([provideTranslateService()]);
  });

  // Injected on first use, so a test can preset the stored values the handlers read at creation.
  const service = () => TestBed.inject(PreferenceService);

  afterEach(() => testDb.close());

  // Turns a missing entry into an error with its name, so the tests can work with a definite
  // Preference.
  const entry = (name: string): Preference => {
    const preference = service().getPreference(name);
    if (!preference) {
      throw new Error(`no entry ${name}`);
    }
    return preference;
  };

  it('lists the five settings in order, the whitelist method hidden and only the connection mode saved with a button', () => {
    const list = service().getPreferences();
    expect(list.map(({ name, interaction, hidden }) => [name, interaction, hidden])).toEqual([
      ['theme.title', 'instant-save', undefined],
      ['language', 'instant-save', undefined],
      ['connectionMode', 'save-with-button', undefined],
      ['whitelist-download-mode.title', 'instant-save', true],
      ['screenOrientation', 'instant-save', undefined],
    ]);
    // The same array comes back on each call, not a fresh copy.
    expect(service().getPreferences()).toBe(list);
  });

  // The first name is a PreferenceName value that has no entry in the list; 'Language' shows that
  // case counts, and null is accepted as an unknown name.
  it.each(['product-connection-mode', 'info', 'Language', '', null])(
    'has no entry named %j',
    (name) => expect(service().getPreference(name)).toBeUndefined(),
  );

  describe('getActiveOption turns every form of the answer into one later result', () => {
    // The answer is a function called only when the service asks the handler, so streams,
    // rejections and throws arise inside getActiveOption.
    const withAnswer = (
      answer: () => ReturnType<SettingHandler['getActiveOption']>,
    ): Preference => ({
      name: entry('language').name,
      interaction: PreferenceInteractionType.instantSave,
      handler: { getOptions: () => [], getActiveOption: answer, setActiveOption: async () => true },
    });

    // Null and a stream without a value both become the empty string, so the caller always gets a
    // string.
    it.each<[string, () => ReturnType<SettingHandler['getActiveOption']>, string]>([
      ['a plain value', () => 'x', 'x'],
      ['a plain empty value', () => null, ''],
      ['a promise', () => Promise.resolve('p'), 'p'],
      ['a stream of one value', () => of('one'), 'one'],
      ['a stream of several values (the last counts)', () => of('a', 'b'), 'b'],
      ['a stream that ends without a value', () => EMPTY, ''],
      ['a stream of null', () => of(null), ''],
    ])('%s', async (_form, answer, expected) => {
      let settled = false;
      const result = service()
        .getActiveOption(withAnswer(answer))
        .finally(() => (settled = true));
      // A finally callback runs in a later microtask at the earliest, so the flag is still false
      // here even for a plain value.
      expect(settled).toBe(false);
      await expect(result).resolves.toBe(expected);
    });

    // The last case throws synchronously; it has to come out as a rejection, since a throw from
    // the call itself would fail the test before rejects applies.
    it.each<[string, () => ReturnType<SettingHandler['getActiveOption']>]>([
      ['a failing stream', () => throwError(() => new Error('boom'))],
      ['a rejected promise', () => Promise.reject(new Error('boom'))],
      [
        'a handler that throws',
        () => {
          throw new Error('boom');
        },
      ],
    ])('rejects for %s', async (_form, answer) => {
      await expect(service().getActiveOption(withAnswer(answer))).rejects.toThrow('boom');
    });

    it('waits for the stream to end, not for its first value', async () => {
      // A Subject lets the test decide when values arrive and when the stream ends.
      const values = new Subject<string>();
      let result: string | undefined;
      void service()
        .getActiveOption(withAnswer(() => values as Observable<string>))
        .then((value) => (result = value));
      values.next('first');
      // A timer fires after the queued promise callbacks, so a result that is still undefined
      // means the service is waiting and not merely slow to deliver.
      await new Promise((resolve) => setTimeout(resolve));
      expect(result).toBeUndefined();
      values.next('second');
      // Ending the stream is what releases the answer, and it is the last value, 'second'.
      values.complete();
      await vi.waitFor(() => expect(result).toBe('second'));
    });
  });

  it('reads the handlers in force: no language stored, the default mode and theme, the held orientation', async () => {
    // With nothing stored the handler's stream gives null, which arrives as an empty string.
    await expect(service().getActiveOption(entry('language'))).resolves.toBe('');
    await expect(service().getActiveOption(entry('connectionMode'))).resolves.toBe('offline');
    await expect(service().getActiveOption(entry('theme.title'))).resolves.toBe('dark');
    await expect(service().getActiveOption(entry('screenOrientation'))).resolves.toBe('portrait');
  });

  it('gives "export" for the whitelist method until the stored one has been read', async () => {
    testDb.preferences.values.set(WHITELIST_DOWNLOAD_METHOD_KEY, 'api');
    // Keeps the read of the stored method pending. It must come before entry, whose first call
    // creates the service and its handlers.
    testDb.preferences.hold('get');
    const whitelist = entry('whitelist-download-mode.title');
    await expect(service().getActiveOption(whitelist)).resolves.toBe('export');
    testDb.preferences.release('get');
    // The stored value arrives some turns after the release, so the question is repeated until the
    // answer changes.
    await vi.waitFor(async () => expect(await service().getActiveOption(whitelist)).toBe('api'));
  });

  it('hands setActiveOption to the handler: the same mode deletes nothing, the orientation never fails', async () => {
    testDb.preferences.values.set('SELECTED_CONN', 'offline');
    // The ticket is a witness: choosing the mode already in force must leave it in place, as the
    // count of 1 then shows.
    await testDb.db.ticket.bulkSave([
      { sessionId: 1, barcode: 'A', status: 'VALIDATED', sales: '[]', validations: '[]' },
    ]);
    await expect(service().setActiveOption(entry('connectionMode'), 'offline')).resolves.toBeNull();
    expect(
      (await testDb.db.executeQuery<{ n: number }>('SELECT COUNT(*) AS n FROM ticket'))[0].n,
    ).toBe(1);

    const orientation = TestBed.inject(FakeOrientationPort);
    orientation.supported = true;
    // Makes the lock fail, so the call can only resolve if the handler catches the error itself.
    orientation.failOn('lockTo', new Error('refused'));
    // Silences the expected log and lets the test check that the failure was reported there.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(
      service().setActiveOption(entry('screenOrientation'), 'portrait-secondary'),
    ).resolves.toBeUndefined();
    expect(error).toHaveBeenCalled();
    // The refused choice was not kept; the previous orientation is still the active one.
    await expect(service().getActiveOption(entry('screenOrientation'))).resolves.toBe('portrait');
  });
});
