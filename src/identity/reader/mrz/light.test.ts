/*
 * Spoils the light or sharpness of one holder's drawn page and expects the zone back exactly as
 * printed, or, for frames too burnt out or dark, a resolved hint naming the cause instead of a
 * rejection.
 */
import { describe, expect, it } from 'vitest';
import { readPassportFrame } from './frames';
import { type Shot, photoOf } from './fixtures/photo';
import { zoneOf } from './fixtures/passportPage';
import { SLOW_TEST_MS, SMALL, asImage, photoHolders, zoneReadFrom } from './fixtures/testShots';

describe('readPassportZone on photographed pages under the light of a desk', () => {
  const holder = photoHolders()[0];

  it.each([
    ['glare over the zone', { glare: 0.4 }],
    ['other print just above the zone', { clutter: true }],
    ['light falling off across the page', { falloff: 0.5 }],
    ['a soft picture', { blur: 1.2 }],
  ] as [string, Partial<Shot>][])(
    'reads %s',
    async (_case, change) => {
      // `change` is spread last so that it overrides the same setting in SMALL.
      const picture = photoOf(holder, { ...SMALL, ...change }, 17);
      expect(await zoneReadFrom(picture)).toBe(zoneOf(holder).join('\n'));
    },
    SLOW_TEST_MS,
  );

  it(
    'tells a camera frame whose zone is burnt out by glare',
    async () => {
      // More than twice the 0.4 at which the table above still expects a full reading.
      const picture = photoOf(holder, { ...SMALL, glare: 0.9 }, 17);
      await expect(readPassportFrame(asImage(picture))).resolves.toEqual({ hint: 'glare' });
    },
    SLOW_TEST_MS,
  );

  it('tells a camera frame that is too dark', async () => {
    // Four bytes a pixel, 307,200 in all, and the fill sets the fourth to 12 too.
    const data = new Uint8ClampedArray(320 * 240 * 4).fill(12);
    await expect(readPassportFrame(asImage({ width: 320, height: 240, data }))).resolves.toEqual({
      hint: 'dark',
    });
  });
});
