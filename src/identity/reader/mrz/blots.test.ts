import { describe, expect, it } from 'vitest';
import { NAME_LINE } from '../frameLight';
import { readPassportPicture, readPassportZone } from './index';
import { photoOf } from './fixtures/photo';
import { zoneOf } from './fixtures/passportPage';
import { SLOW_TEST_MS, SMALL, asImage, photoHolders } from './fixtures/testShots';

describe('readPassportZone on photographed pages with a blot of ink', () => {
  const holders = photoHolders();

  it.each([
    [0, 8],
    [0, 20],
    [1, 2],
    [1, 16],
  ] as const)(
    'never answers a blot over line %i cell %i with another reading',
    async (line, cell) => {
      const holder = holders[(2 + cell) % holders.length];
      const picture = photoOf(holder, { ...SMALL, blot: [line, cell] }, 9);
      const read = await readPassportZone(asImage(picture));
      // Refused, or read right: never another reading.
      expect([undefined, zoneOf(holder).join('\n')]).toContain(read?.fields.MRTDRaw);
    },
    SLOW_TEST_MS,
  );

  it(
    'refuses a blotted name with the name line failure',
    async () => {
      const holder = holders[4];
      const picture = photoOf(holder, { ...SMALL, blot: [0, 7] }, 5);
      await expect(readPassportPicture(asImage(picture))).resolves.toEqual({ failure: NAME_LINE });
    },
    SLOW_TEST_MS,
  );
});
