/**
 * The fake back end in the test's own process, on a free port, over real HTTP, and the interceptor
 * that aims the app's requests at it. Nothing here names the fake's Node code: the app's type
 * check covers this folder.
 */
import type { HttpInterceptorFn } from '@angular/common/http';

/** The fake back end's module (of type `T`), under the repository's root `root`. */
export function loadFakeBackend<T>(root: string): Promise<T> {
  // A computed name: neither the build nor the type check follows it.
  return import(/* @vite-ignore */ `${root}/tools/fake-backend/server.ts`);
}

/**
 * What the app's own interceptors do, aimed at the fake instead of the configured host: the
 * address `api` becomes `target`, with the bearer token and the device id.
 */
export function toFakeBackend(
  api: string,
  target: string,
  token: string,
  deviceId: string,
): HttpInterceptorFn {
  return (request, next) =>
    next(
      request.clone({
        url: request.url.replace(api, target),
        setHeaders: { Authorization: `Bearer ${token}`, 'kv-device-id': deviceId },
      }),
    );
}
