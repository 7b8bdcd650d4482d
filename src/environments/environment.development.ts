import { Environment, buildSettings, serverUrls } from './build-settings';

/** Development: the fake back end of `npm start` on 127.0.0.1:4310. */
export const environment: Environment = {
  production: false,
  urls: serverUrls('http://127.0.0.1:4310', 'http://127.0.0.1:4310'),
  outh_key: buildSettings.outhKey,
  firebaseConfig: buildSettings.analytics(),
};
