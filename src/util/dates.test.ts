import { describe, expect, it } from 'vitest';
import { formatDateTime } from './dates';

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

  it.each([['Date'], ['month'], [''], [undefined]])('gives nothing for the kind %j', (kind) => {
    expect(formatDateTime(local(2018, 3, 5, 9, 5, 40), kind)).toBeUndefined();
  });
});
