/**
 * Offline validation speed on sql.js with a venue-sized local database.
 *
 *   npx tsx tools/bench/validate-offline.bench.ts [readings]
 *
 * Loads 200,000 tickets in 4 chosen sessions and 20,000 history rows, then times
 * `validateTicketOffline` per reading (a mix of first entries, repeated readings and unknown codes)
 * and, on the same engine, a bare indexed SELECT of the ticket by barcode. The background recording
 * of each reading is let finish between readings, as it does between two people at a gate.
 */
import '@angular/compiler';
import { Ticket } from '../../src/app/models';
import { TicketValidationService } from '../../src/app/services/tickets/ticket-validation.service';
import { createTestDatabase } from '../../src/testing/test-database';
import { summary } from './figures';
import { offlineInjector } from './offline-injector';
import { saveActiveSessions } from './seed';

/**
 * Should stay a multiple of the number of sessions: 200,000 over 4 gives 50,000 each, and the
 * index of the session is computed from that quotient.
 */
const TICKETS = 200_000;
const SESSIONS = [101, 102, 103, 104];
const HISTORY_ROWS = 20_000;
const READINGS = Number(process.argv[2] ?? 2000);
/**
 * These readings come on top of READINGS and are run but not recorded, so first-call costs such as
 * JIT compilation stay out of the figures.
 */
const WARM_UP = 100;

const ms = (value: number) => `${value.toFixed(3)} ms`;

