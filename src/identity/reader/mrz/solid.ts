// Ink wider than the typeface's strokes: a blot over a character, whatever that character then
// matches. A solid blot over an R matched a soft B at 0.92 on a line whose cells matched 0.96,
// clearly ahead of every rival, and over an O a soft R better than the line's median cell: no
// score tells such a cell from print, but the print never lays ink that deep.
import { type Affine, type Gray } from './raster';
import {
  type Grid,
  PATCH_HEIGHT,
  PATCH_WIDTH,
  TEMPLATE_HEIGHT,
  TEMPLATE_WIDTH,
  blurred,
  cellPatch,
  sharpGlyph,
} from './match';
import { LINE_LENGTH } from './repair';
import { median } from './locate';

/**
 * Side of the square, template pixels (about 180 font units), whose mean is a cell's depth of
 * ink: wider than a stroke of the typeface, even one a printer's ink spread half as wide again,
 * so that only the print's joints and a blot fill it.
 */
const WINDOW = 4;
/**
 * A cell whose depth of ink, against what its reading's template lays at the same softness, is
 * this many times its line's median is a blot: print on the sets came to at most 1.35, blots that
 * were matched as clear letters come at 1.55 and more.
 */
export const SOLID_RATIO = 1.4;
/** Shares of a patch's pixels, sorted, taken as its paper and as the line's ink. */
const PAPER_SHARE = 0.9;
const INK_SHARE = 0.02;

/** The darkest mean of a `WINDOW`-wide square of an image, 0 ink and higher lighter. */
function darkest(values: Float32Array, width: number, height: number): number {
  let least = Infinity;
  for (let y = 0; y + WINDOW <= height; y++) {
    for (let x = 0; x + WINDOW <= width; x++) {
      let sum = 0;
      for (let dy = 0; dy < WINDOW; dy++) {
        const row = (y + dy) * width + x;
        for (let dx = 0; dx < WINDOW; dx++) sum += values[row + dx];
      }
      least = Math.min(least, sum);
    }
  }
  return least / (WINDOW * WINDOW);
}

const depths = new Map<string, number>();

/** How deep a character's template lays its ink at its deepest, 1 for solid ink. */
function templateDepth(char: string, blur: number): number {
  const key = `${blur}:${char}`;
  let depth = depths.get(key);
  if (depth === undefined) {
    depth = 1 - darkest(blurred(sharpGlyph(char), blur), TEMPLATE_WIDTH, TEMPLATE_HEIGHT);
    depths.set(key, depth);
  }
  return depth;
}

const at = (sorted: Float32Array, share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];

/**
 * The positions (0 to 87, the second line from 44) of a read zone's cells that hold ink deeper
 * than their readings lay it, each line judged against its own paper, ink and median cell, so
 * that a soft or faint picture is judged as it prints.
 */
export function solidCells(
  gray: Gray,
  grid: Grid,
  toGray: Affine,
  flipped: boolean,
  blur: number,
  lines: readonly [string, string],
): number[] {
  const solid: number[] = [];
  for (let line = 0; line < 2; line++) {
    const text = lines[line];
    const paper: number[] = [];
    const ink: number[] = [];
    const deepest: number[] = [];
    for (let i = 0; i < LINE_LENGTH; i++) {
      const patch = cellPatch(gray, grid, toGray, line, i, flipped);
      const sorted = patch.slice().sort();
      paper.push(at(sorted, PAPER_SHARE));
      if (text[i] !== '<') ink.push(at(sorted, INK_SHARE));
      deepest.push(darkest(patch, PATCH_WIDTH, PATCH_HEIGHT));
    }
    const light = median(paper);
    const contrast = light - median(ink);
    if (contrast <= 0) continue;
    const ratios = deepest.map(
      (value, i) => (light - value) / contrast / templateDepth(text[i], blur),
    );
    const typical = median(ratios);
    if (typical <= 0) continue;
    ratios.forEach((ratio, i) => {
      if (ratio > SOLID_RATIO * typical) solid.push(line * LINE_LENGTH + i);
    });
  }
  return solid;
}
