import { Injectable, inject } from '@angular/core';
import {
  Observable,
  catchError,
  concat,
  defer,
  firstValueFrom,
  from,
  ignoreElements,
  map,
  mergeMap,
  of,
} from 'rxjs';
import { TrackingService } from '../../core/tracking/tracking.service';
import {
  ConnectionType,
  Ticket,
  TicketRequest,
  TicketResponse,
  TicketSerialized,
  TicketStatus,
  Validation,
} from '../../models';
import { ProgressCallback, isAddressEncodable } from '../../utils';
import { DatabaseService } from '../database/database.service';
import { SessionsService } from '../session/sessions.service';
import { WhitelistService } from '../whitelist/whitelist.service';
import { TicketsApiService } from './tickets-api.service';
import { AdmittedReading } from '../history/history.database';
import { HistoryService } from '../history/history.service';
import { ticketKey, withOwnAdmissions } from './own-admissions';
import { TicketDatabase } from './ticket.database';
import { TicketTableWrites } from './ticket-table-lock';

/** Ticket rows per write statement. */
export const MAX_ROWS_PER_QUERY = 500;

export interface TicketSearch {
  barcode: string;
  sessionId?: number | null;
}

/** Downloads, looks up, writes back and deletes the tickets of the chosen sessions. */
@Injectable({ providedIn: 'root' })
export class TicketsService {
  private readonly api = inject(TicketsApiService);
  private readonly database = inject(DatabaseService);
  private readonly sessions = inject(SessionsService);
  private readonly whitelist = inject(WhitelistService);
  private readonly tracking = inject(TrackingService);
  private readonly history = inject(HistoryService);

  private get store(): TicketDatabase {
    return this.database.ticket;
  }

  /**
   * Full download of the chosen sessions not yet downloaded: emits their ids once every ticket is
   * written, and starts marking them downloaded. A block whose turn comes after a deletion of
   * tickets fails it unwritten, so it then marks nothing.
   */
  fetchTickets(progress?: ProgressCallback): Observable<number[]> {
    return defer(async () => {
      const generation = this.tableGeneration();
      progress?.(0);
      const sessions = await this.sessions.getSessions({ where: { isActive: 1, downloaded: 0 } });
      return { sessions, generation };
    }).pipe(
      mergeMap(({ sessions, generation }) => {
        const ids = sessions.map((session) => session.id).sort((a, b) => a - b);
        // Without ids the request would carry no session filter and fetch every ticket there is.
        const download = ids.length
          ? this.fetchAndWrite({ session_id: ids }, generation, progress)
          : of(true);
        return download.pipe(
          map(() => {
            this.sessions.markSessionsAsDownloaded(ids).catch((error: unknown) =>
              this.tracking.exception({
                description: 'Mark sessions as downloaded error',
                error,
              }),
            );
            return ids;
          }),
        );
      }),
    );
  }

  /**
   * Incremental download of the tickets changed since `date` of the given sessions, or of the active
   * sessions read now when none are given. A caller that read the sessions itself passes the table
   * generation it took before, so a deletion in between also stops the download.
   */
  fetchNewTickets(
    date: Date,
    sessionIds?: readonly number[],
    generation?: number,
  ): Observable<boolean> {
    return defer(async () => {
      const taken = generation ?? this.tableGeneration();
      const ids = sessionIds
        ? [...sessionIds]
        : (await this.sessions.getActiveSessionIds()).map((pair) => pair.sessionId);
      return { ids, taken };
    }).pipe(
      mergeMap(({ ids, taken }) => {
        if (!ids.length) {
          return of(false);
        }
        return this.fetchAndWrite({ session_id: ids, updated_from: date.toISOString() }, taken);
      }),
    );
  }

  /**
   * Deletes the tickets of the chosen sessions that are not yet downloaded; whitelist rows stay. The
   * downloads under way stop first: one ending before the sessions are read would be marked
   * downloaded, and its tickets deleted after.
   */
  cancelDownloadData(): Observable<boolean> {
    return defer(async () => {
      this.stopDownloads();
      const sessions = await this.sessions.getSessions({ where: { isActive: 1, downloaded: 0 } });
      return this.deleteSessionTickets(sessions.map((session) => session.id));
    });
  }

  /**
   * Appends the validation to the ticket (the object changes) and writes status and validations to
   * its row: in a turn of its own, or through the `table` of the turn the caller holds.
   */
  updateTicketStatus(
    ticket: Ticket,
    status: TicketStatus,
    date: Date,
    table: TicketTableWrites = this.store,
  ): Promise<unknown> {
    ticket.validations = ticket.validations ?? [];
    ticket.validations.push(new Validation(date, status));
    return table.update([ticket.barcode], ticket.sessionId, {
      status,
      validations: ticket.getValidationsString(),
    });
  }

