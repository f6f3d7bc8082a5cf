/*
 * Photographs generated passport pages with ink over one character and holds the reader to
 * refusing the page or reading it right. The shots come from seeded fixtures and go through the
 * whole reader, from picture to check digits. The last case asks the picture entry point instead,
 * where a refusal carries a text to show.
 */
import { describe, expect, it } from 'vitest';
import { NAME_LINE } from '../frameLight';
import { readPassportPicture, readPassportZone } from './index';
import { photoOf } from './fixtures/photo';
import { zoneOf } from './fixtures/passportPage';
import { SLOW_TEST_MS, SMALL, asImage, photoHolders, seededPageRead } from './fixtures/testShots';

describe('readPassportZone on photographed pages with a blot of ink', () => {
  const holders = photoHolders();

  // A first-line blot hides print that no check digit covers; cells 2 and 16 of the second line
  // fall in the document number and the birth date, which have their own.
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
    'never answers a solid blot that matches another letter clearly',
    async () => {
      // A shaken 1920 × 1080 shot, a blot of nearly solid ink over the R of HENRIK: it matched a
      // soft B at 0.92 on a line whose cells matched 0.96, clear of every rival, and HENBIK was
      // answered.
      const [read, zone] = await seededPageRead(300, 1111, 70, {
        width: 1920,
        height: 1080,
        zoneShare: 0.44077669457765295,
        yaw: 4.972056290134788,
        pitch: -4.810776067897677,
        roll: 3.297740323469043,
        curl: 0.7499911204446107,
        blur: 1.172124427743256,
        motion: 4.800085715018213,
        motionAngle: 9.13384844083339,
        noise: 7.442727847024798,
        quality: 72,
        glare: 0,
        glareRadius: 7.544085728004575,
        glareAt: 0.5093070074915886,
        falloff: 0,
        clutter: false,
        inkSpread: 1.3814483573660254,
        blot: [0, 19],
        blotSize: 1.4414945924654603,
        blotInk: 0.8794543833122589,
      });
      // A refusal leaves `read` undefined, so both outcomes pass and a single wrong letter fails.
      expect([undefined, zone]).toContain(read);
    },
    SLOW_TEST_MS,
  );

  it(
    'refuses a blotted name with the name line failure',
    async () => {
      const holder = holders[4];
      const picture = photoOf(holder, { ...SMALL, blot: [0, 7] }, 5);
      // The name line ranks behind `closer` and `glare` among the troubles, so this exact failure
      // also shows that neither of those was raised.
      await expect(readPassportPicture(asImage(picture))).resolves.toEqual({ failure: NAME_LINE });
    },
    SLOW_TEST_MS,
  );
});
