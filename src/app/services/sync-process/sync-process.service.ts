import { HttpErrorResponse } from '@angular/common/http';
import { ErrorHandler, Injectable, inject } from '@angular/core';
import { Observable, defer, firstValueFrom, take } from 'rxjs';
import { PreferencesPort } from '../../core/platform/ports';
import { TrackingService } from '../../core/tracking/tracking.service';
import { TicketStatus } from '../../models';
import { TicketConnectionService } from '../connection/ticket-connection.service';
import { HistoryService } from '../history/history.service';
import { SessionsService } from '../session/sessions.service';
import { TicketValidationService } from '../tickets/ticket-validation.service';
import { TicketsService } from '../tickets/tickets.service';
import { UserSessionService } from '../user-session/user-session.service';
import { formatCount } from '../../utils/count-format';

/** Preference holding, per server session id, the date of its last ticket download. */
export const LAST_SYNC_DATES = 'LAST_SYNC_DATES';

/** Margin subtracted from the last-sync date of an incremental download, for clock skew. */
const SYNC_DATE_MARGIN_MS = 60_000;

export type SyncDates = Record<string, Date>;

/** One validation as the batch upload sends it. */
export interface UploadItem {
  barcode: string;
  session_id: number;
  validation_date: string;
  validation_out: boolean;
}

interface UploadAnswerItem {
  barcode?: string;
  validation_result?: unknown;
  error?: { message?: string } | null;
}

interface UploadAnswer {
  data?: (UploadAnswerItem | null)[];
  summary?: unknown;
}

interface PendingRow {
  id: number;
  barcode: string;
  sessionId: number;
  validationDate: string;
  status: string;
}

/** A request that got no answer at all (status 0): the device has no connection. */
function isWithoutAnswer(error: unknown): boolean {
  return error instanceof HttpErrorResponse && error.status === 0;
}

/** Keeps the device and the server in step: uploads offline validations, downloads changed tickets. */
@Injectable({ providedIn: 'root' })
export class SyncProcessService {
  private readonly history = inject(HistoryService);
  private readonly validation = inject(TicketValidationService);
  private readonly tickets = inject(TicketsService);
  private readonly sessions = inject(SessionsService);
  private readonly connection = inject(TicketConnectionService);
  private readonly userSession = inject(UserSessionService);
  private readonly preferences = inject(PreferencesPort);
  private readonly tracking = inject(TrackingService);
  private readonly errorHandler = inject(ErrorHandler);

  uploadSyncActive = false;
  downloadSyncActive = false;

  /** Read-modify-write of the stored dates, one at a time, so no update overwrites another. */
  private syncDatesWrite: Promise<unknown> = Promise.resolve();

  /**
   * Sends the oldest pending offline validations in one batch. A row is marked synchronized only
   * when the server's answer holds an item for it; everything else stays pending for a later tick.
   */
  async uploadSyncProcess(): Promise<void> {
    if (this.uploadSyncActive) {
      this.tracking.info('Upload Sync already running');
      return;
    }
    this.uploadSyncActive = true;
    let request: UploadItem[] | undefined;
    try {
      if (!this.userSession.isLoggedIn()) {
        return;
      }
      const rows = ((await this.history.getPendingHistoryList()) ?? []) as PendingRow[];
      if (!rows.length) {
        return;
      }
      request = rows.map((row) => ({
        barcode: row.barcode,
        session_id: row.sessionId,
        validation_date: row.validationDate,
        validation_out: row.status === TicketStatus.validatedOut,
      }));

      let answer: UploadAnswer | null | undefined;
      try {
        answer = await this.validation.validateSeveralTickets(request);
      } catch (error) {
        if (isWithoutAnswer(error)) {
          return; // no connection: try again at the next tick
        }
        throw error;
      }
      if (!answer) {
        return; // no body: the server confirmed nothing
      }

      const items = Array.isArray(answer.data) ? answer.data : [];
      const confirmed = rows.filter(
        (_, index) => items[index] !== undefined && items[index] !== null,
      );
      if (confirmed.length) {
        await this.history.updateHistorys(
          confirmed.map((row) => row.id),
          { synchronized: 1 },
        );
      }

      request.forEach((sent, index) => {
        const item = items[index] ?? undefined;
        this.tracking.event('sync', {
          code: item?.barcode,
          date: sent.validation_date,
          out: sent.validation_out,
          type: item?.validation_result,
          message: item?.error?.message ?? null,
        });
      });
      this.tracking.event('sync_summary', answer.summary);
    } catch (error) {
      this.tracking.exception({ description: 'Sync validations error', error, data: request });
    } finally {
      this.uploadSyncActive = false;
    }
  }

