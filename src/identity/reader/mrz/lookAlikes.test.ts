import { describe, expect, it } from 'vitest';
import { drawLine } from './fixtures/cells';
import { readCell } from './match';
import { leads } from './repair';
import { type Shot, photoOf } from './fixtures/photo';
import { holdersOf, zoneOf } from './fixtures/passportPage';
import { SLOW_TEST_MS, SMALL, photoHolders, zoneReadFrom } from './fixtures/testShots';

const IDENTITY = [1, 0, 0, 1, 0, 0] as const;
// Where in the second line a cell may hold any letter, digit or filler.
const AT = 30;

/** The cell at AT of a line drawn with `cell` there and beside it, matched as the reader does. */
function readDrawn(cell: string, pitch: number, blur: number, templateBlur: number) {
  const text = Array<string>(44).fill('<');
  text[AT] = cell;
  text[AT + 2] = cell;
  // Large print lies half a template pixel (a cell is 16) off the templates' grid, the worst
  // that matching at whole template pixels leaves; small print a third of a pixel off its own.
  const phase = pitch > 20 ? pitch / 32 : 0.35;
  const { gray, grid } = drawLine(text, pitch, blur, phase);
  const [best, next] = readCell(gray, grid, IDENTITY, 1, AT, false, templateBlur);
  return { char: best.char, clear: leads(best.score, next.score) };
}

// Pixels a character, the print's blur and the templates' blur: sizes the harder photos have,
// and sharp print as a large photo holds it.
const SIZES = [
  [9, 0.8, 1],
  [10, 0.9, 1],
  [12, 1, 1],
  [48, 0.6, 0],
] as const;

describe('look-alike cells', () => {
  // 0 and O match such cells within 0.06 of each other on the whole: the second opinion, on
  // the parts where they differ, is what makes them clear.
  it.each(
    SIZES.flatMap((size) =>
      ['0', 'O', 'Q', 'D', 'T', 'Y', 'P', 'F', 'E', '8', 'B', '<', 'K'].map(
        (c) => [c, ...size] as const,
      ),
    ),
  )(
    'reads a drawn %s at %i px, blurred %f px, clearly as itself',
    (char, pitch, blur, templateBlur) => {
      expect(readDrawn(char, pitch, blur, templateBlur)).toEqual({ char, clear: true });
    },
  );

  // Half the ink of each: no part of the cell tells the two apart, so neither may be taken.
  // (Over each other, U and W look like a W, R and A like an A, to the whole match already.)
  it.each(
    SIZES.flatMap((size) =>
      ['O|Q', '0|O', 'D|O', 'T|Y', 'P|F', 'E|F', '8|B', '5|S', '1|I', '2|Z', '<|K'].map(
        (c) => [c, ...size] as const,
      ),
    ),
  )(
    'leaves a cell of %s drawn over each other at %i px, blurred %f px, doubtful',
    (cell, pitch, blur, templateBlur) => {
      expect(readDrawn(cell, pitch, blur, templateBlur).clear).toBe(false);
    },
  );
});

describe('look-alikes on photographed pages', () => {
  // 1920 × 1080, the zone at 24 px a character, a little noise: its O and Q, F and P differ by a
  // thin tail and foot, which the print, a fraction of a pixel off the templates' grid, misses.
  it(
    'tells them apart by the parts that differ',
    async () => {
      const holder = photoHolders()[3];
      const shot: Shot = {
        ...SMALL,
        width: 1920,
        height: 1080,
        noise: 7.6,
        pitch: -4.5,
        roll: -4.3,
      };
      expect(await zoneReadFrom(photoOf(holder, shot, 23))).toBe(zoneOf(holder).join('\n'));
    },
    SLOW_TEST_MS,
  );

  // 1280 × 720, the zone at 11 px a character on a bowed page under noise, each page refused for
  // its name line before: weighed at the offset where the pair's sum matched best, a clear H
  // leaned towards M (holder 5); and rivals set aside 0.08 below an O still counted as a blot's
  // crowd (holders 0 and 2 need both).
  const bowed: Shot = {
    ...SMALL,
    width: 1280,
    height: 720,
    desk: undefined,
    zoneShare: 0.375,
    yaw: -3,
    pitch: -3.9,
    roll: -6.3,
    curl: 2,
    blur: 0.85,
    noise: 8.2,
    clutter: true,
    inkSpread: -4,
  };
  it.each([0, 2, 5])(
    'tells them apart on a small, bowed and noisy page (holder %i)',
    async (which) => {
      const holder = photoHolders()[which];
      expect(await zoneReadFrom(photoOf(holder, bowed, 5151142))).toBe(zoneOf(holder).join('\n'));
    },
    SLOW_TEST_MS,
  );

  // 1280 × 720 upside down, printed heavy: a clear N matched 0.96 with M, H and R 0.06 to 0.085
  // behind; rivals that far were never weighed, and counted as a blot's crowd.
  it(
    'weighs every rival that would crowd a clear letter',
    async () => {
      const holder = holdersOf(200, 4242)[4];
      const shot: Shot = {
        ...SMALL,
        width: 1280,
        height: 720,
        desk: undefined,
        zoneShare: 0.35,
        yaw: -5.9,
        pitch: 5.1,
        roll: 198,
        curl: 0.8,
        blur: 0.6,
        noise: 3.9,
        quality: 80,
        inkSpread: 20.6,
      };
      expect(await zoneReadFrom(photoOf(holder, shot, 23))).toBe(zoneOf(holder).join('\n'));
    },
    SLOW_TEST_MS,
  );
});
