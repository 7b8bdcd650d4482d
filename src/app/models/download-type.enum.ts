/**
 * Phases of a download. Each value is also an i18n key, and the value followed by "_description"
 * a second one.
 */
export enum DownloadType {
  tickets = 'downloading-tickets',
  whitelist = 'downloading-whitelist',
  generatingWhitelist = 'generating-whitelist',
}
