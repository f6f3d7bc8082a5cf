/*
 * Checks the date helpers against fixed texts and days: writing a timestamp in each kind, rounding
 * it to the second, reading an ISO day and writing it short, and comparing days. Timestamps are
 * built from local fields and formatDateTime reads local fields back, while the calendar cases
 * pass from calendarDate to shortDate with no zone playing a part.
 */
import { describe, expect, it } from 'vitest';
import { calendarDate, compareDays, formatDateTime, localDay, shortDate } from './dates';

// Built from local-time fields, so every case holds in whatever zone the tests run.
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

describe('formatDateTime', () => {
  it.each([
    ['date', local(2018, 3, 5, 9, 5, 40), '2018/3/5'],
    ['time', local(2018, 3, 5, 9, 5, 40), '9:5'],
    ['datetime', local(2018, 3, 5, 9, 5, 40), '2018/3/5 9:5'],
    ['anniversary', local(2018, 3, 5, 9, 5, 40), '3/5'],
    ['datetime', local(2018, 11, 25, 17, 45, 12), '2018/11/25 17:45'],
    ['time', local(2018, 3, 5, 0, 0, 0), '0:0'],
  ])('writes the %s kind', (kind, timestamp, expected) => {
    expect(formatDateTime(timestamp, kind)).toBe(expected);
  });

  it.each([
    ['07:03 in the morning', 'time', local(2018, 6, 1, 7, 3), '7:3'],
    ['9 January 2018', 'date', local(2018, 1, 9, 12), '2018/1/9'],
    ['9 January 2018', 'anniversary', local(2018, 1, 9, 12), '1/9'],
  ])('writes %s without leading zeros (%s)', (_, kind, timestamp, expected) => {
    expect(formatDateTime(timestamp, kind)).toBe(expected);
  });

  // Rounding adds 500 ms and floors to a whole second: 9:05:59.500 becomes 9:06:00 and gives 9:6,
  // while 9:05:59.499 becomes 9:05:59.999 and falls back to 9:5. The 1960 rows have negative
  // milliseconds, where flooring still goes towards the earlier second.
  it.each([
    ['a half second up into the next minute', 'time', local(2018, 3, 5, 9, 5, 59, 500), '9:6'],
    ['just under a half second down', 'time', local(2018, 3, 5, 9, 5, 59, 499), '9:5'],
    [
      'a half second up into the next year',
      'datetime',
      local(2018, 12, 31, 23, 59, 59, 500),
      '2019/1/1 0:0',
    ],
    ['a half second up before 1970', 'time', local(1960, 3, 5, 9, 5, 59, 500), '9:6'],
    ['just under a half second down before 1970', 'time', local(1960, 3, 5, 9, 5, 59, 499), '9:5'],
  ])('rounds %s', (_, kind, timestamp, expected) => {
    expect(formatDateTime(timestamp, kind)).toBe(expected);
  });

  it('takes a date value as its milliseconds', () => {
    expect(formatDateTime(new Date(2018, 2, 5, 9, 5, 59, 500), 'datetime')).toBe('2018/3/5 9:6');
  });

  // Kinds match exactly, capitals included, so Date is as unknown as a missing kind.
  it.each([['Date'], ['month'], [''], [undefined]])('gives nothing for the kind %j', (kind) => {
    expect(formatDateTime(local(2018, 3, 5, 9, 5, 40), kind)).toBeUndefined();
  });
});

describe('calendarDate and shortDate', () => {
  it.each([
    ['2025-12-03', 'English', '3 Dec 2025'],
    ['2025-12-03', 'French', '3 déc. 2025'],
    ['2024-02-29', 'English', '29 Feb 2024'],
    ['2031-08-09', 'French', '9 août 2031'],
    ['2030-01-10', 'English', '10 Jan 2030'],
    ['2030-05-01', 'French', '1 mai 2030'],
  ] as const)('reads %s and writes it short in %s: %s', (text, language, written) => {
    const date = calendarDate(text);
    expect(date && shortDate(date, language)).toBe(written);
  });

  it('has a short name for every month in both languages, each its own', () => {
    for (const language of ['English', 'French'] as const) {
      // The day has one digit and the year four, so cutting two characters in front and five
      // behind leaves the month: "1 janv. 2025" gives "janv.".
      const names = Array.from({ length: 12 }, (_, month) =>
        shortDate({ year: 2025, month: month + 1, day: 1 }, language).slice(2, -5),
      );
      expect(new Set(names).size).toBe(12);
      expect(names.every((name) => name.length >= 3)).toBe(true);
    }
  });

  it('orders days and takes a point in time for its local day', () => {
    // One minute before midnight, zones west of Greenwich already have the 4th in UTC; the 3rd
    // comes out there only when local fields are read.
    const day = localDay(new Date(2025, 11, 3, 23, 59));
    expect(day).toEqual({ year: 2025, month: 12, day: 3 });
    expect(compareDays(day, { year: 2025, month: 12, day: 4 })).toBeLessThan(0);
    // The year decides first: 2025 against 2024 gives 1, although day 3 is below day 31.
    expect(compareDays(day, { year: 2024, month: 12, day: 31 })).toBeGreaterThan(0);
    expect(compareDays(day, { ...day })).toBe(0);
  });
});
