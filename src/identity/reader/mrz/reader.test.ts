/*
 * Runs the passport zone reader end to end, from pixels to parsed fields. Pictures come from
 * committed JPEG files, drawn pages, damaged pages and simulated photographs, and go to the reader
 * as width, height and RGBA bytes. Expected text is mostly built with zoneOf from the same
 * generated holder that the picture shows, so a reading is held against what was printed. The
 * remaining cases check that a picture that cannot be read gives undefined, a failure or a hint
 * instead of a wrong reading.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { decode } from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { samplePassportAnswer } from '../../samples';
import { MOVE_CLOSER, NAME_LINE, fieldsOf, readPassportPicture, readPassportZone } from './index';
import { readPassportFrame } from './frames';
import { FLAT, type Shot, photoOf } from './fixtures/photo';
import { place } from './fixtures/damage';
import {
  HELD_OUT_NAMES,
  type Picture,
  holdersOf,
  renderPage,
  zoneOf,
} from './fixtures/passportPage';
import { COMMITTED, COMMITTED_SEED, DAMAGES, damagedPage } from './fixtures/passportSet';

// Reading a picture takes a fraction of a second, drawing a large one a little more.
const SLOW_TEST_MS = 30_000;

/**
 * A change of type only: the reader receives the same plain object, with no ImageData methods or
 * prototype behind it.
 */
const asImage = (picture: Picture) => picture as unknown as ImageData;

function committed(file: string): Picture {
  const out = decode(readFileSync(resolve(import.meta.dirname, 'fixtures', file)), {
    useTArray: true,
    formatAsRGBA: true,
  });
  // The decoded bytes are copied into a clamped array, the type ImageData holds its pixels in.
  return { width: out.width, height: out.height, data: new Uint8ClampedArray(out.data) };
}

describe('fieldsOf', () => {
  it('names the fields as the kit names its MRTD result', () => {
    // The sample is both input and expectation: its raw text is cut into two lines, and parsing
    // them must give back the whole field set.
    const { fields } = samplePassportAnswer().resultList[0];
    const lines = (fields?.MRTDRaw ?? '').split('\n') as [string, string];
    expect(fieldsOf(lines)).toEqual(fields);
  });

  it.each([
    ['the document number check', 9],
    ['the birth date check', 19],
    ['the composite check', 43],
  ])('refuses a zone whose %s fails', (_case, position) => {
    const [first, second] = zoneOf(holdersOf(1)[0]);
    // The replacement must differ from what stands there, so a 1 becomes 2 and anything else
    // becomes 1. The composite also covers positions 9 and 19, so those two cases break it as
    // well; position 43 breaks the composite alone.
    const changed = second[position] === '1' ? '2' : '1';
    const broken = second.slice(0, position) + changed + second.slice(position + 1);
    expect(fieldsOf([first, broken])).toBeUndefined();
  });
});

describe('readPassportZone', () => {
  it.each(COMMITTED)('reads the committed %s', async (file, holder) => {
    const read = await readPassportZone(asImage(committed(file)));
    // The expected text is generated again from COMMITTED_SEED, with holder as the index into that
    // list. The seed, the generator and the image files therefore have to change together.
    expect(read?.fields.MRTDRaw).toBe(
      zoneOf(holdersOf(COMMITTED.length, COMMITTED_SEED)[holder]).join('\n'),
    );
  });

  it.each(DAMAGES)(
    'reads a page under %s',
    async (damage) => {
      const holder = holdersOf(2, 23)[1];
      const read = await readPassportZone(asImage(damagedPage(holder, damage, 23)));
      expect(read?.fields.MRTDRaw).toBe(zoneOf(holder).join('\n'));
    },
    SLOW_TEST_MS,
  );

  it('places the zone where it is printed', async () => {
    const read = await readPassportZone(asImage(renderPage(holdersOf(1)[0])));
    // The drawn page, at 10 px a mm, prints the zone 6 mm from the left, 44 cells of 2.54 mm, its
    // capitals' tops near 74 mm down.
    expect(read?.zone.x).toBeCloseTo(60, -1);
    // A precision of -1 accepts a difference below 5 px, so y may lie between 735 and 745.
    expect(read?.zone.y).toBeCloseTo(740, -1);
    expect(read?.zone.width).toBeCloseTo(1118, -1);
    // Without a zone the fallback of 1 fails the limit, so a missing result cannot pass as an
    // angle of 0.
    expect(Math.abs(read?.zone.angle ?? 1)).toBeLessThan(0.01);
  });

  it(
    'reduces a huge picture first and still reads it',
    async () => {
      const holder = holdersOf(1)[0];
      const huge = place(renderPage(holder, 10), 2, 3.2, { width: 4200, height: 3000 });
      const read = await readPassportZone(asImage(huge));
      expect(read?.fields.DocumentNumber).toBe(holder.documentNumber);
    },
    SLOW_TEST_MS,
  );

  it.each([
    ['a blank picture', { width: 640, height: 480, fill: 255 }],
    ['a dark picture', { width: 640, height: 480, fill: 0 }],
    ['a single pixel', { width: 1, height: 1, fill: 128 }],
    ['an empty picture', { width: 0, height: 0, fill: 0 }],
  ])('answers nothing for %s', async (_case, { width, height, fill }) => {
    // Four bytes a pixel, alpha filled like the colours; the empty picture gets an array of length
    // 0.
    const data = new Uint8ClampedArray(width * height * 4).fill(fill);
    await expect(readPassportZone(asImage({ width, height, data }))).resolves.toBeUndefined();
  });

  it('answers nothing for a page without a zone', async () => {
    // The row is rounded before it is multiplied by the width, so the paint starts at the first
    // byte of a row: a page 1000 rows high is covered from row 820 to its end.
    const page = renderPage(holdersOf(1)[0]);
    // Paint over the zone.
    page.data.fill(240, 4 * page.width * Math.round(page.height * 0.82));
    await expect(readPassportZone(asImage(page))).resolves.toBeUndefined();
  });
});

