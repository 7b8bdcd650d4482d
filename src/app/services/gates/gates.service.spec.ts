/*
 * Checks how gates are stored per event and session, and when a gate counts as chosen, on each SQL
 * engine in turn. Every case starts from its own database, shared by the service and the direct
 * SQL that prepares or reads rows. Saving comes before updating throughout, since an update only
 * changes rows that exist.
 */
import { TestBed } from '@angular/core/testing';
import { Gate } from '../../models';
import { TestDatabase, TestEngineKind, createTestDatabase } from '../../../testing/test-database';
import { DatabaseService } from '../database/database.service';
import { GatesService } from './gates.service';

function gate(id: number, isActive = false): Gate {
  const made = new Gate(id, `Gate ${id}`, `G${id}`);
  made.isActive = isActive;
  return made;
}

describe.each<TestEngineKind>(['sqljs', 'better-sqlite3'])('GatesService on %s', (engine) => {
  let test: TestDatabase;
  let service: GatesService;

  beforeEach(async () => {
    test = await createTestDatabase({ engine });
    TestBed.configureTestingModule({
      providers: [{ provide: DatabaseService, useValue: test.db }],
    });
    service = TestBed.inject(GatesService);
  });

  afterEach(() => test.close());

  // The unique index covers event, session and gate together: the second gate 1 of session 10 is
  // ignored, while session 11 gets its own row. The last save carries `isActive` 0 but meets an
  // existing row and is ignored as well, so the choice made just before it survives as 1.
  it('writes the gates of a session not chosen, once per event, session and gate, keeping a stored row', async () => {
    await service.saveGates([gate(1), gate(2), gate(1)], 10, 7);
    await service.saveGates([gate(1)], 11, 7);
    await service.updateGates([gate(1, true)], 10, 7);
    await service.saveGates([gate(1)], 10, 7);

    expect(
      await test.db.executeQuery(
        'SELECT eventId, sessionId, gateId, name, code, isActive FROM gate ORDER BY id',
      ),
    ).toEqual([
      { eventId: 7, sessionId: 10, gateId: 1, name: 'Gate 1', code: 'G1', isActive: 1 },
      { eventId: 7, sessionId: 10, gateId: 2, name: 'Gate 2', code: 'G2', isActive: 0 },
      { eventId: 7, sessionId: 11, gateId: 1, name: 'Gate 1', code: 'G1', isActive: 0 },
    ]);
    const gates = await service.getGates({ where: { sessionId: 10 } });
    expect(gates.map((g) => [g.id, g.isActive])).toEqual([
      [1, true],
      [2, false],
    ]);
    expect(await service.saveGates(undefined, 10, 7)).toEqual([]);
  });

  it('tells whether a gate counts as chosen for a session', async () => {
    await service.saveGates([gate(1), gate(2), gate(3)], 10, 7);
    await service.saveGates([gate(2)], 11, 7);
    // Written by direct SQL because the service itself only stores 0 or 1. A NULL state is not
    // equal to 1, so a listed gate with it counts as not chosen.
    await test.db.executeQuery('UPDATE gate SET isActive = NULL WHERE gateId = 3');
    await service.updateGates([gate(1, true), gate(2, false)], 10, 7);
    // The session is part of the update key, so choosing gate 2 here leaves its row in session 10
    // at 0.
    await service.updateGates([gate(2, true)], 11, 7);

    const cases: [gateId: number | null | undefined, sessionId: number, expected: boolean][] = [
      [1, 10, true], // listed and chosen
      [2, 10, false], // listed, not chosen here although chosen in session 11
      [3, 10, false], // listed, chosen state NULL
      [9, 10, true], // not listed by the session
      [1, 11, true], // listed only by another session
      [null, 10, true],
      [undefined, 10, true],
    ];
    for (const [gateId, sessionId, expected] of cases) {
      // The message names the gate and session, since all pairs share one test and a bare true or
      // false would not tell which failed.
      expect(await service.isGateActive(gateId, sessionId), `gate ${gateId} of ${sessionId}`).toBe(
        expected,
      );
    }
  });
});