  /**
   * Looks a ticket up. The server's copy is preferred in every mode; in the offline modes a server
   * that does not answer falls back to the local table and then, with the whitelist, to it.
   */
  async searchTicket(
    { barcode, sessionId }: TicketSearch,
    connectionType: ConnectionType,
  ): Promise<Ticket | null> {
    let session = sessionId ?? undefined;
    if (session === undefined) {
      const active = await this.sessions.getSessions({ where: { isActive: 1 } });
      session = active.length ? Math.min(...active.map((item) => item.id)) : undefined;
    }
    const request: TicketRequest = { session_id: session, barcode };
    if (connectionType === ConnectionType.online) {
      return firstValueFrom(this.fetchTicket(request, 0));
    }
    const remote = await firstValueFrom(
      this.fetchTicket(request, 0).pipe(catchError(() => of(null))),
    );
    if (remote) {
      return remote;
    }
    const local = await this.getTicket(barcode);
    if (local) {
      return local;
    }
    if (connectionType === ConnectionType.whitelist) {
      const entry = await this.whitelist.getByBarcode(barcode);
      return entry ? Ticket.fromWhitelist(entry) : null;
    }
    return null;
  }

  /** The first ticket of a lookup answer, or null; 3 retries 300 ms apart unless told otherwise. */
  fetchTicket(request: TicketRequest, retries?: number): Observable<Ticket | null> {
    // No ticket can carry such a code, and its request could not even be built.
    if (!isAddressEncodable(request.barcode)) {
      return of(null);
    }
    return this.api.fetchTickets(request, retries).pipe(
      map((answer) => {
        const first = answer?.data?.[0];
        return first ? Ticket.fromResponse(first) : null;
      }),
    );
  }

  /** The stored ticket of this code in an active session, or null. */
  async getTicket(code: string): Promise<Ticket | null> {
    const row = await this.store.find(code);
    return row ? Ticket.fromDatabase(row) : null;
  }

  /**
   * Runs `turn` alone on the ticket table: no other write of it, deletions included, runs until the
   * turn ends. Its own ticket writes go through the `table` it is given.
   */
  inTableTurn<T>(turn: (table: TicketTableWrites) => Promise<T>): Promise<T> {
    return this.store.lock.run(turn);
  }

  /**
   * The ticket table's generation, raised by every deletion of its rows. A download started now
   * takes it, and fails instead of writing once a deletion has run since.
   */
  tableGeneration(): number {
    return this.store.generation.current;
  }

  /**
   * Makes every download under way fail without writing anything more, for a deletion that starts
   * with other steps (a change of mode unmarks the sessions first): one ending meanwhile would mark
   * its sessions downloaded or store a sync date.
   */
  stopDownloads(): void {
    this.store.generation.raise();
  }

  deleteAll(): Promise<unknown> {
    return this.store.delete();
  }

  async deleteSessionTickets(sessionIds: number[]): Promise<true> {
    await this.store.deleteBySession(sessionIds);
    return true;
  }

  /** Writes the tickets in blocks of 500, one REPLACE each, all queued at once. */
  saveTickets(tickets: Ticket[]): Promise<unknown> {
    return this.saveRows(tickets.map((ticket) => ticket.serialize()));
  }

  /**
   * Each block is written in its turn on the ticket table, with this device's admissions of its
   * tickets merged in first (one indexed lookup per block), so no reading is judged against a
   * downloaded copy that predates one of the device's own admissions. With the `generation` a
   * download started with, a block whose turn comes after a deletion fails unwritten: the check
   * and the write are one turn, so no deletion lands between them.
   */
  private saveRows(rows: TicketSerialized[], generation?: number): Promise<unknown> {
    const writes: Promise<unknown>[] = [];
    for (let start = 0; start < rows.length; start += MAX_ROWS_PER_QUERY) {
      const block = rows.slice(start, start + MAX_ROWS_PER_QUERY);
      writes.push(
        this.inTableTurn(async (table) => {
          this.store.generation.check(generation, block);
          return table.bulkSave(await this.mergeOwnAdmissions(block));
        }),
      );
    }
    return Promise.all(writes);
  }

  private async mergeOwnAdmissions(block: TicketSerialized[]): Promise<TicketSerialized[]> {
    const readings = await this.history.getAdmittedReadings([
      ...new Set(block.map((row) => row.barcode)),
    ]);
    if (!readings.length) {
      return block;
    }
    const byTicket = new Map<string, AdmittedReading[]>();
    for (const reading of readings) {
      const key = ticketKey(reading.barcode, reading.sessionId);
      byTicket.set(key, [...(byTicket.get(key) ?? []), reading]);
    }
    return block.map((row) =>
      withOwnAdmissions(row, byTicket.get(ticketKey(row.barcode, row.sessionId)) ?? []),
    );
  }

  /**
   * Every page of the request, each block of pages written as it arrives without holding back the
   * next block's requests; emits true once the pages are in and every write has completed. Fails
   * once a block, or the end, comes after a deletion of tickets since `generation`.
   */
  private fetchAndWrite(
    request: TicketRequest,
    generation: number,
    progress?: ProgressCallback,
  ): Observable<boolean> {
    return concat(
      this.api.fetchAllTickets(request, progress).pipe(
        mergeMap((block) => from(this.saveRows(this.toRows(block), generation))),
        ignoreElements(),
      ),
      this.store.generation.end(generation),
    );
  }

  /** Server tickets as rows; one that cannot be read is left out and recorded, so the rest is kept. */
  private toRows(block: TicketResponse[]): TicketSerialized[] {
    const rows: TicketSerialized[] = [];
    for (const item of block) {
      try {
        rows.push(Ticket.fromResponse(item).serialize());
      } catch (error) {
        this.tracking.exception({
          description: 'Unreadable ticket skipped',
          error,
          data: { barcode: item?.['barcode'] ?? null, sessionId: item?.['session_id'] ?? null },
        });
      }
    }
    return rows;
  }
}