describe('readPassportZone on photographed pages', () => {
  const holders = holdersOf(12, 41, HELD_OUT_NAMES);
  // Smaller than the benchmark's photos, to keep the run short; the zone still has 17 px a cell.
  // On a wooden desk: the benchmark measures the busier ones.
  const SMALL: Shot = { ...FLAT, width: 1280, height: 960, desk: 0 };

  it.each([
    ['sideways tilt of 10°', { yaw: 10 }],
    ['sideways tilt of -10°', { yaw: -10 }],
    ['top/bottom tilt of 12°', { pitch: 12 }],
    ['a page upside down', { roll: 180 }],
    ['a page turned a quarter', { roll: 90 }],
    ['a page turned 135°', { roll: 135 }],
    ['a bowed page', { curl: 2 }],
    ['glare over the zone', { glare: 0.4 }],
    ['other print just above the zone', { clutter: true }],
    ['light falling off across the page', { falloff: 0.5 }],
    ['a soft picture', { blur: 1.2 }],
  ] as [string, Partial<Shot>][])(
    'reads %s',
    async (_case, change) => {
      const holder = holders[0];
      // The change is spread last and so overrides SMALL, while holder and final argument stay
      // fixed: the cases differ only in the named setting.
      const picture = photoOf(holder, { ...SMALL, ...change }, 17);
      const read = await readPassportZone(asImage(picture));
      expect(read?.fields.MRTDRaw).toBe(zoneOf(holder).join('\n'));
    },
    SLOW_TEST_MS,
  );

  it.each([1400, 1720, 2600])(
    'reads a zone a quarter of a picture %i px wide',
    async (width) => {
      const holder = holders[1];
      // Spread over 44 cells, a quarter of the width leaves about 8, 10 and 15 px a cell for the
      // three widths.
      const shot = { ...FLAT, width, height: Math.round(width * 0.75), zoneShare: 0.25 };
      const read = await readPassportZone(asImage(photoOf(holder, shot, 3)));
      expect(read?.fields.MRTDRaw).toBe(zoneOf(holder).join('\n'));
    },
    SLOW_TEST_MS,
  );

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
      // No answer is accepted here; only a reading that differs from the printed zone fails.
      if (read) expect(read.fields.MRTDRaw).toBe(zoneOf(holder).join('\n'));
    },
    SLOW_TEST_MS,
  );

  it(
    'asks to come closer when the characters are too small',
    async () => {
      // 0.19 of 1280 px is about 243 px, or 5.5 px a cell. The still picture and the camera frame
      // report this differently, so both are checked.
      const picture = photoOf(holders[3], { ...SMALL, zoneShare: 0.19 }, 4);
      await expect(readPassportPicture(asImage(picture))).resolves.toEqual({
        failure: MOVE_CLOSER,
      });
      await expect(readPassportFrame(asImage(picture))).resolves.toEqual({ hint: 'closer' });
    },
    SLOW_TEST_MS,
  );

  it(
    'refuses a blotted name with the name line failure',
    async () => {
      const holder = holders[4];
      // No check digit covers the first line, so a blotted name cannot be mended by arithmetic and
      // has to be refused with its own failure.
      const picture = photoOf(holder, { ...SMALL, blot: [0, 7] }, 5);
      await expect(readPassportPicture(asImage(picture))).resolves.toEqual({ failure: NAME_LINE });
    },
    SLOW_TEST_MS,
  );

  it(
    'tells a camera frame whose zone is burnt out by glare',
    async () => {
      // The same holder is still read at a glare of 0.4 above; at 0.9 the frame reader has to name
      // the cause.
      const picture = photoOf(holders[0], { ...SMALL, glare: 0.9 }, 17);
      await expect(readPassportFrame(asImage(picture))).resolves.toEqual({ hint: 'glare' });
    },
    SLOW_TEST_MS,
  );

  it('tells a camera frame that is too dark', async () => {
    const data = new Uint8ClampedArray(320 * 240 * 4).fill(12);
    await expect(readPassportFrame(asImage({ width: 320, height: 240, data }))).resolves.toEqual({
      hint: 'dark',
    });
  });
});
