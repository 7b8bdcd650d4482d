import { HttpClient, HttpHeaders } from '@angular/common/http';
import { ErrorHandler, Injectable, inject, signal } from '@angular/core';
import { Observable, defer, from, map, switchMap } from 'rxjs';
import { environment } from '../../../environments/environment';
import { SessionExpiryService } from '../../core/auth/session-expiry.service';
import { SessionState } from '../../core/auth/session-state';
import { AuditService } from '../../core/instrumentation/audit.service';
import { DeviceInfoPort, PreferencesPort, SecureStoragePort } from '../../core/platform/ports';
import { SessionSecrets } from '../../core/tracking/session-secrets';
import { TrackingService } from '../../core/tracking/tracking.service';
import { User } from '../../models';
import { AppLanguageService } from '../language/app-language.service';
import { ThemeSwitcherService } from '../theme/theme-switcher.service';
import { LocalDataCleaner } from './local-data-cleaner';
import { md5Hex } from './md5';

export const SESSION_DATA_KEY = 'SESSION_DATA_KEY';

/** The members of the OAuth2 token answer that the app relies on. */
export interface TokenResponse {
  access_token: string;
  expires_in: number | string;
}

/**
 * Signs staff in against the OAuth2 server (password grant), keeps the session record in secure
 * storage, checks credentials offline against it and ends the session.
 */
@Injectable({ providedIn: 'root' })
export class UserSessionService implements SessionState {
  private readonly http = inject(HttpClient);
  private readonly secureStorage = inject(SecureStoragePort);
  private readonly preferences = inject(PreferencesPort);
  private readonly device = inject(DeviceInfoPort);
  private readonly tracking = inject(TrackingService);
  private readonly secrets = inject(SessionSecrets);
  private readonly audit = inject(AuditService);
  private readonly theme = inject(ThemeSwitcherService);
  private readonly language = inject(AppLanguageService);
  private readonly cleaner = inject(LocalDataCleaner);
  private readonly expiry = inject(SessionExpiryService);
  private readonly errorHandler = inject(ErrorHandler);

  private cached: User | null = null;
  // Counts the stores and removals of the record issued so far: a read that answers after one of
  // them found the record as it was before, which must not come back into memory.
  private changes = 0;
  private readonly loggedIn = signal(false);

  /** The e-mail of the cached record; never reads the storage. */
  get user(): string | null {
    return this.cached?.user ?? null;
  }

  isLoggedIn(): boolean {
    return this.loggedIn();
  }

  /**
   * Each subscription sends one token request; delivers true once the session is stored and
   * counts as logged in. A failed request reaches the caller unchanged and changes nothing.
   */
  login(email: string, password: string, forceDelete = false): Observable<boolean> {
    const digest = md5Hex(password);
    // Known before the request leaves: an error page may echo the request.
    this.secrets.remember(digest, environment.outh_key);
    return defer(() => this.requestToken(email, digest)).pipe(
      switchMap((answer) => from(this.completeSignIn(email, digest, answer, forceDelete))),
    );
  }

  /**
   * Ends the session in memory at once. The returned stream clears the local data for each
   * subscriber; the 401 handling does not subscribe, so everything stored stays.
   */
  logout(): Observable<void> {
    this.tracking.event('logout');
    this.tracking.setUserId(null);
    this.loggedIn.set(false);
    this.cached = null;
    return defer(() => this.removeLocalData()).pipe(map(() => undefined));
  }

  /** Whether a session record is stored; a record that cannot be read counts as none. */
  async checkIfLocalSession(): Promise<boolean> {
    try {
      return (await this.getAuthData()) !== null;
    } catch {
      return false;
    }
  }

  async isSameUser(email: string): Promise<boolean> {
    try {
      return (await this.getAuthData())?.user === email;
    } catch {
      return false;
    }
  }

  /**
   * The offline credential check against the stored record (e-mail case-sensitive). A match is
   * an offline sign-in: the session then counts as logged in.
   */
  async matchCredentials(email: string, password: string): Promise<boolean> {
    let record: User | null;
    try {
      record = await this.getAuthData();
    } catch {
      return false;
    }
    const matches = !!record && record.user === email && record.password === md5Hex(password);
    if (matches) {
      this.signedIn();
    }
    return matches;
  }

  /** The stored token, or null when no record is stored. */
  getSessionToken(): Observable<string | null> {
    return defer(() => this.getAuthData()).pipe(map((record) => record?.token ?? null));
  }