  /**
   * Starts the incremental download of changed tickets while an offline mode is chosen. The flag stays
   * set until the fetch has ended, so two fetches never overlap; the result completes once it started.
   */
  async downloadSyncProcess(): Promise<void> {
    if (this.downloadSyncActive) {
      this.tracking.info('Download Sync already running');
      return;
    }
    this.downloadSyncActive = true;
    let started = false;
    try {
      // Taken before the mode and the sessions are read: a deletion of tickets from here on (a
      // change of mode, the clearing of local data, a cancelled download) stops this download.
      const generation = this.tickets.tableGeneration();
      const loggedIn = this.userSession.isLoggedIn();
      const offline = await this.connection.isOfflineMode();
      if (!loggedIn || !offline) {
        return;
      }
      // The sessions are read once: the date goes only to those whose tickets are asked for, so a
      // session switched on meanwhile keeps its own date and its next download asks from there.
      const sessionIds = await this.getActiveSessions();
      const earliest = await firstValueFrom(this.getEarliestSyncDate(sessionIds));
      const since = new Date((earliest || new Date()).getTime() - SYNC_DATE_MARGIN_MS);
      console.log('Download Sync Started');
      // Taken before the first request: changes made while the download runs are fetched next time.
      const syncedAt = new Date();
      const fetch$ = this.tickets.fetchNewTickets(since, sessionIds, generation).pipe(take(1));
      started = true;
      let emitted = false;
      fetch$.subscribe({
        next: () => {
          emitted = true;
          this.storeSyncDate(sessionIds, since, syncedAt)
            .catch((error) => this.errorHandler.handleError(error))
            .finally(() => (this.downloadSyncActive = false));
        },
        error: (error) => {
          this.downloadSyncActive = false;
          this.errorHandler.handleError(error);
        },
        complete: () => {
          if (!emitted) {
            this.downloadSyncActive = false;
          }
        },
      });
    } catch (error) {
      this.tracking.exception({ description: 'Download sync error', error });
    } finally {
      if (!started) {
        this.downloadSyncActive = false;
      }
    }
  }

  /** Number of validations the next upload would take (at most one batch), for "es-ES"; "-" on failure. */
  async getTotalTicketsPendingToSync(): Promise<string> {
    try {
      const rows = (await this.history.getPendingHistoryList()) ?? [];
      return formatCount(rows.length);
    } catch {
      return '-';
    }
  }

  /** Earliest last-sync date of the chosen sessions; false when one of them has none, or none is chosen. */
  getEarliestSyncDateFromActiveSessions(): Observable<Date | false> {
    return defer(async () =>
      firstValueFrom(this.getEarliestSyncDate(await this.getActiveSessions())),
    );
  }

  /** Earliest stored date of the given sessions; false when the list is empty or one has no date. */
  getEarliestSyncDate(sessionIds: number[]): Observable<Date | false> {
    return defer(async () => {
      const dates = await firstValueFrom(this.getSessionsSyncDates(sessionIds));
      if (!dates || !sessionIds.length) {
        return false as const;
      }
      return Object.values(dates).reduce((earliest, date) =>
        date.getTime() < earliest.getTime() ? date : earliest,
      );
    });
  }

  /** The stored dates of exactly the given sessions, or false when one of them has none. */
  getSessionsSyncDates(sessionIds: number[]): Observable<SyncDates | false> {
    return defer(async () => {
      const stored = (await this.getSyncDates()) ?? {};
      const result: SyncDates = {};
      for (const id of sessionIds) {
        const date = stored[String(id)];
        if (!date) {
          return false as const;
        }
        result[String(id)] = date;
      }
      return result;
    });
  }

  /** Every stored last-sync date, or undefined when none is stored. */
  async getSyncDates(): Promise<SyncDates | undefined> {
    const text = await this.preferences.get(LAST_SYNC_DATES);
    if (!text) {
      return undefined;
    }
    const parsed = JSON.parse(text) as Record<string, string>;
    const dates: SyncDates = {};
    for (const [id, value] of Object.entries(parsed ?? {})) {
      const date = new Date(value);
      if (!Number.isNaN(date.getTime())) {
        dates[id] = date;
      }
    }
    return dates;
  }

  async getActiveSessions(): Promise<number[]> {
    const pairs = (await this.sessions.getActiveSessionIds()) ?? [];
    return pairs.map((pair: { sessionId: number }) => pair.sessionId);
  }

  /** Lays the given dates over the stored ones and stores the whole object. */
  setSyncDate(dates: Record<string | number, Date>): Promise<void> {
    return this.updateSyncDates(() => dates);
  }

  setSessionsSyncDate(sessionIds: number[], date: Date): Promise<void> {
    const dates: Record<string, Date> = {};
    for (const id of sessionIds) {
      dates[String(id)] = date;
    }
    return this.setSyncDate(dates);
  }

  /** Gives every chosen session that date; completes once the sessions are read, not when stored. */
  async setActiveSessionsSyncDate(date: Date): Promise<void> {
    const ids = await this.getActiveSessions();
    this.setSessionsSyncDate(ids, date).catch((error) => this.errorHandler.handleError(error));
  }

  /**
   * Gives `date` to the sessions a download asked for since `since`, except to one whose stored
   * date is older than that (the download asked for the last minute only, as one session had no
   * date, or a full download that started earlier ended meanwhile): its changes in between were
   * never asked for, so it keeps its date and its next download asks from there.
   */
  private async storeSyncDate(sessionIds: number[], since: Date, date: Date): Promise<void> {
    if (!sessionIds.length) {
      return;
    }
    await this.updateSyncDates((stored) => {
      const dates: Record<string, Date> = {};
      for (const id of sessionIds) {
        const held = stored[String(id)];
        if (!held || held.getTime() >= since.getTime()) {
          dates[String(id)] = date;
        }
      }
      return dates;
    });
  }

  /** Read-modify-write of the stored dates in turn: `change` gives the dates to lay over them. */
  private updateSyncDates(
    change: (stored: SyncDates) => Record<string | number, Date>,
  ): Promise<void> {
    const write = this.syncDatesWrite.then(async () => {
      const stored = (await this.getSyncDates()) ?? {};
      const merged: Record<string, string> = {};
      for (const [id, date] of Object.entries(stored)) {
        merged[id] = date.toISOString();
      }
      for (const [id, date] of Object.entries(change(stored))) {
        merged[String(id)] = date.toISOString();
      }
      await this.preferences.set(LAST_SYNC_DATES, JSON.stringify(merged));
    });
    this.syncDatesWrite = write.catch(() => undefined);
    return write;
  }
}
