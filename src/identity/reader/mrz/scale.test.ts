import { describe, expect, it } from 'vitest';
import { MOVE_CLOSER, readPassportPicture } from './index';
import { readPassportFrame } from './frames';
import { FLAT, photoOf } from './fixtures/photo';
import { zoneOf } from './fixtures/passportPage';
import { SLOW_TEST_MS, SMALL, asImage, photoHolders, zoneReadFrom } from './fixtures/testShots';

describe('readPassportZone at the size the zone is photographed', () => {
  const holders = photoHolders();

  it.each([1400, 1720, 2600])(
    'reads a zone a quarter of a picture %i px wide',
    async (width) => {
      const holder = holders[1];
      const shot = { ...FLAT, width, height: Math.round(width * 0.75), zoneShare: 0.25 };
      expect(await zoneReadFrom(photoOf(holder, shot, 3))).toBe(zoneOf(holder).join('\n'));
    },
    SLOW_TEST_MS,
  );

  // 5.5 px a character, and 4.4 px, where the characters are too small to be found one by one.
  it.each([0.19, 0.15])(
    'asks to come closer when the zone spans %f of the width',
    async (zoneShare) => {
      const picture = photoOf(holders[3], { ...SMALL, zoneShare }, 4);
      await expect(readPassportPicture(asImage(picture))).resolves.toEqual({
        failure: MOVE_CLOSER,
      });
      await expect(readPassportFrame(asImage(picture))).resolves.toEqual({ hint: 'closer' });
    },
    SLOW_TEST_MS,
  );
});
