import { Injectable, inject } from '@angular/core';
import { DatabaseService } from '../database/database.service';

/** The table side of the clearing of local data at logout or at a forced sign-in. */
@Injectable({ providedIn: 'root' })
export class LocalDataCleaner {
  private readonly db = inject(DatabaseService);

  /** Empties the data tables; the log table stays. */
  clearTables(): Promise<unknown> {
    return this.db.deleteAll();
  }

  /**
   * Stores the schema version again after the preferences were wiped: the tables keep their
   * current structure, and a missing version would drop them, with anything written since, at the
   * next start.
   */
  restoreSchemaVersion(): Promise<unknown> {
    return this.db.updateVersion();
  }
}
