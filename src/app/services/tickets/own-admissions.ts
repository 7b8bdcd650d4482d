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
 * server's list lacks are added in date order, and the status becomes that of the latest validation
 * by date, so a copy fetched before a local reading cannot undo it, while a newer server state (an
 * exit at another gate) still wins over an older reading of this device.
 */
export function withOwnAdmissions(
  row: TicketSerialized,
  own: readonly AdmittedReading[],
): TicketSerialized {
  if (!own.length) {
    return row;
  }
  const time = (date: string) => Date.parse(date);
  // Servers may keep a validation date to the whole second: an uploaded reading comes back without
  // its milliseconds and is the same validation, not a second one.
  const second = (date: string) => Math.floor(time(date) / 1000);
  const server = JSON.parse(row.validations) as StoredValidation[];
  const missing = own.filter(
    (reading) =>
      !server.some(
        (known) =>
          known.status === reading.status && second(known.date) === second(reading.validationDate),
      ),
  );
  // Sorting is stable: on equal dates the server's entries come first and this device's last.
  const validations = [
    ...server,
    ...missing.map((reading) => ({
      date: new Date(reading.validationDate).toISOString(),
      status: reading.status,
    })),
  ].sort((a, b) => time(a.date) - time(b.date));

  let status = row.status;
  const latest = validations[validations.length - 1];
  if (VALIDATION_STATES.includes(status ?? '') && VALIDATION_STATES.includes(latest.status)) {
    status = latest.status;
  }
  if (!missing.length && status === row.status) {
    return row;
  }
  return { ...row, status, validations: JSON.stringify(validations) };
}
