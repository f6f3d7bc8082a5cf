import {
  type Grid,
  TEMPLATE_HEIGHT,
  TEMPLATE_WIDTH,
  type Template,
  blurred,
  cellPatch,
  matchOf,
  normalise,
  readingsOf,
  setAside,
  sharpGlyph,
} from './match';
import { median } from './locate';
import { type Affine, type Gray, sample } from './raster';
import { ALLOWED, type Cell, CROWD_MARGIN, LINE_LENGTH, leads } from './repair';

/**
 * How one picture blurs its print, in template pixels: a Gaussian spread, then a straight smear
 * of `length` at `angle` from the line's direction (a hand that moved while the shutter was open).
 */
export interface Smear {
  sigma: number;
  length: number;
  angle: number;
}

/** Spreads tried first, template pixels; then the best is refined a step either way. */
const SPREADS = [0, 1, 1.8, 2.6];
const SPREAD_STEP = 0.4;
/** Smears tried first, and the directions: four, a quarter turn apart each half turn. */
const LENGTHS = [2.5, 5];
const LENGTH_STEP = 1.2;
const DIRECTIONS = 4;
const ANGLE_STEP = Math.PI / 8;
/** Cells the smear is fitted on: clearly read ones, spread over the zone. */
const FIT_CELLS = 24;
const MIN_FIT_CELLS = 10;
const FIT_SCORE = 0.8;
const FIT_LEAD = 0.05;
/**
 * A cell whose best smeared match falls this far below the median best match of its line's cells
 * is damaged, not blurred: the smeared templates settle nothing there.
 */
const DAMAGE_GAP = 0.06;

/** A glyph as the smear shows it, zero mean and unit length. */
function smeared(char: string, smear: Smear): Template {
  const sharp = sharpGlyph(char);
  let values = sharp;
  if (smear.length > 0) {
    const steps = Math.ceil(smear.length * 2) + 1;
    const dx = Math.cos(smear.angle);
    const dy = Math.sin(smear.angle);
    const source = { width: TEMPLATE_WIDTH, height: TEMPLATE_HEIGHT, data: sharp };
    values = new Float32Array(sharp.length);
    for (let k = 0; k < steps; k++) {
      const t = (k / (steps - 1) - 0.5) * smear.length;
      for (let r = 0; r < TEMPLATE_HEIGHT; r++) {
        for (let c = 0; c < TEMPLATE_WIDTH; c++) {
          values[r * TEMPLATE_WIDTH + c] += sample(source, c + t * dx, r + t * dy) / steps;
        }
      }
    }
  }
  values = blurred(values, smear.sigma);
  normalise(values);
  return { char, values };
}

/** Smeared templates made as they are asked for, for one smear. */
function smearedSet(smear: Smear): (char: string) => Template {
  const made = new Map<string, Template>();
  return (char) => {
    let t = made.get(char);
    if (!t) {
      t = smeared(char, smear);
      made.set(char, t);
    }
    return t;
  };
}

/**
 * The smear that best explains the clearly read cells: each cell's patch against its own
 * character, first on a coarse set of spreads, lengths and directions, then a step either way
 * around the best. Undefined when too few cells are clear to fit it on.
 */
export function fitSmear(
  cells: readonly { patch: Float32Array; char: string }[],
): Smear | undefined {
  if (cells.length < MIN_FIT_CELLS) return undefined;
  let best: Smear = { sigma: 0, length: 0, angle: 0 };
  let bestFit = -Infinity;
  const tryOne = (smear: Smear) => {
    const of = smearedSet(smear);
    let fit = 0;
    for (const cell of cells) fit += matchOf(cell.patch, of(cell.char));
    if (fit > bestFit) {
      bestFit = fit;
      best = smear;
    }
  };
  for (const sigma of SPREADS) {
    tryOne({ sigma, length: 0, angle: 0 });
    for (const length of LENGTHS) {
      for (let d = 0; d < DIRECTIONS; d++)
        tryOne({ sigma, length, angle: (d * Math.PI) / DIRECTIONS });
    }
  }
  const coarse = best;
  for (const ds of [-SPREAD_STEP, 0, SPREAD_STEP]) {
    for (const dl of [-LENGTH_STEP, 0, LENGTH_STEP]) {
      for (const da of [-ANGLE_STEP, 0, ANGLE_STEP]) {
        const length = Math.max(0, coarse.length + dl);
        if ((ds === 0 && dl === 0 && da === 0) || (length === 0 && da !== 0)) continue;
        tryOne({ sigma: Math.max(0, coarse.sigma + ds), length, angle: coarse.angle + da });
      }
    }
  }
  return best;
}

