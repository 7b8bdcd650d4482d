/*
 * Puts the summary endpoint and the local `report` table behind one service without linking them:
 * a fetch stores nothing, so the caller hands the fetched summary to `save`, which converts it to
 * a row first.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ValidationSummary, serializeReport } from '../../models';
import { DatabaseService } from '../database/database.service';
import { ReportApiService } from './report-api.service';

/** Validation summaries of the chosen sessions: fetched from the server, kept in the `report` table. */
@Injectable({ providedIn: 'root' })
export class SummaryService {
  private readonly api = inject(ReportApiService);
  private readonly database = inject(DatabaseService);

  fetchSummary(eventId: number, sessionId: number): Observable<ValidationSummary> {
    return this.api.fetchSummary(eventId, sessionId);
  }

  save(summary: ValidationSummary): Promise<unknown> {
    return this.database.report.save(serializeReport(summary));
  }

  delete(): Promise<unknown> {
    return this.database.report.delete();
  }

  /**
   * An empty list leaves the table as it is; `delete` is the way to clear it.
   */
  deleteNotActive(sessionIds: number[]): Promise<unknown> {
    return this.database.report.deleteNotIn(sessionIds);
  }
}
