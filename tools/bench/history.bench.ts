/**
 * History reads on sql.js with a device that has read all night.
 *
 *   npx tsx tools/bench/history.bench.ts [reads]
 *
 * Loads 4 active sessions with 200,000 history rows between them, 50,000 tickets and 20,000
 * whitelist rows, then times, per read: the recent list of the history screen, the device rows of
 * one ticket for its detail, and the ticket search in the mode "offline-with-whitelist" with the
 * server unreachable (the local ticket table, then the whitelist). Beside each read, on the same
 * engine and in the same run, a bare indexed SELECT of the history table by barcode and session.
 */
import '@angular/compiler';
import { ConnectionType, Ticket } from '../../src/app/models';
import { HistoryService } from '../../src/app/services/history/history.service';
import { TicketsService } from '../../src/app/services/tickets/tickets.service';
import { createTestDatabase } from '../../src/testing/test-database';
import { summary } from './figures';
import { offlineInjector } from './offline-injector';
import { saveActiveSessions } from './seed';

const SESSIONS = [101, 102, 103, 104];
const HISTORY_ROWS = 200_000;
const TICKETS = 50_000;
const WHITELIST_ROWS = 20_000;
/**
 * The first argument after the script path; without it, 1,000 timed rounds run.
 */
const READS = Number(process.argv[2] ?? 1000);
const WARM_UP = 50;
const TARGET_MEDIAN_MS = 5;
/**
 * A history row binds seven values, so a full block puts 3,500 parameters into one INSERT. SQLite
 * caps the parameters of a statement, so raising this brings that INSERT closer to the cap.
 */
const ROWS_PER_INSERT = 500;

const ms = (value: number) => `${value.toFixed(3)} ms`.padStart(10);

