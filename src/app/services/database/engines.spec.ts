/*
 * Runs one fixed list of SQL statements on sql.js and on the desktop module and requires the same
 * rows from both. `script` collects the answer of each statement in order; the test compares the
 * two collections with each other, then one of them with literal rows. Statements build on the
 * tables the earlier ones left, so adding, removing or moving one shifts the expected list and can
 * change later ids and counts.
 */
import { loadBetterSqlite3 } from '../../../testing/test-database';
import { buildBulkInsert } from '../../utils/sql-builders';
import { DesktopSqliteEngine } from './desktop.engine';
import { SqlEngine } from './sql-engine';
import { SqlJsEngine } from './sqljs.engine';

const COLUMNS = Array.from({ length: 25 }, (_, i) => `c${i}`);

/** The same statements on any engine; answers what each statement gave back. */
async function script(engine: SqlEngine): Promise<unknown[]> {
  const results: unknown[] = [];
  // Waits for each statement before the next starts, and a failing one rejects and ends the
  // script.
  const run = async (query: string, values?: unknown[]) =>
    results.push(await engine.execute(query, values));
  await run(
    `CREATE TABLE wide (id INTEGER PRIMARY KEY AUTOINCREMENT, ${COLUMNS.map((c) => `${c} TEXT`).join(', ')})`,
  );
  await run('CREATE UNIQUE INDEX IF NOT EXISTS idx_wide_c0 ON wide (c0)');
  await run(
    'CREATE TABLE flags (id INTEGER PRIMARY KEY AUTOINCREMENT, yes INTEGER, no INTEGER, missing TEXT, n REAL)',
  );
  await run('INSERT INTO flags (yes, no, missing, n) VALUES (?, ?, ?, ?)', [
    true,
    false,
    undefined,
    1.5,
  ]);
  await run('SELECT * FROM flags');
  // Whole numbers bound into TEXT columns read back as their digits ("12", not "12.0"), so a
  // lookup by text finds them; fractions stay reals, booleans become 1 and 0.
  await run('CREATE TABLE mixed (id INTEGER PRIMARY KEY AUTOINCREMENT, t TEXT, i INTEGER, r REAL)');
  // 2 ** 40 does not fit in 32 bits, so a binding that cuts integers to that size would show up
  // here. The six values account for the six empty results in the expected list.
  for (const value of [12, 2 ** 40, -3, 12.5, true, false]) {
    await run('INSERT INTO mixed (t, i, r) VALUES (?, ?, ?)', [value, value, value]);
  }
  await run('SELECT t, typeof(t) AS tt, i, typeof(i) AS ti, r, typeof(r) AS tr FROM mixed');
  await run('SELECT id FROM mixed WHERE t = ? OR t = ?', ['12', '1099511627776']);

  const rows = Array.from({ length: 500 }, (_, r) =>
    Object.fromEntries(COLUMNS.map((c, i) => [c, `${r}-${i}`])),
  );
  // One statement carries all the rows: 500 rows of 25 columns make 12,500 bound values.
  const { insert, values } = buildBulkInsert(rows, COLUMNS);
  expect(values).toHaveLength(12_500);
  await run(`REPLACE INTO wide ${insert}`, values);
  // A row replaced through the unique index, with a column left out (bound as null).
  const again = buildBulkInsert([{ c0: '7-0', c1: 'replaced' }], COLUMNS);
  // Row '7-0' was inserted eighth, with id 8. REPLACE deletes it because `c0` is unique and
  // inserts the new row with the next id, 501, so the count stays 500 while the highest id becomes
  // 501.
  await run(`REPLACE INTO wide ${again.insert}`, again.values);
  await run('SELECT COUNT(*) AS n, MAX(id) AS top FROM wide');
  await run('SELECT id, c0, c1, c2 FROM wide WHERE c0 = ?', ['7-0']);
  await run('SELECT id, c0 FROM wide ORDER BY id DESC LIMIT 2;');
  await run('UPDATE wide SET c1 = ? WHERE c0 = ?', ['u', '1-0']);
  await run('SELECT c1 FROM wide WHERE c0 = ? AND c1 = ?', ['1-0', 'u']);
  await run('DELETE FROM wide WHERE c0 IN (?,?)', ['1-0', '2-0']);
  // Two of the 500 rows were just deleted, which leaves 498.
  await run('SELECT COUNT(*) AS n FROM wide');
  return results;
}

describe('SQL engines', () => {
  it('sql.js and the desktop module give the same rows for the same statements', async () => {
    const sqljs = await SqlJsEngine.open();
    // `:memory:` keeps the desktop database off the disk, so each run starts with no tables.
    const desktop = await DesktopSqliteEngine.open(await loadBetterSqlite3(), ':memory:');
    try {
      const fromSqlJs = await script(sqljs);
      const fromDesktop = await script(desktop);
      expect(fromDesktop).toEqual(fromSqlJs);
      expect(fromSqlJs).toEqual([
        [],
        [],
        [],
        [],
        [{ id: 1, yes: 1, no: 0, missing: null, n: 1.5 }],
        [],
        ...Array.from({ length: 6 }, () => []),
        [
          { t: '12', tt: 'text', i: 12, ti: 'integer', r: 12, tr: 'real' },
          { t: '1099511627776', tt: 'text', i: 2 ** 40, ti: 'integer', r: 2 ** 40, tr: 'real' },
          { t: '-3', tt: 'text', i: -3, ti: 'integer', r: -3, tr: 'real' },
          { t: '12.5', tt: 'text', i: 12.5, ti: 'real', r: 12.5, tr: 'real' },
          { t: '1', tt: 'text', i: 1, ti: 'integer', r: 1, tr: 'real' },
          { t: '0', tt: 'text', i: 0, ti: 'integer', r: 0, tr: 'real' },
        ],
        [{ id: 1 }, { id: 2 }],
        [],
        [],
        [{ n: 500, top: 501 }],
        [{ id: 501, c0: '7-0', c1: 'replaced', c2: null }],
        [
          { id: 501, c0: '7-0' },
          { id: 500, c0: '499-0' },
        ],
        [],
        [{ c1: 'u' }],
        [],
        [{ n: 498 }],
      ]);
    } finally {
      await sqljs.close();
      await desktop.close();
    }
  });
});
