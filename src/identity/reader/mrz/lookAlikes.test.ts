import { describe, expect, it } from 'vitest';
import { drawLine } from './fixtures/cells';
import { readCell } from './match';
import { leads } from './repair';

const IDENTITY = [1, 0, 0, 1, 0, 0] as const;
// Where in the second line a cell may hold any letter, digit or filler.
const AT = 30;

/** The cell at AT of a line drawn with `cell` there and beside it, matched as the reader does. */
function readDrawn(cell: string, pitch: number, blur: number, templateBlur: number) {
  const text = Array<string>(44).fill('<');
  text[AT] = cell;
  text[AT + 2] = cell;
  const { gray, grid } = drawLine(text, pitch, blur, 0.35);
  const [best, next] = readCell(gray, grid, IDENTITY, 1, AT, false, templateBlur);
  return { char: best.char, clear: leads(best.score, next.score) };
}

// Pixels a character, the print's blur and the templates' blur: sizes the harder photos have.
const SIZES = [
  [9, 0.8, 1],
  [10, 0.9, 1],
  [12, 1, 1],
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
