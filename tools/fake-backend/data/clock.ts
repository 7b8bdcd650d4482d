/** Local-time helpers and the anchor of one generated data set. */

export const HOUR = 3_600_000;

export interface GenContext {
  seed: number;
  /** The moment the data is anchored at (ms since epoch). */
  now: number;
  /** Start of the local day of `now`. */
  dayStart: number;
  /** Update time of every generated ticket. */
  baseUpdatedAt: number;
  size: number;
  extraSessions: number;
}

export function startOfLocalDay(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

export function localDayAt(dayStart: number, days: number, h: number, m = 0, s = 0): number {
  const d = new Date(dayStart);
  d.setDate(d.getDate() + days);
  d.setHours(h, m, s, 0);
  return d.getTime();
}

export const iso = (ms: number) => new Date(ms).toISOString();
