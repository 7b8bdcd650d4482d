import { SerialQueue } from '../../core/platform/serial-queue';
import { TicketRow, TicketSerialized } from '../../models';

/** The writes of the ticket table, as a turn on its lock issues them. */
export interface TicketTableWrites {
  bulkSave(rows: readonly Partial<TicketSerialized | TicketRow>[]): Promise<unknown>;
  update(
    barcodes: readonly string[],
    sessionId: number,
    values: Partial<TicketSerialized>,
  ): Promise<unknown>;
}

/**
 * One turn at a time on the ticket table, in the order the turns are asked for. A turn may take
 * several statements (a downloaded block merged with this device's admissions, the offline judging
 * of a reading) and writes through the writes it is given, which must not outlive it. Every other
 * write of the table, deletions included, is a turn of its own, so none lands between the
 * statements of a turn and no deletion is overtaken by a block queued before it.
 */
export class TicketTableLock {
  private readonly queue = new SerialQueue();

  constructor(private readonly writes: TicketTableWrites) {}

  run<T>(turn: (table: TicketTableWrites) => Promise<T>): Promise<T> {
    return this.queue.run(() => turn(this.writes));
  }
}
