import { environment } from '../../../environments/environment';

interface ApiUrls {
  proxy: string;
  base_access_control: string;
  base_product_delivery: string;
}

/** The base addresses of the two APIs (proxy and base, then "/"), lower-cased. */
export function apiPrefixes(urls: ApiUrls = environment.urls): string[] {
  return [urls.base_access_control, urls.base_product_delivery].map((base) =>
    `${urls.proxy ?? ''}${base}/`.toLowerCase(),
  );
}

/**
 * Whether the address is a request to one of the two APIs, so that it may get the device id and
 * the bearer token. It is judged as the browser will send it, resolved against the page, with its
 * dot segments (also percent-encoded) removed: it must have the origin of a base and a path at or
 * under that base's path. A server-given link such as "<base>/../files/x" or "<base>/%2e%2e/x",
 * one that merely mentions an API path, or any other host never receives them.
 */
export function isApiUrl(url = '', prefixes: readonly string[] = API_PREFIX): boolean {
  const address = resolved(url);
  if (!address) {
    return false;
  }
  const path = address.pathname.toLowerCase();
  return prefixes.some((prefix) => {
    const base = resolved(prefix);
    if (!base || base.origin !== address.origin) {
      return false;
    }
    const basePath = base.pathname.toLowerCase().replace(/\/+$/, '');
    return path === basePath || path.startsWith(basePath + '/');
  });
}

function resolved(url: string): URL | null {
  if (!url) {
    return null;
  }
  try {
    return new URL(url, globalThis.document?.baseURI);
  } catch {
    return null;
  }
}

export const API_PREFIX: readonly string[] = apiPrefixes();
