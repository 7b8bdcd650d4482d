/**
 * The two seat type texts that `Seat.type` is expected to hold.
 */
export enum SeatType {
  notNumbered = 'NOT_NUMBERED',
  numbered = 'NUMBERED',
}
