/*
 * Checks the local, minute-precision text that `readableFormat` gives for dates, ISO text and
 * values without a valid time. The expected texts hold for a New York clock: 14:07 UTC in March is
 * 09:07, five hours behind, and 04:30 UTC in July is 00:30, four hours behind.
 */
import { readableFormat } from './date.utils';

describe('readableFormat', () => {
  it('runs in a time zone away from UTC', () => {
    // The test command pins TZ=America/New_York; in UTC these cases would prove nothing.
    expect(new Date('2024-03-05T12:00:00Z').getTimezoneOffset()).not.toBe(0);
  });

  it.each([
    {
      case: 'a local date, seconds dropped',
      date: new Date(2024, 2, 5, 9, 7, 59),
      text: '2024-03-05 09:07',
    },
    { case: 'local midnight', date: new Date(2024, 0, 1, 0, 0, 0), text: '2024-01-01 00:00' },
    {
      case: 'a UTC instant in winter time',
      date: new Date('2024-03-05T14:07:59.999Z'),
      text: '2024-03-05 09:07',
    },
    {
      case: 'a UTC instant in summer time',
      date: new Date('2024-07-01T04:30:00Z'),
      text: '2024-07-01 00:30',
    },
    {
      case: 'a UTC instant of the next UTC day',
      date: new Date('2024-03-06T03:00:00Z'),
      text: '2024-03-05 22:00',
    },
    { case: 'ISO text', date: '2024-12-31T23:59:00.000Z', text: '2024-12-31 18:59' },
    {
      case: 'the last minute of a day',
      date: new Date(2024, 11, 31, 23, 59),
      text: '2024-12-31 23:59',
    },
  ])('writes $case in local time', ({ date, text }) => {
    expect(readableFormat(date)).toBe(text);
  });

  // The last value is a real `Date` whose time is NaN: it gets past the checks for null and empty
  // text and is stopped only by the `getTime` test.
  it.each([null, undefined, '', 'not a date', new Date(Number.NaN)])('gives "" for %s', (value) => {
    expect(readableFormat(value)).toBe('');
  });
});
