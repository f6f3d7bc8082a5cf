import { describe, expect, it } from 'vitest';
import { MOVE_CLOSER } from '../frameLight';
import { readPassportPicture } from './index';
import { readPassportFrame } from './frames';
import { FLAT, photoOf } from './fixtures/photo';
import { holdersOf, zoneOf } from './fixtures/passportPage';
import {
  SLOW_TEST_MS,
  SMALL,
  type SeededPage,
  asImage,
  photoHolders,
  seededPageRead,
  zoneReadFrom,
} from './fixtures/testShots';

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

  it(
    'asks to come closer when a zone of 9 px a character is read whole but its look-alikes stay',
    async () => {
      // An everyday tuning shot, 640 × 480 turned 113°, under glare: H and M, T and Y, G and Q
      // within the lead on the second line, the check digits unable to choose.
      const shot = {
        width: 640,
        height: 480,
        zoneShare: 0.6335909037617967,
        yaw: -2.1555566461756825,
        pitch: -8.09378722216934,
        roll: 113.4284916613251,
        curl: 0,
        blur: 0.9280405980534852,
        motion: 0,
        motionAngle: 87.34838908072561,
        noise: 5.606255469843745,
        quality: 51,
        glare: 0.44226131032919513,
        glareRadius: 6.821523347869515,
        glareAt: 0.2412660075351596,
        falloff: 0.16680872226133941,
        clutter: true,
        inkSpread: 8.586009507765993,
      };
      const picture = asImage(photoOf(holdersOf(200, 4242)[41], shot, 4242 * 1000 + 41));
      await expect(readPassportPicture(picture)).resolves.toEqual({ failure: MOVE_CLOSER });
      await expect(readPassportFrame(picture)).resolves.toEqual({ hint: 'closer' });
    },
    SLOW_TEST_MS,
  );

  // Everyday tuning shots whose name line, sampled where the fitted grid falls, leaves look-alikes
  // within the lead; sampled half a template pixel over, they part.
  const UNLUCKY: SeededPage[] = [
    [
      '640 × 480, 11 px a character under glare',
      600,
      5151,
      188,
      {
        width: 640,
        height: 480,
        zoneShare: 0.7479890344198793,
        yaw: 6.398739074356854,
        pitch: -1.5538205998018384,
        roll: 3.8025891641154885,
        curl: 0,
        blur: 0.5915291009005159,
        motion: 0,
        motionAngle: 108.13559481874108,
        noise: 7.36578506976366,
        quality: 53,
        glare: 0.3133531958446838,
        glareRadius: 10.940305156633258,
        glareAt: 0.13007387313991786,
        falloff: 0,
        clutter: true,
        inkSpread: 8.30995348119177,
      },
    ],
    [
      '1280 × 720 turned 283°, 12 px a character, bowed',
      200,
      4242,
      49,
      {
        width: 1280,
        height: 720,
        zoneShare: 0.4107154158409685,
        yaw: 1.7016140883788466,
        pitch: -0.9300116030499339,
        roll: 283.20461673662066,
        curl: 0.6059515402186662,
        blur: 0.6010009106248617,
        motion: 0,
        motionAngle: 121.39768492430449,
        noise: 8.850372148677707,
        quality: 65,
        glare: 0,
        glareRadius: 7.3867215644568205,
        glareAt: 0.6333046745508909,
        falloff: 0.4595802335068584,
        clutter: false,
        inkSpread: 3.497586509678513,
      },
    ],
  ];

  it.each(UNLUCKY)(
    'reads a small zone its fitted grid samples at an unlucky phase: %s',
    async (_case, count, seed, which, shot) => {
      const [read, zone] = await seededPageRead(count, seed, which, shot);
      expect(read).toBe(zone);
    },
    SLOW_TEST_MS,
  );
});
