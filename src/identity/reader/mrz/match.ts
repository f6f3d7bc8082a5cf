import { ADVANCE, CAP_HEIGHT, GLYPHS } from './glyphs';
import { type Affine, type Gray, blurGray, coverOutlines, sample, sampleSharp } from './raster';
import { ALLOWED, type Cell, CROWD_MARGIN, LINE_LENGTH, type Reading } from './repair';
import { type TextLine, median } from './locate';

// Template cells: the advance across TEMPLATE_WIDTH pixels, from above the tallest glyph to
// below the baseline.
export const TEMPLATE_WIDTH = 16;
export const TEMPLATE_HEIGHT = 20;
const UNIT = ADVANCE / TEMPLATE_WIDTH;
const TOP = -810;
/** Template pixels a cell may sit off the fitted grid, either way. */
const SLACK = 3;
export const PATCH_WIDTH = TEMPLATE_WIDTH + 2 * SLACK;
export const PATCH_HEIGHT = TEMPLATE_HEIGHT + 2 * SLACK;
// Ink extent of a typical glyph within its advance: the line's ends are ink, not cell edges.
const LEFT_BEARING = 113;
const RIGHT_BEARING = 110;
/** The middle of the capitals above the baseline, font units. */
export const CAP_MIDDLE = 350;

export interface Template {
  char: string;
  /** Zero mean, unit length. */
  values: Float32Array;
}

/** Blur of the templates, template pixels: the sharp print, and print as a soft camera sees it. */
export const TEMPLATE_BLURS = [0, 1, 1.8] as const;

const templates = new Map<number, Map<string, Template>>();

/** Templates drawn from the glyph outlines once a blur, the first time a zone is read. */
function templatesOf(blur: number): Map<string, Template> {
  const known = templates.get(blur);
  if (known) return known;
  const made = new Map<string, Template>();
  for (const char of Object.keys(GLYPHS)) {
    const values = blurred(sharpGlyph(char), blur);
    normalise(values);
    made.set(char, { char, values });
  }
  templates.set(blur, made);
  return made;
}

/** A glyph drawn sharp in a template cell: paper 1, ink 0. */
export function sharpGlyph(char: string): Float32Array {
  const coverage = new Float32Array(TEMPLATE_WIDTH * TEMPLATE_HEIGHT);
  coverOutlines(coverage, TEMPLATE_WIDTH, TEMPLATE_HEIGHT, GLYPHS[char], [
    1 / UNIT,
    0,
    0,
    1 / UNIT,
    0,
    -TOP / UNIT,
  ]);
  return coverage.map((c) => 1 - Math.min(1, c));
}

/** A Gaussian blur of a template, the border repeated. */
export function blurred(values: Float32Array, sigma: number): Float32Array {
  return blurGray({ width: TEMPLATE_WIDTH, height: TEMPLATE_HEIGHT, data: values }, sigma).data;
}

export function normalise(values: Float32Array): void {
  let mean = 0;
  for (const v of values) mean += v;
  mean /= values.length;
  let norm = 0;
  for (let i = 0; i < values.length; i++) {
    values[i] -= mean;
    norm += values[i] * values[i];
  }
  norm = Math.sqrt(norm) || 1;
  for (let i = 0; i < values.length; i++) values[i] /= norm;
}

/** One line of the zone as the picture bends it: where its cells start and where its middle runs. */
export interface LineFit {
  /** Along the line, in the deskewed frame: the start of cell t is c0 + c1·t + c2·t². */
  cells: [number, number, number];
  /** Across it: the middle of the capitals at along position u is m0 + m1·u + m2·u². */
  middle: [number, number, number];
  /** Whether the cells were counted blob by blob rather than guessed from the line's ends. */
  counted: boolean;
}

/**
 * Both lines of the zone in a deskewed frame turned by `angle` from the picture's, mapped on to
 * the picture by `toPicture` (deskewed u, v to picture pixels).
 */
