/** Rows the sql.js benches start from. */
import { DatabaseService } from '../../src/app/services/database/database.service';

/** Chosen, downloaded sessions of event 7, admitting from an hour before `now` for six hours. */
export function saveActiveSessions(db: DatabaseService, ids: number[], now: number) {
  return db.session.bulkSave(
    ids.map((sessionId) => ({
      sessionId,
      name: `Session ${sessionId}`,
      eventId: 7,
      isActive: 1,
      startDate: new Date(now).toISOString(),
      endDate: new Date(now + 6 * 3600_000).toISOString(),
      admissionStartDate: new Date(now - 3600_000).toISOString(),
      admissionEndDate: new Date(now + 6 * 3600_000).toISOString(),
      downloaded: 1,
    })),
  );
}