async function main() {
  const { db } = await createTestDatabase();
  // The server is unreachable: every lookup falls back to the local tables.
  const injector = offlineInjector(db);
  const history = injector.get(HistoryService);
  const tickets = injector.get(TicketsService);

  console.log(
    `Loading ${HISTORY_ROWS} history rows over ${SESSIONS.length} sessions, ${TICKETS} tickets and ${WHITELIST_ROWS} whitelist rows...`,
  );
  const loadStart = performance.now();
  // Taken once, so sessions, ticket validations and history dates are all placed relative to the
  // same instant.
  const now = Date.now();
  await saveActiveSessions(db, SESSIONS, now);
  // Loading and reading both derive barcodes from an index here, so a read can name a stored
  // ticket without keeping a list: 42 gives KV000000042.
  const barcodeOf = (i: number) => `KV${String(i).padStart(9, '0')}`;
  // Ties an index to one session for good: ticket 6 is in session 103 (6 % 4 = 2). The reads
  // depend on this to ask for the pair under which the history was stored.
  const sessionOf = (i: number) => SESSIONS[i % SESSIONS.length];
  const block: object[] = [];
  for (let i = 0; i < TICKETS; i++) {
    block.push(
      Ticket.fromResponse({
        type: 'TICKET',
        barcode: barcodeOf(i),
        session_id: sessionOf(i),
        status: 'VALIDATED',
        provider: 'KAVUNA',
        validations: [{ date: new Date(now - 600_000).toISOString(), status: 'VALIDATED' }],
        seat: { type: 'NUMBERED', row: '3', seat: '7', gate: { id: 1, name: 'Gate', code: 'G' } },
        rate: { id: 1, name: 'Adult', restrictive: false },
        price_type: { id: 2, name: 'Standard', restrictive: false },
        sales: [{ id: 3, name: 'Web', restrictive: false, type: 'ONLINE' }],
      }).serialize(),
    );
    // `splice(0)` hands over the rows and empties `block` in one step, so the same array collects
    // the next block.
    if (block.length === ROWS_PER_INSERT) {
      await db.ticket.bulkSave(block.splice(0) as never);
    }
  }
  // Saves a last, partly filled block. With 50,000 tickets in blocks of 500 nothing is left over,
  // but another ticket count may leave some.
  if (block.length) {
    await db.ticket.bulkSave(block.splice(0) as never);
  }
  for (let start = 0; start < WHITELIST_ROWS; start += ROWS_PER_INSERT) {
    const rows = [];
    for (let i = start; i < Math.min(WHITELIST_ROWS, start + ROWS_PER_INSERT); i++) {
      // The WL prefix keeps these barcodes apart from the KV tickets, so a search for one cannot
      // be answered by the ticket rows loaded above.
      rows.push({
        sessionId: sessionOf(i),
        barcode: `WL${String(i).padStart(9, '0')}`,
        type: 'TICKET',
        status: 'NOT_VALIDATED',
        seat: '{"type":"NOT_NUMBERED"}',
      });
    }
    await db.whitelist.bulkSave(rows);
  }
  // Every ticket read about four times over the night, in every colour a reading can take.
  const colors = ['success', 'success', 'success', 'info', 'warning', 'offline'];
  for (let start = 0; start < HISTORY_ROWS; start += ROWS_PER_INSERT) {
    const values: unknown[] = [];
    const marks: string[] = [];
    for (let i = start; i < Math.min(HISTORY_ROWS, start + ROWS_PER_INSERT); i++) {
      // Wraps around the tickets: rows 7, 50,007, 100,007 and 150,007 all belong to ticket 7.
      const ticket = i % TICKETS;
      // The order must match the column list of the INSERT below. Rows are 150 ms apart and end
      // just before `now`, so the first is 30,000 s (8 h 20 min) old. Only the newest 40 are left
      // unsynchronized.
      values.push(
        barcodeOf(ticket),
        sessionOf(ticket),
        new Date(now - (HISTORY_ROWS - i) * 150).toISOString(),
        'VALIDATED',
        colors[i % colors.length],
        i % 7 === 0 ? 'exit' : 'entry',
        i < HISTORY_ROWS - 40 ? 1 : 0,
      );
      marks.push('(?,?,?,?,?,?,?)');
    }
    await db.executeQuery(
      'INSERT INTO history (barcode, sessionId, validationDate, status, color, mode, synchronized) VALUES ' +
        marks.join(','),
      values,
    );
  }
  // A short load would make the reads look faster than they are, so the run stops unless every
  // history row is there.
  const [{ count }] = await db.executeQuery<{ count: number }>(
    'SELECT COUNT(*) AS count FROM history',
  );
  if (Number(count) !== HISTORY_ROWS) {
    throw new Error(`Loaded ${count} history rows`);
  }
  console.log(`Loaded in ${((performance.now() - loadStart) / 1000).toFixed(1)} s`);

  let seed = 42;
  // A fixed seed gives each run the same sequence of codes, which keeps runs comparable. Each call
  // stores the next seed and scales it to 0 up to but not including 1; the first gives about
  // 0.5823, so ticket 29,115.
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const bareSelect = (barcode: string, sessionId: number) =>
    db.executeQuery(
      'SELECT * FROM history WHERE barcode = ? AND sessionId = ? ORDER BY id DESC LIMIT 50',
      [barcode, sessionId],
    );

  const timings = { list: [] as number[], detail: [] as number[], search: [] as number[] };
  const bare: number[] = [];
  const found = { detailRows: 0, searchFound: 0 };
  for (let i = 0; i < WARM_UP + READS; i++) {
    const ticket = Math.floor(random() * TICKETS);
    const barcode = barcodeOf(ticket);
    // A search mixes stored tickets, whitelist-only codes and unknown codes.
    const pick = random();
    // About 70% stored tickets, 15% whitelist codes and 15% codes found in neither table. The
    // extra `random()` call happens only for whitelist codes.
    const searched =
      pick < 0.7
        ? barcode
        : pick < 0.85
          ? `WL${String(Math.floor(random() * WHITELIST_ROWS)).padStart(9, '0')}`
          : `UNKNOWN-${i}`;

    let start = performance.now();
    const list = await history.getHistoryList();
    const listTime = performance.now() - start;

    // Takes the same barcode and session as `bareSelect` below, so the two times of a round
    // concern the same history rows.
    start = performance.now();
    const rows = await history.getHistoryList(barcode, sessionOf(ticket));
    const detailTime = performance.now() - start;

    start = performance.now();
    const result = await tickets.searchTicket({ barcode: searched }, ConnectionType.whitelist);
    const searchTime = performance.now() - start;

    start = performance.now();
    await bareSelect(barcode, sessionOf(ticket));
    const bareTime = performance.now() - start;

    // Checked outside the timed spans, and in warm-up rounds too: a list that is not full would
    // make its timing meaningless.
    if (list.length !== 50) {
      throw new Error(`The recent list gave ${list.length} rows`);
    }
    // Warm-up rounds do the same reads, but neither their times nor their hits count, so the
    // averages below divide by `READS` alone.
    if (i >= WARM_UP) {
      timings.list.push(listTime);
      timings.detail.push(detailTime);
      timings.search.push(searchTime);
      bare.push(bareTime);
      found.detailRows += rows.length;
      found.searchFound += result ? 1 : 0;
    }
  }

  const b = summary(bare);
  console.log(
    `Reads timed: ${READS} of each (after ${WARM_UP} warm-up); device rows per detail ${(found.detailRows / READS).toFixed(1)}, searches found ${found.searchFound}/${READS}`,
  );
  console.log('read                      median         p99         max   median / bare');
  // Prints one row and returns its summary for the target check. The ratio divides by the bare
  // SELECT's median, so that row itself shows 1.0x.
  const line = (name: string, samples: number[]) => {
    const s = summary(samples);
    console.log(
      `${name.padEnd(22)} ${ms(s.median)}  ${ms(s.p99)}  ${ms(s.max)}   ${(s.median / b.median).toFixed(1)}x`,
    );
    return s;
  };
  const list = line('history list (50)', timings.list);
  const detail = line('detail device rows', timings.detail);
  const search = line('local ticket search', timings.search);
  line('bare indexed SELECT', bare);
  // Only the medians of the three app reads decide, and exactly 5 ms already misses; p99, max and
  // the bare SELECT are just printed.
  const ok = [list, detail, search].every((s) => s.median < TARGET_MEDIAN_MS);
  console.log(
    ok
      ? `Within the target (each median < ${TARGET_MEDIAN_MS} ms).`
      : `OUTSIDE the target (each median < ${TARGET_MEDIAN_MS} ms).`,
  );
  injector.destroy();
  // Sets the code without ending the process, so pending output can still be written.
  process.exitCode = ok ? 0 : 1;
}

// A failed load or read exits with 1, the same code as a missed target; the printed error tells
// them apart.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
