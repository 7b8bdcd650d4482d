/*
 * Exercises the whole life of a steward's session: sign-in, offline check, logout, a 401 from the
 * API and the clearing of local data. The real service, interceptors and database code run against
 * fake device ports and a testing HTTP backend. A test first calls setup, which fills the
 * variables the block shares and seeds the protected store with at most one record. A sign-in then
 * has two halves: subscribing issues the token request, and the test's flush answers it. Results
 * are read back from the fakes, where the order and the absence of storage calls matter as much as
 * the stored values.
 */
import {
  HttpClient,
  HttpErrorResponse,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { createHash } from 'node:crypto';
import { firstValueFrom, lastValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { SessionExpiryService } from '../../core/auth/session-expiry.service';
import { provideApiInterceptors } from '../../core/instrumentation/api-interceptors';
import { SessionSecrets } from '../../core/tracking/session-secrets';
import {
  FakeAnalyticsPort,
  FakeDeviceInfoPort,
  FakePreferencesPort,
  FakeSecureStoragePort,
  provideFakePorts,
} from '../../../testing/fakes';
import { TestDatabase, createTestDatabase } from '../../../testing/test-database';
import { DatabaseService, LAST_DATABASE_VERSION } from '../database/database.service';
import { HistoryDatabase } from '../history/history.database';
import { SELECTED_LANG } from '../language/app-language.service';
import { THEME_SELECTED } from '../theme/theme-switcher.service';
import { md5Hex } from './md5';
import { SESSION_DATA_KEY, UserSessionService } from './user-session.service';

/**
 * The clock stands still at this instant, so an expiry is exact text: a token living 60 seconds
 * ends at 10:01:00.000Z.
 */
const NOW = '2024-05-01T10:00:00.000Z';
const OUTH_KEY = 'Basic ' + 'a2F2dW5hLWNsaWVudDpzZWNyZXQtc2VjcmV0LTEyMw==';
/**
 * Digest expected for the password 'secret'. It is spelled out instead of computed with md5Hex, so
 * the request and record checks do not depend on the function they cover.
 */
const SECRET_MD5 = '5ebe2294ecd0e0f08eab7690d2a6ee69';

/**
 * The phones' protected store: operations run in the order issued, so a read answers what was
 * stored when it ran; while `holdReads` is on, that answer only arrives at `answerReads`.
 */
class LateReadSecureStorage extends FakeSecureStoragePort {
  private held = false;
  /**
   * One callback per held read, in the order the reads were issued; calling it passes on the
   * outcome of a read that has already been started.
   */
  private readonly late: (() => void)[] = [];

  /**
   * Affects the reads issued from here on; one issued earlier answers as usual.
   */
  holdReads(): void {
    this.held = true;
  }

  /**
   * Holding ends before the answers go out, so a read issued in reaction to one of them is not
   * held in turn. The splice empties the list while handing it over, so no answer is released
   * twice.
   */
  answerReads(): void {
    this.held = false;
    this.late.splice(0).forEach((answer) => answer());
  }

  override get(key: string): Promise<string | null> {
    // The read starts before the hold is considered. Only its answer is delayed, which lets a test
    // remove or replace the record in between and still have the old one arrive.
    const found = super.get(key);
    if (!this.held) {
      return found;
    }
    // Both handlers are passed on, so a failed read rejects late just as a successful one resolves
    // late.
    return new Promise((resolve, reject) => this.late.push(() => found.then(resolve, reject)));
  }
}

/**
 * Builds a record with the same four fields a sign-in stores. Its token expired a day before NOW,
 * so a test that accepts this record also shows that an expired token does not rule out the
 * offline check.
 */
function storedRecord(user: string, password = 'secret', token = 'T0'): string {
  return JSON.stringify({
    user,
    password: md5Hex(password),
    token,
    tokenExpirationDate: '2024-04-30T10:00:00.000Z',
  });
}

describe('UserSessionService', () => {
  let test: TestDatabase;
  let preferences: FakePreferencesPort;
  let secure: LateReadSecureStorage;
  let analytics: FakeAnalyticsPort;
  let device: FakeDeviceInfoPort;
  let http: HttpTestingController;
  let service: UserSessionService;
  let savedKey: string;
  let navigate: ReturnType<typeof vi.fn>;
  const tokenUrl = () => `${environment.urls.proxy}${environment.urls.base_auth}/oauth/token`;

  // Has to run before anything else in a test that uses the service. The same fake instances go to
  // the database and to the injector; with separate ones, the schema version and log effects would
  // land in fakes the test does not look at.
  async function setup(record?: string) {
    preferences = new FakePreferencesPort();
    analytics = new FakeAnalyticsPort();
    device = new FakeDeviceInfoPort();
    // The device language differs from the 'ca' a test stores, so finding 'fr' after a clearing
    // proves that the default was written again.
    device.languageCode = 'fr';
    secure = new LateReadSecureStorage(record ? { [SESSION_DATA_KEY]: record } : {});
    test = await createTestDatabase({ preferences, analytics, deviceInfo: device });
    // Navigation is only recorded, so a test can count the redirects to the login screen.
    navigate = vi.fn().mockResolvedValue(true);
    TestBed.configureTestingModule({
      providers: [
        provideFakePorts({ preferences, secureStorage: secure, analytics, deviceInfo: device }),
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        provideApiInterceptors(),
        provideTranslateService(),
        { provide: Router, useValue: { navigate } },
        { provide: DatabaseService, useValue: test.db },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(UserSessionService);
  }

  /** Signs in and answers the token request. */
  async function signIn(email: string, password: string, answer: object, forceDelete = false) {
    // firstValueFrom subscribes at once, and that sends the token request; expectOne on the next
    // line would find nothing if the subscription came later.
    const result = firstValueFrom(service.login(email, password, forceDelete));
    http.expectOne(tokenUrl()).flush(answer);
    // Returned unchecked, so a caller can await either a success or a rejection.
    return result;
  }

  beforeEach(() => {
    // Only Date is faked. Timers stay real, so the polling of vi.waitFor and the asynchronous
    // database work still progress.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(NOW));
    savedKey = environment.outh_key;
    // The environment object is shared by whatever imports it, so the original key is kept and put
    // back after the test.
    environment.outh_key = OUTH_KEY;
    // Keeps the output quiet and also turns console.log into a spy, which the forced sign-in test
    // checks.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'info').mockImplementation(() => {});
  });

  afterEach(async () => {
    // Fails the test if a request was sent that it did not expect. The optional calls here and
    // below serve tests that never run setup, such as the hash test.
    http?.verify();
    await test?.close();
    environment.outh_key = savedKey;
    vi.useRealTimers();
    vi.restoreAllMocks();
    // Without this reset, a following test that skips setup would verify and close the objects of
    // the previous one again.
    http = undefined!;
    test = undefined!;
  });

  it('hashes the UTF-8 bytes of the password', () => {
    expect(md5Hex('contraseña')).toBe('4c882dcb24bcb1bc225391a602feca7c');
    // The samples cover characters of two, three and four UTF-8 bytes, the last being a surrogate
    // pair in a JavaScript string; hashing UTF-16 code units instead would give other digests.
    // Node's own implementation is the reference.
    for (const text of ['secret', 'Grüße €', '密码😀', '']) {
      expect(md5Hex(text), text).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
    }
  });

  it('sends the form-encoded token request on each subscription, and stores the record', async () => {
    await setup();
    const login = service.login('staff+gate1@example.com', 'secret', false);
    http.expectNone(tokenUrl()); // nothing before the subscription

    const result = firstValueFrom(login);
    const req = http.expectOne(tokenUrl());
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    expect(req.request.headers.get('Authorization')).toBe(OUTH_KEY);
    // The API interceptors are installed in this setup, yet the token request must go out without
    // the device header.
    expect(req.request.headers.has('kv-device-id')).toBe(false);
    // The plus sign has to arrive as %2B, since a bare one in a form body reads as a space and
    // would name another user. The password travels as its digest, announced by psw_md5.
    expect(req.request.body).toBe(
      `username=staff%2Bgate1%40example.com&password=${SECRET_MD5}&grant_type=password&psw_md5=true`,
    );
    req.flush({ access_token: 'T1', expires_in: 60, token_type: 'bearer' });
    expect(await result).toBe(true);

    // Compared as raw text, so the field names and their order are pinned too. The expiry is
    // 10:00:00 plus the 60 seconds of the answer.
    expect(secure.values.get(SESSION_DATA_KEY)).toBe(
      '{"user":"staff+gate1@example.com","password":"5eb65d433a752f20d1da4eb86c784c8a",' +
        '"token":"T1","tokenExpirationDate":"2024-05-01T10:01:00.000Z"}',
    );
    expect(service.isLoggedIn()).toBe(true);
    expect(service.user).toBe('staff+gate1@example.com');
    // Comparing the whole filtered list also proves that one sign-in records exactly one login
    // event.
    expect(analytics.events.filter((e) => e.name === 'login')).toEqual([
      {
        name: 'login',
        data: { method: 'email', user: 'staff+gate1@example.com', device_id: 'fake-device-id' },
      },
    ]);
    expect(analytics.callsOf('setUserId')).toEqual([['staff+gate1@example.com']]);
    expect(analytics.callsOf('setUserProperties')).toEqual([
      [
        {
          device_id: 'fake-device-id',
          version: '1.0.0',
          platform: 'web',
          manufacturer: 'Fake',
          name: 'Fake device',
          model: 'Fake model',
          webViewVersion: '1.0',
        },
      ],
    ]);

    // A second subscription is a second sign-in; numeric text counts as seconds.
    const again = firstValueFrom(login);
    http.expectOne(tokenUrl()).flush({ access_token: 'T2', expires_in: '120' });
    await again;
    // The clock has not moved, so the 120 seconds count from 10:00:00 again and give 10:02:00; the
    // second record replaces the first.
    expect(JSON.parse(secure.values.get(SESSION_DATA_KEY)!)).toMatchObject({
      token: 'T2',
      tokenExpirationDate: '2024-05-01T10:02:00.000Z',
    });
  });

  it('makes the stored and the new token, the digests and the client credential secrets no record shows', async () => {
    await setup(storedRecord('a@b.c', 'secret', 'STORED-TOKEN-1'));
    const secrets = TestBed.inject(SessionSecrets);
    // Once the stored token has been read, both that token and the stored password digest must be
    // masked.
    await firstValueFrom(service.getSessionToken());
    expect(secrets.mask(`Bearer STORED-TOKEN-1, ${SECRET_MD5}`)).toBe('Bearer ***, ***');

    const login = firstValueFrom(service.login('a@b.c', 'other-password'));
    // Checked while the token request is still unanswered: the digest and the client credential
    // are already on their way in it, so they have to be masked before any answer or error can be
    // recorded.
    expect(secrets.mask(`${md5Hex('other-password')} ${OUTH_KEY}`)).toBe('*** ***');
    http.expectOne(tokenUrl()).flush({ access_token: 'NEW-TOKEN-22', expires_in: 60 });
    await login;
    expect(secrets.mask('token NEW-TOKEN-22')).toBe('token ***');
  });

  it('signs in with a null version when the app version cannot be read', async () => {
    await setup();
    device.failOn('getAppVersion');
    await signIn('a@x.com', 'secret', { access_token: 'T1', expires_in: 60 });
    // Only the version may be missing. A failing getInfo, tested further down, rejects the sign-in
    // instead.
    expect(analytics.callsOf('setUserProperties')[0][0]).toMatchObject({ version: null });
  });

  it('passes a refused sign-in through unchanged and changes nothing', async () => {
    await setup(storedRecord('staff@x.com'));
    // The deletion is forced on purpose: even then nothing may be cleared until the server has
    // accepted the credentials.
    const result = firstValueFrom(service.login('staff@x.com', 'wrong', true));
    http
      .expectOne(tokenUrl())
      .flush(
        { error: 'invalid_grant', error_description: 'Bad credentials' },
        { status: 400, statusText: 'Bad Request' },
      );
    const error = await result.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect((error as HttpErrorResponse).status).toBe(400);
    expect((error as HttpErrorResponse).error).toEqual({
      error: 'invalid_grant',
      error_description: 'Bad credentials',
    });
    // An empty list means the protected store was not even read, let alone written or removed
    // from.
    expect(secure.methods).toEqual([]);
    expect(preferences.callsOf('clear')).toEqual([]);
    expect(service.isLoggedIn()).toBe(false);
    expect(analytics.events.map((e) => e.name)).not.toContain('login');
  });

  // Each value fails to give a usable expiry. Plain number conversion would turn '' and null into
  // 0, so they need refusing as well. 1e20 seconds are 1e23 milliseconds, far beyond the 8.64e15 a
  // Date can hold, and '-1e17' passes the limit on the other side.
  it.each([undefined, 'abc', '', null, 1e20, '-1e17'])(
    'fails the sign-in on expires_in %j without keeping, storing or tracking anything',
    async (expires_in) => {
      await setup();
      await expect(
        signIn('a@x.com', 'secret', { access_token: 'T1', expires_in }),
      ).rejects.toThrow();
      expect(secure.callsOf('set')).toEqual([]);
      expect(service.user).toBeNull();
      // The store is empty as well, so a true here could only come from a record kept in memory by
      // the failed sign-in.
      await expect(service.matchCredentials('a@x.com', 'secret')).resolves.toBe(false);
      expect(service.isLoggedIn()).toBe(false);
      expect(analytics.events.map((e) => e.name)).not.toContain('login');
    },
  );

  it('fails the sign-in before anything is cleared or stored when device information fails', async () => {
    await setup(storedRecord('a@x.com'));
    device.failOn('getInfo');
    await expect(
      signIn('b@x.com', 'secret', { access_token: 'T1', expires_in: 60 }, true),
    ).rejects.toThrow();
    // The server accepted this forced sign-in, so the empty list shows that device information is
    // read before the old record is removed. In the other order, a failure would cost the user the
    // stored session.
    expect(secure.methods).toEqual([]);
    expect(preferences.callsOf('clear')).toEqual([]);
  });

  it('counts as logged in only after an online sign-in or a passing offline check', async () => {
    await setup(storedRecord('staff@x.com'));
    // A stored record makes an offline check possible but does not log anyone in.
    expect(await service.checkIfLocalSession()).toBe(true);
    expect(service.isLoggedIn()).toBe(false);

    // The credentials match the stored record, yet an unavailable server does not make login fall
    // back to it; the offline check is a separate call.
    const failed = firstValueFrom(service.login('staff@x.com', 'secret', false));
    http.expectOne(tokenUrl()).flush(null, { status: 503, statusText: 'Unavailable' });
    await expect(failed).rejects.toBeInstanceOf(HttpErrorResponse);
    expect(service.isLoggedIn()).toBe(false);

    // A session the server ended counts as ended until a sign-in passes.
    const expiry = TestBed.inject(SessionExpiryService);
    expiry.expire();
    expect(await service.matchCredentials('staff@x.com', 'wrong')).toBe(false);
    expect(service.isLoggedIn()).toBe(false);
    expect(expiry.expired()).toBe(true);
    // A passing offline check lifts the expired state as well as logging in, while the wrong
    // password above changed neither.
    expect(await service.matchCredentials('staff@x.com', 'secret')).toBe(true);
    expect(service.isLoggedIn()).toBe(true);
    expect(expiry.expired()).toBe(false);
    // The offline checks only read: the record and its old token stay as they were.
    expect(secure.callsOf('set')).toEqual([]);

    service.logout();
    expect(service.isLoggedIn()).toBe(false);
  });

  it('compares e-mails exactly and checks the password digest', async () => {
    await setup(storedRecord('staff@x.com', 'contraseña'));
    // Neither letter case nor a trailing space is normalised in the e-mail, and one different
    // letter or accent changes the password digest.
    const cases: [string, string, boolean][] = [
      ['staff@x.com', 'contraseña', true],
      ['Staff@x.com', 'contraseña', false],
      ['staff@x.com ', 'contraseña', false],
      ['staff@x.com', 'contrasena', false],
      ['staff@x.com', 'Contraseña', false],
    ];
    for (const [email, password, expected] of cases) {
      expect(await service.matchCredentials(email, password), `${email}/${password}`).toBe(
        expected,
      );
    }
    expect(await service.isSameUser('staff@x.com')).toBe(true);
    expect(await service.isSameUser('Staff@x.com')).toBe(false);
  });

  it('answers false without a record, and false when the record cannot be read', async () => {
    await setup();
    expect(await service.checkIfLocalSession()).toBe(false);
    expect(await service.isSameUser('staff@x.com')).toBe(false);
    expect(await service.matchCredentials('staff@x.com', 'secret')).toBe(false);
    expect(await firstValueFrom(service.getSessionToken())).toBeNull();
    expect(await firstValueFrom(service.getLastUserLoggedIn())).toBeNull();

    // Written behind the service's back, after several reads that found nothing. The rejection
    // below shows that an absent record is not remembered, since the store is read again.
    secure.values.set(SESSION_DATA_KEY, '{not json');
    expect(await service.checkIfLocalSession()).toBe(false);
    expect(await service.matchCredentials('staff@x.com', 'secret')).toBe(false);
    // The yes-or-no checks turn an unreadable record into false, but the token read passes the
    // error on to its caller.
    await expect(firstValueFrom(service.getSessionToken())).rejects.toThrow();
  });

  it('ends only the in-memory session when the logout is not subscribed', async () => {
    await setup();
    await signIn('staff@x.com', 'secret', { access_token: 'T1', expires_in: 60 });
    // A clearing would put the theme back to 'dark', so finding 'light' at the end shows that none
    // ran.
    preferences.values.set(THEME_SELECTED, 'light');
    // Drops the calls of the sign-in, so the list checked below holds only what happens after the
    // logout.
    secure.resetCalls();

    service.logout();
    expect(service.isLoggedIn()).toBe(false);
    expect(service.user).toBeNull();
    expect(analytics.events.at(-1)).toEqual({ name: 'logout', data: undefined });
    expect(analytics.callsOf('setUserId').at(-1)).toEqual([null]);

    expect(await firstValueFrom(service.getSessionToken())).toBe('T1');
    expect(await firstValueFrom(service.getLastUserLoggedIn())).toBe('staff@x.com');
    expect(secure.methods).toEqual(['get']); // read again from storage, once, then cached
    expect(preferences.values.get(THEME_SELECTED)).toBe('light');
    expect(preferences.callsOf('clear')).toEqual([]);
  });

  it('after a 401 from the API counts as logged out but keeps the record and local data', async () => {
    await setup();
    await signIn('staff@x.com', 'secret', { access_token: 'T1', expires_in: 60 });
    preferences.values.set(THEME_SELECTED, 'light');
    const api = `${environment.urls.proxy}${environment.urls.base_access_control}/v1/sessions`;
    const client = TestBed.inject(HttpClient);

    const failed = firstValueFrom(client.get(api)).catch((e) => e);
    // An API request reaches the backend only after asynchronous steps, so it is waited for; the
    // token request is there as soon as login is subscribed.
    const req = await vi.waitFor(() => http.expectOne(api));
    expect(req.request.headers.get('Authorization')).toBe('Bearer T1');
    req.flush(null, { status: 401, statusText: 'Unauthorized' });
    expect((await failed).status).toBe(401);

    expect(service.isLoggedIn()).toBe(false);
    expect(navigate).toHaveBeenCalledWith(['login-screen']);
    expect(analytics.events.at(-1)?.name).toBe('logout');
    expect(preferences.callsOf('clear')).toEqual([]);
    expect(preferences.values.get(THEME_SELECTED)).toBe('light');
    // The record has to survive, because the next request and a later offline check both depend on
    // it.
    expect(secure.values.has(SESSION_DATA_KEY)).toBe(true);

    // The next API request reads the stored token again.
    const next = firstValueFrom(client.get(api));
    const again = await vi.waitFor(() => http.expectOne(api));
    expect(again.request.headers.get('Authorization')).toBe('Bearer T1');
    again.flush({});
    await next;
  });

  it('ends nothing on a 401 to a request of the session before the steward signed in again', async () => {
    await setup();
    await signIn('staff@x.com', 'secret', { access_token: 'T1', expires_in: 60 });
    const base = `${environment.urls.proxy}${environment.urls.base_access_control}/v1`;
    const client = TestBed.inject(HttpClient);
    const expiry = TestBed.inject(SessionExpiryService);
    // Starts the request and returns at once with two separate promises, the answer and the
    // request as seen by the backend. Two requests can thus be open together and be answered in an
    // order the test chooses.
    const send = (path: string) => {
      const answer = firstValueFrom(client.get(`${base}/${path}`)).catch((e) => e);
      return { answer, req: vi.waitFor(() => http.expectOne(`${base}/${path}`)) };
    };
    const unauthorized = { status: 401, statusText: 'Unauthorized' };

    const ending = send('sessions');
    // Sent under the same token as the request that ends the session, but left open until after
    // the new sign-in.
    const old = send('tickets');
    (await ending.req).flush(null, unauthorized);
    await ending.answer;
    expect(service.isLoggedIn()).toBe(false);
    expect(navigate).toHaveBeenCalledTimes(1);

    await signIn('staff@x.com', 'secret', { access_token: 'T2', expires_in: 60 });
    const oldReq = await old.req;
    // Confirms the premise: this request belongs to the ended session and not to the one with T2.
    expect(oldReq.request.headers.get('Authorization')).toBe('Bearer T1');
    oldReq.flush(null, unauthorized);
    expect((await old.answer).status).toBe(401);

    expect(service.isLoggedIn()).toBe(true);
    expect(expiry.expired()).toBe(false);
    // Still the single redirect of the first 401; the late one must not send the steward to the
    // login screen again.
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(service.user).toBe('staff@x.com');
    // The counter-check: a 401 to a request that carries the current token still ends the session,
    // so late answers are not ignored wholesale.
    const next = send('sessions');
    const nextReq = await next.req;
    expect(nextReq.request.headers.get('Authorization')).toBe('Bearer T2');
    nextReq.flush(null, unauthorized);
    await next.answer;
    expect(service.isLoggedIn()).toBe(false);
  });

  describe('a read of the record that answers after the record was removed or replaced', () => {
    // Each row gives a change to make while a read is held, and the state expected afterwards. The
    // password is left unused where no user remains.
    it.each([
      [
        'removed by the settings logout',
        () => lastValueFrom(service.logout()),
        { user: null, token: null, password: '' },
      ],
      [
        'replaced by a forced sign-in as another user',
        () => signIn('b@x.com', 'b-secret', { access_token: 'TB', expires_in: 60 }, true),
        { user: 'b@x.com', token: 'TB', password: 'b-secret' },
      ],
    ])('keeps the session signed in last when %s', async (_, change, expected) => {
      await setup(storedRecord('a@x.com', 'secret', 'TA'));
      // As after a 401: nothing cached, and a retried request reads the stored record again.
      service.logout();
      secure.holdReads();
      // Issued before the change, so the store answers it with the old record, whose token is TA.
      const lateToken = firstValueFrom(service.getSessionToken());
      await change();
      secure.answerReads();
      // Even the caller that was waiting gets the token valid now, or null after the removal, and
      // not the TA its own read found.
      expect(await lateToken).toBe(expected.token);

      expect(service.user).toBe(expected.user);
      expect(await firstValueFrom(service.getSessionToken())).toBe(expected.token);
      expect(await firstValueFrom(service.getLastUserLoggedIn())).toBe(expected.user);
      // The late record must not have been cached either, or the previous user could pass the
      // offline check again.
      expect(await service.matchCredentials('a@x.com', 'secret')).toBe(false);
      if (expected.user) {
        expect(await service.matchCredentials(expected.user, expected.password)).toBe(true);
      }
      expect(await service.checkIfLocalSession()).toBe(expected.user !== null);
    });
  });

  describe('clearing of local data', () => {
    // A table name cannot be bound as a statement parameter, so it is put into the text; the
    // callers pass fixed names or those of the database's own tables.
    const count = async (table: string) =>
      (await test.db.executeQuery<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))[0].n;

    async function seedTables() {
      for (const store of test.db.tables) {
        // One row of defaults fills any table without knowing its columns, so a count of 0 later
        // proves a deletion and not a table that was empty from the start.
        await test.db.executeQuery(`INSERT INTO ${store.name} DEFAULT VALUES`);
      }
      if (test.db.tables.some((store) => store instanceof HistoryDatabase)) {
        const insert =
          'INSERT INTO history (barcode, sessionId, validationDate, status, color, mode, synchronized) ' +
          'VALUES (?, 1, ?, ?, ?, ?, ?)';
        // The three rows separate the conditions for staying. PENDING is validated and unsent,
        // SENT is already synchronized, and REFUSED is unsent but invalid. Only the first may
        // survive, so being unsent is not enough on its own.
        await test.db.executeQuery(insert, ['PENDING', NOW, 'VALIDATED', 'offline', 'entry', 0]);
        await test.db.executeQuery(insert, ['SENT', NOW, 'VALIDATED', 'success', 'entry', 1]);
        await test.db.executeQuery(insert, ['REFUSED', NOW, 'INVALID', 'danger', 'entry', 0]);
      }
    }

    it('wipes preferences and record, restores defaults and empties the data tables', async () => {
      await setup(storedRecord('staff@x.com'));
      await seedTables();
      // The log table is not among the emptied ones, and this row has to be found again at the
      // end.
      await test.db.logs.set('INFO: before', '');
      const logsBefore = await count('logs');
      for (const [key, value] of [
        [THEME_SELECTED, 'light'],
        [SELECTED_LANG, 'ca'],
        ['SELECTED_CONN', 'offline'],
      ]) {
        preferences.values.set(key, value);
      }

      // The default tells two outcomes apart: a stream that completes without a value would give
      // 'none', so undefined means that a value was emitted.
      const values = await lastValueFrom(service.logout(), { defaultValue: 'none' });
      expect(values).toBeUndefined();

      expect(secure.values.has(SESSION_DATA_KEY)).toBe(false);
      expect(await firstValueFrom(service.getLastUserLoggedIn())).toBeNull();
      expect(preferences.values.has('SELECTED_CONN')).toBe(false);
      // Checked without waiting: clearing the preferences wiped the version too, and it has to be
      // back by the time the stream completes.
      expect(preferences.values.get(LAST_DATABASE_VERSION)).toBe('1.3');
      // The defaults, the info event and its log row may still be on their way when the stream
      // ends, so they are polled for.
      await vi.waitFor(async () => {
        expect(preferences.values.get(THEME_SELECTED)).toBe('dark');
        expect(preferences.values.get(SELECTED_LANG)).toBe('fr');
        expect(analytics.events.map((e) => e.name)).toContain('info');
        expect(await count('logs')).toBeGreaterThan(logsBefore);
      });
      for (const store of test.db.tables) {
        if (store instanceof HistoryDatabase) {
          const rows = await test.db.executeQuery<{ barcode: string }>(
            'SELECT barcode FROM history',
          );
          // The row of defaults seeded into this table has to be gone as well.
          expect(rows.map((row) => row.barcode)).toEqual(['PENDING']);
        } else {
          expect(await count(store.name), store.name).toBe(0);
        }
      }
      const logs = await test.db.logs.get();
      expect(logs.map((row) => row.message)).toContain('INFO: before');
      expect(logs[0].message).toBe('INFO: Database Delete All');
    });

    it('runs again for each subscription to the logout stream', async () => {
      await setup();
      const logout = service.logout();
      await lastValueFrom(logout);
      await lastValueFrom(logout);
      // Two subscriptions to one stream clear twice, so the work starts at the subscription and
      // not at the call of logout.
      expect(preferences.callsOf('clear')).toHaveLength(2);
    });

    it('at a forced sign-in removes the old record before the new one is written', async () => {
      await setup(storedRecord('a@x.com'));
      await seedTables();
      preferences.values.set('SELECTED_CONN', 'offline');
      await signIn('b@x.com', 'secret', { access_token: 'TB', expires_in: 60 }, true);

      expect(console.log).toHaveBeenCalledWith('Force delete session');
      // The order matters: a removal that came after the write would delete the new user's record.
      expect(secure.methods).toEqual(['remove', 'set']);
      expect(JSON.parse(secure.values.get(SESSION_DATA_KEY)!).user).toBe('b@x.com');
      expect(service.user).toBe('b@x.com');
      expect(service.isLoggedIn()).toBe(true);
      // The sign-in can resolve before the rest of the clearing has finished, so these effects are
      // polled for.
      await vi.waitFor(async () => {
        expect(preferences.values.has('SELECTED_CONN')).toBe(false);
        expect(preferences.values.get(LAST_DATABASE_VERSION)).toBe('1.3');
        expect(preferences.values.get(THEME_SELECTED)).toBe('dark');
        expect(await count(test.db.tables[0].name)).toBe(0);
      });
    });

    it('keeps no removed record in memory when a forced sign-in fails after its clearing began', async () => {
      await setup(storedRecord('a@x.com'));
      // Loads the old record into memory, which is the copy that must not outlive the stored one.
      await expect(service.isSameUser('a@x.com')).resolves.toBe(true); // as the login screen asks
      await expect(
        signIn('b@x.com', 'secret', { access_token: 'TB', expires_in: 'abc' }, true),
      ).rejects.toThrow();

      // The unusable expiry shows up only after the removal, unlike a device failure, which comes
      // before it. Neither the old nor a new record is left, and memory has to agree with the
      // store.
      expect(secure.values.has(SESSION_DATA_KEY)).toBe(false);
      expect(service.user).toBeNull();
      await expect(service.matchCredentials('a@x.com', 'secret')).resolves.toBe(false);
      expect(service.isLoggedIn()).toBe(false);
    });

    it('replaces the record of the same user without clearing anything', async () => {
      await setup(storedRecord('a@x.com'));
      preferences.values.set('SELECTED_CONN', 'offline');
      await signIn('a@x.com', 'secret', { access_token: 'T9', expires_in: 60 });
      // A single write and no removal: without the force flag the record is simply overwritten,
      // and the preferences stay untouched.
      expect(secure.methods).toEqual(['set']);
      expect(preferences.values.get('SELECTED_CONN')).toBe('offline');
    });
  });
});
