import { Environment, buildSettings, serverUrls } from './build-settings';

/**
 * Production. The server hosts, the OAuth2 client credential and the analytics settings are given
 * at build time (see README); the ".invalid" hosts stand in until they are, and never resolve.
 */
export const environment: Environment = {
  production: true,
  urls: serverUrls(
    buildSettings.apiGateway('https://api.kavuna.invalid'),
    buildSettings.authServer('https://auth.kavuna.invalid'),
  ),
  outh_key: buildSettings.outhKey,
  firebaseConfig: buildSettings.analytics(),
};
