/*
 * Checks the reader on pages drawn by the fixtures, from the parsing of two zone lines up to whole
 * pictures with damage, heavy or light print and no zone at all. Expected text comes from the same
 * holder that the page was drawn for, so a holder and its page must stay paired. The outline tests
 * measure the spreading of glyphs by area, apart from any picture.
 */
import { describe, expect, it } from 'vitest';
import { samplePassportAnswer } from '../../samples';
import { fieldsOf, readPassportZone } from './index';
import { place } from './fixtures/damage';
import { holdersOf, renderPage, zoneOf } from './fixtures/passportPage';
import { COMMITTED, COMMITTED_SEED, DAMAGES, damagedPage } from './fixtures/passportSet';
import {
  SLOW_TEST_MS,
  SMALL,
  asImage,
  committed,
  photoHolders,
  zoneReadFrom,
} from './fixtures/testShots';
import { photoOf } from './fixtures/photo';
import { GLYPHS } from './glyphs';
import { spreadOutlines } from './raster';

describe('fieldsOf', () => {
  it('names the fields as the kit names its MRTD result', () => {
    const { fields } = samplePassportAnswer().resultList[0];
    const lines = (fields?.MRTDRaw ?? '').split('\n') as [string, string];
    expect(fieldsOf(lines)).toEqual(fields);
  });

  it.each([
    ['the document number check', 9],
    ['the birth date check', 19],
    ['the composite check', 43],
  ])('refuses a zone whose %s fails', (_case, position) => {
    // Position 9 holds the number's own check digit, 19 the birth date's and 43 the composite.
    // Altering the digit itself leaves the data intact, so the refusal can come from the check
    // alone.
    const [first, second] = zoneOf(holdersOf(1)[0]);
    // The replacement has to differ from what stands there: a 1 becomes 2, and a 7 becomes 1.
    const changed = second[position] === '1' ? '2' : '1';
    const broken = second.slice(0, position) + changed + second.slice(position + 1);
    expect(fieldsOf([first, broken])).toBeUndefined();
  });
});

describe('readPassportZone on drawn pages', () => {
  it.each(COMMITTED)('reads the committed %s', async (file, holder) => {
    const read = await readPassportZone(asImage(committed(file)));
    // The holders must be generated with the committed count and seed, or the index would pick a
    // person other than the one in the file.
    expect(read?.fields.MRTDRaw).toBe(
      zoneOf(holdersOf(COMMITTED.length, COMMITTED_SEED)[holder]).join('\n'),
    );
  });

  it.each(DAMAGES)(
    'reads a page under %s',
    async (damage) => {
      const holder = holdersOf(2, 23)[1];
      expect(await zoneReadFrom(damagedPage(holder, damage, 23))).toBe(zoneOf(holder).join('\n'));
    },
    SLOW_TEST_MS,
  );

  it('places the zone where it is printed', async () => {
    const read = await readPassportZone(asImage(renderPage(holdersOf(1)[0])));
    // The drawn page, at 10 px a mm, prints the zone 6 mm from the left, 44 cells of 2.54 mm, its
    // capitals' tops near 74 mm down.
    expect(read?.zone.x).toBeCloseTo(60, -1);
    expect(read?.zone.y).toBeCloseTo(740, -1);
    // A precision of -1 allows a difference under 5 px: 44 cells of 25.4 px make 1117.6, well
    // inside.
    expect(read?.zone.width).toBeCloseTo(1118, -1);
    // The fallback of 1 makes a missing read fail here instead of passing as level.
    expect(Math.abs(read?.zone.angle ?? 1)).toBeLessThan(0.01);
  });

  it(
    'reduces a huge picture first and still reads it',
    async () => {
      const holder = holdersOf(1)[0];
      // A longer side of 4200 over the 1400 allowed for locating gives a reduction by 3, with a
      // finer pass at 2 should the first find no zone.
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
    // The pixel and the empty picture end at the 16 px minimum before any reduction. The dark one
    // does raise a trouble, which `readPassportZone` drops, so all four answer undefined.
    const data = new Uint8ClampedArray(width * height * 4).fill(fill);
    await expect(readPassportZone(asImage({ width, height, data }))).resolves.toBeUndefined();
  });

  it('answers nothing for a page without a zone', async () => {
    // Pixels take four bytes, so the offset below lands on the start of a row and the fill runs on
    // to the last one.
    const page = renderPage(holdersOf(1)[0]);
    // Paint over the zone.
    page.data.fill(240, 4 * page.width * Math.round(page.height * 0.82));
    await expect(readPassportZone(asImage(page))).resolves.toBeUndefined();
  });
});

/** Area inside a closed outline, its sign its way round. */
function areaOf(outline: readonly number[]): number {
  // Shoelace sum over x, y pairs: the unit square 0,0 1,0 1,1 0,1 adds up to 2, so its area is 1,
  // and -1 when walked the other way.
  let twice = 0;
  for (let i = 0; i < outline.length; i += 2) {
    // Wraps from the last point to the first, which closes the outline.
    const j = (i + 2) % outline.length;
    twice += outline[i] * outline[j + 1] - outline[j] * outline[i + 1];
  }
  return twice / 2;
}

describe('print heavier or lighter than the typeface', () => {
  it.each([
    ['heavier', 20, 1],
    ['lighter', -20, -1],
  ])('grows the ink and shrinks the holes of print %s', (_case, spread, sign) => {
    // The O's outer contour and its hole: the ink between them is what spreads.
    const [outer, hole] = GLYPHS.O;
    const [spreadOuter, spreadHole] = spreadOutlines(GLYPHS.O, spread);
    // Multiplying by `sign` lets one assertion serve both rows: lighter print must lose outer
    // area, and its hole must gain.
    expect(sign * (Math.abs(areaOf(spreadOuter)) - Math.abs(areaOf(outer)))).toBeGreaterThan(0);
    expect(sign * (Math.abs(areaOf(hole)) - Math.abs(areaOf(spreadHole)))).toBeGreaterThan(0);
    // A stroke about 100 units wide gains about twice the spread across it: the 1's stem.
    const stem = (outline: readonly number[]) => Math.abs(areaOf(outline)) / 720;
    const grown = stem(spreadOutlines(GLYPHS['1'], spread)[0]) - stem(GLYPHS['1'][0]);
    // Both parts are negative for lighter print, so the ratio stays positive: a spread of 20 must
    // widen the stem by more than 24 units, and -20 must narrow it by as much.
    expect(grown / spread).toBeGreaterThan(1.2);
  });

  it.each([
    ['heavier', 25],
    ['lighter', -12],
  ])(
    'reads a photographed page printed %s',
    async (_case, inkSpread) => {
      const holder = photoHolders()[1];
      expect(await zoneReadFrom(photoOf(holder, { ...SMALL, inkSpread }, 19))).toBe(
        zoneOf(holder).join('\n'),
      );
    },
    SLOW_TEST_MS,
  );

  it(
    'reads heavy print on a desk whose grain, as large as the characters, runs on beside the zone',
    async () => {
      const holder = photoHolders()[3];
      const shot = { ...SMALL, width: 1600, height: 1200, inkSpread: 20, noise: 7.6, pitch: -4.5 };
      expect(await zoneReadFrom(photoOf(holder, { ...shot, roll: -4.3 }, 23))).toBe(
        zoneOf(holder).join('\n'),
      );
    },
    SLOW_TEST_MS,
  );
});
