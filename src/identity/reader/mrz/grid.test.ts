import { describe, expect, it } from 'vitest';
import { ADVANCE } from './glyphs';
import { type Blob, type TextLine } from './locate';
import { cellStart, gridOf } from './match';

const PITCH = 20;
// Where a typical character's ink lies within its cell, as the grid expects it.
const INK_FROM = 113 / ADVANCE;
const INK_TO = 1 - 110 / ADVANCE;

/** A level line of character blobs, one a cell, at the cells given. */
function lineOf(cells: number[], y: number): TextLine {
  const blobs: Blob[] = cells.map((t) => {
    const x0 = (t + INK_FROM) * PITCH;
    const x1 = (t + INK_TO) * PITCH;
    return { x0, x1, y0: y - 14, y1: y, cx: (x0 + x1) / 2, cy: y - 7, count: 100 };
  });
  return { blobs, angle: 0 };
}

const all = Array.from({ length: 44 }, (_, t) => t);

describe('gridOf', () => {
  it('places a line whose first characters were lost from the line whose cells counted out', () => {
    // The first line's P and filler too faint to be found: its ink starts two cells late.
    const grid = gridOf([lineOf(all.slice(2), 40), lineOf(all, 80)]);
    expect(grid?.lines[1].counted).toBe(true);
    for (const t of [0, 2, 20, 43]) {
      expect(Math.abs(cellStart(grid!.lines[0], t) - t * PITCH)).toBeLessThan(0.1 * PITCH);
    }
  });
});
