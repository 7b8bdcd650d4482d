/*
 * Pins the exact SQL text, spacing included, and the bound values that the builders give, then how
 * bulkSave splits a list and gathers its results. The builder cases are tables of a label, an
 * input and the expected result. The bulkSave cases pass in save callbacks that note their blocks,
 * so the order of issuing, the order of completion and the order of results can be told apart.
 */
import { buildBulkInsert, buildInsert, buildUpdate, buildWhere, bulkSave } from './sql-builders';

describe('SQL builders', () => {
  it.each([
    ['two members', { a: 1, b: 'x' }, { where: 'WHERE a = ? AND  b = ?', values: [1, 'x'] }],
    ['one member', { a: null }, { where: 'WHERE a = ?', values: [null] }],
    ['an empty object', {}, { where: '' }],
    ['no object', undefined, { where: '' }],
  ])('buildWhere with %s', (_case, input, expected) => {
    // toStrictEqual tells an absent key from an undefined one, so the empty cases must carry no
    // `values` key. The double space after AND is part of the text: " b = ?" brings its own
    // leading space to the " AND " joiner.
    expect(buildWhere(input)).toStrictEqual(expected);
  });

  it.each([
    ['two members, in their order', { b: 2, a: 1 }, { set: 'SET b = ?, a = ?', values: [2, 1] }],
    ['an empty object', {}, { set: '' }],
    ['no object', undefined, {}],
  ])('buildUpdate with %s', (_case, input, expected) => {
    expect(buildUpdate(input)).toStrictEqual(expected);
  });

  it.each([
    [
      'two members, in their order',
      { b: 'x', a: undefined },
      { insert: '(b, a) VALUES (?,?)', values: ['x', undefined] },
    ],
    ['an empty object', {}, { insert: '() VALUES ()' }],
    ['no object', undefined, {}],
  ])('buildInsert with %s', (_case, input, expected) => {
    // An undefined member stays undefined among the values here, whereas buildBulkInsert binds
    // null for it.
    expect(buildInsert(input)).toStrictEqual(expected);
  });

  it('buildBulkInsert binds row after row in field order, null for missing members, ignoring others', () => {
    // The second row lists c, b, a yet binds 2, 3, because the order comes from the field list.
    // False survives, since undefined alone is turned into null.
    expect(
      buildBulkInsert([{ a: 1 }, { c: 9, b: 3, a: 2 }, { a: undefined, b: false }], ['a', 'b']),
    ).toStrictEqual({
      insert: '(a, b) VALUES (?,?), (?,?), (?,?)',
      values: [1, null, 2, 3, null, false],
    });
  });

  it.each(['a b', '1a', 'a;DROP TABLE x', 'a)', '', 'é'])('refuses the column name %j', (name) => {
    const row = { [name]: 1 };
    expect(() => buildWhere(row)).toThrow(/Invalid SQL column name/);
    expect(() => buildUpdate(row)).toThrow(/Invalid SQL column name/);
    expect(() => buildInsert(row)).toThrow(/Invalid SQL column name/);
    // The bulk builder checks the field list, not the keys of the rows, so the bad name has to be
    // passed as a field.
    expect(() => buildBulkInsert([row], [name])).toThrow(/Invalid SQL column name/);
  });

  it('accepts identifier-shaped names', () => {
    expect(buildWhere({ _a1: 1, not_validated: 2, B: 3 }).where).toBe(
      'WHERE _a1 = ? AND  not_validated = ? AND  B = ?',
    );
  });

  describe('bulkSave', () => {
    it('issues every block before the first completes and answers in block order', async () => {
      const pending: ((value: number) => void)[] = [];
      const sizes: number[] = [];
      const data = Array.from({ length: 401 }, (_, i) => i);
      const result = bulkSave({
        data,
        max: 200,
        save: (block) => {
          sizes.push(block.length);
          return new Promise<number>((resolve) => pending.push(resolve));
        },
      });
      // Nothing has been resolved yet, so three sizes here prove that bulkSave calls save in its
      // loop without waiting. 401 rows give starts 0, 200 and 400, the last block holding one row.
      expect(sizes).toEqual([200, 200, 1]);
      // The last block completes first, so [1, 2, 3] below can come from block order but not from
      // completion order.
      pending[2](3);
      pending[0](1);
      pending[1](2);
      await expect(result).resolves.toEqual([1, 2, 3]);
    });

    it('uses blocks of 200 by default, with the rows in order', async () => {
      const blocks: number[][] = [];
      await bulkSave({
        data: Array.from({ length: 450 }, (_, i) => i),
        save: async (block) => blocks.push(block),
      });
      expect(blocks.map((block) => block.length)).toEqual([200, 200, 50]);
      expect(blocks.flat()).toEqual(Array.from({ length: 450 }, (_, i) => i));
    });

    it('never calls save for an empty list', async () => {
      const save = vi.fn();
      await expect(bulkSave({ data: [], save })).resolves.toEqual([]);
      expect(save).not.toHaveBeenCalled();
    });

    it('fails with the first failure while the other blocks still run', async () => {
      const saved: number[] = [];
      const result = bulkSave({
        data: [1, 2, 3],
        max: 1,
        // With one row per block, the second save rejects. The callback has no await, so rows 1
        // and 3 are already in `saved` when bulkSave returns, and the rejection cannot undo them.
        save: async ([row]) => {
          if (row === 2) throw new Error('block 2');
          saved.push(row);
          return row;
        },
      });
      await expect(result).rejects.toThrow('block 2');
      expect(saved).toEqual([1, 3]);
    });
  });
});
