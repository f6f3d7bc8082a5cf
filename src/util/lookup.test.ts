/*
 * Checks the two lookup helpers: how removeSpaces cleans a text, and how getFromArray uses that
 * cleaning to match a record's field and hands the result to a handler. The debug log is replaced
 * by a stub, so that an error caught on the way can be seen in its recorded calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { debugLog } from './debugLog';
import { getFromArray, removeSpaces } from './lookup';

// Vitest lifts this call above the imports, so the lookup module gets the stub too.
vi.mock('./debugLog', () => ({ debugLog: vi.fn() }));

beforeEach(() => {
  vi.mocked(debugLog).mockClear();
});

describe('removeSpaces', () => {
  // Trimming comes before the removal of plain blanks: the row with end tabs goes to "a b" first
  // and then to "ab".
  it.each([
    ['blanks at both ends and inside', '  Crude Oil  ', 'CrudeOil'],
    [
      'tabs, line breaks and no-break spaces at the ends',
      '\t\n\u00a0Crude Oil\u00a0\r\n',
      'CrudeOil',
    ],
    ['an inner tab and line break, which stay', 'Crude\tOil\nWTI', 'Crude\tOil\nWTI'],
    ['an inner no-break space, which stays', 'Crude\u00a0Oil', 'Crude\u00a0Oil'],
    ['a blank that an end tab hid', '\t a b \t', 'ab'],
    ['nothing but white space', ' \t\u00a0 ', ''],
  ])('removes %s', (_, input, expected) => {
    expect(removeSpaces(input)).toBe(expected);
  });

  it('writes a number as its text', () => {
    expect(removeSpaces(1250.5)).toBe('1250.5');
  });
});

describe('getFromArray', () => {
  const crude = { name: 'Crude Oil', price: 71 };
  const gold = { name: 'Gold', price: 1300 };
  const goldAgain = { name: ' Gold ', price: 1301 };

  // Only the record's field loses its blanks, not the sought value: Crude Oil in the list becomes
  // CrudeOil, which a search for Crude Oil cannot equal.
  it.each([
    ['a name with its blank removed', 'CrudeOil', [gold, crude], crude],
    ['never a sought value with a blank', 'Crude Oil', [gold, crude], undefined],
    ['case as it is', 'crudeoil', [crude], undefined],
    ['nothing in an empty list', 'Gold', [], undefined],
    ['a numeric field by its text', '42', [gold, { name: 42 }], { name: 42 }],
    ['past records without the field', 'Gold', [{ price: 1 }, null, 'Gold', gold], gold],
  ])('finds %s', (_, value, list, expected) => {
    const handler = vi.fn();
    getFromArray('name', value, list as unknown[], handler);
    // The nested lists pin both counts: one call with one argument, even when nothing matched and
    // that argument is undefined.
    expect(handler.mock.calls).toEqual([[expected]]);
  });

  it('hands out the first element of a matched record that is a list', () => {
    // An array that also carries a name can match by that field, and is then handed out as its
    // element at 0.
    const listRecord = Object.assign([{ id: 'first' }, { id: 'second' }], { name: 'Gold' });
    const handler = vi.fn();
    getFromArray('name', 'Gold', [crude, listRecord], handler);
    expect(handler.mock.calls).toEqual([[{ id: 'first' }]]);
  });

  it('hands out the first match and the list of all when several match', () => {
    const handler = vi.fn();
    getFromArray('name', 'Gold', [gold, crude, goldAgain], handler);
    expect(handler).toHaveBeenCalledOnce();
    expect(handler.mock.calls[0][0]).toBe(gold);
    expect(handler.mock.calls[0][1]).toEqual([gold, goldAgain]);
  });

  it('runs the handler once, before returning', () => {
    const seen: unknown[] = [];
    getFromArray('name', 'Gold', [gold], (record) => seen.push(record));
    expect(seen).toEqual([gold]);
  });

  it('keeps an error of the handler from the caller and logs it', () => {
    const failure = new Error('handler broke');
    expect(() =>
      getFromArray('name', 'Gold', [gold], () => {
        throw failure;
      }),
    ).not.toThrow();
    expect(debugLog).toHaveBeenCalledWith('getFromArray handler error : ', failure);
  });
});