export interface Grid {
  angle: number;
  /** The median cell width, in the deskewed frame. */
  pitch: number;
  lines: [LineFit, LineFit];
  /** Lines whose blobs counted out at one a cell to the line's 44: a zone's, most likely. */
  counted: number;
}

/** Where cell `t` of a fitted line starts along it. */
export const cellStart = (fit: LineFit, t: number) =>
  fit.cells[0] + fit.cells[1] * t + fit.cells[2] * t * t;
const cellWidth = (fit: LineFit, t: number) => fit.cells[1] + 2 * fit.cells[2] * t;
const middleAt = (fit: LineFit, u: number) =>
  fit.middle[0] + fit.middle[1] * u + fit.middle[2] * u * u;

/**
 * The grid with line `line` moved by `dx`, `dy` template pixels along and across it: the cells
 * sampled at another phase of the picture's pixels, the fit's shape kept.
 */
export function nudged(grid: Grid, line: number, dx: number, dy: number): Grid {
  const fit = grid.lines[line];
  const du = (dx * grid.pitch) / TEMPLATE_WIDTH;
  const dv = (dy * grid.pitch) / TEMPLATE_WIDTH;
  const [m0, m1, m2] = fit.middle;
  const moved: LineFit = {
    ...fit,
    cells: [fit.cells[0] + du, fit.cells[1], fit.cells[2]],
    // The middle's curve moved as a whole: m(u − du) + dv.
    middle: [m0 - m1 * du + m2 * du * du + dv, m1 - 2 * m2 * du, m2],
  };
  const lines: [LineFit, LineFit] = line === 0 ? [moved, grid.lines[1]] : [grid.lines[0], moved];
  return { ...grid, lines };
}

/** Least squares of y against 1, x, x² (or a line when the points are few). */
function quadratic(xs: number[], ys: number[], degree: number): [number, number, number] {
  const n = xs.length;
  if (n === 0) return [0, 0, 0];
  const mx = xs.reduce((a, b) => a + b, 0) / n;
  const d = xs.map((x) => x - mx);
  const order = Math.min(degree, n > 8 ? 2 : n > 1 ? 1 : 0);
  // Normal equations in the centred variable, solved by Cramer's rule.
  const s = [0, 0, 0, 0, 0];
  const t = [0, 0, 0];
  for (let i = 0; i < n; i++) {
    let p = 1;
    for (let k = 0; k < 5; k++) {
      s[k] += p;
      if (k < 3) t[k] += p * ys[i];
      p *= d[i];
    }
  }
  let a = t[0] / n;
  let b = 0;
  let c = 0;
  if (order === 1 && s[2] > 0) {
    b = t[1] / s[2];
    a = (t[0] - b * s[1]) / n;
  } else if (order === 2) {
    const det3 = (m: number[]) =>
      m[0] * (m[4] * m[8] - m[5] * m[7]) -
      m[1] * (m[3] * m[8] - m[5] * m[6]) +
      m[2] * (m[3] * m[7] - m[4] * m[6]);
    const base = [s[0], s[1], s[2], s[1], s[2], s[3], s[2], s[3], s[4]];
    const det = det3(base);
    if (Math.abs(det) > 1e-9) {
      const col = (k: number) => base.map((v, i) => (i % 3 === k ? t[Math.floor(i / 3)] : v));
      a = det3(col(0)) / det;
      b = det3(col(1)) / det;
      c = det3(col(2)) / det;
    }
  }
  // Back from the centred variable: a + b(x - m) + c(x - m)².
  return [a - b * mx + c * mx * mx, b - 2 * c * mx, c];
}

/** Share of a cell a glyph's ink centre sits from the cell's start. */
const INK_CENTRE = (LEFT_BEARING + ADVANCE - RIGHT_BEARING) / 2 / ADVANCE;

