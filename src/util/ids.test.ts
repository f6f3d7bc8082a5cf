/*
 * Checks getNewId in two ways: on the platform's random source, for the form and spread of many
 * ids, and on chosen bytes, for the exact step from byte to character and the redraw of bytes from
 * 248 up.
 */
import { describe, expect, it, vi } from 'vitest';
import { getNewId, ID_ALPHABET } from './ids';

/** Makes the platform random source hand out `bytes` in order, then zeros. */
function feedRandomBytes(bytes: number[]) {
  const queue = [...bytes];
  return vi
    .spyOn(globalThis.crypto, 'getRandomValues')
    .mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      const target = array as unknown as Uint8Array;
      for (let i = 0; i < target.length; i += 1) target[i] = queue.shift() ?? 0;
      return array;
    });
}

describe('getNewId', () => {
  it('always gives 5 characters of the alphabet', () => {
    const pattern = /^[A-Za-z0-9]{5}$/;
    for (let draw = 0; draw < 2000; draw += 1) expect(getNewId()).toMatch(pattern);
  });

  it('reaches every character of the alphabet', () => {
    const seen = new Set<string>();
    // 2000 ids make 10000 characters, about 161 for each of the 62, so one missing by mere chance
    // is out of the question in practice.
    for (let draw = 0; draw < 2000; draw += 1) for (const c of getNewId()) seen.add(c);
    expect([...seen].sort().join('')).toBe([...ID_ALPHABET].sort().join(''));
  });

  it('maps bytes of the platform random source onto the alphabet in order', () => {
    // The last byte wraps round: 62 % 62 is 0, which gives A again.
    const random = feedRandomBytes([0, 25, 51, 61, 62]);
    expect(getNewId()).toBe('AZz9A');
    expect(random).toHaveBeenCalled();
  });

  it('draws again for the bytes that would favour the first characters', () => {
    // 248 to 255 would map onto A to H a fifth time.
    feedRandomBytes([248, 255, 1, 252, 2, 3, 249, 4, 5]);
    expect(getNewId()).toBe('BCDEF');
  });

  it('draws again when a whole batch is rejected', () => {
    // Sixteen rejected bytes use up the whole first draw, so the id comes from the second: 7 gives
    // H and 11 gives L.
    const random = feedRandomBytes([...Array<number>(16).fill(250), 7, 8, 9, 10, 11]);
    expect(getNewId()).toBe('HIJKL');
    expect(random).toHaveBeenCalledTimes(2);
  });
});
