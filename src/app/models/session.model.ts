import { readableFormat } from '../utils/date.utils';
import { Gate } from './gate.model';

/** A row of the `session` table. */
export interface SessionRow {
  id: number | null;
  sessionId: number;
  name: string;
  eventId: number;
  startDate: string;
  endDate: string;
  admissionEndDate: string;
  admissionStartDate: string;
  isActive: number | null;
  downloaded: number | null;
}

/** A session of the access-control API. */
export interface SessionResponse {
  id: number;
  name: string;
  event: { id: number; name?: string };
  venue_config?: {
    venue?: { id?: number | null; name?: string | null } | null;
    gates?: { id: number; name: string; code: string }[] | null;
  } | null;
  date: {
    start?: string | null;
    end?: string | null;
    admission_start?: string | null;
    admission_end?: string | null;
  };
}

/** A copy of `date` at the given local wall-clock time of its day, keeping its milliseconds. */
function atLocalTime(date: Date, hours: number, minutes: number, seconds: number): Date {
  const copy = new Date(date.getTime());
  copy.setHours(hours, minutes, seconds);
  return copy;
}

/** The parsed date text, or undefined when the text is absent or empty. */
function parseDate(text: string | null | undefined): Date | undefined {
  return text ? new Date(text) : undefined;
}

export class Session {
  /** Chosen for this device on the sessions screen. */
  isActive = false;
  /** The row's 0 or 1, kept as read: callers only test whether it is set. */
  downloaded?: number | null;
  /** State of the sessions screen's all-gates checkbox. */
  masterCheck = true;
  /** Whether that checkbox shows a partial choice; null until the screen decides. */
  masterCheckIsIndeterminate: boolean | null = null;

  constructor(
    public id: number,
    public name: string,
    public eventId: number,
    public startDate: Date,
    public endDate: Date,
    public admissionStartDate: Date,
    public admissionEndDate: Date,
    public gates: Gate[],
  ) {}

  /**
   * Missing dates default in the device's local time zone: the start to now, the end to 23:59:59
   * of the start's day, the admission start to 00:00:01 of the start's day, and the admission end to
   * 23:59:59 of the end's day.
   */
  static fromResponse(data: SessionResponse): Session {
    if (!data?.date || typeof data.date !== 'object') {
      throw new Error(`Session ${data?.id} has no date`);
    }
    if (!data.event || typeof data.event !== 'object') {
      throw new Error(`Session ${data.id} has no event`);
    }
    const gateList = data.venue_config?.gates;
    const gates = Array.isArray(gateList)
      ? gateList.map((gate) => new Gate(gate.id, gate.name, gate.code))
      : [];

    const startDate = parseDate(data.date.start) ?? new Date();
    const endDate = parseDate(data.date.end) ?? atLocalTime(startDate, 23, 59, 59);
    const admissionStartDate =
      parseDate(data.date.admission_start) ?? atLocalTime(startDate, 0, 0, 1);
    const admissionEndDate = parseDate(data.date.admission_end) ?? atLocalTime(endDate, 23, 59, 59);

    return new Session(
      data.id,
      data.name,
      data.event.id,
      startDate,
      endDate,
      admissionStartDate,
      admissionEndDate,
      gates,
    );
  }

  /** A session without gates: its store adds them from the gate table. */
  static fromDatabase(row: SessionRow): Session {
    const session = new Session(
      row.sessionId,
      row.name,
      row.eventId,
      new Date(row.startDate),
      new Date(row.endDate),
      new Date(row.admissionStartDate),
      new Date(row.admissionEndDate),
      [],
    );
    session.isActive = row.isActive === 1;
    session.downloaded = row.downloaded;
    return session;
  }

  /** Always written as not downloaded: the sessions download restores the flag itself. */
  serialize(): SessionRow {
    return {
      id: null,
      sessionId: this.id,
      name: this.name,
      eventId: this.eventId,
      startDate: this.startDate.toISOString(),
      endDate: this.endDate.toISOString(),
      admissionEndDate: this.admissionEndDate.toISOString(),
      admissionStartDate: this.admissionStartDate.toISOString(),
      isActive: this.isActive ? 1 : 0,
      downloaded: 0,
    };
  }

  gatesCount(): number {
    return this.gates?.length ?? 0;
  }

  getActiveGates(): number {
    return this.gates?.filter((gate) => gate.isActive).length ?? 0;
  }

  getStartDateShortFormat(): string {
    return readableFormat(this.startDate);
  }
}
