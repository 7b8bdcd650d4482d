import { Environment, buildSettings, serverUrls } from './build-settings';

/**
 * The end-to-end build: optimised like production, against the fake back end that serves it, so
 * each suite or bench talks to its own server whatever port it was given.
 */
const servedFrom = globalThis.location?.origin ?? 'http://127.0.0.1:4320';

export const environment: Environment = {
  production: true,
  urls: serverUrls(servedFrom, servedFrom),
  outh_key: buildSettings.outhKey,
  firebaseConfig: buildSettings.analytics(),
};
