import { Injectable, inject } from '@angular/core';
import { History, HistoryRow } from '../../models';
import { DatabaseService } from '../database/database.service';
import { AdmittedReading, HistoryDatabase } from './history.database';

/** Entries of the recent list shown by the history screens. */
export const HISTORY_LIST_SIZE = 50;

/** The device's validation log: the history screens read it, validation writes it, the upload drains it. */
@Injectable({ providedIn: 'root' })
export class HistoryService {
  private readonly database = inject(DatabaseService);

  private get store(): HistoryDatabase {
    return this.database.history;
  }

  /** The newest entries of active sessions, optionally of one barcode and one session. */
  async getHistoryList(barcode?: string | null, sessionId?: number | null): Promise<History[]> {
    const rows = await this.store.get(barcode, sessionId, HISTORY_LIST_SIZE);
    return rows.map((row) => History.fromDatabase(row));
  }

  /** The oldest rows waiting for the upload, as stored. */
  getPendingHistoryList(): Promise<HistoryRow[]> {
    return this.store.getPending();
  }

  /** This device's admissions of these barcodes, uploaded or not, oldest first. */
  getAdmittedReadings(barcodes: readonly string[]): Promise<AdmittedReading[]> {
    return this.store.getAdmitted(barcodes);
  }

  getValidatedCount(): Promise<number> {
    return this.store.getValidatedCount();
  }

  saveHistory(history: History): Promise<unknown> {
    return this.store.save(history.serialize());
  }

  updateHistorys(ids: number[], values: Partial<HistoryRow>): Promise<unknown> {
    return this.store.update(ids, values);
  }

  /** Empties the table except the rows still waiting for the upload. */
  deleteAllButPending(): Promise<unknown> {
    return this.store.delete({ keepPending: true });
  }
}
