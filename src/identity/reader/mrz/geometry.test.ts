/*
 * Reads photographed pages that are tilted, turned or bowed, each differing from the small
 * standard shot in one respect.
 */
import { describe, expect, it } from 'vitest';
import { type Shot, photoOf } from './fixtures/photo';
import { zoneOf } from './fixtures/passportPage';
import { SLOW_TEST_MS, SMALL, photoHolders, zoneReadFrom } from './fixtures/testShots';

describe('readPassportZone on photographed pages seen at an angle', () => {
  const holder = photoHolders()[0];

  // Half a turn is met by reading each line pair both ways up; 135° lies 15° from a turn the
  // reader tries, within its reach of about 20°.
  it.each([
    ['sideways tilt of 10°', { yaw: 10 }],
    ['sideways tilt of -10°', { yaw: -10 }],
    ['top/bottom tilt of 12°', { pitch: 12 }],
    ['a page upside down', { roll: 180 }],
    ['a page turned a quarter', { roll: 90 }],
    ['a page turned 135°', { roll: 135 }],
    ['a bowed page', { curl: 2 }],
  ] as [string, Partial<Shot>][])(
    'reads %s',
    async (_case, change) => {
      const picture = photoOf(holder, { ...SMALL, ...change }, 17);
      expect(await zoneReadFrom(picture)).toBe(zoneOf(holder).join('\n'));
    },
    SLOW_TEST_MS,
  );
});
