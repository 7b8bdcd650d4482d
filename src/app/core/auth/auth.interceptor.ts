import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
} from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Observable, catchError, defaultIfEmpty, map, of, switchMap, take, throwError } from 'rxjs';
import { API_PREFIX, isApiUrl } from '../instrumentation/api-endpoint';
import { SessionExpiryService } from './session-expiry.service';
import { SessionState } from './session-state';

const BEARER = 'Bearer ';

/**
 * Adds the session's bearer token to API requests; a 401 answer ends the session in memory (the
 * stored record and local data stay) and goes back to the login screen, unless the refused request
 * carried an earlier token: that answer is about a session that has already ended.
 */
@Injectable()
export class AuthInterceptor implements HttpInterceptor {
  // Resolved at request time: the session service needs HttpClient, which needs this interceptor.
  private readonly injector = inject(Injector);
  private readonly expiry = inject(SessionExpiryService);
  static readonly API_PREFIX = API_PREFIX;

  static isApiEndpoint(url = ''): boolean {
    return isApiUrl(url, AuthInterceptor.API_PREFIX);
  }

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (!AuthInterceptor.isApiEndpoint(req.url)) {
      return next.handle(req);
    }
    return this.addToken(req).pipe(
      switchMap((request) =>
        next
          .handle(request)
          .pipe(
            catchError((error: unknown) =>
              error instanceof HttpErrorResponse && error.status === 401
                ? this.endSessionIfCurrent(request).pipe(switchMap(() => throwError(() => error)))
                : throwError(() => error),
            ),
          ),
      ),
    );
  }

  /** The request with "Authorization: Bearer <token>", or unchanged when no token is stored. */
  addToken(req: HttpRequest<unknown>): Observable<HttpRequest<unknown>> {
    return this.session.getSessionToken().pipe(
      take(1),
      map((token) => {
        if (token) {
          return req.clone({ setHeaders: { Authorization: `${BEARER}${token}` } });
        }
        console.warn(
          `addToken( Invalid token!!! Cannot use token "${token}" for endpoint: ${req.url} ).`,
        );
        return req;
      }),
    );
  }

  /**
   * Ends the session unless the refused request carried a token other than the session's current
   * one. A request sent without a token, or whose current token cannot be read, ends it as well.
   */
  private endSessionIfCurrent(sent: HttpRequest<unknown>): Observable<void> {
    const carried = bearerTokenOf(sent);
    const ends =
      carried === null
        ? of(true)
        : this.session.getSessionToken().pipe(
            take(1),
            map((token) => token === carried),
            defaultIfEmpty(false),
            catchError(() => of(true)),
          );
    return ends.pipe(
      map((end) => {
        if (end) {
          this.endSession();
        }
      }),
    );
  }

  private endSession(): void {
    // Only the in-memory session ends: the clearing that logout offers is deliberately not run.
    this.session.logout();
    this.expiry.expire();
    void this.injector.get(Router).navigate(['login-screen']);
  }

  private get session(): SessionState {
    return this.injector.get(SessionState);
  }
}

/** The bearer token of the request's Authorization header as sent, or null when it has none. */
function bearerTokenOf(req: HttpRequest<unknown>): string | null {
  const header = req.headers.get('Authorization');
  return header?.startsWith(BEARER) ? header.slice(BEARER.length) || null : null;
}