/**
 * The cells of a line counted blob by blob along it, each gap a whole number of cells at the
 * pitch seen nearby: a tilted page's pitch changes along the line, so a count from one end
 * at one pitch slips a cell. Undefined unless the count comes out at the line's 44 cells.
 */
function chained(
  blobs: { u: number; width: number }[],
  pitch: number,
): [number, number, number] | undefined {
  const sorted = blobs.filter((b) => b.width <= 1.3 * pitch).sort((a, b) => a.u - b.u);
  if (sorted.length < 12) return undefined;
  let local = pitch;
  const ts = [INK_CENTRE];
  for (let j = 1; j < sorted.length; j++) {
    const gap = sorted[j].u - sorted[j - 1].u;
    const steps = Math.max(1, Math.round(gap / local));
    if (Math.abs(gap / local - steps) > 0.3) return undefined;
    if (steps === 1) local = 0.7 * local + 0.3 * gap;
    ts.push(ts[j - 1] + steps);
  }
  if (ts[ts.length - 1] - INK_CENTRE !== LINE_LENGTH - 1) return undefined;
  return quadratic(
    ts,
    sorted.map((b) => b.u),
    2,
  );
}

/**
 * Fits one line's cells and middle to its blobs in the deskewed frame, from the cells counted
 * blob by blob, else from `guess`, else from the line's start at `pitch`.
 */
function fitLine(
  line: TextLine,
  cos: number,
  sin: number,
  pitch: number,
  start: number,
  guess?: [number, number, number],
): LineFit {
  const blobs = line.blobs.map((b) => {
    const mx = (b.x0 + b.x1) / 2;
    const my = (b.y0 + b.y1) / 2;
    return {
      u: mx * cos + my * sin,
      v: -mx * sin + my * cos,
      width: b.x1 - b.x0,
      height: b.y1 - b.y0,
    };
  });
  const counted = chained(blobs, pitch);
  let fit: LineFit = {
    cells: counted ?? guess ?? [start, pitch, 0],
    middle: [0, 0, 0],
    counted: !!counted,
  };
  // Each blob is given the cell its centre falls in, then the cells are fitted to the blobs, twice
  // over: a linear guess is out by a fraction of a cell at the far end of a tilted page.
  for (let pass = 0; pass < 3; pass++) {
    const byCell = new Map<number, { u: number; error: number }>();
    for (const b of blobs) {
      if (b.width > 1.3 * pitch) continue;
      let t = (b.u - fit.cells[0]) / fit.cells[1] - INK_CENTRE;
      for (let k = 0; k < 2; k++) {
        const w = cellWidth(fit, t);
        if (w > 0) t += (b.u - cellStart(fit, t + INK_CENTRE)) / w;
      }
      const index = Math.round(t);
      if (index < 0 || index >= LINE_LENGTH) continue;
      const error = Math.abs(t - index);
      if (error > 0.35) continue;
      const held = byCell.get(index);
      if (!held || held.error > error) byCell.set(index, { u: b.u, error });
    }
    if (byCell.size < 8) break;
    const ts = [...byCell.keys()].map((k) => k + INK_CENTRE);
    const us = [...byCell.values()].map((c) => c.u);
    const cells = quadratic(ts, us, 2);
    // A bend that turns the pitch round within the line is no page's.
    const widths = [0, LINE_LENGTH].map((t) => cells[1] + 2 * cells[2] * t);
    if (Math.min(...widths) < 0.7 * pitch || Math.max(...widths) > 1.4 * pitch) {
      cells.splice(0, 3, ...quadratic(ts, us, 1));
    }
    fit = { ...fit, cells };
  }
  const heights = blobs.map((b) => b.height);
  const tall = median(heights) * 0.85;
  let capitals = blobs.filter((b) => b.height >= tall && b.width <= 1.3 * pitch);
  let middle = quadratic(
    capitals.map((b) => b.u),
    capitals.map((b) => b.v),
    2,
  );
  // Once more without the blobs far off the curve: a stray mark or a glyph merged with another.
  capitals = capitals.filter(
    (b) => Math.abs(b.v - (middle[0] + middle[1] * b.u + middle[2] * b.u * b.u)) < 0.15 * pitch,
  );
  if (capitals.length > 8) {
    middle = quadratic(
      capitals.map((b) => b.u),
      capitals.map((b) => b.v),
      2,
    );
  }
  return { ...fit, middle };
}

