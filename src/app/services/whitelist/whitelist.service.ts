import { Injectable, inject } from '@angular/core';
import {
  Observable,
  concat,
  concatMap,
  defer,
  from,
  ignoreElements,
  map,
  mergeMap,
  of,
} from 'rxjs';
import { PreferencesPort } from '../../core/platform/ports';
import {
  DownloadType,
  Session,
  TicketStatus,
  Whitelist,
  WhitelistExportedRow,
  WhitelistRow,
} from '../../models';
import { DatabaseService } from '../database/database.service';
import { SessionsService } from '../session/sessions.service';
import { WhitelistApiService } from './whitelist-api.service';
import { WhitelistDownload, WhitelistDownloadMethod } from './whitelist-download-method';
import { WhitelistDatabase } from './whitelist.database';

/** Whitelist rows per write statement. */
export const MAX_ROWS_PER_QUERY = 500;

/** Progress of a download: the fraction loaded and, when it changes, the phase to show. */
export type DownloadProgressCallback = (fraction: number, phase?: DownloadType) => void;

function mean(shares: number[]): number {
  return shares.length ? shares.reduce((sum, share) => sum + share, 0) / shares.length : 0;
}

/** Downloads the whitelists of the chosen sessions and looks barcodes up in them. */
@Injectable({ providedIn: 'root' })
export class WhitelistService {
  private readonly api = inject(WhitelistApiService);
  private readonly database = inject(DatabaseService);
  private readonly sessions = inject(SessionsService);

  /** The download method and the handler of its setting. */
  readonly downloadMethod = new WhitelistDownloadMethod(inject(PreferencesPort));

  private get store(): WhitelistDatabase {
    return this.database.whitelist;
  }

  /**
   * Deletes the rows of sessions no longer chosen, then downloads the whitelists of the chosen
   * sessions not yet downloaded with the method chosen at this moment; emits true once all are written.
   */
  fetchActiveSessionsWhitelists(progress: DownloadProgressCallback): Observable<boolean> {
    return defer(() => from(this.sessions.getSessions({ where: { isActive: 1 } }))).pipe(
      mergeMap((sessions) => this.clearWhitelists(sessions).pipe(map(() => sessions))),
      mergeMap((sessions) => {
        const pending = sessions.filter((session) => Number(session.downloaded) !== 1);
        return this.downloadMethod.getActiveOption() === WhitelistDownload.export
          ? this.exportAndDownloadWhitelist(pending, progress)
          : this.fetchSessionsWhitelist(pending, progress);
      }),
    );
  }

  async getByBarcode(barcode: string): Promise<Whitelist | null> {
    const row = await this.store.find({ barcode });
    return row ? new Whitelist(row) : null;
  }

  /** Starts recording the status of a validated whitelist entry; its outcome is not reported. */
  updateWhitelist(barcode: string, sessionId: number, status: TicketStatus): void {
    this.store.update([barcode], sessionId, { status }).catch(() => undefined);
  }

  deleteAll(): Promise<unknown> {
    return this.store.delete();
  }

  /** Deletes the rows of every session that is not in the list. */
  clearWhitelists(sessions: Session[]): Observable<true> {
    return defer(() => from(this.store.clearBySession(sessions.map((session) => session.id)))).pipe(
      map(() => true as const),
    );
  }

  /** One session after another: wait for its export, fetch the file and write its rows. */
  exportAndDownloadWhitelist(
    sessions: Session[],
    progress: DownloadProgressCallback,
  ): Observable<boolean> {
    return defer(() => {
      const shares = sessions.map(() => 0);
      progress(0, DownloadType.generatingWhitelist);
      return concat(
        from(sessions).pipe(
          concatMap((session, index) =>
            this.api.exportWhitelist(session.eventId, session.id).pipe(
              mergeMap((answer) => this.api.fetchExportedWhitelist(answer?.download_link)),
              mergeMap((rows) =>
                from(
                  this.bulkSaveExport(rows, (share) => {
                    shares[index] = share;
                    progress(mean(shares), DownloadType.whitelist);
                  }),
                ),
              ),
            ),
          ),
          ignoreElements(),
        ),
        of(true),
      );
    });
  }

  /** One session after another: read its pages and write each block of pages as it arrives. */
  fetchSessionsWhitelist(
    sessions: Session[],
    progress: DownloadProgressCallback,
  ): Observable<boolean> {
    return defer(() => {
      const shares = sessions.map(() => 0);
      progress(0, DownloadType.whitelist);
      return concat(
        from(sessions).pipe(
          concatMap((session, index) =>
            this.api
              .fetchAllWhitelist(session.eventId, session.id, {}, (fraction) => {
                shares[index] = fraction;
                progress(mean(shares));
              })
              .pipe(
                mergeMap((entries) =>
                  from(
                    this.bulkSaveByBlock(
                      entries.map((entry) => Whitelist.fromResponse(entry).serialize()),
                    ),
                  ),
                ),
              ),
          ),
          ignoreElements(),
        ),
        of(true),
      );
    });
  }

  /**
   * Writes the rows of an exported file in blocks of 500, all issued together. When block i of b is
   * written, `share` hears i / b.
   */
  async bulkSaveExport(
    rows: WhitelistExportedRow[],
    share: (fraction: number) => void,
  ): Promise<unknown> {
    if (!Array.isArray(rows)) {
      throw new Error('Unreadable whitelist file');
    }
    const blocks = Math.ceil(rows.length / MAX_ROWS_PER_QUERY);
    const writes: Promise<unknown>[] = [];
    for (let block = 0; block < blocks; block++) {
      const start = block * MAX_ROWS_PER_QUERY;
      const tableRows = rows
        .slice(start, start + MAX_ROWS_PER_QUERY)
        .map((row) => Whitelist.fromExportedList(row).serialize());
      writes.push(this.store.bulkSave(tableRows).then(() => share(block / blocks)));
    }
    return Promise.all(writes);
  }

  /** Writes table rows in blocks of 500, all issued together. */
  bulkSaveByBlock(rows: WhitelistRow[]): Promise<unknown> {
    const writes: Promise<unknown>[] = [];
    for (let start = 0; start < rows.length; start += MAX_ROWS_PER_QUERY) {
      writes.push(this.store.bulkSave(rows.slice(start, start + MAX_ROWS_PER_QUERY)));
    }
    return Promise.all(writes);
  }
}
