/*
 * Checks that mergeTwoJSON builds a fresh map from two others: the order of names, which value
 * wins, absent inputs and the special name __proto__.
 */
import { describe, expect, it } from 'vitest';
import { mergeTwoJSON } from './merge';

describe('mergeTwoJSON', () => {
  it('keeps the first map order, lets the second win in place and appends new names', () => {
    const merged = mergeTwoJSON({ a: 1, b: 2 }, { b: 3, c: 4 });
    // Compared as entries, because toEqual on two objects does not look at the order of their
    // keys.
    expect(Object.entries(merged)).toEqual([
      ['a', 1],
      ['b', 3],
      ['c', 4],
    ]);
  });

  it('builds a new map and leaves both inputs as they were, sharing the values', () => {
    const shared = { nested: true };
    const first = { a: 1, b: shared };
    const second = { b: 3, c: shared };
    const merged = mergeTwoJSON(first, second);
    expect(merged).not.toBe(first);
    expect(merged).not.toBe(second);
    expect(first).toEqual({ a: 1, b: shared });
    expect(second).toEqual({ b: 3, c: shared });
    expect(merged.c).toBe(shared);
  });

  it.each([
    ['the first', undefined, { b: 3 }, { b: 3 }],
    ['the second', { a: 1 }, null, { a: 1 }],
    ['both', null, undefined, {}],
  ])('counts %s absent as empty', (_, first, second, expected) => {
    expect(mergeTwoJSON(first, second)).toEqual(expected);
  });

  it('keeps a field named __proto__ as a plain field', () => {
    // JSON.parse makes __proto__ an own field, where an object literal would set the prototype.
    // Plain assignment during the merge would lose that field and change the prototype of the
    // result.
    const merged = mergeTwoJSON(JSON.parse('{"__proto__": {"polluted": 1}}'), { a: 1 });
    expect(Object.keys(merged)).toEqual(['__proto__', 'a']);
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
  });
});
