import { describe, expect, it } from 'vitest';
import { ADVANCE } from './glyphs';
import { type Blob, type TextLine, trimmed } from './locate';
import { cellStart, gridOf, nudged } from './match';
import { type Gray, sample, sampleSharp } from './raster';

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

describe('nudged', () => {
  it('moves one line, its cells and its bowed middle as a whole, and leaves the other', () => {
    const grid = gridOf([lineOf(all, 40), lineOf(all, 80)])!;
    const bowed = { ...grid.lines[0], middle: [30, 0.02, 0.0004] as [number, number, number] };
    const start = { ...grid, lines: [bowed, grid.lines[1]] as typeof grid.lines };
    // Two template pixels along, one across: a tenth and a twentieth of a cell's width.
    const moved = nudged(start, 0, 2, -1);
    const du = (2 * grid.pitch) / 16;
    const dv = -grid.pitch / 16;
    const middle = (m: readonly number[], u: number) => m[0] + m[1] * u + m[2] * u * u;
    for (const t of [0, 10, 43]) {
      expect(cellStart(moved.lines[0], t)).toBeCloseTo(cellStart(bowed, t) + du, 9);
      const u = cellStart(bowed, t);
      expect(middle(moved.lines[0].middle, u + du)).toBeCloseTo(middle(bowed.middle, u) + dv, 9);
    }
    expect(moved.lines[1]).toBe(grid.lines[1]);
  });
});

describe('trimmed', () => {
  // Cells −12 to −4: bumps of a desk's grain at the zone's height, joined on before its first line.
  const grain = Array.from({ length: 9 }, (_, k) => k - 12);

  it.each([
    ['before it', [...grain, ...all], all],
    ['after it', [...all, ...grain.map((t) => t + 60)], all],
    ['on both sides, the smaller piece first', [...grain, ...all, 60, 61, 62, 63, 64, 65], all],
  ])(
    'cuts a zone line back to its own cells when the grain of the desk joined it %s',
    (_case, cells, kept) => {
      const line = trimmed(lineOf(cells, 40));
      expect(line.blobs.map((b) => Math.round(b.x0 / PITCH - INK_FROM))).toEqual(kept);
    },
  );

  it('keeps a line that glare broke within the zone whole', () => {
    // Cells 10 to 17 burnt out: the gap lies inside a zone line's length.
    const cells = all.filter((t) => t < 10 || t > 17);
    expect(trimmed(lineOf(cells, 40)).blobs).toHaveLength(cells.length);
  });
});

describe('sampleSharp', () => {
  // Two like rows: a ramp, then a dark stroke a pixel wide on white.
  const line = [0, 10, 20, 30, 40, 255, 255, 0, 255, 255];
  const row: Gray = { width: 10, height: 2, data: Float32Array.from([...line, ...line]) };

  it.each([
    ['a pixel itself', 2, 20],
    ['between two pixels of a ramp', 1.5, 15],
    ['a quarter of the way along a ramp', 2.25, 22.5],
    ['beyond the edge, the border repeated', -3, 0],
  ])('gives %s as it lies', (_case, x, value) => {
    expect(sampleSharp(row, x, 0)).toBeCloseTo(value, 6);
  });

  it('keeps a stroke a pixel wide darker beside it than straight lines between pixels do', () => {
    expect(sampleSharp(row, 7.5, 0)).toBeLessThan(sample(row, 7.5, 0) - 10);
    expect(sampleSharp(row, 6.5, 0)).toBeLessThan(sample(row, 6.5, 0) - 10);
  });
});
