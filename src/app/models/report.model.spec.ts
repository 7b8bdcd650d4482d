/*
 * Checks the mapping of a session summary to its report row, and the fixed list of admission
 * ranges. The mapping cases start from a full summary and take parts away: missing counters become
 * null, while a missing session or event is refused.
 */
import {
  ADMISSION_RANGE_OPTIONS,
  DEFAULT_ADMISSION_RANGE,
  serializeReport,
  ValidationStartType,
} from './index';

describe('serializeReport', () => {
  const summary = {
    session: { id: 11 },
    event: { id: 7 },
    occupation_expected: 500,
    status_summary: { validated: 120, not_validated: 370, validated_out: 4, invalid: 6 },
  };

  // Null marks a count the server did not give and differs from a counted 0. Leaving out invalid
  // empties only that column; leaving out the whole status summary and the expected occupation
  // empties all five.
  it.each([
    {
      label: 'a full summary',
      summary,
      row: {
        id: null,
        sessionId: 11,
        eventId: 7,
        invalid: 6,
        occupationExpected: 500,
        validated: 120,
        not_validated: 370,
        validated_out: 4,
      },
    },
    {
      label: 'a summary without invalid',
      summary: {
        ...summary,
        status_summary: { validated: 120, not_validated: 370, validated_out: 4 },
      },
      row: {
        id: null,
        sessionId: 11,
        eventId: 7,
        invalid: null,
        occupationExpected: 500,
        validated: 120,
        not_validated: 370,
        validated_out: 4,
      },
    },
    {
      label: 'a summary without counters',
      summary: { session: { id: 11 }, event: { id: 7 } },
      row: {
        id: null,
        sessionId: 11,
        eventId: 7,
        invalid: null,
        occupationExpected: null,
        validated: null,
        not_validated: null,
        validated_out: null,
      },
    },
  ])('maps $label', ({ summary: input, row }) => {
    const serialized = serializeReport(input);
    expect(serialized).toEqual(row);
    // toEqual does not see member order, so the keys are compared separately, in the order of the
    // literal row.
    expect(Object.keys(serialized)).toEqual(Object.keys(row));
  });

  // Both ids are required to tell which session the row belongs to, so there is no null fallback
  // for them. The first value only names the case.
  it.each([
    ['session', { event: { id: 7 } }],
    ['event', { session: { id: 11 } }],
  ])('refuses a summary without %s', (_member, input) => {
    expect(() => serializeReport(input as never)).toThrowError();
  });
});

describe('admission range options', () => {
  // The ids are compared as literal texts, so changing an enum value fails here even if its
  // members keep their names.
  it('offers today, 7 and 15 days with their label keys, today first', () => {
    expect(ADMISSION_RANGE_OPTIONS.map(({ id, name }) => [id, name])).toEqual([
      ['TODAY', 'today'],
      ['IN_7_DAYS', 'sevenDays'],
      ['IN_15_DAYS', 'fifteenDays'],
    ]);
    expect(DEFAULT_ADMISSION_RANGE).toBe(ValidationStartType.today);
  });
});
