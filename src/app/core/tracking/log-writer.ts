import { InjectionToken } from '@angular/core';

/** Where tracking records become rows: the log table, which the database owns. */
export interface LogWriter {
  /** Writes one row with the record's message and data text, dated now. */
  set(message: string, data: string): Promise<unknown>;
}

/** The log writer of the application-wide tracking service; the app binds it to the log table. */
export const LOG_WRITER = new InjectionToken<LogWriter>('LOG_WRITER');
