/*
 * Checks the addresses and the client credential of the development and e2e environments, then the
 * two helpers that build settings pass through. The environment objects are composed while their
 * modules load, so the tests compare finished values; serverUrls and analyticsProject are called
 * directly with inputs of their own.
 */
import { environment as development } from './environment.development';
import { environment as e2e } from './environment.e2e';
import { analyticsProject, serverUrls } from './build-settings';

/**
 * The slash after the API name is required, so a base address alone does not match; a path must
 * follow it, as in the sessions address tested below.
 */
const API_FRAGMENTS = /access-control-api\/|product-delivery-api\//i;

describe.each([
  ['development', development],
  ['e2e', e2e],
])('the %s environment', (_, env) => {
  it('composes API addresses that the interceptors recognise, and no others', () => {
    const { proxy, base_access_control, base_auth, base_product_delivery } = env.urls;
    expect(proxy).toBe('');
    expect(base_access_control).toMatch(/^https?:\/\/[^/]+\/access-control-api$/);
    expect(base_product_delivery).toMatch(/^https?:\/\/[^/]+\/product-delivery-api$/);
    expect(base_auth).toMatch(/^https?:\/\/[^/]+$/);
    expect(new URL(base_access_control).host).toBe(new URL(base_product_delivery).host);
    // The token address lies on the auth base, which has no API segment. A match here would make
    // it look like an API request.
    expect(`${proxy}${base_auth}/oauth/token`).not.toMatch(API_FRAGMENTS);
    expect(`${proxy}${base_access_control}/v1/sessions`).toMatch(API_FRAGMENTS);
  });

  it('takes its client credential from the build, never from the code', () => {
    // Empty when the build supplies none; else "Basic " and 40 Base64 characters.
    expect(env.outh_key).toMatch(/^$|^Basic [A-Za-z0-9+/]{38}[A-Za-z0-9+/=]{2}$/);
  });
});

describe('environments', () => {
  it('point development and e2e builds at the local fake back ends', () => {
    expect(development.urls.base_access_control).toBe('http://127.0.0.1:4310/access-control-api');
    // The e2e build talks to the server that serves it.
    expect(e2e.urls.base_auth).toBe(location.origin);
    // Unit tests build with the development configuration and its demo client credential.
    expect(development.outh_key).toBe('Basic ' + btoa('kavuna-app:fake-backend-secret'));
  });

  it('compose the bases without trailing slashes', () => {
    expect(serverUrls('https://gw.example/', 'https://auth.example/')).toEqual({
      proxy: '',
      base_access_control: 'https://gw.example/access-control-api',
      base_auth: 'https://auth.example',
      base_product_delivery: 'https://gw.example/product-delivery-api',
    });
  });
});

describe('analytics project setting', () => {
  const project = { projectId: 'demo', appId: '1:2:web:3' };

  it.each([
    ['JSON text', JSON.stringify(project), project],
    ['an object', project, project],
    ['nothing', undefined, {}],
    ['a JSON text of no object', '"demo"', {}],
  ])('reads %s', (_, given, expected) => {
    // The text "demo" in quotes is valid JSON but parses to a string, so it ends as {} by the
    // object check and not by the parse error.
    expect(analyticsProject(given)).toEqual(expected);
  });

  it('reads an unreadable text as no project, with a console error', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The unquoted key makes JSON.parse throw. The setting then remains the raw text, which is no
    // object, so the result is {} and the console error is the one sign of it.
    expect(analyticsProject('{projectId: demo')).toEqual({});
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});
