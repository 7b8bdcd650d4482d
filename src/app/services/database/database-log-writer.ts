import { Provider, inject } from '@angular/core';
import { LOG_WRITER } from '../../core/tracking/log-writer';
import { DatabaseService } from './database.service';

/** Binds the tracking log writer to the database's log table. */
export function provideDatabaseLogWriter(): Provider {
  return { provide: LOG_WRITER, useFactory: () => inject(DatabaseService).logs };
}
