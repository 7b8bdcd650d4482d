import { Injectable, inject } from '@angular/core';
import { concatMap, lastValueFrom } from 'rxjs';
import {
  Event,
  EventResponse,
  Session,
  SessionResponse,
  SessionRow,
  ValidationStartType,
} from '../../models';
import { SqlRecord, bulkSave } from '../../utils/sql-builders';
import { DatabaseService } from '../database/database.service';
import { EventsService } from '../events/events.service';
import { GatesService } from '../gates/gates.service';
import { SessionDatabase, MAX_ROWS_PER_QUERY } from './session.database';
import { SessionsApiService } from './sessions-api.service';

/** Read limit of the stored session ids for the clean-up of old tickets. */
const ALL_ROWS = 999999;

export interface SessionIds {
  eventId: number;
  sessionId: number;
}

/** The sessions of the chosen range of days, the user's choice of them and their download marks. */
@Injectable({ providedIn: 'root' })
export class SessionsService {
  private readonly api = inject(SessionsApiService);
  private readonly database = inject(DatabaseService);
  private readonly events = inject(EventsService);
  private readonly gates = inject(GatesService);

  private get store(): SessionDatabase {
    return this.database.session;
  }

  /**
   * Downloads the sessions of the range with their events and gates, replacing the stored ones. The
   * tables are emptied only once the first block of pages has arrived, so a download that fails
   * before it keeps what was stored. Whatever happens, the sessions that were downloaded before and
   * came back get their mark again, and the tickets of sessions no longer stored are deleted.
   */
  async fetchSessions(range: ValidationStartType): Promise<void> {
    let keptIds: number[] = [];
    let firstBlock = true;
    // The block being written: a failed page ends the stream at once, but the end steps must wait
    // for that block's writes (and for the kept ids of the first block).
    let handling: Promise<void> = Promise.resolve();
    let failure: { error: unknown } | null = null;
    try {
      await lastValueFrom(
        this.api.fetchAllSessions({ admission: range }).pipe(
          concatMap((block) => {
            handling = (async () => {
              if (firstBlock) {
                firstBlock = false;
                keptIds = await this.getDownloadedSessionIds();
                await this.deleteSessionsData();
              }
              await this.saveBlock(block);
            })();
            return handling;
          }),
        ),
        { defaultValue: undefined },
      );
    } catch (error) {
      await handling.catch(() => undefined);
      failure = { error };
    }
    const end = [this.markSessionsAsDownloaded(keptIds), this.cleanOldTickets()];
    if (failure) {
      await Promise.allSettled(end);
      throw failure.error;
    }
    await Promise.all(end);
  }

  /** The sessions of the matching rows, each with its gates, in the order of `orderBy`. */
  async getSessions({ where, orderBy }: { where?: SqlRecord; orderBy?: string } = {}): Promise<
    Session[]
  > {
    const rows = await this.store.get({ where, orderBy });
    const sessions = rows.map((row) => Session.fromDatabase(row));
    await Promise.all(
      sessions.map(async (session) => {
        session.gates = await this.gates.getGates({ where: { sessionId: session.id } });
      }),
    );
    return sessions;
  }

  /** The stored session of this server id, without gates, or null. */
  async getSession(id: number): Promise<Session | null> {
    const row = await this.store.find({ id });
    return row ? Session.fromDatabase(row) : null;
  }

  /** Whether a chosen session still lacks its tickets. */
  async existSessionsToDownload(): Promise<boolean> {
    const sessions = await this.getSessions({ where: { isActive: 1, downloaded: 0 } });
    return sessions.length > 0;
  }

  /** Event and server ids of the chosen sessions, by session id. */
  async getActiveSessionIds(): Promise<SessionIds[]> {
    const rows = await this.store.get<Pick<SessionRow, 'eventId' | 'sessionId'>>({
      where: { isActive: 1 },
      select: ['eventId', 'sessionId'],
    });
    return rows.map((row) => ({ eventId: row.eventId, sessionId: row.sessionId }));
  }

  /** Server ids of the sessions whose tickets are on the device, lowest first. */
  async getDownloadedSessionIds(): Promise<number[]> {
    const rows = await this.store.get<Pick<SessionRow, 'sessionId'>>({
      where: { downloaded: 1 },
      select: ['sessionId'],
    });
    return rows.map((row) => row.sessionId);
  }

  /** Writes the sessions, then the gates of every session. */
  async saveSessions(sessions: Session[]): Promise<Session[]> {
    await this.bulkSave(sessions);
    await Promise.all(
      sessions.map((session) => this.gates.saveGates(session.gates, session.id, session.eventId)),
    );
    return sessions;
  }

  markAllAsNotDownloaded(): Promise<unknown> {
    return this.store.updateAll({ downloaded: 0 });
  }

  markSessionsAsDownloaded(ids: readonly number[]): Promise<unknown> {
    return this.store.update(ids, { downloaded: 1 });
  }

  /** Deletes the tickets of every session that is no longer stored; with no session stored, none. */
  async cleanOldTickets(): Promise<unknown> {
    const rows = await this.store.get<Pick<SessionRow, 'sessionId'>>({
      select: ['sessionId'],
      max: ALL_ROWS,
    });
    return this.database.ticket.deleteNotInSession(rows.map((row) => row.sessionId));
  }

  /**
   * Stores the choice of the sessions screen: every session unchosen first, then the given ones
   * chosen with the chosen state of their gates. Gates of other sessions keep their state.
   */
  async updateSessions(chosen: readonly Session[]): Promise<void> {
    await this.store.updateAll({ isActive: 0 });
    await Promise.all(
      chosen.map(async (session) => {
        await this.store.update([session.id], { isActive: 1 });
        await this.gates.updateGates(session.gates, session.id, session.eventId);
      }),
    );
  }

  /** Writes the sessions in multi-row REPLACE blocks, all issued at once. */
  bulkSave(sessions: readonly Session[]): Promise<unknown> {
    return bulkSave({
      data: sessions.map((session) => session.serialize()),
      max: MAX_ROWS_PER_QUERY,
      save: (block) => this.store.bulkSave(block),
    });
  }

  deleteSessionsData(): Promise<unknown> {
    return Promise.all([
      this.store.delete(),
      this.database.event.delete(),
      this.database.gate.delete(),
    ]);
  }

  /** One block of downloaded sessions: its events and its sessions with their gates, side by side. */
  private async saveBlock(block: readonly SessionResponse[]): Promise<void> {
    // Sessions first: a session without event or dates fails with a clear error before anything is written.
    const sessions = block.map((data) => Session.fromResponse(data));
    const events = block.map((data) =>
      Event.fromResponse(data.event as EventResponse, data.venue_config),
    );
    await Promise.all([this.events.saveEvents(events), this.saveSessions(sessions)]);
  }
}
