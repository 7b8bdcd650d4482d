import { Injectable, inject } from '@angular/core';
import { TrackingService } from '../../core/tracking/tracking.service';
import { DatabaseService } from '../database/database.service';
import { HistoryDatabase } from '../history/history.database';

/** The table side of the clearing of local data at logout or at a forced sign-in. */
@Injectable({ providedIn: 'root' })
export class LocalDataCleaner {
  private readonly db = inject(DatabaseService);
  private readonly tracking = inject(TrackingService);

  /**
   * Empties the data tables, except the validations still waiting for the upload: they would be
   * lost to the server otherwise. The log table stays.
   */
  async clearTables(): Promise<void> {
    await Promise.all(
      this.db.tables.map((store) =>
        store instanceof HistoryDatabase ? store.delete({ keepPending: true }) : store.delete(),
      ),
    );
    this.tracking.info('Database Delete All');
  }

  /**
   * Stores the schema version again after the preferences were wiped: the tables keep their
   * current structure, and a missing version would drop them, with anything written since, at the
   * next start.
   */
  restoreSchemaVersion(): Promise<void> {
    return this.db.updateVersion();
  }
}