async function main() {
  const { db } = await createTestDatabase();
  const texts: Record<string, string> = {};
  // Offline validation makes no request; any attempt would show as an error.
  const injector = offlineInjector(db, texts);
  const validation = injector.get(TicketValidationService);

  console.log(
    `Loading ${TICKETS} tickets in ${SESSIONS.length} sessions and ${HISTORY_ROWS} history rows...`,
  );
  const loadStart = performance.now();
  // One instant serves for session times, earlier validations and history dates, so their
  // distances do not depend on how long loading takes.
  const now = Date.now();
  await saveActiveSessions(db, SESSIONS, now);
  for (const sessionId of SESSIONS) {
    // Each session gets gates 1 to 10, of which 9 and 10 are inactive. The tickets below use (i %
    // 8) + 1, so they name only active gates.
    for (let gateId = 1; gateId <= 10; gateId++) {
      await db.gate.save({
        name: `Gate ${gateId}`,
        code: `G${gateId}`,
        gateId,
        sessionId,
        eventId: 7,
        isActive: gateId <= 8 ? 1 : 0,
      });
    }
  }
  const perSession = TICKETS / SESSIONS.length;
  // The index fully determines the barcode, 7 giving KV000000007, so history rows and readings can
  // name loaded tickets without looking them up.
  const barcodeOf = (i: number) => `KV${String(i).padStart(9, '0')}`;
  const block: object[] = [];
  for (let i = 0; i < TICKETS; i++) {
    // Rows pass through the app's own mapping from API answer to stored form. Every tenth ticket
    // is already validated, ten minutes before `now`, and four consecutive tickets share an order:
    // 0 to 3 give ORD0. Index 50,000 is the first of session 102.
    block.push(
      Ticket.fromResponse({
        type: 'TICKET',
        barcode: barcodeOf(i),
        order_code: `ORD${i >> 2}`,
        session_id: SESSIONS[Math.floor(i / perSession)],
        status: i % 10 === 0 ? 'VALIDATED' : 'NOT_VALIDATED',
        provider: 'KAVUNA',
        validations:
          i % 10 === 0
            ? [{ date: new Date(now - 600_000).toISOString(), status: 'VALIDATED' }]
            : [],
        seat: {
          type: 'NUMBERED',
          row: String(i % 40),
          seat: String(i % 30),
          gate: { id: (i % 8) + 1, name: 'Gate', code: 'G' },
          sector: { id: 1, name: 'Stalls' },
          not_numbered_zone: {},
        },
        rate: { id: 1, name: 'Adult', restrictive: false },
        price_type: { id: 2, name: 'Standard', restrictive: i % 50 === 0 },
        sales: [{ id: 3, name: 'Web', restrictive: false, type: 'ONLINE' }],
      }).serialize(),
    );
    // splice(0) hands over the 500 rows and empties the block in one step, which bounds the rows
    // held in it. With 200,000 tickets this happens 400 times and leaves nothing over; the check
    // after the loop matters for a count that is not a multiple of 500.
    if (block.length === 500) {
      await db.ticket.bulkSave(block.splice(0) as never);
    }
  }
  if (block.length) {
    await db.ticket.bulkSave(block.splice(0) as never);
  }
  // The rows lie one second apart, oldest first, from 20,000 seconds before `now` to one second
  // before. The last 50 are left unsynchronized. Barcodes step by 7, so the highest index is
  // 139,993, within the loaded tickets.
  for (let i = 0; i < HISTORY_ROWS; i++) {
    await db.history.save({
      id: null,
      sessionId: SESSIONS[i % SESSIONS.length],
      barcode: barcodeOf(i * 7),
      mode: 'entry',
      validationDate: new Date(now - (HISTORY_ROWS - i) * 1000).toISOString(),
      status: 'VALIDATED',
      color: 'success',
      synchronized: i < HISTORY_ROWS - 50 ? 1 : 0,
    });
  }
  console.log(`Loaded in ${((performance.now() - loadStart) / 1000).toFixed(1)} s`);

  // Readings: mostly first entries of fresh tickets, some repeated readings, some unknown codes.
  let seed = 42;
  // The generator starts from a fixed seed, so runs with the same number of readings use the same
  // codes. The result is at least 0 and below 1, which keeps the ticket index below TICKETS.
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const codes: string[] = [];
  for (let i = 0; i < WARM_UP + READINGS; i++) {
    const pick = random();
    // About 15 % of the codes match no ticket, since loaded barcodes start with KV. The rest are
    // drawn with repetition, and roughly a tenth of them hit tickets loaded as validated.
    if (pick < 0.15) {
      codes.push(`UNKNOWN-${i}`);
    } else {
      codes.push(barcodeOf(Math.floor(random() * TICKETS)));
    }
  }

  const drain = () => db.executeQuery('SELECT 1');
  const validate: number[] = [];
  const bare: number[] = [];
  const outcomes = new Map<string, number>();
  for (let i = 0; i < codes.length; i++) {
    const start = performance.now();
    const result = await validation.validateTicketOffline(codes[i], true);
    const elapsed = performance.now() - start;
    // Awaited between the two timed spans, so its own time counts in neither.
    await drain();

    const bareStart = performance.now();
    // The same code is looked up right after its validation, so both series cover the same mix of
    // known and unknown codes.
    await db.executeQuery('SELECT * FROM ticket WHERE barcode = ? LIMIT 1', [codes[i]]);
    const bareElapsed = performance.now() - bareStart;

    if (i >= WARM_UP) {
      validate.push(elapsed);
      bare.push(bareElapsed);
      const key = `${result.status}/${result.color}`;
      outcomes.set(key, (outcomes.get(key) ?? 0) + 1);
    }
  }

  const v = summary(validate);
  const b = summary(bare);
  console.log(
    `Readings timed: ${READINGS} (after ${WARM_UP} warm-up), outcomes: ${JSON.stringify(Object.fromEntries(outcomes))}`,
  );
  console.log(`validateTicketOffline  median ${ms(v.median)}  p99 ${ms(v.p99)}  max ${ms(v.max)}`);
  console.log(`bare indexed SELECT    median ${ms(b.median)}  p99 ${ms(b.p99)}  max ${ms(b.max)}`);
  console.log(
    `ratio to the bare SELECT: median ${(v.median / b.median).toFixed(1)}x  p99 ${(v.p99 / b.p99).toFixed(1)}x`,
  );
  // Only the validation times decide the result, both bounds being strict; the maximum and the
  // ratio are printed for information.
  const ok = v.median < 3 && v.p99 < 15;
  console.log(
    ok
      ? 'Within the target (median < 3 ms, p99 < 15 ms).'
      : 'OUTSIDE the target (median < 3 ms, p99 < 15 ms).',
  );
  injector.destroy();
  process.exitCode = ok ? 0 : 1;
}

main().catch((error) => {
  console.error(error);
  // Ends the process at once, even if something opened by main would still keep it running.
  process.exit(1);
});