/** A cell's readings with `char` brought up to its best reading's score. */
function levelled(cell: Cell, char: string): Cell {
  const best = cell[0].score;
  return cell
    .map((r) => (r.char === char ? { ...r, score: Math.max(r.score, best) } : r))
    .sort((a, b) => b.score - a.score);
}

/**
 * The cells with look-alikes settled against templates smeared as this picture smears its print.
 * Gaussian templates fit a shaken or heavily blurred picture poorly: a filler smeared upright
 * grows a stem and matches K nearly as well as itself. The smear is fitted on the cells read
 * clearly; a doubtful cell is matched again against the smeared templates, and each rival near
 * its best reading that the smeared match clearly puts behind is set aside as the second
 * opinion sets its rivals aside.
 * Only rivals are set aside: no cell's best reading changes, and a cell that matches the smeared
 * templates far worse than its line does is damaged and stays as doubtful as it was.
 * Every other cell is matched again too, and one that the smeared templates read as another
 * character is made doubtful, that character brought level with its best: the softened
 * templates are the worse fit to this picture, and under a shake a G matched them as a clear Q
 * (0.90, the G 0.09 behind), where the smeared ones read the G at 0.96.
 */
export function settledBySmear(
  gray: Gray,
  grid: Grid,
  toGray: Affine,
  flipped: boolean,
  cells: Cell[],
): Cell[] {
  const patch = (k: number) =>
    cellPatch(gray, grid, toGray, Math.floor(k / LINE_LENGTH), k % LINE_LENGTH, flipped);
  const clear = cells.flatMap((cell, k) =>
    cell.length > 1 && cell[0].score >= FIT_SCORE && cell[0].score - cell[1].score >= FIT_LEAD
      ? [k]
      : [],
  );
  const step = Math.max(1, Math.floor(clear.length / FIT_CELLS));
  const fitOn = clear
    .filter((_, j) => j % step === 0)
    .slice(0, FIT_CELLS)
    .map((k) => ({ patch: patch(k), char: cells[k][0].char }));
  const smear = fitSmear(fitOn);
  // A plain Gaussian is what the templates already are.
  if (!smear || smear.length === 0) return cells;
  const of = smearedSet(smear);
  const doubtful = cells.map(
    (cell) => cell.length > 1 && cell[0].score - cell[1].score < CROWD_MARGIN,
  );
  const again = cells.map((_, k) => readingsOf(patch(k), [...ALLOWED[k]].map(of)));
  const lineScores = [0, 1].map((line) =>
    median(cells.slice(line * LINE_LENGTH, (line + 1) * LINE_LENGTH).map((c) => c[0]?.score ?? 0)),
  );
  return cells.map((cell, k) => {
    const readings = again[k];
    const [best] = readings;
    const winner = cell[0];
    if (!winner) return cell;
    if (!doubtful[k]) return best.char === winner.char ? cell : levelled(cell, best.char);
    const line = Math.floor(k / LINE_LENGTH);
    if (best.char !== winner.char || best.score < lineScores[line] - DAMAGE_GAP) return cell;
    const scoreOf = (char: string) => readings.find((r) => r.char === char)?.score ?? -1;
    return setAside(
      cell,
      (r) => winner.score - r.score < CROWD_MARGIN && leads(best.score, scoreOf(r.char)),
    );
  });
}
