import { Injectable, inject } from '@angular/core';
import { Observable, concat, concatMap, defer, from, ignoreElements, map, mergeMap } from 'rxjs';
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
   * A deletion of every row meanwhile (a change of mode, the clearing of local data) fails it, and
   * nothing it fetched is written after that deletion.
   */
  fetchActiveSessionsWhitelists(progress: DownloadProgressCallback): Observable<boolean> {
    return defer(async () => {
      const generation = this.store.generation.current;
      const sessions = await this.sessions.getSessions({ where: { isActive: 1 } });
      return { sessions, generation };
    }).pipe(
      mergeMap((run) => this.clearWhitelists(run.sessions).pipe(map(() => run))),
      mergeMap(({ sessions, generation }) => {
        const pending = sessions.filter((session) => Number(session.downloaded) !== 1);
        return this.downloadMethod.getActiveOption() === WhitelistDownload.export
          ? this.exportAndDownloadWhitelist(pending, progress, generation)
          : this.fetchSessionsWhitelist(pending, progress, generation);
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

  /**
   * One session after another: wait for its export, fetch the file and write its rows; fails once
   * the table was emptied since `generation`.
   */
  exportAndDownloadWhitelist(
    sessions: Session[],
    progress: DownloadProgressCallback,
    generation = this.store.generation.current,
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
                  this.bulkSaveExport(
                    rows,
                    (share) => {
                      shares[index] = share;
                      progress(mean(shares), DownloadType.whitelist);
                    },
                    generation,
                  ),
                ),
              ),
            ),
          ),
          ignoreElements(),
        ),
        this.store.generation.end(generation),
      );
    });
  }

  /**
   * One session after another: read its pages and write each block of pages as it arrives; fails
   * once the table was emptied since `generation`.
   */
  fetchSessionsWhitelist(
    sessions: Session[],
    progress: DownloadProgressCallback,
    generation = this.store.generation.current,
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
                      generation,
                    ),
                  ),
                ),
              ),
          ),
          ignoreElements(),
        ),
        this.store.generation.end(generation),
      );
    });
  }

  /**
   * Writes the rows of an exported file in blocks of 500, all issued together. When block i of b is
   * written, `share` hears i / b. With a download's `generation`, fails unwritten once the table
   * was emptied since.
   */
  async bulkSaveExport(
    rows: WhitelistExportedRow[],
    share: (fraction: number) => void,
    generation?: number,
  ): Promise<unknown> {
    if (!Array.isArray(rows)) {
      throw new Error('Unreadable whitelist file');
    }
    this.store.generation.check(generation);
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

  /** Writes table rows in blocks of 500, all issued together; `generation` as for `bulkSaveExport`. */
  async bulkSaveByBlock(rows: WhitelistRow[], generation?: number): Promise<unknown> {
    this.store.generation.check(generation);
    const writes: Promise<unknown>[] = [];
    for (let start = 0; start < rows.length; start += MAX_ROWS_PER_QUERY) {
      writes.push(this.store.bulkSave(rows.slice(start, start + MAX_ROWS_PER_QUERY)));
    }
    return Promise.all(writes);
  }
}
