/**
 * The fake back end in the test's own process, on a free port, over real HTTP, and the interceptor
 * that aims the app's requests at it.
 */
import type { HttpInterceptorFn } from '@angular/common/http';

export type FakeBackendModule = typeof import('../../tools/fake-backend/server');
export type InProcessFakeBackend = Awaited<ReturnType<FakeBackendModule['startFakeBackend']>>;

// Imported by a computed name, so the app's build never bundles the fake's Node code.
const nodeImport = <T>(name: string): Promise<T> => import(/* @vite-ignore */ name);

export const loadFakeBackend = () =>
  nodeImport<FakeBackendModule>(`${process.cwd()}/tools/fake-backend/server.ts`);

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