  /** The stored e-mail, or null when no record is stored. */
  getLastUserLoggedIn(): Observable<string | null> {
    return defer(() => this.getAuthData()).pipe(map((record) => record?.user ?? null));
  }

  /**
   * Removes every preference and the session record, then restarts theme, language and the
   * emptying of the data tables without waiting for them.
   */
  async removeLocalData(): Promise<void> {
    // Dropped before anything is awaited: a forced sign-in caches its new record right after this
    // starts, and a sign-in that fails then must not leave the removed record to the offline check.
    this.cached = null;
    this.changes++;
    await Promise.all([this.preferences.clear(), this.secureStorage.remove(SESSION_DATA_KEY)]);
    await this.cleaner.restoreSchemaVersion();
    this.theme.activeCurrentTheme();
    this.language
      .getDefaultLanguage()
      .catch((error: unknown) => this.errorHandler.handleError(error));
    void this.cleaner.clearTables();
  }

  /**
   * Caches the record at once and writes it to secure storage without waiting. The expiry is formed
   * first: an answer that gives no valid date keeps nothing, so a failed sign-in leaves no record
   * for the offline check to pass.
   */
  storeAuthData(email: string, digest: string, token: string, expiresIn: unknown): void {
    const expiry = expiryAfter(expiresIn);
    const stored = JSON.stringify({
      user: email,
      password: digest,
      token,
      tokenExpirationDate: expiry.toISOString(),
    });
    this.cached = new User(email, digest, token, expiry);
    this.changes++;
    this.secrets.remember(digest, token);
    void this.secureStorage.set(SESSION_DATA_KEY, stored);
  }

  /**
   * The cached record, else the stored one (then cached), else null. A read overtaken by a store or
   * a removal of the record caches nothing and answers as a read issued now: the session signed in
   * last.
   */
  async getAuthData(): Promise<User | null> {
    if (this.cached) {
      return this.cached;
    }
    const changesBefore = this.changes;
    const stored = await this.secureStorage.get(SESSION_DATA_KEY);
    if (this.changes !== changesBefore) {
      return this.getAuthData();
    }
    if (stored === null) {
      return null;
    }
    const data = JSON.parse(stored);
    this.secrets.remember(data.password, data.token);
    this.cached = new User(
      data.user,
      data.password,
      data.token,
      new Date(data.tokenExpirationDate),
    );
    return this.cached;
  }

  private requestToken(email: string, digest: string): Observable<TokenResponse> {
    const { proxy, base_auth } = environment.urls;
    const body = new URLSearchParams([
      ['username', email],
      ['password', digest],
      ['grant_type', 'password'],
      ['psw_md5', 'true'],
    ]).toString();
    const headers = new HttpHeaders({
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: environment.outh_key,
    });
    return this.http.post<TokenResponse>(`${proxy}${base_auth}/oauth/token`, body, { headers });
  }

  private async completeSignIn(
    email: string,
    digest: string,
    answer: TokenResponse,
    forceDelete: boolean,
  ): Promise<boolean> {
    const version = await this.device.getAppVersion().catch(() => null);
    const { platform, manufacturer, name, model, webViewVersion } = await this.device.getInfo();
    // The lookup starts at launch and has nearly always answered; waiting makes sure the "login"
    // event carries the id.
    const deviceId = await this.audit.whenDeviceId();
    if (forceDelete) {
      console.log('Force delete session');
      // Issued before the new record's write, so the secure storage removes the old one first.
      void this.removeLocalData();
    }
    this.storeAuthData(email, digest, answer.access_token, answer.expires_in);
    this.tracking.event('login', { method: 'email', user: email, device_id: deviceId });
    this.tracking.setUserId(email);
    this.tracking.setUserProperties({
      device_id: deviceId,
      version,
      platform,
      manufacturer,
      name,
      model,
      webViewVersion,
    });
    this.signedIn();
    return true;
  }

  private signedIn(): void {
    this.loggedIn.set(true);
    this.expiry.renew();
  }
}

/** Now plus `expires_in` seconds (numeric text counts); throws when that gives no valid date. */
function expiryAfter(expiresIn: unknown): Date {
  const seconds =
    typeof expiresIn === 'number' || (typeof expiresIn === 'string' && expiresIn.trim() !== '')
      ? Number(expiresIn)
      : NaN;
  // A finite number of seconds can still lie beyond the range of dates.
  const expiry = new Date(Date.now() + seconds * 1000);
  if (Number.isNaN(expiry.getTime())) {
    throw new Error(`The token answer has no valid expires_in: ${String(expiresIn)}`);
  }
  return expiry;
}
