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
    'asks to come closer when a zone of 10 px a character is read whole but its look-alikes stay',
    async () => {
      // An everyday tuning shot, 640 × 480, blurred and shaken: O and D, 0 and O within the lead on
      // both lines, the check digits unable to choose.
      const shot = {
        width: 640,
        height: 480,
        zoneShare: 0.710675963293761,
        yaw: -5.4352543177083135,
        pitch: 2.978498446755111,
        roll: 1.7607339681126177,
        curl: 0,
        blur: 1.090559963369742,
        motion: 3.635900286026299,
        motionAngle: 36.910317675210536,
        noise: 2.224308840930462,
        quality: 52,
        glare: 0,
        glareRadius: 6.917779175564647,
        glareAt: 0.2506421409547329,
        falloff: 0,
        clutter: true,
        inkSpread: 2.258899813052267,
      };
      const picture = asImage(photoOf(holdersOf(200, 4242)[85], shot, 4242 * 1000 + 85));
      await expect(readPassportPicture(picture)).resolves.toEqual({ failure: MOVE_CLOSER });
      await expect(readPassportFrame(picture)).resolves.toEqual({ hint: 'closer' });
    },
    SLOW_TEST_MS,
  );

  it(
    'reads a zone of 10 px a character whose 0 and O part only in strokes a pixel wide',
    async () => {
      // A harder tuning shot, 640 × 480, blurred 0.5 px: sampled between the picture's pixels
      // by straight lines, the optional data's 01 and OT kept every check digit too near.
      const [read, zone] = await seededPageRead(40, 101, 2, {
        width: 640,
        height: 480,
        zoneShare: 0.5949195294408128,
        yaw: 9.89302122965455,
        pitch: -7.336879116483033,
        roll: 238.82583101280034,
        curl: 0,
        blur: 0.5207572283688933,
        motion: 0,
        motionAngle: 88.02082001231611,
        noise: 3.7294926922768354,
        quality: 82,
        glare: 0,
        glareRadius: 10.61966104991734,
        glareAt: 0.21441009752452375,
        falloff: 0.17384888511151075,
        clutter: false,
        inkSpread: 9.712558231549338,
      });
      expect(read).toBe(zone);
    },
    SLOW_TEST_MS,
  );

  // Everyday tuning shots whose name line, sampled where the fitted grid falls, leaves look-alikes
  // within the lead; sampled half a template pixel over, or at five phases together, they part.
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
    [
      // The Y of YUKI stays within the lead of T where the grid falls and half a pixel over alike.
      '640 × 480, ink spread wide, read at five phases together',
      600,
      5151,
      305,
      {
        width: 640,
        height: 480,
        zoneShare: 0.7691271072253585,
        yaw: 7.490112078376114,
        pitch: -6.33787402883172,
        roll: -0.012811990454792976,
        curl: 0,
        blur: 0.5649101142771542,
        motion: 0,
        motionAngle: 16.96933572180569,
        noise: 9.446630401536822,
        quality: 83,
        glare: 0,
        glareRadius: 11.549171168357134,
        glareAt: 0.8014747498556972,
        falloff: 0,
        clutter: false,
        inkSpread: 21.500300931278616,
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

  const FOUND_OR_MENDED: SeededPage[] = [
    [
      // An everyday tuning shot, 1280 × 720 turned 249°, bowed, with a line of print above the
      // zone: a pair of lines whose cells did not count out matched well enough to pass for a
      // refused zone and ended the search before the zone itself was found.
      'a zone found after other print was taken for one and refused',
      600,
      5151,
      477,
      {
        width: 1280,
        height: 720,
        zoneShare: 0.501836875884328,
        yaw: 1.7398170847445726,
        pitch: -2.053201883099973,
        roll: 249.12402181886137,
        curl: 1.3821095840074122,
        blur: 0,
        motion: 0,
        motionAngle: 152.07249985076487,
        noise: 9.431174194440246,
        quality: 55,
        glare: 0,
        glareRadius: 8.626007361337543,
        glareAt: 0.45865290444344287,
        falloff: 0,
        clutter: true,
        inkSpread: 19.817183640552685,
      },
    ],
    [
      // A one-blot tuning shot, 640 × 480 upside down, a blot over the personal number: sampled
      // where the fitted grid falls, its 0 and 9 came within the lead of O and D, and those
      // letters kept the check digits too.
      'a blotted second line whose check digits kept a rival near once it is sampled again',
      300,
      1111,
      127,
      {
        width: 640,
        height: 480,
        zoneShare: 0.7575116059277207,
        yaw: -8.918932527303696,
        pitch: -8.762012179940939,
        roll: 181.92879625363275,
        curl: 0,
        blur: 0.7898177541792393,
        motion: 0,
        motionAngle: 29.906516983173788,
        noise: 3.0526962503790855,
        quality: 55,
        glare: 0,
        glareRadius: 10.15724073909223,
        glareAt: 0.23320183735340835,
        falloff: 0.42470752056688077,
        clutter: false,
        blot: [1, 34],
        blotSize: 1.1634590679313987,
        blotInk: 0.47771025288384406,
      },
    ],
  ];

  it.each(FOUND_OR_MENDED)(
    'reads %s',
    async (_case, count, seed, which, shot) => {
      const [read, zone] = await seededPageRead(count, seed, which, shot);
      expect(read).toBe(zone);
    },
    SLOW_TEST_MS,
  );
});
