import { Environment, buildSettings, serverUrls } from './build-settings';

/** The end-to-end build: optimised like production, against the fake back end on 127.0.0.1:4320. */
export const environment: Environment = {
  production: true,
  urls: serverUrls('http://127.0.0.1:4320', 'http://127.0.0.1:4320'),
  outh_key: buildSettings.outhKey,
  firebaseConfig: buildSettings.analytics(),
};
