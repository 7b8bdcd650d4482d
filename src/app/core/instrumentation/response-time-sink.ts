/**
 * Where the timing interceptor leaves how long each API request took. An abstract class that
 * doubles as its injection token; the app binds it to the connection-quality monitor.
 */
export abstract class ResponseTimeSink {
  /** The last request's time in milliseconds, or -1 when it failed. */
  abstract setPing(milliseconds: number): void;
}
