import { environment } from '../../../environments/environment';

interface ApiUrls {
  proxy: string;
  base_access_control: string;
  base_product_delivery: string;
}

/**
 * The address prefixes of the two APIs (proxy, base and "/"), lower-cased. Only requests under
 * them get the device id and the bearer token: a server-given link that merely mentions an API
 * path, or any other host, must never receive them.
 */
export function apiPrefixes(urls: ApiUrls = environment.urls): string[] {
  return [urls.base_access_control, urls.base_product_delivery].map((base) =>
    `${urls.proxy ?? ''}${base}/`.toLowerCase(),
  );
}

/** Whether the address, as given to the HTTP client, is a request to one of the two APIs. */
export function isApiUrl(url = '', prefixes: readonly string[] = API_PREFIX): boolean {
  const address = url.toLowerCase();
  return prefixes.some((prefix) => address.startsWith(prefix));
}

export const API_PREFIX: readonly string[] = apiPrefixes();
