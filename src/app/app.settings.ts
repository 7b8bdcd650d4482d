/** Timing of the app's background work, in milliseconds. */

/** Period of the upload sync tick. */
export const INTERVAL_FOR_UPLOAD = 11000;

/** Period of the download sync tick. */
export const INTERVAL_FOR_DOWNLOAD = 7000;

/** Period at which the device progress bar refreshes the validation counters. */
export const INTERVAL_FOR_SYNC_REPORTS = 15000;
