import { BaseModel } from './base.model';

/** A gate as the `gate` table keeps it; `sessionId`, `eventId` and `isActive` are added by its store. */
export interface GateRow {
  gateId: number;
  name: string;
  code: string;
  sessionId?: number;
  eventId?: number;
  isActive?: number | null;
}

/** The three gate columns that the model itself writes. */
export interface GateSerialized {
  name: string;
  code: string;
  gateId: number;
}

export class Gate extends BaseModel {
  /** Chosen for its session on the sessions screen. */
  isActive = false;

  constructor(
    id: number,
    name: string,
    public code: string,
  ) {
    super(id, name);
  }

  static fromDatabase(row: GateRow): Gate {
    const gate = new Gate(row.gateId, row.name, row.code);
    gate.isActive = row.isActive === 1;
    return gate;
  }

  serialize(): GateSerialized {
    return { name: this.name, code: this.code, gateId: this.id };
  }
}
