import { TicketSerialized, TicketStatus } from '../../models';
import { AdmittedReading } from '../history/history.database';

/**
 * The states a validation leaves a ticket in. Any other stored status (an invalidation, a status
 * the app does not know) is the server's decision and no reading of this device lifts it.
 */
const VALIDATION_STATES: readonly string[] = [
  TicketStatus.notValidated,
  TicketStatus.validated,
  TicketStatus.validatedOut,
];

interface StoredValidation {
  date: string;
  status: string;
}

/** A stable key of one reading by ticket: barcode and session. */
export function ticketKey(barcode: string, sessionId: number): string {
  return `${sessionId}\u0000${barcode}`;
}

/**
 * The downloaded row with what this device knows on top: its own admissions of the ticket that the
 * server's list lacks are added, the list is put in date order, and the status becomes that of the
 * latest validation, so a copy fetched before a local reading cannot undo it, while a newer server
 * state (an exit at another gate) still wins over an older reading of this device.
 */
export function withOwnAdmissions(
  row: TicketSerialized,
  own: readonly AdmittedReading[],
): TicketSerialized {
  if (!own.length) {
    return row;
  }
  const server = JSON.parse(row.validations) as StoredValidation[];
  const validations = inDateOrder(server, own);

  let status = row.status;
  const latest = validations[validations.length - 1];
  if (VALIDATION_STATES.includes(status ?? '') && VALIDATION_STATES.includes(latest.status)) {
    status = latest.status;
  }
  const merged = JSON.stringify(validations);
  if (merged === row.validations && status === row.status) {
    return row;
  }
  return { ...row, status, validations: merged };
}

/**
 * The server's validations and this device's readings as one list in date order. A server entry of
 * the same status and whole second as a reading is that reading come back (servers may keep dates
 * to the second): it stands for that one reading only, so two readings of one second stay two, and
 * it takes the reading's place in the order. On equal dates the server's other entries come first
 * and this device's readings follow in the order they were read, so its latest reading is last.
 */
function inDateOrder(
  server: readonly StoredValidation[],
  own: readonly AdmittedReading[],
): StoredValidation[] {
  const time = (date: string) => Date.parse(date);
  const second = (date: string) => Math.floor(time(date) / 1000);
  // `read` is the reading's position in this device's order; -1 for an entry of the server alone.
  const entries = server
    .map((validation) => ({ validation, at: time(validation.date), read: -1 }))
    .sort((a, b) => a.at - b.at);
  const added: typeof entries = [];
  own.forEach((reading, read) => {
    const held = entries.find(
      (entry) =>
        entry.read < 0 &&
        entry.validation.status === reading.status &&
        second(entry.validation.date) === second(reading.validationDate),
    );
    if (held) {
      held.at = time(reading.validationDate);
      held.read = read;
    } else {
      const date = new Date(reading.validationDate).toISOString();
      added.push({ validation: { date, status: reading.status }, at: time(date), read });
    }
  });
  return [...entries, ...added]
    .sort((a, b) => a.at - b.at || a.read - b.read)
    .map((entry) => entry.validation);
}
