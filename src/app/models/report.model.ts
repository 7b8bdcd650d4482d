/** The server's validation summary of one session. */
export interface ValidationSummary {
  session: { id: number };
  event: { id: number };
  occupation_expected?: number | null;
  status_summary?: {
    validated?: number | null;
    not_validated?: number | null;
    validated_out?: number | null;
    invalid?: number | null;
  } | null;
}

/** A row of the `report` table; the two counters keep the server's names. */
export interface ReportSerialized {
  id: null;
  sessionId: number;
  eventId: number;
  invalid: number | null;
  occupationExpected: number | null;
  validated: number | null;
  not_validated: number | null;
  validated_out: number | null;
}

/** One summary as a `report` row; a counter that the answer lacks is written as NULL. */
export function serializeReport(summary: ValidationSummary): ReportSerialized {
  if (!summary?.session || !summary.event) {
    throw new Error('A validation summary needs its session and its event');
  }
  const counters = summary.status_summary ?? {};
  return {
    id: null,
    sessionId: summary.session.id,
    eventId: summary.event.id,
    invalid: counters.invalid ?? null,
    occupationExpected: summary.occupation_expected ?? null,
    validated: counters.validated ?? null,
    not_validated: counters.not_validated ?? null,
    validated_out: counters.validated_out ?? null,
  };
}