/** Fits the zone's 44 cells a line to the blobs of its two lines. */
export function gridOf(lines: [TextLine, TextLine]): Grid | undefined {
  const angle = (lines[0].angle + lines[1].angle) / 2;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const inkSpan = LINE_LENGTH - 1 + (ADVANCE - LEFT_BEARING - RIGHT_BEARING) / ADVANCE;
  const ends = lines.map((l) => {
    const starts = l.blobs.map((b) => b.x0 * cos + ((b.y0 + b.y1) / 2) * sin);
    const stops = l.blobs.map((b) => b.x1 * cos + ((b.y0 + b.y1) / 2) * sin);
    return [Math.min(...starts), Math.max(...stops)];
  });
  const pitches = ends.map(([a, b]) => (b - a) / inkSpan);
  if (Math.abs(pitches[0] - pitches[1]) > 0.08 * pitches[0]) return undefined;
  const pitch = (pitches[0] + pitches[1]) / 2;
  const starts = ends.map(([a], i) => a - (LEFT_BEARING / ADVANCE) * pitches[i]);
  const fits = lines.map((l, i) => fitLine(l, cos, sin, pitches[i], starts[i])) as [
    LineFit,
    LineFit,
  ];
  // A line whose cells did not count out is placed from the other where that one's did: the two
  // lines start at one margin and share one pitch, while a line's own ends move with its first
  // or last character lost (a faint P and filler at its start put every cell of a name a cell
  // or two late, and the line was read shifted).
  const sure = fits.findIndex((f) => f.counted);
  if (sure >= 0 && !fits[1 - sure].counted) {
    const other = 1 - sure;
    fits[other] = fitLine(lines[other], cos, sin, pitches[sure], starts[other], fits[sure].cells);
  }
  return { angle, pitch, lines: fits, counted: fits.filter((f) => f.counted).length };
}

/** Where a point of a glyph lies: deskewed frame coordinates of font units within a cell. */
function glyphPoint(
  grid: Grid,
  line: number,
  index: number,
  x: number,
  y: number,
  flipped: boolean,
): [number, number] {
  const fit = grid.lines[line];
  const width = cellWidth(fit, index + 0.5);
  const scale = width / ADVANCE;
  // Upside down, a glyph turns about its middle: its x runs from the cell's end, its y upwards.
  const u = flipped ? cellStart(fit, index + 1) - x * scale : cellStart(fit, index) + x * scale;
  const up = (y + CAP_MIDDLE) * scale;
  const v = middleAt(fit, u) + (flipped ? -up : up);
  return [u, v];
}

/**
 * Samples a cell of the grid into a patch of template pixels with slack around it. Upside down,
 * the zone's first line is the lower one, read backwards.
 */
