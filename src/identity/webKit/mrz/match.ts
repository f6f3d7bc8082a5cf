import { ADVANCE, GLYPHS } from './glyphs';
import { type Gray, coverOutlines, sample } from './raster';
import { ALLOWED, type Cell, LINE_LENGTH, type Reading } from './repair';
import { type TextLine, median } from './locate';

// Template cells: the advance across TEMPLATE_WIDTH pixels, from above the tallest glyph to
// below the baseline.
const TEMPLATE_WIDTH = 16;
const TEMPLATE_HEIGHT = 20;
const UNIT = ADVANCE / TEMPLATE_WIDTH;
const TOP = -810;
/** Template pixels a cell may sit off the fitted grid, either way. */
const SLACK = 3;
const PATCH_WIDTH = TEMPLATE_WIDTH + 2 * SLACK;
const PATCH_HEIGHT = TEMPLATE_HEIGHT + 2 * SLACK;
// Ink extent of a typical glyph within its advance: the line's ends are ink, not cell edges.
const LEFT_BEARING = 113;
const RIGHT_BEARING = 110;
/** The middle of the capitals above the baseline, font units. */
const CAP_MIDDLE = 350;

interface Template {
  char: string;
  /** Zero mean, unit length. */
  values: Float32Array;
}

let templates: Map<string, Template> | undefined;

/** Templates drawn from the glyph outlines once, the first time a zone is read. */
function templatesOf(): Map<string, Template> {
  if (templates) return templates;
  templates = new Map();
  for (const [char, outlines] of Object.entries(GLYPHS)) {
    const coverage = new Float32Array(TEMPLATE_WIDTH * TEMPLATE_HEIGHT);
    coverOutlines(coverage, TEMPLATE_WIDTH, TEMPLATE_HEIGHT, outlines, [
      1 / UNIT,
      0,
      0,
      1 / UNIT,
      0,
      -TOP / UNIT,
    ]);
    const values = coverage.map((c) => 1 - Math.min(1, c));
    normalise(values);
    templates.set(char, { char, values });
  }
  return templates;
}

function normalise(values: Float32Array): void {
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

/** The fixed-pitch grid of both lines: where each cell starts, in the deskewed frame. */
export interface Grid {
  angle: number;
  pitch: number;
  /** Per line: start of the first cell along the line, and the baseline across it. */
  starts: [number, number];
  baselines: [number, number];
}

/** Fits the 44-cell grid to the blobs of the zone's two lines. */
export function gridOf(lines: [TextLine, TextLine]): Grid | undefined {
  const angle = (lines[0].angle + lines[1].angle) / 2;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const inkSpan = LINE_LENGTH - 1 + (ADVANCE - LEFT_BEARING - RIGHT_BEARING) / ADVANCE;
  const ends = lines.map((l) => {
    const starts = l.blobs.map((b) => b.x0 * cos + b.cy * sin);
    const stops = l.blobs.map((b) => b.x1 * cos + b.cy * sin);
    return [Math.min(...starts), Math.max(...stops)];
  });
  const pitches = ends.map(([a, b]) => (b - a) / inkSpan);
  if (Math.abs(pitches[0] - pitches[1]) > 0.05 * pitches[0]) return undefined;
  const pitch = (pitches[0] + pitches[1]) / 2;
  const bearing = (LEFT_BEARING / ADVANCE) * pitch;
  const starts = ends.map(([a]) => a - bearing) as [number, number];
  const baselines = lines.map((l) => {
    const tall = median(l.blobs.map((b) => b.y1 - b.y0)) * 0.85;
    const middles = l.blobs.filter((b) => b.y1 - b.y0 >= tall).map((b) => -b.cx * sin + b.cy * cos);
    return median(middles) + (CAP_MIDDLE / ADVANCE) * pitch;
  }) as [number, number];
  return { angle, pitch, starts, baselines };
}

/** Samples a cell of the grid into a patch of template pixels with slack around it. */
function patchOf(gray: Gray, grid: Grid, line: number, index: number): Float32Array {
  const patch = new Float32Array(PATCH_WIDTH * PATCH_HEIGHT);
  const cos = Math.cos(grid.angle);
  const sin = Math.sin(grid.angle);
  const scale = grid.pitch / ADVANCE;
  const step = UNIT * scale;
  const u0 = grid.starts[line] + index * grid.pitch;
  const v0 = grid.baselines[line] + TOP * scale;
  for (let r = 0; r < PATCH_HEIGHT; r++) {
    for (let c = 0; c < PATCH_WIDTH; c++) {
      let sum = 0;
      // Four sub-samples a pixel, so a sharp picture at a larger size is not aliased.
      for (let k = 0; k < 4; k++) {
        const u = u0 + (c - SLACK + 0.25 + 0.5 * (k & 1)) * step;
        const v = v0 + (r - SLACK + 0.25 + 0.5 * (k >> 1)) * step;
        sum += sample(gray, u * cos - v * sin, u * sin + v * cos);
      }
      patch[r * PATCH_WIDTH + c] = sum / 4;
    }
  }
  return patch;
}

/** Every allowed character's best match within the cell's slack, best first. */
export function readCell(gray: Gray, grid: Grid, line: number, index: number): Cell {
  const patch = patchOf(gray, grid, line, index);
  const allowed = ALLOWED[line * LINE_LENGTH + index];
  const all = templatesOf();
  const chosen = [...allowed].map((c) => all.get(c) as Template);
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
  const readings: Reading[] = chosen.map((t, i) => ({ char: t.char, score: best[i] }));
  return readings.sort((a, b) => b.score - a.score);
}
