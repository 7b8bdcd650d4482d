import { Injectable, inject } from '@angular/core';
import { firstValueFrom, forkJoin } from 'rxjs';
import { serializeReport } from '../../models';
import { DatabaseService } from '../database/database.service';
import { SummaryService } from '../report/summary.service';
import { SessionsService } from '../session/sessions.service';

export interface ProgressInformation {
  validated: number;
  total: number;
}

export interface ActiveSessionData {
  totalSessions: number;
  /** Earliest and latest start date of the chosen sessions; empty when none is chosen. */
  dates: Date[];
}

/** Runs the validation-summary sync and answers the device progress bar. */
@Injectable({ providedIn: 'root' })
export class SyncStatusService {
  private readonly summaries = inject(SummaryService);
  private readonly sessions = inject(SessionsService);
  private readonly database = inject(DatabaseService);

  clean(): Promise<unknown> {
    return this.summaries.delete();
  }

  /**
   * Fetches the summary of every chosen session at once, then stores them all and drops the rows of
   * sessions no longer chosen. Any failed request, save or delete stops the run and leaves the figures
   * of the last good run in place. Fails only when the chosen sessions cannot be read.
   */
  async summarySyncProcess(): Promise<void> {
    const chosen = await this.sessions.getActiveSessionIds();
    if (!chosen.length) {
      return;
    }
    try {
      // forkJoin drops the requests still running as soon as one fails.
      const answers = await firstValueFrom(
        forkJoin(
          chosen.map(({ eventId, sessionId }) => this.summaries.fetchSummary(eventId, sessionId)),
        ),
      );
      // An answer that cannot become a row fails the run before anything is written.
      answers.forEach((answer) => serializeReport(answer));
      await Promise.all(answers.map((answer) => this.summaries.save(answer)));
      await this.summaries.deleteNotActive(chosen.map(({ sessionId }) => sessionId));
    } catch {
      console.log('This sync intent has been stoped');
    }
  }

  async getLastProgressInformation(): Promise<ProgressInformation> {
    const progress: ProgressInformation = { validated: 0, total: 0 };
    try {
      const rows = await this.database.report.get();
      for (const row of rows) {
        progress.validated += Number(row.validated ?? 0);
        progress.total += Number(row.occupationExpected ?? 0);
      }
      return progress;
    } catch {
      return { validated: 0, total: 0 };
    }
  }

  async getActiveSessionData(): Promise<ActiveSessionData> {
    let rows: { startDate: string }[] = [];
    try {
      rows = await this.database.session.get({ where: { isActive: 1 }, select: ['startDate'] });
    } catch {
      rows = [];
    }
    let earliest: Date | undefined;
    let latest: Date | undefined;
    for (const row of rows) {
      const start = new Date(row.startDate);
      if (!earliest || !latest) {
        earliest = start;
        latest = start;
        continue;
      }
      if (start.getTime() > latest.getTime()) {
        latest = start;
      }
      if (start.getTime() < earliest.getTime()) {
        earliest = start;
      }
    }
    return { totalSessions: rows.length, dates: earliest && latest ? [earliest, latest] : [] };
  }
}