export function cellPatch(
  gray: Gray,
  grid: Grid,
  toGray: Affine,
  line: number,
  index: number,
  flipped: boolean,
  between = sampleSharp,
): Float32Array {
  const row = flipped ? 1 - line : line;
  const at = flipped ? LINE_LENGTH - 1 - index : index;
  const patch = new Float32Array(PATCH_WIDTH * PATCH_HEIGHT);
  const cos = Math.cos(grid.angle);
  const sin = Math.sin(grid.angle);
  const m = toGray;
  // The cell's corners in the deskewed frame; points between are interpolated, which is exact
  // for the straight parts and close enough within one cell of a bowed line.
  const left = -SLACK * UNIT;
  const right = (TEMPLATE_WIDTH + SLACK) * UNIT;
  const top = TOP - SLACK * UNIT;
  const bottom = TOP + (TEMPLATE_HEIGHT + SLACK) * UNIT;
  const corner = (x: number, y: number) => {
    const [u, v] = glyphPoint(grid, row, at, x, y, flipped);
    const px = u * cos - v * sin;
    const py = u * sin + v * cos;
    return [m[0] * px + m[2] * py + m[4], m[1] * px + m[3] * py + m[5]];
  };
  const a = corner(left, top);
  const b = corner(right, top);
  const c = corner(left, bottom);
  const d = corner(right, bottom);
  for (let r = 0; r < PATCH_HEIGHT; r++) {
    for (let col = 0; col < PATCH_WIDTH; col++) {
      let sum = 0;
      // Four sub-samples a pixel, so a sharp picture at a larger size is not aliased.
      for (let k = 0; k < 4; k++) {
        const fx = (col + 0.25 + 0.5 * (k & 1)) / PATCH_WIDTH;
        const fy = (r + 0.25 + 0.5 * (k >> 1)) / PATCH_HEIGHT;
        const x = (1 - fy) * (a[0] + (b[0] - a[0]) * fx) + fy * (c[0] + (d[0] - c[0]) * fx);
        const y = (1 - fy) * (a[1] + (b[1] - a[1]) * fx) + fy * (c[1] + (d[1] - c[1]) * fx);
        sum += between(gray, x, y);
      }
      patch[r * PATCH_WIDTH + col] = sum / 4;
    }
  }
  return patch;
}

/**
 * Every allowed character's best match within the cell's slack, best first. `toGray` maps the
 * grid's picture to `gray`; `flipped` reads the zone upside down, its first line the lower one.
 */
export function readCell(
  gray: Gray,
  grid: Grid,
  toGray: Affine,
  line: number,
  index: number,
  flipped = false,
  blur = 0,
): Cell {
  const patch = cellPatch(gray, grid, toGray, line, index, flipped);
  const all = templatesOf(blur);
  const chosen = [...ALLOWED[line * LINE_LENGTH + index]].map((c) => all.get(c) as Template);
  const readings = readingsOf(patch, chosen);
  return secondOpinion(() => cellPatch(gray, grid, toGray, line, index, flipped, sample), readings);
}

/** How well a cell of the grid matches one character, within the cell's slack. */
export function matchCellAs(
  gray: Gray,
  grid: Grid,
  toGray: Affine,
  line: number,
  index: number,
  flipped: boolean,
  blur: number,
  char: string,
): number {
  const patch = cellPatch(gray, grid, toGray, line, index, flipped);
  return matchOf(patch, templatesOf(blur).get(char) as Template);
}

/** Each template's best match to the patch within the cell's slack, best first. */
export function readingsOf(patch: Float32Array, chosen: readonly Template[]): Reading[] {
  const best = new Float32Array(chosen.length).fill(-1);
  const n = TEMPLATE_WIDTH * TEMPLATE_HEIGHT;
  for (let dy = 0; dy <= 2 * SLACK; dy++) {
    for (let dx = 0; dx <= 2 * SLACK; dx++) {
      let sum = 0;
      let squares = 0;
      for (let r = 0; r < TEMPLATE_HEIGHT; r++) {
        const row = (r + dy) * PATCH_WIDTH + dx;
        for (let c = 0; c < TEMPLATE_WIDTH; c++) {
          const v = patch[row + c];
          sum += v;
          squares += v * v;
        }
      }
      const spread = Math.sqrt(Math.max(squares - (sum * sum) / n, 1e-6));
      for (let t = 0; t < chosen.length; t++) {
        const values = chosen[t].values;
        let dot = 0;
        for (let r = 0; r < TEMPLATE_HEIGHT; r++) {
          const row = (r + dy) * PATCH_WIDTH + dx;
          const base = r * TEMPLATE_WIDTH;
          for (let c = 0; c < TEMPLATE_WIDTH; c++) dot += values[base + c] * patch[row + c];
        }
        const score = dot / spread;
        if (score > best[t]) best[t] = score;
      }
    }
  }
  return chosen.map((t, i) => ({ char: t.char, score: best[i] })).sort((a, b) => b.score - a.score);
}

