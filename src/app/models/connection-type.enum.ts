/** How readings are judged and what the device downloads. */
export enum ConnectionType {
  online = 'online',
  offline = 'offline',
  whitelist = 'offline-with-whitelist',
}

/** Preference keys that hold a connection mode. */
export enum ConnectionTypeKey {
  ticket = 'SELECTED_CONN',
  product = 'PRODUCT_SELECTED_CONN',
}
