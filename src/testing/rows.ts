/** A stored session row of event 100 on 10 May 2024, admission from 16:00 to 23:00 UTC. */
export function sessionRow(sessionId: number, isActive: number, downloaded: number) {
  return {
    sessionId,
    name: `S${sessionId}`,
    eventId: 100,
    isActive,
    startDate: '2024-05-10T18:00:00.000Z',
    endDate: '2024-05-10T23:00:00.000Z',
    admissionEndDate: '2024-05-10T23:00:00.000Z',
    admissionStartDate: '2024-05-10T16:00:00.000Z',
    downloaded,
  };
}