/**
 * How far a patch leans from character `b` towards `a`, judged only where their templates
 * differ: at each offset the patch is fitted by least squares as a sum of the two templates, and
 * at the offset where the two explain it best, the lean is how much more of `a` than of `b` the
 * fit holds, scaled so that `a` itself gives +½, `b` −½ and half of each 0. Two look-alikes (O
 * and Q, P and F) match any patch nearly alike on the whole, and their whole scores then differ
 * by less than the noise; the part that tells them apart may still be clear. Weighed instead
 * at the offset where the pair's sum matched best, and against the patch's whole contrast with
 * its noise, a sharp H on a noisy, bowed page leaned towards M.
 */
function leaning(patch: Float32Array, a: Template, b: Template): number {
  const n = TEMPLATE_WIDTH * TEMPLATE_HEIGHT;
  let aa = 0;
  let bb = 0;
  let ab = 0;
  for (let i = 0; i < n; i++) {
    aa += a.values[i] * a.values[i];
    bb += b.values[i] * b.values[i];
    ab += a.values[i] * b.values[i];
  }
  const det = aa * bb - ab * ab;
  if (det < 1e-9) return 0;
  let best = -Infinity;
  let lean = 0;
  for (let dy = 0; dy <= 2 * SLACK; dy++) {
    for (let dx = 0; dx <= 2 * SLACK; dx++) {
      let sum = 0;
      let squares = 0;
      let onA = 0;
      let onB = 0;
      for (let r = 0; r < TEMPLATE_HEIGHT; r++) {
        const row = (r + dy) * PATCH_WIDTH + dx;
        const base = r * TEMPLATE_WIDTH;
        for (let c = 0; c < TEMPLATE_WIDTH; c++) {
          const v = patch[row + c];
          sum += v;
          squares += v * v;
          onA += a.values[base + c] * v;
          onB += b.values[base + c] * v;
        }
      }
      // The templates have no mean, so the patch's own mean falls out of the fit.
      const ofA = (onA * bb - onB * ab) / det;
      const ofB = (onB * aa - onA * ab) / det;
      const explained = (ofA * onA + ofB * onB) / Math.max(squares - (sum * sum) / n, 1e-6);
      if (explained > best) {
        best = explained;
        lean = ofA + ofB > 1e-9 ? (ofA - ofB) / (2 * (ofA + ofB)) : 0;
      }
    }
  }
  return lean;
}

/** Blurs of the templates the second opinion may weigh a cell with, template pixels. */
const OPINION_BLURS = [0, 1, 1.8, 2.6, 3.5];
/**
 * Blur, template pixels, the second opinion adds to the patch and to its templates alike. The
 * parts that tell two look-alikes apart are thin (Q's tail, E's foot): weighed sharp, they miss
 * the print's own when it lies a fraction of a template pixel off the templates' grid or prints
 * thinner, and a clean O leaned only 0.14 of the way from Q. Blurring both keeps a patch that is
 * one of the two at a lean of ½, and one that is half of each at none.
 */
const OPINION_SMOOTHING = 1.5;

/**
 * The templates as soft as the print, found on the patch as it is, and then both the patch and
 * those templates softened by `OPINION_SMOOTHING` more.
 */
