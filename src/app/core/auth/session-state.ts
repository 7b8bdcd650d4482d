import { Observable } from 'rxjs';

/**
 * What the guard, the token interceptor and the error handler read of the user session. An
 * abstract class that doubles as its injection token; the app binds it to the session service.
 */
export abstract class SessionState {
  /** The signed-in user's e-mail, or null; never reads the storage. */
  abstract readonly user: string | null;
  abstract isLoggedIn(): boolean;
  /** The stored token, or null when no session is stored. */
  abstract getSessionToken(): Observable<string | null>;
  /**
   * Ends the session in memory at once. Subscribing to the answer also clears the local data, so
   * a caller that must keep everything stored does not subscribe.
   */
  abstract logout(): Observable<void>;
}
