import { Injectable, inject } from '@angular/core';
import { Gate } from '../../models';
import { SqlRecord } from '../../utils/sql-builders';
import { DatabaseService } from '../database/database.service';
import { GateDatabase } from './gate.database';

/** The gates of the stored sessions and the user's choice of them. */
@Injectable({ providedIn: 'root' })
export class GatesService {
  private readonly database = inject(DatabaseService);

  private get store(): GateDatabase {
    return this.database.gate;
  }

  /** The gates of the matching rows, by row id. */
  async getGates({ where }: { where?: SqlRecord } = {}): Promise<Gate[]> {
    const rows = await this.store.get({ where });
    return rows.map((row) => Gate.fromDatabase(row));
  }

  /**
   * Whether the gate counts as chosen for the session. A gate that the session does not list (also an
   * absent gate id, which matches no row) counts as chosen; otherwise its stored choice decides.
   */
  async isGateActive(
    gateId: number | null | undefined,
    sessionId: number | null | undefined,
  ): Promise<boolean> {
    const rows = await this.store.get({
      where: { gateId: gateId ?? null, sessionId: sessionId ?? null },
    });
    return rows.length ? rows[0].isActive === 1 : true;
  }

  /** Writes the gates of one session, not chosen; a gate already stored for it keeps its row. */
  saveGates(
    gates: readonly Gate[] | null | undefined,
    sessionId: number,
    eventId: number,
  ): Promise<unknown[]> {
    return Promise.all(
      (gates ?? []).map((gate) =>
        this.store.save({ ...gate.serialize(), sessionId, eventId, isActive: 0 }),
      ),
    );
  }

  /** Stores the chosen state of each gate of one session. */
  updateGates(
    gates: readonly Gate[] | null | undefined,
    sessionId: number,
    eventId: number,
  ): Promise<unknown[]> {
    return Promise.all(
      (gates ?? []).map((gate) =>
        this.store.update(
          { gateId: gate.id, sessionId, eventId },
          { isActive: gate.isActive ? 1 : 0 },
        ),
      ),
    );
  }
}