function smoothedFit(
  patch: Float32Array,
  chars: string[],
): { patch: Float32Array; templates: Map<string, Template> } {
  let fitted = OPINION_BLURS[0];
  let fit = -Infinity;
  for (const blur of OPINION_BLURS) {
    const made = templatesOf(blur);
    for (const char of chars) {
      const score = matchOf(patch, made.get(char) as Template);
      if (score > fit) {
        fit = score;
        fitted = blur;
      }
    }
  }
  // Gaussian blurs add as the root of their squares; rounded so the templates made are few.
  const blur = Math.round(Math.hypot(fitted, OPINION_SMOOTHING) * 100) / 100;
  return {
    patch: blurGray({ width: PATCH_WIDTH, height: PATCH_HEIGHT, data: patch }, OPINION_SMOOTHING)
      .data,
    templates: templatesOf(blur),
  };
}

/** A template's best match to a patch within the slack. */
export const matchOf = (patch: Float32Array, t: Template): number =>
  readingsOf(patch, [t])[0].score;

/**
 * Rivals this near the best reading are weighed again on the parts that tell the two apart:
 * every one that would count for a blot's crowd.
 */
const RIVAL_GAP = CROWD_MARGIN;
/** How far, of the way from a rival to itself, a patch must lean for the rival to be set aside. */
export const CLEAR_LEAN = 0.25;
/**
 * Rivals told apart from a cell's best reading are put this far below it: beyond the crowd
 * margin, so that they are not counted as a blot's crowd.
 */
const SETTLED_GAP = 0.09;
/** A second opinion is asked only of a cell that matches its best reading at least this well. */
const OPINION_FLOOR = 0.85;

/**
 * The cell's readings, its best one weighed against each rival near it by how the patch leans
 * between the two: each rival it leans clearly away from is put a clear gap below it, the others
 * are left as matched, and the cell stays as doubtful as they leave it.
 */
function secondOpinion(patchOf: () => Float32Array, readings: Reading[]): Cell {
  if (readings.length < 2 || readings[0].score < OPINION_FLOOR) return readings;
  // Only the best match is confirmed: a rival the whole cell matched less well is never put
  // ahead of it on the strength of a part.
  const [winner] = readings;
  const near = readings.filter((r) => r !== winner && winner.score - r.score < RIVAL_GAP);
  if (near.length === 0) return readings;
  const smoothed = smoothedFit(patchOf(), [winner.char]);
  const template = (char: string) => smoothed.templates.get(char) as Template;
  const apart = new Set(
    near.filter(
      (o) => leaning(smoothed.patch, template(winner.char), template(o.char)) >= CLEAR_LEAN,
    ),
  );
  return setAside(readings, (r) => apart.has(r));
}

/**
 * A cell's readings with the rivals `apart` picks, told apart from its best reading, put
 * `SETTLED_GAP` below that reading; the others as they were.
 */
export function setAside(readings: Cell, apart: (r: Reading) => boolean): Cell {
  const below = readings[0].score - SETTLED_GAP;
  if (!readings.slice(1).some(apart)) return readings;
  return readings
    .map((r, i) => (i > 0 && apart(r) ? { ...r, score: Math.min(r.score, below) } : r))
    .sort((a, b) => b.score - a.score);
}

/** The zone's corners in the grid's picture: top left, top right, bottom left, bottom right. */
export function zoneCorners(grid: Grid): [number, number][] {
  const cos = Math.cos(grid.angle);
  const sin = Math.sin(grid.angle);
  const toPicture = ([u, v]: [number, number]): [number, number] => [
    u * cos - v * sin,
    u * sin + v * cos,
  ];
  // From the capitals' tops on the first line to the baseline of the second.
  return [
    glyphPoint(grid, 0, 0, 0, -CAP_HEIGHT, false),
    glyphPoint(grid, 0, LINE_LENGTH - 1, ADVANCE, -CAP_HEIGHT, false),
    glyphPoint(grid, 1, 0, 0, 0, false),
    glyphPoint(grid, 1, LINE_LENGTH - 1, ADVANCE, 0, false),
  ].map(toPicture);
}
