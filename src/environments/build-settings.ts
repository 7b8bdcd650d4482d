/**
 * Values supplied when the app is built, never written in the code: the build replaces these
 * identifiers (angular.json `define` per configuration, or `ng build --define NAME="'value'"`).
 * A name that the build does not define reads as undefined.
 */
declare const KAVUNA_OUTH_KEY: string | undefined;
declare const KAVUNA_ANALYTICS_API_KEY: string | undefined;
// JSON text of the project identifiers (an object also works, but esbuild then adds a module of
// its own to the first load for it).
declare const KAVUNA_ANALYTICS_PROJECT: string | Partial<AnalyticsProject> | undefined;
declare const KAVUNA_API_GATEWAY: string | undefined;
declare const KAVUNA_AUTH_SERVER: string | undefined;

/** The identifiers of the analytics project, besides its API key. */
export interface AnalyticsProject {
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

export interface AnalyticsConfig extends AnalyticsProject {
  apiKey: string;
}

export interface Environment {
  production: boolean;
  urls: {
    proxy: string;
    base_access_control: string;
    base_auth: string;
    base_product_delivery: string;
  };
  /** The app's HTTP Basic credential as an OAuth2 client: the whole "Authorization" value. */
  outh_key: string;
  firebaseConfig: AnalyticsConfig;
}

const text = (value: unknown, fallback = ''): string =>
  typeof value === 'string' && value !== '' ? value : fallback;

/** The analytics project identifiers as given: JSON text or an object; none when unreadable. */
export function analyticsProject(given: unknown): Partial<AnalyticsProject> {
  let project = given;
  if (typeof given === 'string') {
    try {
      project = JSON.parse(given);
    } catch {
      console.error('KAVUNA_ANALYTICS_PROJECT is no JSON text: analytics stays off');
    }
  }
  return project && typeof project === 'object' ? project : {};
}

/** The build settings as given to this build (empty texts for those not given). */
export const buildSettings = {
  outhKey: text(typeof KAVUNA_OUTH_KEY === 'undefined' ? undefined : KAVUNA_OUTH_KEY),
  apiGateway: (fallback: string) =>
    text(typeof KAVUNA_API_GATEWAY === 'undefined' ? undefined : KAVUNA_API_GATEWAY, fallback),
  authServer: (fallback: string) =>
    text(typeof KAVUNA_AUTH_SERVER === 'undefined' ? undefined : KAVUNA_AUTH_SERVER, fallback),
  analytics(): AnalyticsConfig {
    const project = analyticsProject(
      typeof KAVUNA_ANALYTICS_PROJECT === 'undefined' ? undefined : KAVUNA_ANALYTICS_PROJECT,
    );
    return {
      apiKey: text(
        typeof KAVUNA_ANALYTICS_API_KEY === 'undefined' ? undefined : KAVUNA_ANALYTICS_API_KEY,
      ),
      authDomain: text(project.authDomain),
      databaseURL: text(project.databaseURL),
      projectId: text(project.projectId),
      storageBucket: text(project.storageBucket),
      messagingSenderId: text(project.messagingSenderId),
      appId: text(project.appId),
      measurementId: text(project.measurementId),
    };
  },
};

/** The three server bases on one host: an API gateway (two APIs) and an OAuth2 server. */
export function serverUrls(
  apiGateway: string,
  authServer: string,
  proxy = '',
): Environment['urls'] {
  const trim = (url: string) => url.replace(/\/+$/, '');
  return {
    proxy,
    base_access_control: `${trim(apiGateway)}/access-control-api`,
    base_auth: trim(authServer),
    base_product_delivery: `${trim(apiGateway)}/product-delivery-api`,
  };
}
